// The record of a match as `ludo/game/{id}/record` gives it, read at the edge into checked values: the players
// and their colours, the money, how it ended, and its timeline of rolls, moves and leaves in log order. A reply
// that is no record gives null; a step that cannot be read is left out (the replay then finds the gap).
import type { Colour, Seat } from "../../core/board";
import { colourOf, idOf, isRecord, member, textOf } from "../../core/payload";
import { seatOfColour } from "../snapshot";

export const END_REASONS = ["finished", "left", "timeouts", "cancelled"] as const;
export type EndReason = (typeof END_REASONS)[number];

export interface ReceiptPlayer {
  playerId: string; // "31"
  userId: string; // "7"
  name: string;
  colour: Colour;
  seat: Seat;
  /** "playing", "left", "done" … as the server keeps the seat. */
  state: string;
  result: "win" | "lose" | null;
}

interface StepBase {
  seq: number; // 17: the event's number in the match's log
  at: string; // ISO time the server wrote it; "" when not sent
  playerId: string;
  seat: Seat;
  /** The server played this for a silent seat. */
  timedOut: boolean;
}

export interface TokenAt {
  seat: Seat;
  token: number; // 1..4 within its colour
}

export type ReceiptStep =
  | (StepBase & { type: "roll"; n: number; faces: number; value: number })
  | (StepBase & { type: "move"; token: number; from: number; to: number; captured: TokenAt[] })
  | (StepBase & { type: "leave" });

export interface Receipt {
  gameId: string;
  status: string; // "over", "playing", "cancelled", "waiting"
  amount: number;
  pot: number;
  commission: number | null;
  prize: number | null;
  startedAt: string;
  endedAt: string;
  end: { reason: EndReason; playerId: string } | null;
  players: ReceiptPlayer[];
  winner: { playerId: string; name: string; seat: Seat } | null;
  steps: ReceiptStep[];
  seedHash: string;
  seed: string;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const whole = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
};
const idText = (v: unknown): string => textOf(idOf(v));
const seatIn = (v: unknown): Seat | null => {
  const c = colourOf(v);
  return c ? seatOfColour(c) : null;
};

function playerOf(v: unknown): ReceiptPlayer | null {
  const colour = colourOf(member(v, "color"));
  const playerId = idText(member(v, "player_id"));
  if (!colour || playerId === "") return null;
  const result = member(v, "result");
  return {
    playerId,
    userId: idText(member(v, "user_id")),
    name: textOf(member(v, "name")),
    colour,
    seat: seatOfColour(colour),
    state: textOf(member(v, "state")),
    result: result === "win" || result === "lose" ? result : null,
  };
}

function tokenOf(v: unknown): TokenAt | null {
  const seat = seatIn(member(v, "color"));
  const token = whole(member(v, "token"));
  return seat && token !== null && token >= 1 && token <= 4 ? { seat, token } : null;
}

function stepOf(v: unknown, seatOfPlayer: (id: string) => Seat | null): ReceiptStep | null {
  const seq = whole(member(v, "seq"));
  const playerId = idText(member(v, "player_id"));
  const seat = seatIn(member(v, "color")) ?? seatOfPlayer(playerId);
  if (seq === null || !seat) return null;
  const base: StepBase = {
    seq,
    at: textOf(member(v, "at")),
    playerId,
    seat,
    timedOut: member(v, "timed_out") === true,
  };
  switch (member(v, "type")) {
    case "roll": {
      const [n, faces, value] = ["n", "faces", "value"].map((k) => whole(member(v, k)));
      if (n == null || faces == null || value == null) return null;
      return { ...base, type: "roll", n, faces, value };
    }
    case "move": {
      const token = tokenOf(v);
      const [from, to] = ["from", "to"].map((k) => whole(member(v, k)));
      if (!token || from == null || to == null) return null;
      const captured = list(member(v, "captured")).map(tokenOf);
      if (captured.some((c) => c === null)) return null;
      return { ...base, type: "move", token: token.token, from, to, captured: captured as TokenAt[] };
    }
    case "leave":
      return { ...base, type: "leave" };
    default:
      return null;
  }
}

function endOf(v: unknown): Receipt["end"] {
  const reason = member(v, "reason");
  if (!(END_REASONS as readonly unknown[]).includes(reason)) return null;
  return { reason: reason as EndReason, playerId: idText(member(v, "player_id")) };
}

/** The record in a reply (`{ data: … }`), or null when the reply holds none. */
export function parseReceipt(reply: unknown): Receipt | null {
  const d = member(reply, "data");
  const gameId = idText(member(d, "game_id"));
  if (!isRecord(d) || gameId === "" || !Array.isArray(d.timeline) || !Array.isArray(d.players)) return null;
  const players = d.players.map(playerOf).filter((p): p is ReceiptPlayer => p !== null);
  const seatOfPlayer = (id: string) => players.find((p) => p.playerId === id)?.seat ?? null;
  const steps = d.timeline.map((s) => stepOf(s, seatOfPlayer)).filter((s): s is ReceiptStep => s !== null);
  const w = d.winner;
  const winnerSeat = seatIn(member(w, "color"));
  const dice = d.dice;
  return {
    gameId,
    status: textOf(d.status),
    amount: whole(d.amount) ?? 0,
    pot: whole(d.pot) ?? 0,
    commission: whole(d.commission),
    prize: whole(d.prize),
    startedAt: textOf(d.started_at),
    endedAt: textOf(d.ended_at),
    end: endOf(d.end),
    players,
    winner: winnerSeat
      ? { playerId: idText(member(w, "player_id")), name: textOf(member(w, "name")), seat: winnerSeat }
      : null,
    steps: steps.sort((a, b) => a.seq - b.seq),
    seedHash: textOf(member(dice, "seed_hash")),
    seed: textOf(member(dice, "seed")),
  };
}
