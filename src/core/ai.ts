// The computer player. Preference: capture, then bring a token home, then bring a token out of the
// den on a six, then any other move; within a kind, the move that leaves the least progress open to
// capture. Deterministic: ties go to the lowest token index.

import { FINISH, INDEX_OF_RING, NO_RING, PATH_STRIDE, RING_SIZE, type Seat, UNSAFE_RING } from "./board";
import { type MatchState, type Move, occupancy } from "./rules";

export interface PickFlags {
  AIPickCanKill: boolean;
  AIPickCanWin: boolean;
  AIPickCanMove: boolean;
}

export function pickFlags(_state: MatchState, moves: readonly Move[]): PickFlags {
  let kill = false;
  let win = false;
  for (let i = 0; i < moves.length; i++) {
    if (moves[i]!.captures.length > 0) kill = true;
    if (moves[i]!.finishes) win = true;
  }
  return { AIPickCanKill: kill, AIPickCanWin: win, AIPickCanMove: moves.length > 0 };
}

const CAPTURE = 3;
const FINISHING = 2;
const LEAVING_DEN = 1;
const PLAIN = 0;

function kind(m: Move): number {
  if (m.captures.length > 0) return CAPTURE;
  if (m.to === FINISH) return FINISHING;
  return m.leavesDen ? LEAVING_DEN : PLAIN;
}

// Weights, in path cells: a token that can be hit risks the cells it has travelled, and each
// opponent token that one roll could bring onto it adds about this share of that loss.
const RISK = 0.4;
// Breaks remaining ties towards the token further on, so tokens get home and off the ring sooner.
const AHEAD = 0.01;
const RING_STRIDE = RING_SIZE + 1;
const NIBBLE = 0xf;
const MAX_ROLL = 6;

/**
 * Opponent tokens that one roll could bring onto this seat's index k: those 1–6 ring cells behind it
 * that would still be on the ring there rather than turned into their home column. 0 off the ring
 * and on safe cells.
 */
function threat(state: MatchState, occ: Int32Array, k: number): number {
  const seat: Seat = state.turn;
  const ring = UNSAFE_RING[(seat - 1) * PATH_STRIDE + k]!;
  if (ring === NO_RING) return 0;
  const others = ~(NIBBLE << ((seat - 1) << 2));
  let n = 0;
  for (let d = 1; d <= MAX_ROLL; d++) {
    const there = occ[ring > d ? ring - d : ring - d + RING_SIZE]! & others;
    if (there === 0) continue;
    for (let p = 0; p < 4; p++) {
      const count = (there >> (p << 2)) & NIBBLE;
      // A token d cells behind lands here at its index + d, which is this cell's index for its colour
      // exactly when it has not turned home on the way.
      if (count > 0 && state.seats[p] && INDEX_OF_RING[p * RING_STRIDE + ring]! > d) n += count;
    }
  }
  return n;
}

function score(state: MatchState, occ: Int32Array, m: Move): number {
  let s = AHEAD * m.to;
  for (let i = 0; i < m.captures.length; i++) s += state.tokens[m.captures[i]!]!.pos;
  return s - RISK * threat(state, occ, m.to) * m.to;
}

export function chooseMove(state: MatchState, moves: readonly Move[]): Move | null {
  let top = -1;
  let count = 0;
  let first: Move | null = null;
  for (let i = 0; i < moves.length; i++) {
    const k = kind(moves[i]!);
    if (k > top) {
      top = k;
      count = 0;
      first = moves[i]!;
    }
    if (k === top) count++;
  }
  // Den exits all land on the same safe start cell, so the first one is as good as any.
  if (count <= 1 || top === LEAVING_DEN) return first;
  const occ = occupancy(state.tokens);
  let best: Move | null = null;
  let bestScore = 0;
  for (let i = 0; i < moves.length; i++) {
    const m = moves[i]!;
    if (kind(m) !== top) continue;
    const s = score(state, occ, m);
    if (best === null || s > bestScore) {
      best = m;
      bestScore = s;
    }
  }
  return best;
}
