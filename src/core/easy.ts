// The easy computer player: a beginner who takes what is plain to see (a capture, a token brought home)
// and otherwise moves any token that can move, picked at random.

import { FINISH } from "./board";
import { capturesAt, firstTokenOf, hasToken, type MatchState, TOKENS_PER_SEAT, targetOf } from "./engine";
import type { Random } from "./random";
import { movableTokens, nthToken, tokenSetSize } from "./rules";

/** The token the easy player moves with the rolled die; −1 when none can move or nothing is rolled. */
export function chooseEasy(state: MatchState, random: Random): number {
  const set = movableTokens(state);
  const count = tokenSetSize(set);
  if (count <= 1) return count === 0 ? -1 : nthToken(set, 0);
  const base = firstTokenOf(state.turn);
  let obvious = 0;
  for (let t = base; t < base + TOKENS_PER_SEAT; t++) {
    if (!hasToken(set, t)) continue;
    const to = targetOf(state.pos[t]!, state.rolled);
    if (capturesAt(state, state.turn, to) !== 0 || to === FINISH || state.pos[t] === 0) obvious |= 1 << t;
  }
  const pool = obvious !== 0 ? obvious : set;
  return nthToken(pool, random(tokenSetSize(pool)));
}
