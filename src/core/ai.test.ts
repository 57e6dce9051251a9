import { describe, expect, it } from "vitest";
import { chooseToken, pickFlags } from "./ai";
import recorded from "./ai-choices.json";
import { ringPos, type Seat } from "./board";
import { type Random, seededRandom } from "./random";
import {
  apply,
  type EndWhen,
  faces,
  legalMoves,
  type MatchState,
  movableTokens,
  newMatch,
  nthToken,
  tokenSetSize,
} from "./rules";
import { tokenNamed as idx, matchAt } from "./testing";

/** Yellow to move with `die`, tokens placed by name; the rest in their dens. */
const rolled = (placed: Readonly<Record<string, number | undefined>>, die: number) =>
  matchAt(placed, { rolled: die });

describe("computer preferences", () => {
  it.each([
    // Y1 captures green at ring 5, Y2 finishes, Y3 moves plainly.
    { name: "capture over finish and plain", placed: { Y1: 2, Y2: 54, Y3: 30, G1: 44 }, die: 3, want: "Y1" },
    { name: "finish over plain and den exit", placed: { Y1: 51, Y2: 30 }, die: 6, want: "Y1" },
    { name: "all in the den with a six: one comes out", placed: {}, die: 6, want: "Y1" },
    { name: "den exit on a six over a plain move", placed: { Y3: 30 }, die: 6, want: "Y1" },
    // Green at ring 5 has gone 44 cells, blue at ring 23 only 36.
    {
      name: "capture the victim that has gone furthest",
      placed: { Y1: 20, Y2: 2, G1: 44, B1: 36 },
      die: 3,
      want: "Y2",
    },
    // Y1 would stop on the star at 48 (red 2 behind), Y2 on ring 13 with blue 2 behind.
    {
      name: "a safe star over a cell in reach",
      placed: { Y1: 45, Y2: 10, R1: 20, B1: 24 },
      die: 3,
      want: "Y1",
    },
    // Blue at its 50 turns home before ring 39; red at its 47 can reach ring 23.
    {
      name: "opponents about to turn home are no threat",
      placed: { Y1: 36, Y2: 20, B1: 50, R1: 47 },
      die: 3,
      want: "Y1",
    },
    // Y2 would go further, but onto ring 23 with red 2 behind; Y1's ring 13 is out of reach.
    { name: "out of reach over further on", placed: { Y1: 10, Y2: 20, R1: 47 }, die: 3, want: "Y1" },
    // The same, but red has left the match: its token is no threat, so Y2 goes further.
    {
      name: "tokens of a seat that left are no threat",
      placed: { Y1: 10, Y2: 20, R1: 47 },
      seats: [true, true, false, true],
      die: 3,
      want: "Y2",
    },
    { name: "the one movable token", placed: { Y1: 56, Y2: 30 }, die: 2, want: "Y2" },
  ])("$name", ({ placed, seats, die, want }) => {
    expect(chooseToken(matchAt(placed, { rolled: die, ...(seats ? { seats } : {}) }))).toBe(idx(want));
  });

  it("test positions share the cells the cases describe", () => {
    expect([ringPos(1, 5), ringPos(2, 44), ringPos(1, 23), ringPos(4, 36)]).toEqual([5, 5, 23, 23]);
    expect([ringPos(1, 48) - ringPos(3, 20), ringPos(1, 13) - ringPos(4, 24)]).toEqual([2, 2]);
    expect([ringPos(1, 39) - ringPos(4, 50), ringPos(1, 23) - ringPos(3, 47)]).toEqual([2, 2]);
  });

  it("has nothing to pick without a move or a roll", () => {
    expect(chooseToken(rolled({}, 3))).toBe(-1);
    expect(chooseToken(matchAt({ Y1: 10 }))).toBe(-1);
  });

  it.each([
    { name: "capture and finish", placed: { Y1: 2, Y2: 54, G1: 44 }, die: 3, flags: [true, true, true] },
    { name: "finish only", placed: { Y1: 54 }, die: 3, flags: [false, true, true] },
    { name: "plain only", placed: { Y1: 10 }, die: 3, flags: [false, false, true] },
    { name: "nothing", placed: {}, die: 3, flags: [false, false, false] },
  ])("pick flags: $name", ({ placed, die, flags }) => {
    const f = pickFlags(rolled(placed, die));
    expect([f.AIPickCanKill, f.AIPickCanWin, f.AIPickCanMove]).toEqual(flags);
  });
});

