// The flat match state and the tables behind the rules and the computer player.
// A state is a handful of numbers and two typed arrays that the reducer changes in place; everything
// that can be worked out ahead (targets, ring cells, capture cells) is a table built once at load.

import { FINISH, isSafeIndex, LAST_RING_INDEX, RING_SIZE, ringPos, SEATS, type Seat } from "./board";

export const TOKEN_COUNT = 16;
export const TOKENS_PER_SEAT = 4;
export const SIX = 6;

export type EndWhen = "last-standing" | "first-finish";

/** A set of seats: seat s is in it when bit s − 1 is set; build and read it with the helpers below. */
export type SeatSet = number;
/** A set of tokens 0..15: token i is in it when bit i is set. */
export type TokenSet = number;

/** The match state. `apply` changes it in place; keep a copy with `copyMatch` to hold on to a moment. */
export interface MatchState {
  /** Path index of each token at (seat − 1) × 4 + (id − 1): 0 in the den, 1..56 on the path, 57 home. */
  readonly pos: Uint8Array;
  /** Tokens standing on each ring cell 1..52, one byte per seat (see `seatsOn`); kept in step with `pos`. */
  readonly cells: Uint32Array;
  /** Seats taking part, e.g. yellow and red; a seat that leaves drops out. */
  readonly seats: SeatSet;
  /** Seats with all four tokens home; kept in step with `pos`. */
  readonly finished: SeatSet;
  /** Seat in turn, e.g. 1. */
  readonly turn: Seat;
  /** Die value rolled and not yet played, e.g. 6; 0 while the seat must roll. */
  readonly rolled: number;
  /** Sixes in a row in the current turn, e.g. 2. */
  readonly sixes: number;
  /** Seats in finishing order, e.g. [3, 1]; the seats still playing are appended when the match ends. */
  readonly places: readonly Seat[];
  readonly over: boolean;
  readonly endWhen: EndWhen;
}

/** The same state with its fields open for the reducer, the only code that writes them. */
export interface LiveState {
  readonly pos: Uint8Array;
  readonly cells: Uint32Array;
  seats: SeatSet;
  finished: SeatSet;
  turn: Seat;
  rolled: number;
  sixes: number;
  places: readonly Seat[];
  over: boolean;
  endWhen: EndWhen;
}

export const live = (state: MatchState): LiveState => state as LiveState;

// ---- seats and tokens -------------------------------------------------------------------------

export const seatBit = (seat: Seat): SeatSet => 1 << (seat - 1);
export const hasSeat = (set: SeatSet, seat: Seat): boolean => (set & seatBit(seat)) !== 0;
export const seatCount = (set: SeatSet): number => SEAT_COUNT[set & 15]!;

const SEAT_COUNT = Uint8Array.from(
  { length: 16 },
  (_, set) => SEATS.filter((s) => set & (1 << (s - 1))).length,
);

export function seatSetOf(flags: readonly boolean[]): SeatSet {
  let set = 0;
  for (const seat of SEATS) if (flags[seat - 1] === true) set |= seatBit(seat);
  return set;
}

/** The seats of a set in seat order. */
export function seatsIn(set: SeatSet): Seat[] {
  return SEATS.filter((s) => hasSeat(set, s));
}

export const seatOf = (token: number): Seat => ((token >> 2) + 1) as Seat;
/** First token index of a seat. */
export const firstTokenOf = (seat: Seat): number => (seat - 1) * TOKENS_PER_SEAT;
export const tokenIndex = (seat: Seat, id: number): number => firstTokenOf(seat) + id - 1;
/** A token's number within its seat, 1..4: the inverse of `tokenIndex` with `seatOf`. */
export const tokenId = (token: number): number => (token % TOKENS_PER_SEAT) + 1;

export const hasToken = (set: TokenSet, token: number): boolean => ((set >>> token) & 1) === 1;
const withToken = (set: TokenSet, token: number): TokenSet => set | (1 << token);

/** The tokens of a set in index order. */
export function tokensIn(set: TokenSet): number[] {
  const list: number[] = [];
  for (let t = 0; t < TOKEN_COUNT; t++) if (hasToken(set, t)) list.push(t);
  return list;
}

export function tokenSetSize(set: TokenSet): number {
  let n = 0;
  for (let s = set; s !== 0; s &= s - 1) n++;
  return n;
}

/** The n-th token (from 0) of a set in index order; −1 past the end. */
export function nthToken(set: TokenSet, n: number): number {
  let s = set;
  for (let i = 0; i < n && s !== 0; i++) s &= s - 1;
  return s === 0 ? -1 : 31 - Math.clz32(s & -s);
}

// ---- tables -----------------------------------------------------------------------------------

/** Entries per seat in the (seat, index) tables: indices 0..57. */
const STRIDE = FINISH + 1;
const DIE_STRIDE = SIX + 1;
export const NO_TARGET = 0xff;
/** Stands for "no ring cell" in the cell tables; ring cells are 1..52. */
export const NO_CELL = 0;

const at = (seat: Seat, index: number): number => (seat - 1) * STRIDE + index;

/** Ring cell of (seat, index), NO_CELL in the den, the home column and the finish. */
const RING_CELL = new Uint8Array(4 * STRIDE);
/** Ring cell where a token of (seat, index) can be captured: NO_CELL as well on safe cells. */
const CAPTURE_CELL = new Uint8Array(4 * STRIDE);
for (const seat of SEATS) {
  for (let k = 1; k <= LAST_RING_INDEX; k++) {
    RING_CELL[at(seat, k)] = ringPos(seat, k);
    if (!isSafeIndex(k)) CAPTURE_CELL[at(seat, k)] = ringPos(seat, k);
  }
}

