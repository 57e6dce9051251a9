// The judge's one door into the rules core: every rules call of the server goes through here, on a plain
// snapshot of a match as the database keeps it (sixteen positions, the seats still playing, whose turn,
// what is due). The core's reducer decides; this file only converts.
import { chooseToken } from "../../src/core/ai";
import type { Seat } from "../../src/core/board";
import { loadMatch, type MatchRecord, saveMatch } from "../../src/core/record";
import {
  apply,
  faces,
  legalMoves,
  type MatchState,
  movableTokens,
  newMatch,
  tokensIn,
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
}

export type Step<E extends string> =
  { ok: true; next: Snapshot; passed: boolean; move?: MoveResult } | { ok: false; error: E };

function toState(s: Snapshot): MatchState {
  const record: MatchRecord = {
    pos: s.positions,
    seats: s.seats,
    turn: s.turn,
    rolled: s.die,
    sixes: s.sixes,
    places: s.winner ? [s.winner] : [],
    over: s.over,
    endWhen: "first-finish",
  };
  return loadMatch(record);
}

function fromState(m: MatchState): Snapshot {
  const r = saveMatch(m);
  // A match ends with its winner first: the first seat home, or the last one left.
  return {
    positions: r.pos,
    seats: r.seats,
    turn: r.turn,
    die: r.rolled,
    sixes: r.sixes,
    over: r.over,
    winner: r.over ? (r.places[0] ?? null) : null,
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

/** The seat on turn rolls `value`; when no token can move with it, the roll is passed at once. */
export function roll(s: Snapshot, value: number): Step<string> {
  const state = toState(s);
  const rolled = apply(state, { type: "roll", value });
  if (!rolled.ok) return { ok: false, error: rolled.error };
  if (movableTokens(state) !== 0) return { ok: true, next: fromState(state), passed: false };
  const passed = apply(state, { type: "pass" });
  if (!passed.ok) return { ok: false, error: passed.error };
  return { ok: true, next: fromState(state), passed: passed.passed };
}

/** Where a token may go with the die waiting, or null when it may not move. */
export function targetOf(s: Snapshot, token: number): number | null {
  if (s.over || s.die === 0) return null;
  return legalMoves(toState(s), s.die).find((m) => m.token === token)?.to ?? null;
}

export function move(s: Snapshot, token: number): Step<string> {
  const state = toState(s);
  const out = apply(state, { type: "move", token });
  if (!out.ok) return { ok: false, error: out.error };
  return {
    ok: true,
    next: fromState(state),
    passed: out.passed,
    move: { token: out.token, from: out.from, to: out.to, captures: tokensIn(out.captured) },
  };
}

/** The move the computer player makes for the seat on turn with the die waiting, or null. */
export function autoMove(s: Snapshot): number | null {
  const token = chooseToken(toState(s));
  return token < 0 ? null : token;
}

/** The seat resigns; with one seat left the match is over and that seat has won. */
export function resign(s: Snapshot, seat: Seat): Snapshot {
  const state = toState(s);
  const out = apply(state, { type: "leave", seat });
  if (!out.ok) throw new Error(`leave refused by the rules: ${out.error}`);
  return fromState(state);
}
