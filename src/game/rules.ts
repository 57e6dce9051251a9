// Turn and move rules as a reducer: apply(state, action) gives the next state or a refusal code.
// States are immutable and share unchanged parts, so a state can be kept, compared or replayed freely.

import { FINISH, isSafeIndex, LAST_RING_INDEX, ringPos, type Seat } from "./board";

export type TokenStatus = "in" | "out" | "win";

export interface Token {
  readonly player: Seat;
  /** 1..4 within its colour; also its den slot. */
  readonly id: number;
  /** Path index: 0 in the den, 1..56 on the path, 57 finished. */
  readonly pos: number;
  readonly status: TokenStatus;
}

export type EndWhen = "last-standing" | "first-finish";

export interface MatchState {
  /** 16 tokens, index (player − 1) × 4 + (id − 1). */
  readonly tokens: readonly Token[];
  /** 4 flags, index seat − 1: the seat takes part. */
  readonly seats: readonly boolean[];
  /** Seat in turn, e.g. 1. */
  readonly turn: Seat;
  /** Die value waiting for a move, e.g. 6; 0 while the seat must roll. */
  readonly rolled: number;
  /** Sixes in a row in the current turn, e.g. 2. */
  readonly sixes: number;
  /** Seats in finishing order, e.g. [3, 1]; the last seat standing is appended when the match ends. */
  readonly places: readonly Seat[];
  readonly over: boolean;
  /** When the match ends; "last-standing" when absent. */
  readonly endWhen?: EndWhen;
}

export interface Move {
  /** Index into `tokens`. */
  readonly token: number;
  readonly from: number;
  readonly to: number;
  readonly leavesDen: boolean;
  /** Indices of the tokens sent back to their dens. */
  readonly captures: readonly number[];
  readonly finishes: boolean;
  /** The same seat rolls again after this move. */
  readonly extraRoll: boolean;
}

export type Action = { type: "roll"; value: number } | { type: "move"; token: number };

export type RuleError =
  "over" | "must-roll" | "must-move" | "bad-value" | "no-such-token" | "not-your-token" | "not-movable";

/** `passed`: the action ended the seat's turn and the next seat is now to roll. */
export type Outcome =
  { ok: true; state: MatchState; moved?: Move; passed: boolean } | { ok: false; error: RuleError };

export interface MatchOptions {
  endWhen: EndWhen;
}

const SIX = 6;
const TOKENS_PER_SEAT = 4;
const TOKEN_COUNT = 16;
const STRIDE = FINISH + 1;
const NO_CAPTURES: readonly number[] = Object.freeze([]);

// Tokens are immutable, so one shared object per (token, index) serves every state.
const TOKEN_AT: readonly Token[] = (() => {
  const all: Token[] = [];
  for (let i = 0; i < TOKEN_COUNT; i++) {
    for (let pos = 0; pos <= FINISH; pos++) {
      const status: TokenStatus = pos === 0 ? "in" : pos === FINISH ? "win" : "out";
      all.push(Object.freeze({ player: ((i >> 2) + 1) as Seat, id: (i & 3) + 1, pos, status }));
    }
  }
  return all;
})();

/** Index of a token in `tokens`. */
export function tokenIndex(seat: Seat, id: number): number {
  return (seat - 1) * TOKENS_PER_SEAT + id - 1;
}

function make(
  tokens: readonly Token[],
  seats: readonly boolean[],
  turn: Seat,
  rolled: number,
  sixes: number,
  places: readonly Seat[],
  over: boolean,
  endWhen: EndWhen,
): MatchState {
  return { tokens, seats, turn, rolled, sixes, places, over, endWhen };
}

function hasFinished(tokens: readonly Token[], seat: number): boolean {
  const base = (seat - 1) * TOKENS_PER_SEAT;
  for (let i = base; i < base + TOKENS_PER_SEAT; i++) if (tokens[i]!.pos !== FINISH) return false;
  return true;
}