/** Where a token on index `pos` lands with `die`, at pos × 7 + die; NO_TARGET when it cannot move. */
const TARGET = new Uint8Array(STRIDE * DIE_STRIDE).fill(NO_TARGET);
TARGET[SIX] = 1;
for (let pos = 1; pos < FINISH; pos++) {
  for (let die = 1; die <= SIX; die++) if (pos + die <= FINISH) TARGET[pos * DIE_STRIDE + die] = pos + die;
}

export const targetOf = (pos: number, die: number): number => TARGET[pos * DIE_STRIDE + die]!;
export const captureCellOf = (seat: Seat, index: number): number => CAPTURE_CELL[at(seat, index)]!;

// ---- ring occupancy: one 32-bit word per cell, one byte (a count 0..4) per seat -----------------

const seatByte = (seat: Seat): number => 1 << ((seat - 1) << 3);
/** The byte lanes of a set of seats, at [set]. */
export const SEAT_LANES = Uint32Array.from({ length: 16 }, (_, set) =>
  SEATS.reduce((lanes, s) => (set & (1 << (s - 1)) ? lanes | (0xff * seatByte(s)) : lanes), 0),
);
const ALL_SEATS: SeatSet = 15;

/** The counts on a ring cell of every seat but `seat`: 0 when none of them stands there. */
export const othersOn = (state: MatchState, cell: number, seat: Seat): number =>
  state.cells[cell]! & SEAT_LANES[ALL_SEATS & ~seatBit(seat)]!;

/** How many tokens an occupancy word counts, over all its lanes. */
export const laneTotal = (word: number): number => Math.imul(word, 0x01010101) >>> 24;

// ---- state ------------------------------------------------------------------------------------

export function emptyState(seats: SeatSet, turn: Seat, endWhen: EndWhen): MatchState {
  const state: LiveState = {
    pos: new Uint8Array(TOKEN_COUNT),
    cells: new Uint32Array(RING_SIZE + 1),
    seats,
    finished: 0,
    turn,
    rolled: 0,
    sixes: 0,
    places: [],
    over: false,
    endWhen,
  };
  return state;
}

/** Works out `cells` and `finished` again from the positions, after they were set from outside. */
export function reindex(state: MatchState): void {
  const s = live(state);
  s.cells.fill(0);
  s.finished = 0;
  for (let t = 0; t < TOKEN_COUNT; t++) {
    const cell = RING_CELL[at(seatOf(t), s.pos[t]!)]!;
    if (cell !== NO_CELL) s.cells[cell]! += seatByte(seatOf(t));
  }
  for (const seat of SEATS) if (allHome(s, seat)) s.finished |= seatBit(seat);
}

/** A copy that shares nothing with the original. */
export function copyMatch(state: MatchState): MatchState {
  return { ...state, pos: state.pos.slice(), cells: state.cells.slice(), places: state.places.slice() };
}

/** Whether every token of `seat` is home. */
export function allHome(state: MatchState, seat: Seat): boolean {
  const base = firstTokenOf(seat);
  for (let t = base; t < base + TOKENS_PER_SEAT; t++) if (state.pos[t] !== FINISH) return false;
  return true;
}

/** Puts a token on path index `to`, keeping the ring counts and the finished seats in step. */
export function placeToken(state: MatchState, token: number, to: number): void {
  const s = live(state);
  const seat = seatOf(token);
  const from = RING_CELL[at(seat, s.pos[token]!)]!;
  const onto = RING_CELL[at(seat, to)]!;
  if (from !== NO_CELL) s.cells[from]! -= seatByte(seat);
  if (onto !== NO_CELL) s.cells[onto]! += seatByte(seat);
  s.pos[token] = to;
  if (to === FINISH && allHome(s, seat)) s.finished |= seatBit(seat);
}

/** The seat in turn's tokens that can move with `die`. */
export function movable(state: MatchState, die: number): TokenSet {
  const base = firstTokenOf(state.turn);
  const { pos } = state;
  let set = 0;
  for (let k = 0; k < TOKENS_PER_SEAT; k++) {
    if (TARGET[pos[base + k]! * DIE_STRIDE + die] !== NO_TARGET) set |= 1 << k;
  }
  return set << base;
}

/** The tokens of other seats that a token of `seat` coming to rest on `to` sends home. */
export function capturesAt(state: MatchState, seat: Seat, to: number): TokenSet {
  const cell = CAPTURE_CELL[at(seat, to)]!;
  if (cell === NO_CELL || othersOn(state, cell, seat) === 0) return 0;
  const { pos } = state;
  let set = 0;
  for (let t = 0; t < TOKEN_COUNT; t++) {
    const owner = seatOf(t);
    if (owner !== seat && RING_CELL[at(owner, pos[t]!)] === cell) set = withToken(set, t);
  }
  return set;
}

/** Seats taking part that still have tokens to bring home. */
export const playing = (state: MatchState): SeatSet => state.seats & ~state.finished;

/** The next seat after `seat`, clockwise, that is still playing; `seat` itself when there is none. */
export function seatAfter(state: MatchState, seat: Seat): Seat {
  const open = playing(state);
  for (let step = 1; step <= 4; step++) {
    const next = (((seat - 1 + step) & 3) + 1) as Seat;
    if (hasSeat(open, next)) return next;
  }
  return seat;
}

/** A whole number from `lo` to `hi`, for checking values that come from outside. */
export const isWhole = (n: unknown, lo: number, hi: number): n is number =>
  typeof n === "number" && Number.isInteger(n) && n >= lo && n <= hi;
