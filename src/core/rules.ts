// Turn and move rules as a reducer: apply(state, action) gives the next state or a refusal code.
// States are immutable and share unchanged parts, so a state can be kept, compared or replayed freely.
// A token array is never changed once made: the look-up tables below are keyed by its identity.

import { FINISH, isSafeIndex, LAST_RING_INDEX, PATH_STRIDE, RING_OF, RING_SIZE, type Seat } from "./board";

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
const STRIDE = PATH_STRIDE;
// Shared by every move without captures; typed read-only, never written.
const NO_CAPTURES: readonly number[] = [];

// Tokens are immutable, so one shared object per (token, index) serves every state.
const TOKEN_AT: readonly Token[] = (() => {
  const all: Token[] = [];
  for (let i = 0; i < TOKEN_COUNT; i++) {
    for (let pos = 0; pos <= FINISH; pos++) {
      const status: TokenStatus = pos === 0 ? "in" : pos === FINISH ? "win" : "out";
      all.push({ player: ((i >> 2) + 1) as Seat, id: (i & 3) + 1, pos, status });
    }
  }
  return all;
})();

/*
 * Occupancy index: for ring cell r (1..52), how many tokens of each seat stand there, four bits per
 * seat (seat s in bits 4(s − 1)..4s − 1); slot 0 counts den tokens the same way. It answers "who is
 * on this cell" without walking the tokens, for captures and for the computer's sense of danger.
 * States stay plain data: the index belongs to the one token array in use, apply moves it along to
 * the array it makes, and any other array (another match, an older state) rebuilds it.
 */
const occ = new Int32Array(RING_SIZE + 1);
let indexed: readonly Token[] | null = null;

const seatBit = (seat: number) => 1 << ((seat - 1) << 2);
/** Occupancy slot of a token at pos: 0 in the den, its ring cell on the ring, -1 elsewhere. */
const slotOf = (seat: number, pos: number) =>
  pos === 0 ? 0 : pos <= LAST_RING_INDEX ? RING_OF[(seat - 1) * STRIDE + pos]! : -1;

/** The occupancy index of a token array. Shared scratch: read it before the next rules call. */
export function occupancy(tokens: readonly Token[]): Int32Array {
  if (tokens === indexed) return occ;
  occ.fill(0);
  for (let j = 0; j < TOKEN_COUNT; j++) {
    const seat = (j >> 2) + 1;
    const slot = slotOf(seat, tokens[j]!.pos);
    if (slot >= 0) occ[slot]! += seatBit(seat);
  }
  indexed = tokens;
  return occ;
}

/** Move the index from `before` to `after`, which differ only in the moved token and its captures. */
function shift(
  before: readonly Token[],
  after: readonly Token[],
  token: number,
  captures: readonly number[],
): void {
  if (indexed !== before) return;
  const seat = (token >> 2) + 1;
  const from = slotOf(seat, before[token]!.pos);
  const to = slotOf(seat, after[token]!.pos);
  if (from >= 0) occ[from]! -= seatBit(seat);
  if (to >= 0) occ[to]! += seatBit(seat);
  for (let i = 0; i < captures.length; i++) {
    const victim = (captures[i]! >> 2) + 1;
    occ[slotOf(victim, before[captures[i]!]!.pos)]! -= seatBit(victim);
    occ[0]! += seatBit(victim);
  }
  indexed = after;
}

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

// Every success has one shape, so callers reading outcomes stay on the fast path.
function done(state: MatchState, moved: Move | undefined, passed: boolean): Outcome {
  return { ok: true, state, moved, passed };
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
  if (t.pos === 0) return die === SIX ? 1 : -1;
  const to = t.pos + die;
  return to <= FINISH ? to : -1;
}

function capturesAt(tokens: readonly Token[], seat: Seat, to: number): readonly number[] {
  if (to > LAST_RING_INDEX || isSafeIndex(to)) return NO_CAPTURES;
  const ring = RING_OF[(seat - 1) * STRIDE + to]!;
  const own = 0xf << ((seat - 1) << 2);
  if ((occupancy(tokens)[ring]! & ~own) === 0) return NO_CAPTURES;
  const found: number[] = [];
  for (let j = 0; j < TOKEN_COUNT; j++) {
    if ((j >> 2) + 1 === seat) continue;
    if (RING_OF[(j >> 2) * STRIDE + tokens[j]!.pos] === ring) found.push(j);
  }
  return found;
}