describe("the computer's recorded choices", () => {
  // Each row: how the match was played ("cpu": the computer's choices; "consult": random moves, the
  // computer asked at every one), the seats ("f": first seat home ends it), the seed, the number of
  // choices and an FNV-1a hash of every roll, choice and move played, then the winner order.
  const fnv = (h: number, v: number) => Math.imul(h ^ v, 16777619) >>> 0;
  it("are made again on the same dice, in 400 matches", () => {
    const rows = recorded as [string, string, number, number, number][];
    expect(rows).toHaveLength(400);
    const seen = rows.map(([mode, config, seed]) => {
      const endWhen: EndWhen = config.endsWith("f") ? "first-finish" : "last-standing";
      const dice = seededRandom(seed);
      const picks = seededRandom(seed * 7 + 3);
      const state = newMatch(
        [...config.slice(0, 4)].map((c) => c === "1"),
        { endWhen },
      );
      let hash = 2166136261;
      let choices = 0;
      while (!state.over) {
        const value = 1 + dice(faces(state));
        apply(state, { type: "roll", value });
        hash = fnv(hash, value);
        const moves = legalMoves(state, value);
        if (moves.length === 0) {
          apply(state, { type: "pass" });
          continue;
        }
        const choice = chooseToken(state);
        hash = fnv(hash, 16 + choice);
        choices++;
        const played = mode === "cpu" ? choice : moves[picks(moves.length)]!.token;
        hash = fnv(hash, 32 + played);
        apply(state, { type: "move", token: played });
      }
      // The recording placed only the winner of a first-finish match.
      const places = endWhen === "first-finish" ? state.places.slice(0, 1) : state.places;
      hash = fnv(
        hash,
        places.reduce((a, p) => a * 5 + p, 0),
      );
      return [mode, config, seed, choices, hash];
    });
    expect(seen).toEqual(rows);
  });
});

/** Chooses a token for the rolled die. */
type Chooser = (state: MatchState, random: Random) => number;
const computer: Chooser = (state) => chooseToken(state);
const anyMove: Chooser = (state, random) => {
  const set = movableTokens(state);
  return nthToken(set, random(tokenSetSize(set)));
};

/** Plays a match to its end; every action must be accepted. */
function playOut(seats: boolean[], choose: (seat: Seat) => Chooser, random: Random): MatchState {
  const state = newMatch(seats);
  for (let actions = 0; !state.over; actions++) {
    if (actions > 50_000) throw new Error("match does not end");
    const roll = apply(state, { type: "roll", value: 1 + random(faces(state)) });
    if (!roll.ok) throw new Error(roll.error);
    const out =
      movableTokens(state) === 0
        ? apply(state, { type: "pass" })
        : apply(state, { type: "move", token: choose(state.turn)(state, random) });
    if (!out.ok) throw new Error(out.error);
  }
  return state;
}

describe("whole matches", () => {
  it.each([
    { seats: [true, true, true, true] },
    { seats: [true, false, true, false] },
    { seats: [false, true, true, false] },
    { seats: [true, true, false, true] },
  ])("computer matches on $seats end with every playing seat placed once", ({ seats }) => {
    const random = seededRandom(seats.filter(Boolean).length * 31 + (seats[0] ? 1 : 0));
    for (let match = 0; match < 5; match++) {
      const end = playOut(seats, () => computer, random);
      const playing = ([1, 2, 3, 4] as Seat[]).filter((s) => seats[s - 1]);
      expect([...end.places].sort()).toEqual(playing);
      // Every seat but the last placed has brought all four tokens home.
      for (const seat of end.places.slice(0, -1)) {
        expect(Array.from(end.pos.subarray((seat - 1) * 4, seat * 4))).toEqual([57, 57, 57, 57]);
      }
      const last = end.places.at(-1)!;
      expect(
        Array.from(end.pos.subarray((last - 1) * 4, last * 4)).filter((p) => p === 57).length,
      ).toBeLessThan(4);
    }
  });

  it("the computer beats random play in at least 75 % of seeded two-seat matches", () => {
    const random = seededRandom(2024);
    let wins = 0;
    const matches = 400;
    for (let i = 0; i < matches; i++) {
      const cpu: Seat = i % 2 === 0 ? 1 : 3;
      const end = playOut([true, false, true, false], (s) => (s === cpu ? computer : anyMove), random);
      if (end.places[0] === cpu) wins++;
    }
    expect(wins / matches).toBeGreaterThanOrEqual(0.75);
  });
});
