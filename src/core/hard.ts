// The hard computer player: looks ahead over the dice. For each move it can make it plays out every roll of
// the next turns (its own extra rolls, or the seats after it), lets each seat in turn take the move best
// for itself, and judges the positions at the end; it makes the move with the best average outcome.
// Deterministic: the same position gives the same move, ties going to the lowest token index.

import { copyMatch, hasToken, type LiveState, live, type MatchState, TOKEN_COUNT } from "./engine";
import { type Action, apply, faces, movableTokens } from "./rules";
import { judge, WEIGHTS, type Weights } from "./worth";

/** Rolls looked ahead after the move: the next roll and the one after it. */
const LOOK_AHEAD = 2;

const SEATS_MAX = 4;
const ROLLS: readonly Action[] = [0, 1, 2, 3, 4, 5, 6].map((value) => ({ type: "roll", value }));
const MOVES: readonly Action[] = Array.from({ length: TOKEN_COUNT }, (_, token) => ({ type: "move", token }));
const PASS: Action = { type: "pass" };

/** Makes `to` the same position as `from`; the places list is shared, since the reducer only replaces it. */
function copyInto(to: LiveState, from: MatchState): void {
  to.pos.set(from.pos);
  to.cells.set(from.cells);
  to.seats = from.seats;
  to.finished = from.finished;
  to.turn = from.turn;
  to.rolled = from.rolled;
  to.sixes = from.sixes;
  to.places = from.places;
  to.over = from.over;
  to.endWhen = from.endWhen;
}

/** Turns each seat's worth into its lead over the best of the others taking part. */
function toLeads(state: MatchState, worth: Float64Array): void {
  let first = Number.NEGATIVE_INFINITY;
  let second = Number.NEGATIVE_INFINITY;
  for (let s = 0; s < SEATS_MAX; s++) {
    if ((state.seats & (1 << s)) === 0) continue;
    const v = worth[s]!;
    if (v > first) {
      second = first;
      first = v;
    } else if (v > second) second = v;
  }
  for (let s = 0; s < SEATS_MAX; s++) worth[s] = worth[s]! - (worth[s] === first ? second : first);
}

/** A hard player with its own judgement (the tuned one unless given) and depth of look-ahead. */
export function hardPlayer(
  weights: Weights = WEIGHTS,
  depth: number = LOOK_AHEAD,
): (state: MatchState) => number {
  const worthOf = judge(weights);
  return (state) => {
    const set = movableTokens(state);
    if (set === 0) return -1;
    if ((set & (set - 1)) === 0) return 31 - Math.clz32(set);
    // Positions and outcomes in play at each level of look-ahead (rolls left): after a roll, and after the
    // move that follows it; the move at the top has its own.
    const rolled = Array.from({ length: depth + 1 }, () => live(copyMatch(state)));
    const moved = Array.from({ length: depth + 1 }, () => live(copyMatch(state)));
    const picks = Array.from({ length: depth + 1 }, () => new Float64Array(SEATS_MAX));
    const tries = Array.from({ length: depth + 1 }, () => new Float64Array(SEATS_MAX));

    /** Each seat's expected lead from `node`, a position where a roll is due, `left` rolls ahead; into `out`. */
    const expect = (node: MatchState, left: number, out: Float64Array): void => {
      if (left === 0 || node.over) {
        worthOf(node, out);
        toLeads(node, out);
        return;
      }
      out.fill(0);
      const n = faces(node);
      const after = rolled[left]!;
      const pick = picks[left]!;
      const trial = tries[left]!;
      for (let v = 1; v <= n; v++) {
        copyInto(after, node);
        apply(after, ROLLS[v]!);
        const choices = movableTokens(after);
        if (choices === 0) {
          apply(after, PASS);
          expect(after, left - 1, pick);
        } else best(after, choices, left - 1, pick, trial);
        for (let s = 0; s < SEATS_MAX; s++) out[s]! += pick[s]! / n;
      }
    };

    /** The seat in turn's best move of `choices` from `node`, `left` rolls ahead after it; its outcome into `out`. */
    const best = (
      node: MatchState,
      choices: number,
      left: number,
      out: Float64Array,
      trial: Float64Array,
    ): number => {
      const seat = node.turn - 1;
      const next = moved[left]!;
      let token = -1;
      for (let t = 0; t < TOKEN_COUNT; t++) {
        if (!hasToken(choices, t)) continue;
        copyInto(next, node);
        apply(next, MOVES[t]!);
        expect(next, left, trial);
        if (token < 0 || trial[seat]! > out[seat]!) {
          token = t;
          out.set(trial);
        }
      }
      return token;
    };

    return best(state, set, depth, new Float64Array(SEATS_MAX), new Float64Array(SEATS_MAX));
  };
}

/** The token the hard player moves with the rolled die; −1 when none can move or nothing is rolled. */
export const chooseHard = hardPlayer();