function nextSeatOf(tokens: readonly Token[], seats: readonly boolean[], turn: Seat): Seat {
  for (let step = 1; step <= 4; step++) {
    const seat = (((turn - 1 + step) & 3) + 1) as Seat;
    if (seats[seat - 1] && !hasFinished(tokens, seat)) return seat;
  }
  return turn;
}

function unfinishedSeats(tokens: readonly Token[], seats: readonly boolean[]): Seat[] {
  const left: Seat[] = [];
  for (let s = 1; s <= 4; s++) if (seats[s - 1] && !hasFinished(tokens, s)) left.push(s as Seat);
  return left;
}

/** The first seat taking part starts. Fewer than two seats make a match that is over at once. */
export function newMatch(seats: readonly boolean[], options?: MatchOptions): MatchState {
  const flags = [0, 1, 2, 3].map((i) => seats[i] === true);
  const tokens = Array.from({ length: TOKEN_COUNT }, (_, i) => TOKEN_AT[i * STRIDE]!);
  const playing = unfinishedSeats(tokens, flags);
  const over = playing.length < 2;
  return make(
    tokens,
    flags,
    playing[0] ?? 1,
    0,
    0,
    over ? playing : [],
    over,
    options?.endWhen ?? "last-standing",
  );
}

/** Faces of the next roll: after two sixes in a row the turn's next roll cannot be a six. */
export function faces(state: MatchState): 5 | 6 {
  return state.sixes >= 2 ? 5 : 6;
}

export function nextSeat(state: MatchState): Seat {
  return nextSeatOf(state.tokens, state.seats, state.turn);
}

/** Where a token lands with this die, or -1 when it cannot move. */
function target(t: Token, die: number): number {
  if (t.status === "in") return die === SIX ? 1 : -1;
  if (t.status === "win") return -1;
  const to = t.pos + die;
  return to <= FINISH ? to : -1;
}

function capturesAt(tokens: readonly Token[], seat: Seat, to: number): readonly number[] {
  if (to > LAST_RING_INDEX || isSafeIndex(to)) return NO_CAPTURES;
  const ring = ringPos(seat, to);
  let found: number[] | null = null;
  for (let j = 0; j < TOKEN_COUNT; j++) {
    const o = tokens[j]!;
    if (o.player === seat || o.status !== "out" || o.pos > LAST_RING_INDEX) continue;
    if (ringPos(o.player, o.pos) !== ring) continue;
    if (found === null) found = [];
    found.push(j);
  }
  return found ?? NO_CAPTURES;
}

function moveFor(tokens: readonly Token[], i: number, die: number): Move | null {
  const t = tokens[i]!;
  const to = target(t, die);
  if (to < 0) return null;
  const captures = capturesAt(tokens, t.player, to);
  const finishes = to === FINISH;
  let extraRoll = die === SIX || captures.length > 0 || finishes;
  if (finishes && extraRoll) {
    // The fourth token home ends the seat's play, so there is nobody to roll again.
    let home = 0;
    const base = (t.player - 1) * TOKENS_PER_SEAT;
    for (let k = base; k < base + TOKENS_PER_SEAT; k++) if (tokens[k]!.pos === FINISH) home++;
    if (home === TOKENS_PER_SEAT - 1) extraRoll = false;
  }
  return { token: i, from: t.pos, to, leavesDen: t.status === "in", captures, finishes, extraRoll };
}

/** Every move of the seat in turn with this die value, in token order. */
export function legalMoves(state: MatchState, die: number): Move[] {
  const moves: Move[] = [];
  if (state.over || die < 1 || die > SIX) return moves;
  const base = (state.turn - 1) * TOKENS_PER_SEAT;
  for (let i = base; i < base + TOKENS_PER_SEAT; i++) {
    const m = moveFor(state.tokens, i, die);
    if (m !== null) moves.push(m);
  }
  return moves;
}

