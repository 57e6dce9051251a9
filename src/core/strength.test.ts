import { describe, expect, it } from "vitest";
import { ringPos } from "./board";
import { chooseHard } from "./hard";
import { type Random, seededRandom } from "./random";
import { saveMatch } from "./record";
import { apply, faces, type MatchState, movableTokens, newMatch } from "./rules";
import { chooseFor, STRENGTHS, type Strength } from "./strength";
import { tokenNamed as idx, matchAt } from "./testing";

/**
 * Plays a seeded match with a strength per seat (index seat − 1; null for a seat that takes no part) and hands
 * every choice to `seen` with the position it was made in; returns the tokens chosen, in order.
 */
function playOut(
  strengths: readonly (Strength | null)[],
  seed: number,
  seen: (state: MatchState, token: number) => void = () => {},
): number[] {
  const dice = seededRandom(seed);
  const picks: Random = seededRandom(seed * 13 + 5);
  const state = newMatch(strengths.map((s) => s !== null));
  const chosen: number[] = [];
  while (!state.over) {
    apply(state, { type: "roll", value: 1 + dice(faces(state)) });
    const token = chooseFor(strengths[state.turn - 1]!, state, picks);
    seen(state, token);
    chosen.push(token);
    const out = apply(state, token < 0 ? { type: "pass" } : { type: "move", token });
    if (!out.ok) throw new Error(out.error);
  }
  return chosen;
}

describe("computer players of every strength", () => {
  it.each([
    { strengths: ["easy", "normal", "hard", "easy"] as const, seed: 3 },
    { strengths: ["hard", null, "easy", null] as const, seed: 4 },
    { strengths: [null, "hard", "hard", "normal"] as const, seed: 5 },
  ])("pick only movable tokens, and pass only when none can move: $strengths", ({ strengths, seed }) => {
    const kinds = new Set<string>();
    for (let match = 0; match < 3; match++) {
      playOut(strengths, seed * 100 + match, (state, token) => {
        const movable = movableTokens(state);
        if (movable === 0) expect(token).toBe(-1);
        else expect((movable >>> token) & 1).toBe(1);
        kinds.add(strengths[state.turn - 1]!);
      });
    }
    // Every seat's strength had its turns.
    expect(kinds).toEqual(new Set(strengths.filter((s) => s !== null)));
  });

  it("none changes the position it chooses in", () => {
    for (const strength of STRENGTHS) {
      playOut(["hard", "easy", "normal", null], 9, (state) => {
        const before = saveMatch(state);
        chooseFor(strength, state, seededRandom(1));
        expect(saveMatch(state)).toEqual(before);
      });
    }
  });

  it("make the same choices on the same seeds, and easy's differ on another seed", () => {
    const table = ["easy", "hard", "easy", "normal"] as const;
    expect(playOut(table, 21)).toEqual(playOut(table, 21));
    // Same dice, other picks: only the random source of the easy seats differs.
    const dice = (picks: number) => {
      const roll = seededRandom(21);
      const pick = seededRandom(picks);
      const state = newMatch([true, false, true, false]);
      const chosen: number[] = [];
      for (let n = 0; n < 200 && !state.over; n++) {
        apply(state, { type: "roll", value: 1 + roll(faces(state)) });
        const token = chooseFor("easy", state, pick);
        chosen.push(token);
        apply(state, token < 0 ? { type: "pass" } : { type: "move", token });
      }
      return chosen;
    };
    expect(dice(1)).toEqual(dice(1));
    expect(dice(1)).not.toEqual(dice(2));
  });
});

describe("the hard player", () => {
  // Two seats, yellow to move with the die. Red's index 49 stands on ring 23, its 44 on ring 18, its 38 on 12.
  const TWO = [true, false, true, false];
  it("test positions share the cells the cases describe", () => {
    expect([ringPos(3, 49), ringPos(3, 44), ringPos(3, 38)]).toEqual([23, 18, 12]);
  });

  it.each([
    {
      name: "captures a token that has nearly gone round",
      placed: { Y1: 30, Y2: 20, R1: 49 },
      die: 3,
      want: "Y2",
    },
    {
      name: "brings its last token home and wins rather than come out of the den",
      placed: { Y1: 57, Y2: 57, Y4: 57, Y3: 51, R1: 30 },
      die: 6,
      want: "Y3",
    },
    // Y2 on ring 20 has red 2 behind it; the star at 22 is safe. Y1 out of anyone's reach could go further.
    {
      name: "runs from a token right behind onto a star",
      placed: { Y1: 30, Y2: 20, R1: 44 },
      die: 2,
      want: "Y2",
    },
    // Y1 from ring 10 to 16 would stand 4 ahead of red's token on ring 12.
    {
      name: "a six brings a token out rather than walk one into reach",
      placed: { Y1: 10, R1: 38 },
      die: 6,
      want: "Y2",
    },
  ])("$name", ({ placed, die, want }) => {
    expect(chooseHard(matchAt(placed, { seats: TWO, rolled: die }))).toBe(idx(want));
  });

  it("has nothing to pick without a move or a roll", () => {
    expect(chooseHard(matchAt({}, { seats: TWO, rolled: 3 }))).toBe(-1);
    expect(chooseHard(matchAt({ Y1: 10 }, { seats: TWO }))).toBe(-1);
  });
});