// One construction site, so every Move shares one object shape.
function makeMove(
  token: number,
  from: number,
  to: number,
  captures: readonly number[],
  finishes: boolean,
  extraRoll: boolean,
): Move {
  return { token, from, to, leavesDen: from === 0, captures, finishes, extraRoll };
}

function moveFor(tokens: readonly Token[], i: number, die: number): Move | null {
  const t = tokens[i]!;
  const to = target(t, die);
  if (to < 0) return null;
  const finishes = to === FINISH;
  let last = 0;
  if (finishes) {
    // The fourth token home ends the seat's play, so there is nobody to roll again.
    let home = 0;
    const base = i & ~3;
    for (let k = base; k < base + TOKENS_PER_SEAT; k++) if (tokens[k]!.pos === FINISH) home++;
    if (home === TOKENS_PER_SEAT - 1) last = 1;
  }
  const captures = capturesAt(tokens, t.player, to);
  const extraRoll = captures.length > 0 || (last === 0 && (die === SIX || finishes));
  return makeMove(i, t.pos, to, captures, finishes, extraRoll);
}

// The moves of the last legalMoves call, by token & 3, so the move that follows is not worked out twice.
const listed: (Move | null)[] = [null, null, null, null];
let listedTokens: readonly Token[] | null = null;
let listedDie = 0;
let listedSeat = 0;

/** Every move of the seat in turn with this die value, in token order. */
export function legalMoves(state: MatchState, die: number): Move[] {
  if (state.over || die < 1 || die > SIX) return [];
  const { tokens, turn } = state;
  const base = (turn - 1) * TOKENS_PER_SEAT;
  const moves: Move[] = [];
  for (let k = 0; k < TOKENS_PER_SEAT; k++) {
    const m = moveFor(tokens, base + k, die);
    listed[k] = m;
    if (m !== null) moves.push(m);
  }
  listedTokens = tokens;
  listedDie = die;
  listedSeat = turn;
  return moves;
}

function movable(tokens: readonly Token[], token: number, die: number): Move | null {
  if (tokens === listedTokens && die === listedDie && (token >> 2) + 1 === listedSeat)
    return listed[token & 3] ?? null;
  return moveFor(tokens, token, die);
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
  if (canMove(state, value))
    return done(make(tokens, seats, turn, value, sixes, places, false, endWhen), undefined, false);
  if (value === SIX)
    return done(make(tokens, seats, turn, 0, sixes, places, false, endWhen), undefined, false);
  const next = nextSeatOf(tokens, seats, turn);
  return done(make(tokens, seats, next, 0, 0, places, false, endWhen), undefined, true);
}

function move(state: MatchState, token: number): Outcome {
  if (state.rolled === 0) return { ok: false, error: "must-roll" };
  if (!Number.isInteger(token) || token < 0 || token >= TOKEN_COUNT)
    return { ok: false, error: "no-such-token" };
  if (state.tokens[token]!.player !== state.turn) return { ok: false, error: "not-your-token" };
  const m = movable(state.tokens, token, state.rolled);
  if (m === null) return { ok: false, error: "not-movable" };

  const tokens = state.tokens.slice();
  tokens[token] = TOKEN_AT[token * STRIDE + m.to]!;
  const { captures } = m;
  for (let i = 0; i < captures.length; i++) tokens[captures[i]!] = TOKEN_AT[captures[i]! * STRIDE]!;
  shift(state.tokens, tokens, token, captures);

  const { seats, turn } = state;
  const endWhen = endWhenOf(state);
  let places = state.places;
  if (m.finishes && hasFinished(tokens, turn)) {
    places = [...places, turn];
    const left = unfinishedSeats(tokens, seats);
    if (endWhen === "first-finish" || left.length <= 1) {
      if (endWhen === "last-standing") places = [...places, ...left];
      return done(make(tokens, seats, turn, 0, 0, places, true, endWhen), m, false);
    }
  }
  if (m.extraRoll) return done(make(tokens, seats, turn, 0, state.sixes, places, false, endWhen), m, false);
  const next = nextSeatOf(tokens, seats, turn);
  return done(make(tokens, seats, next, 0, 0, places, false, endWhen), m, true);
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