function canMove(state: MatchState, die: number): boolean {
  const base = (state.turn - 1) * TOKENS_PER_SEAT;
  for (let i = base; i < base + TOKENS_PER_SEAT; i++) if (target(state.tokens[i]!, die) >= 0) return true;
  return false;
}

function endWhenOf(state: MatchState): EndWhen {
  return state.endWhen ?? "last-standing";
}

function roll(state: MatchState, value: number): Outcome {
  if (state.rolled !== 0) return { ok: false, error: "must-move" };
  if (!Number.isInteger(value) || value < 1 || value > faces(state)) return { ok: false, error: "bad-value" };
  const { tokens, seats, turn, places } = state;
  const sixes = value === SIX ? state.sixes + 1 : 0;
  const endWhen = endWhenOf(state);
  if (canMove(state, value)) {
    return {
      ok: true,
      state: make(tokens, seats, turn, value, sixes, places, false, endWhen),
      passed: false,
    };
  }
  if (value === SIX) {
    return { ok: true, state: make(tokens, seats, turn, 0, sixes, places, false, endWhen), passed: false };
  }
  const next = nextSeatOf(tokens, seats, turn);
  return { ok: true, state: make(tokens, seats, next, 0, 0, places, false, endWhen), passed: true };
}

function move(state: MatchState, token: number): Outcome {
  if (state.rolled === 0) return { ok: false, error: "must-roll" };
  if (!Number.isInteger(token) || token < 0 || token >= TOKEN_COUNT)
    return { ok: false, error: "no-such-token" };
  if (state.tokens[token]!.player !== state.turn) return { ok: false, error: "not-your-token" };
  const m = moveFor(state.tokens, token, state.rolled);
  if (m === null) return { ok: false, error: "not-movable" };

  const tokens = state.tokens.slice();
  tokens[token] = TOKEN_AT[token * STRIDE + m.to]!;
  for (const c of m.captures) tokens[c] = TOKEN_AT[c * STRIDE]!;

  const { seats, turn } = state;
  const endWhen = endWhenOf(state);
  let places = state.places;
  let over = false;
  if (m.finishes && hasFinished(tokens, turn)) {
    places = [...places, turn];
    const left = unfinishedSeats(tokens, seats);
    if (endWhen === "first-finish" || left.length <= 1) {
      over = true;
      if (endWhen === "last-standing") places = [...places, ...left];
    }
  }
  if (over)
    return {
      ok: true,
      state: make(tokens, seats, turn, 0, 0, places, true, endWhen),
      moved: m,
      passed: false,
    };
  if (m.extraRoll) {
    return {
      ok: true,
      state: make(tokens, seats, turn, 0, state.sixes, places, false, endWhen),
      moved: m,
      passed: false,
    };
  }
  const next = nextSeatOf(tokens, seats, turn);
  return { ok: true, state: make(tokens, seats, next, 0, 0, places, false, endWhen), moved: m, passed: true };
}

export function apply(state: MatchState, action: Action): Outcome {
  if (state.over) return { ok: false, error: "over" };
  return action.type === "roll" ? roll(state, action.value) : move(state, action.token);
}

/**
 * A seat leaves the match: it takes no more turns, the turn moves on if it was its own, and the match
 * ends when fewer than two unfinished seats remain (the one left, if any, is placed last).
 */
export function leave(state: MatchState, seat: Seat): MatchState {
  if (state.over || !state.seats[seat - 1]) return state;
  const seats = state.seats.map((s, i) => s && i !== seat - 1);
  const { tokens } = state;
  const endWhen = endWhenOf(state);
  const left = unfinishedSeats(tokens, seats);
  if (left.length < 2)
    return make(tokens, seats, state.turn, 0, 0, [...state.places, ...left], true, endWhen);
  if (state.turn !== seat)
    return make(tokens, seats, state.turn, state.rolled, state.sixes, state.places, false, endWhen);
  return make(tokens, seats, nextSeatOf(tokens, seats, seat), 0, 0, state.places, false, endWhen);
}
