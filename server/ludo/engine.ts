// The judge's one door into the rules core: every rules call of the server goes through here, on a plain
// snapshot of a match as the database keeps it (sixteen positions, the seats still playing, whose turn,
// what is due). The core decides; this file only converts.
import { chooseMove } from "../../src/core/ai";
import type { Seat } from "../../src/core/board";
import {
  apply,
  faces,
  leave,
  legalMoves,
  type MatchState,
  newMatch,
  type Token,
  type TokenStatus,
} from "../../src/core/rules";

export const FINISH = 57;

export interface Snapshot {
  /** Path index of each token, index (seat − 1) × 4 + (token − 1): 0 den, 57 finished. */
  positions: number[];
  /** Seats still taking part, index seat − 1. */
  seats: boolean[];
  turn: Seat;
  /** Die waiting for a move; 0 while the seat must roll. */
  die: number;
  /** Sixes in a row in this turn. */
  sixes: number;
  over: boolean;
  /** The seat that won, once over. */
  winner: Seat | null;
}

export interface MoveResult {
  token: number;
  from: number;
  to: number;
  /** Token indices sent back to their dens. */
  captures: number[];
  finishes: boolean;
}

export type Step<E extends string> =
  { ok: true; next: Snapshot; passed: boolean; move?: MoveResult } | { ok: false; error: E };

const statusOf = (pos: number): TokenStatus => (pos === 0 ? "in" : pos === FINISH ? "win" : "out");

function toState(s: Snapshot): MatchState {
  const tokens: Token[] = s.positions.map((pos, i) => ({
    player: ((i >> 2) + 1) as Seat,
    id: (i & 3) + 1,
    pos,
    status: statusOf(pos),
  }));
  return {
    tokens,
    seats: s.seats,
    turn: s.turn,
    rolled: s.die,
    sixes: s.sixes,
    places: s.winner ? [s.winner] : [],
    over: s.over,
    endWhen: "first-finish",
  };
}

function fromState(m: MatchState): Snapshot {
  return {
    positions: m.tokens.map((t) => t.pos),
    seats: [...m.seats],
    turn: m.turn,
    die: m.rolled,
    sixes: m.sixes,
    over: m.over,
    winner: m.over ? (m.places[0] ?? null) : null,
  };
}

/** A match of these seats at its start; the first seat taking part (in colour order) begins. */
export function start(seats: readonly Seat[]): Snapshot {
  return fromState(
    newMatch(
      [1, 2, 3, 4].map((s) => seats.includes(s as Seat)),
      { endWhen: "first-finish" },
    ),
  );
}

/** Faces of the next roll: 5 after two sixes in a row, else 6. */
export function facesOf(s: Snapshot): 5 | 6 {
  return faces(toState(s));
}

export function roll(s: Snapshot, value: number): Step<"over" | "must-move" | "bad-value"> {
  const out = apply(toState(s), { type: "roll", value });
  if (!out.ok) return { ok: false, error: out.error as "over" | "must-move" | "bad-value" };
  return { ok: true, next: fromState(out.state), passed: out.passed };
}

/** Where a token may go with the die waiting, or null when it may not move. */
export function targetOf(s: Snapshot, token: number): number | null {
  if (s.over || s.die === 0) return null;
  const found = legalMoves(toState(s), s.die).find((m) => m.token === token);
  return found ? found.to : null;
}

export function move(s: Snapshot, token: number): Step<"over" | "must-roll" | "not-movable"> {
  const out = apply(toState(s), { type: "move", token });
  if (!out.ok)
    return {
      ok: false,
      error: out.error === "must-roll" || out.error === "over" ? out.error : "not-movable",
    };
  const m = out.moved!;
  return {
    ok: true,
    next: fromState(out.state),
    passed: out.passed,
    move: { token: m.token, from: m.from, to: m.to, captures: [...m.captures], finishes: m.finishes },
  };
}

/** The move the computer player makes for the seat on turn with the die waiting, or null. */
export function autoMove(s: Snapshot): number | null {
  const state = toState(s);
  const moves = legalMoves(state, s.die);
  return chooseMove(state, moves)?.token ?? null;
}

/** The seat resigns; with one seat left the match is over and that seat has won. */
export function resign(s: Snapshot, seat: Seat): Snapshot {
  return fromState(leave(toState(s), seat));
}
