/*
 * Plays seeded random matches through the reducer and checks properties that must hold after
 * whatever happens, not fixed outcomes. Actions that were accepted are logged and replayed on a
 * new match, which must give equal outcomes and an equal final record, while a refused action must
 * leave the state untouched. The second group interleaves two matches to show that no data leaks
 * between them. All chance comes from seeded sources, so a failing seed can be run again.
 */
import { describe, expect, it } from "vitest";
import { chooseToken } from "./ai";
import { SEATS } from "./board";
import { type Random, seededRandom } from "./random";
import { loadMatch, saveMatch } from "./record";
import {
  type Action,
  apply,
  copyMatch,
  type EndWhen,
  faces,
  legalMoves,
  type MatchState,
  newMatch,
  seatOf,
} from "./rules";

/** A random action: mostly one that fits the moment, sometimes one that does not, rarely a leave or the end. */
function anyAction(state: MatchState, random: Random): Action {
  // Out of 10,000 draws, 10 are a leave, 2 an end, 388 a timeout, 200 a move, 100 a pass and 100 a
  // roll. Ranges reach past the valid ones on purpose: seats 0 to 5, tokens -1 to 16, rolls 0 to
  // 7. The other 93% fit what is due, so matches still make progress.
  const r = random(10_000);
  if (r < 10) return { type: "leave", seat: random(6) as never };
  if (r < 12) return { type: "end" };
  if (r < 400) return { type: "timeout", value: 1 + random(7) };
  if (r < 600) return { type: "move", token: random(18) - 1 };
  if (r < 700) return { type: "pass" };
  if (r < 800) return { type: "roll", value: random(8) };
  if (state.rolled === 0) return { type: "roll", value: 1 + random(faces(state)) };
  const moves = legalMoves(state, state.rolled);
  return moves.length === 0 ? { type: "pass" } : { type: "move", token: moves[random(moves.length)]!.token };
}

/** The first rule the state breaks, or "" when it holds together. */
function fault(state: MatchState): string {
  // Loading recomputes the ring counts and finished seats from the positions, which gives an
  // independent value for the ones the reducer keeps up to date move by move.
  const record = saveMatch(state);
  const rebuilt = loadMatch(record);
  if (rebuilt.cells.some((c, i) => c !== state.cells[i])) return "ring counts out of step";
  if (rebuilt.finished !== state.finished) return "finished seats out of step";
  if (new Set(record.places).size !== record.places.length) return "a seat placed twice";
  if (!state.over && (!record.seats[state.turn - 1] || record.places.includes(state.turn))) return "turn";
  // Only tokens of one colour may rest on an unsafe ring cell.
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < i; j++) {
      const [a, b] = [seatOf(i), seatOf(j)];
      if (a === b) continue;
      const [p, q] = [record.pos[i]!, record.pos[j]!];
      // Testing p alone is enough: the listed indices map onto themselves when shifted by 13, so
      // two tokens on one ring cell are both on a listed index or both off it.
      if (p < 1 || p > 51 || q < 1 || q > 51 || [1, 9, 14, 22, 27, 35, 40, 48].includes(p)) continue;
      // Each seat starts 13 cells after the one before. Green at 44 gives (43 + 13) % 52 = 4, and
      // yellow at 5 gives 4 as well: the same cell.
      if ((p - 1 + 13 * (a - 1)) % 52 === (q - 1 + 13 * (b - 1)) % 52) return `two colours on one cell`;
    }
  }
  if (state.over) {
    const still = SEATS.filter((s) => record.seats[s - 1] && !record.places.includes(s));
    if (still.length > 0) return `seats ${still} unplaced at the end`;
  }
  return "";
}

describe("random matches", () => {
  it("replaying the accepted actions gives the same state and outcomes; refusals change nothing", () => {
    let refusals = 0;
    let leaves = 0;
    let ends = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      let seats = SEATS.map(() => random(3) > 0);
      if (seats.filter(Boolean).length < 2) seats = [true, false, true, false];
      const endWhen: EndWhen = random(4) === 0 ? "first-finish" : "last-standing";
      const state = newMatch(seats, { endWhen });
      const log: Action[] = [];
      const outcomes: unknown[] = [];
      for (let n = 0; n < 5_000 && !state.over; n++) {
        const action = anyAction(state, random);
        // Both snapshots must be taken before the call, because apply changes the state in place.
        const before = saveMatch(state);
        const cells = state.cells.slice();
        const out = apply(state, action);
        if (!out.ok) {
          refusals++;
          expect(saveMatch(state)).toEqual(before);
          expect(state.cells).toEqual(cells);
          continue;
        }
        if (action.type === "leave") leaves++;
        if (action.type === "end") ends++;
        log.push(action);
        outcomes.push({ ...out, state: null });
        const wrong = fault(state);
        if (wrong !== "") throw new Error(`seed ${seed}, action ${log.length}: ${wrong}`);
      }
      // The loop also stops after 5,000 actions, so a match that never finishes fails here.
      expect(state.over, `seed ${seed} ends`).toBe(true);

      const again = newMatch(seats, { endWhen });
      // A refusal during the replay is kept as it is, so it shows up as a difference from the
      // logged outcome.
      const replayed = log.map((a) => {
        const out = apply(again, a);
        return out.ok ? { ...out, state: null } : out;
      });
      expect(replayed).toEqual(outcomes);
      expect(saveMatch(again)).toEqual(saveMatch(state));
    }
    // The mix really exercised refusals, leaving and ending.
    expect(refusals).toBeGreaterThan(1_000);
    expect(leaves).toBeGreaterThan(50);
    expect(ends).toBeGreaterThan(10);
  });
});

describe("no state outside the match", () => {
  /** One roll and, when something moves, a random legal move. */
  function step(state: MatchState, random: Random): void {
    if (state.over) return;
    apply(state, { type: "roll", value: 1 + random(faces(state)) });
    const moves = legalMoves(state, state.rolled);
    apply(
      state,
      moves.length === 0 ? { type: "pass" } : { type: "move", token: moves[random(moves.length)]!.token },
    );
  }
  function alone(seed: number, steps: number): MatchState {
    const random = seededRandom(seed);
    const state = newMatch([true, true, true, true]);
    for (let i = 0; i < steps; i++) step(state, random);
    return state;
  }

  it("matches played in turns, with an old copy read between them, end as each would alone", () => {
    const [ra, rb] = [seededRandom(5), seededRandom(6)];
    const [a, b] = [newMatch([true, true, true, true]), newMatch([true, true, true, true])];
    let kept = copyMatch(a);
    for (let i = 0; i < 400; i++) {
      step(a, ra);
      step(b, rb);
      if (i === 200) kept = copyMatch(a);
      legalMoves(kept, 6);
      // The spread sets a die of 6 on a new object and leaves the rolled value of the kept copy
      // alone, but its arrays are still shared, so a choice that wrote to them would alter that
      // copy.
      chooseToken({ ...kept, rolled: 6 } as MatchState);
    }
    expect(saveMatch(a)).toEqual(saveMatch(alone(5, 400)));
    expect(saveMatch(b)).toEqual(saveMatch(alone(6, 400)));
  });
});
