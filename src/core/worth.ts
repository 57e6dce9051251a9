// What a position is worth to each seat, for the hard computer player's look-ahead: how far its tokens have
// come, less what the tokens standing in other seats' reach stand to lose, and a large prize for being home.

import { FINISH, SEATS } from "./board";
import {
  captureCellOf,
  firstTokenOf,
  hasSeat,
  type MatchState,
  NO_CELL,
  playing,
  SEAT_LANES,
  SIX,
  seatBit,
  TOKENS_PER_SEAT,
} from "./engine";
import { FAR, reachingFrom } from "./reach";

/** Tuning of the judgement, in path cells. */
export interface Weights {
  /** A token out of its den is worth this much besides its way: coming out takes a six. */
  out: number;
  /** A seat with all four tokens home. */
  done: number;
  /** Share of a threatened token's worth counted as lost while another seat moves first. */
  risk: number;
  /** The same share while the token's own seat moves first and may still run. */
  ownTurnRisk: number;
}

export const WEIGHTS: Weights = { out: 20, done: 400, risk: 1, ownTurnRisk: 0.5 };

/** Worth of one token at each path index 0..57: its way so far, and being out at all. */
function tokenWorths(w: Weights): Float64Array {
  const worth = new Float64Array(FINISH + 1);
  for (let pos = 1; pos <= FINISH; pos++) worth[pos] = pos + w.out;
  return worth;
}

/** Chance that one roll, or a six and the roll after it, brings a token of the `lanes` seats onto ring cell `c`. */
function hitChance(cells: Uint32Array, c: number, lanes: number): number {
  let p = 0;
  for (let d = 1; d <= FAR; d++) {
    if (reachingFrom(cells, c, d, lanes) !== 0) p += d <= SIX ? 1 / SIX : 1 / (SIX * SIX);
  }
  return Math.min(p, 1);
}

/** A judge of positions: writes each seat's worth into `out` (index seat − 1; 0 for seats not taking part). */
export function judge(w: Weights = WEIGHTS): (state: MatchState, out: Float64Array) => void {
  const worth = tokenWorths(w);
  return (state, out) => {
    const open = playing(state);
    for (const seat of SEATS) {
      if (!hasSeat(state.seats, seat)) {
        out[seat - 1] = 0;
        continue;
      }
      const attackers = SEAT_LANES[open & ~seatBit(seat)]!;
      const share = state.turn === seat && !state.over ? w.ownTurnRisk : w.risk;
      let sum = 0;
      let home = 0;
      const base = firstTokenOf(seat);
      for (let t = base; t < base + TOKENS_PER_SEAT; t++) {
        const pos = state.pos[t]!;
        sum += worth[pos]!;
        if (pos === FINISH) home++;
        const cell = captureCellOf(seat, pos);
        if (cell !== NO_CELL) sum -= share * hitChance(state.cells, cell, attackers) * worth[pos]!;
      }
      out[seat - 1] = home === TOKENS_PER_SEAT ? sum + w.done : sum;
    }
  };
}
