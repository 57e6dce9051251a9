// The line on the online board that says whose turn it is and what is awaited, as the local game's does: the
// user is told what to tap, and while another player is on turn the line says what they are doing. A line
// worth a moment's look (a missed turn, a player gone) stands in for it a while.
import type { Phase } from "../../game/runner";
import { live } from "../../services/lang";
import { statusTexts } from "../texts";

/** The line's texts, each read in the language shown. */
export const STATUS_TEXTS = live(statusTexts);

export interface StatusInput {
  loading: boolean;
  /** The match is over for the user (ended, or the user's seat is out). */
  over: boolean;
  /** What the user is asked to tap now. */
  prompt: "die" | "token" | null;
  /** The seat on turn and what it is doing; 0 before the match is read. */
  turn: number;
  phase: Phase | null;
  ownSeat: number;
  /** Names by seat, index seat − 1. */
  names: readonly string[];
  /** A line worth a look, "" for none. */
  news: string;
}

export function statusLine(s: StatusInput): string {
  if (s.over) return "";
  if (s.news) return s.news;
  if (s.loading || s.turn === 0 || s.phase === null) return STATUS_TEXTS.loading;
  if (s.turn === s.ownSeat) {
    if (s.prompt === "die") return STATUS_TEXTS.die;
    if (s.prompt === "token") return STATUS_TEXTS.token;
    return STATUS_TEXTS.yours;
  }
  const name = s.names[s.turn - 1] || STATUS_TEXTS.other;
  if (s.phase === "rolling") return STATUS_TEXTS.rolling(name);
  if (s.phase === "choose" || s.phase === "moving") return STATUS_TEXTS.moving(name);
  return STATUS_TEXTS.turnOf(name);
}

export const missedLine = (name: string, own: boolean): string =>
  own ? STATUS_TEXTS.youMissed : STATUS_TEXTS.missed(name);

export const goneLine = (name: string, removed: boolean): string =>
  removed ? STATUS_TEXTS.removed(name) : STATUS_TEXTS.left(name);
