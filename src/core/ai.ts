// The normal computer player, which also acts for a silent seat online. Preference: capture, then bring
// a token home, then bring a token out of the den on a six, then any other move; within a kind, the move
// that leaves the least progress open to capture. Deterministic: ties go to the lowest token index.

import { FINISH } from "./board";
import {
  captureCellOf,
  capturesAt,
  firstTokenOf,
  hasToken,
  laneTotal,
  type MatchState,
  NO_CELL,
  NO_TARGET,
  othersOn,
  SEAT_LANES,
  SIX,
  seatBit,
  TOKEN_COUNT,
  TOKENS_PER_SEAT,
  targetOf,
} from "./engine";
import { reachingFrom } from "./reach";

export interface PickFlags {
  AIPickCanKill: boolean;
  AIPickCanWin: boolean;
  AIPickCanMove: boolean;
}

const CAPTURE = 3;
const FINISHING = 2;
const LEAVING_DEN = 1;
const PLAIN = 0;
const CANNOT = -1;

// Weights, in path cells: a token that can be hit risks the cells it has travelled, and each
// opponent token that one roll could bring onto it adds about this share of that loss.
const RISK = 0.4;
// Breaks remaining ties towards the token further on, so tokens get home and off the ring sooner.
const AHEAD = 0.01;
/** The kind of the move of token `t` with `die`, CANNOT when it has none. */
function kindOf(state: MatchState, t: number, die: number): number {
  const from = state.pos[t]!;
  const to = targetOf(from, die);
  if (to === NO_TARGET) return CANNOT;
  const seat = state.turn;
  const cell = captureCellOf(seat, to);
  if (cell !== NO_CELL && othersOn(state, cell, seat) !== 0) return CAPTURE;
  if (to === FINISH) return FINISHING;
  return from === 0 ? LEAVING_DEN : PLAIN;
}

/** Opponent tokens (of seats taking part) that one roll could bring onto the seat in turn's index `to`. */
function threat(state: MatchState, to: number): number {
  const seat = state.turn;
  const cell = captureCellOf(seat, to);
  if (cell === NO_CELL) return 0;
  const others = SEAT_LANES[state.seats & ~seatBit(seat)]!;
  let n = 0;
  for (let d = 1; d <= SIX; d++) {
    const there = reachingFrom(state.cells, cell, d, others);
    if (there !== 0) n += laneTotal(there);
  }
  return n;
}

/** Score of moving token `t` with `die`, for choosing among moves of one kind; captures count their victims' way. */
function score(state: MatchState, t: number, die: number, capturing: boolean): number {
  const to = targetOf(state.pos[t]!, die);
  let s = AHEAD * to;
  if (capturing) {
    const captured = capturesAt(state, state.turn, to);
    for (let v = 0; v < TOKEN_COUNT; v++) if (hasToken(captured, v)) s += state.pos[v]!;
  }
  return s - RISK * threat(state, to) * to;
}

// The kinds of a seat's four moves, four bits each (kind + 1), so a choice works them out once.
const KIND_BITS = 4;
const packKind = (packed: number, k: number, kind: number): number =>
  packed | ((kind + 1) << (k * KIND_BITS));
const kindIn = (packed: number, k: number): number => ((packed >> (k * KIND_BITS)) & 15) - 1;

/** The token the computer moves with the rolled die; −1 when none can move or nothing is rolled. */
export function chooseToken(state: MatchState): number {
  const die = state.rolled;
  if (state.over || die === 0) return -1;
  const base = firstTokenOf(state.turn);
  let kinds = 0;
  let top = CANNOT;
  let count = 0;
  let first = -1;
  for (let k = 0; k < TOKENS_PER_SEAT; k++) {
    const kind = kindOf(state, base + k, die);
    kinds = packKind(kinds, k, kind);
    if (kind > top) {
      top = kind;
      count = 0;
      first = base + k;
    }
    if (kind === top) count++;
  }
  // Den exits all land on the same safe start cell, so the first one is as good as any.
  if (top === CANNOT || count === 1 || top === LEAVING_DEN) return first;
  let best = -1;
  let bestScore = 0;
  for (let k = 0; k < TOKENS_PER_SEAT; k++) {
    if (kindIn(kinds, k) !== top) continue;
    const s = score(state, base + k, die, top === CAPTURE);
    if (best < 0 || s > bestScore) {
      best = base + k;
      bestScore = s;
    }
  }
  return best;
}

/** The computer's view of the rolled die: can it capture, bring a token home, move at all. */
export function pickFlags(state: MatchState): PickFlags {
  const die = state.rolled;
  let kill = false;
  let win = false;
  let any = false;
  if (!state.over && die !== 0) {
    for (let t = firstTokenOf(state.turn); t < firstTokenOf(state.turn) + TOKENS_PER_SEAT; t++) {
      const k = kindOf(state, t, die);
      if (k === CAPTURE) kill = true;
      if (k === FINISHING) win = true;
      if (k !== CANNOT) any = true;
    }
  }
  return { AIPickCanKill: kill, AIPickCanWin: win, AIPickCanMove: any };
}
