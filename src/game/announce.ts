// What a match says about itself: the short lines shown under the board for the moments worth a look (a
// capture, a token home, another roll and why, the no-six roll after two sixes), and the fuller sentences a
// screen reader hears for every roll, move, turn and the result. Pure text, from what the runner reports.
import { FINISH, isSafeIndex, type Seat } from "../core/board";
import { type Move, seatOf, tokenId } from "../core/rules";
import { tint } from "../shell/art/palette";

/** Names by seat, index seat − 1, as the labels show them. */
export type Names = readonly string[];

const nameOf = (names: Names, seat: Seat) => names[seat - 1] || tint(seat).name;

/** Why a seat rolls again: a six, a capture, or a token that reached home. */
export type ExtraReason = "six" | "capture" | "home";

export function extraReason(move: Move, die: number): ExtraReason | null {
  if (!move.extraRoll) return null;
  if (move.captures.length > 0) return "capture";
  if (move.finishes) return "home";
  return die === 6 ? "six" : null;
}

const REASON_WORD: Readonly<Record<ExtraReason, string>> = { six: "Six", capture: "Capture", home: "Home" };

export const rollsAgain = (names: Names, seat: Seat, reason: ExtraReason) =>
  `${REASON_WORD[reason]}! ${nameOf(names, seat)} rolls again`;

export const NO_SIX_LINE = "Two sixes: the next roll can't be a six";

/** The line under the board while a roll that moves no token is on show. */
export const noMoveLine = (names: Names, seat: Seat, value: number) =>
  `${nameOf(names, seat)} rolled ${value}: no token can move`;

/** The line under the board after a move, or "" when the move was an ordinary one. */
export function moveLine(names: Names, move: Move, die: number): string {
  const seat = seatOf(move.token);
  const parts: string[] = [];
  if (move.captures.length > 0) {
    const victims = [...new Set(move.captures.map((t) => nameOf(names, seatOf(t))))];
    parts.push(`${nameOf(names, seat)} captured ${victims.join(" and ")}!`);
  } else if (move.finishes) parts.push(`${nameOf(names, seat)}: a token is home!`);
  const reason = extraReason(move, die);
  if (reason) parts.push(rollsAgain(names, seat, reason));
  return parts.join(" ");
}

/** Where a token stands, in words: its den, a square of its path (safe or not), its home column or home. */
export function whereIs(pos: number): string {
  if (pos === 0) return "in its den";
  if (pos === FINISH) return "home";
  if (pos > 51) return `in its home column, ${FINISH - pos} from home`;
  return `on square ${pos}${isSafeIndex(pos) ? ", a safe square" : ""}`;
}

/** A token's accessible name: whose, which, where, and whether and where it can move now. */
export function tokenName(seat: Seat, id: number, pos: number, move: Move | null): string {
  const base = `${tint(seat).name} token ${id}, ${whereIs(pos)}`;
  if (!move) return base;
  if (move.leavesDen) return `${base}, can come out`;
  if (move.finishes) return `${base}, can reach home`;
  const captures = move.captures.length > 0 ? " and capture" : "";
  return `${base}, can move to square ${move.to}${captures}`;
}

// ---- what the screen reader hears ------------------------------------------------------------

export const saidTurn = (names: Names, seat: Seat) => `${nameOf(names, seat)}'s turn.`;

export function saidRoll(names: Names, seat: Seat, value: number, movable: number): string {
  const after =
    movable === 0 ? " No token can move." : movable === 1 ? "" : ` Choose one of ${movable} tokens.`;
  return `${nameOf(names, seat)} rolled ${value}.${after}`;
}

export function saidMove(names: Names, move: Move): string {
  const seat = seatOf(move.token);
  const who = `${nameOf(names, seat)} token ${tokenId(move.token)}`;
  const where = move.leavesDen ? "came out" : move.finishes ? "reached home" : `moved to square ${move.to}`;
  const caught = move.captures.map((t) => `${nameOf(names, seatOf(t))} token ${tokenId(t)}`);
  return `${who} ${where}.${caught.length > 0 ? ` Captured ${caught.join(" and ")}.` : ""}`;
}

const ORDINALS = ["1st", "2nd", "3rd", "4th"] as const;

export function saidResult(names: Names, places: readonly Seat[]): string {
  return `Game over. ${places.map((s, i) => `${ORDINALS[i]} ${nameOf(names, s)}`).join(", ")}.`;
}
