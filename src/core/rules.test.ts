import { describe, expect, it } from "vitest";
import { ringPos, type Seat } from "./board";
import { type Random, seededRandom } from "./random";
import { apply, faces, leave, legalMoves, type MatchState, newMatch, nextSeat, type Token } from "./rules";

const LETTER: Record<string, Seat> = { Y: 1, G: 2, R: 3, B: 4 };
const ALL = [true, true, true, true];

/** A state with tokens placed by name, e.g. { Y1: 55, G2: 10 }; unnamed tokens stay in their dens. */
function at(
  placed: Readonly<Record<string, number | undefined>>,
  rest: Partial<MatchState> = {},
): MatchState {
  const base = newMatch(rest.seats ?? ALL);
  const tokens: Token[] = base.tokens.slice();
  for (const [name, pos] of Object.entries(placed)) {
    if (pos === undefined) continue;
    const player = LETTER[name[0]!]!;
    const id = Number(name[1]);
    tokens[(player - 1) * 4 + id - 1] = {
      player,
      id,
      pos,
      status: pos === 0 ? "in" : pos === 57 ? "win" : "out",
    };
  }
  return { ...base, ...rest, tokens };
}
const idx = (name: string) => (LETTER[name[0]!]! - 1) * 4 + Number(name[1]) - 1;
/** All four tokens of a seat at 57. */
const home = (letter: string) => Object.fromEntries([1, 2, 3, 4].map((n) => [`${letter}${n}`, 57]));

function ok(state: MatchState, ...actions: ({ roll: number } | { move: string })[]) {
  let s = state;
  let last = null;
  for (const a of actions) {
    const out = apply(
      s,
      "roll" in a ? { type: "roll", value: a.roll } : { type: "move", token: idx(a.move) },
    );
    if (!out.ok) throw new Error(`refused ${JSON.stringify(a)}: ${out.error}`);
    s = out.state;
    last = out;
  }
  return { state: s, last: last! };
}

describe("legal moves", () => {
  it.each([
    {
      name: "den, 6: every den token to its start",
      placed: {},
      turn: 1,
      die: 6,
      to: { Y1: 1, Y2: 1, Y3: 1, Y4: 1 },
    },
    { name: "den, 5: nothing", placed: {}, turn: 2, die: 5, to: {} },
    { name: "den, 1: nothing", placed: {}, turn: 3, die: 1, to: {} },
    { name: "55 with 1", placed: { Y1: 55 }, turn: 1, die: 1, to: { Y1: 56 } },
    { name: "55 with 2 finishes", placed: { Y1: 55 }, turn: 1, die: 2, to: { Y1: 57 } },
    { name: "55 with 3: never past 57", placed: { Y1: 55 }, turn: 1, die: 3, to: {} },
    {
      name: "finished token never moves",
      placed: { B1: 57, B2: 20 },
      turn: 4,
      die: 6,
      to: { B2: 26, B3: 1, B4: 1 },
    },
    { name: "only the seat in turn", placed: { Y1: 10, G1: 10 }, turn: 2, die: 3, to: { G1: 13 } },
    { name: "ring into home column", placed: { R1: 50 }, turn: 3, die: 4, to: { R1: 54 } },
  ])("$name", ({ placed, turn, die, to }) => {
    const moves = legalMoves(at(placed, { turn: turn as Seat }), die);
    expect(
      Object.fromEntries(moves.map((m) => [Object.keys(LETTER)[m.token >> 2]! + ((m.token & 3) + 1), m.to])),
    ).toEqual(to);
    for (const m of moves) {
      expect(m.leavesDen).toBe(m.from === 0);
      expect(m.finishes).toBe(m.to === 57);
    }
  });

  it("has nothing when the match is over", () => {
    expect(legalMoves(at({ Y1: 10 }, { over: true }), 3)).toEqual([]);
  });
});

describe("captures", () => {
  // Green index 48 is ring 9 (a star), green 49 is ring 10.
  it.each([
    { name: "unsafe ring cell", mover: "G1", placed: { G1: 46, Y1: 10 }, turn: 2, die: 3, captures: ["Y1"] },
    { name: "star", mover: "G1", placed: { G1: 45, Y1: 9 }, turn: 2, die: 3, captures: [] },
    {
      name: "another colour's start cell",
      mover: "Y1",
      placed: { Y1: 25, R1: 1 },
      turn: 1,
      die: 2,
      captures: [],
    },
    {
      name: "leaving the den onto a start cell",
      mover: "Y1",
      placed: { B1: 14 },
      turn: 1,
      die: 6,
      captures: [],
    },
    {
      name: "every token of other colours there",
      mover: "R1",
      placed: { R1: 30, Y1: 5, Y2: 5, G1: 44, B1: 18 },
      turn: 3,
      die: 1,
      captures: ["Y1", "Y2", "G1", "B1"],
    },
    {
      name: "own tokens neither captured nor blocking",
      mover: "Y1",
      placed: { Y1: 5, Y2: 8 },
      turn: 1,
      die: 3,
      captures: [],
    },
    {
      name: "home columns are never shared",
      mover: "Y1",
      placed: { Y1: 50, B1: 53 },
      turn: 1,
      die: 3,
      captures: [],
    },
    {
      name: "a token passed over is safe",
      mover: "Y1",
      placed: { Y1: 3, G1: 44 },
      turn: 1,
      die: 4,
      captures: [],
    },
  ])("$name", ({ mover, placed, turn, die, captures }) => {
    const s = at(placed, { turn: turn as Seat, rolled: die });
    const move = legalMoves(s, die).find((m) => m.token === idx(mover))!;
    expect(move.captures).toEqual(captures.map(idx));
    const after = ok(s, { move: mover }).state;
    for (const name of captures) expect(after.tokens[idx(name)]).toMatchObject({ pos: 0, status: "in" });
    expect(after.tokens[idx(mover)]!.pos).toBe(move.to);
  });

  it("test positions really share the ring cell", () => {
    expect(ringPos(2, 49)).toBe(ringPos(1, 10));
    expect(new Set([ringPos(3, 31), ringPos(1, 5), ringPos(2, 44), ringPos(4, 18)]).size).toBe(1);
    expect(ringPos(4, 14)).toBe(1);
    expect(ringPos(3, 39)).toBe(ringPos(1, 13));
  });
});

describe("rolls and turns", () => {
  it("a roll with no move passes the turn at once", () => {
    const { state, last } = ok(newMatch(ALL), { roll: 4 });
    expect(last.passed).toBe(true);
    expect(state).toMatchObject({ turn: 2, rolled: 0, sixes: 0 });
  });

  it("a six with no move still gives another roll", () => {
    const s = at({ Y1: 53, Y2: 57, Y3: 57, Y4: 57 });
    const { state, last } = ok(s, { roll: 6 });
    expect(last.passed).toBe(false);
    expect(state).toMatchObject({ turn: 1, rolled: 0, sixes: 1 });
  });

  it("after two sixes the next roll uses five faces, and a non-six ends the run", () => {
    let { state } = ok(newMatch(ALL), { roll: 6 }, { move: "Y1" }, { roll: 6 }, { move: "Y1" });
    expect(state).toMatchObject({ turn: 1, sixes: 2 });
    expect(faces(state)).toBe(5);
    expect(apply(state, { type: "roll", value: 6 })).toEqual({ ok: false, error: "bad-value" });
    ({ state } = ok(state, { roll: 5 }));
    expect(state.sixes).toBe(0);
    expect(faces(state)).toBe(6);
  });

  it.each([
    { name: "six", placed: { Y1: 10 }, die: 6, extra: true },
    { name: "capture", placed: { Y1: 10, R1: 39 }, die: 3, extra: true },
    { name: "reaching 57", placed: { Y1: 54 }, die: 3, extra: true },
    { name: "plain move", placed: { Y1: 10 }, die: 4, extra: false },
    { name: "fourth token home on a six", placed: { Y1: 51, Y2: 57, Y3: 57, Y4: 57 }, die: 6, extra: false },
  ])("extra roll after a $name: $extra", ({ placed, die, extra }) => {
    const { state, last } = ok(at(placed), { roll: die }, { move: "Y1" });
    expect(last.moved!.extraRoll).toBe(extra);
    expect(last.passed).toBe(!extra);
    expect(state.turn).toBe(extra ? 1 : 2);
    expect(state.rolled).toBe(0);
  });

  it("a capture after two sixes gives a roll with six faces again", () => {
    const s = at({ Y1: 10, R1: 39 }, { sixes: 2 });
    const { state } = ok(s, { roll: 3 }, { move: "Y1" });
    expect(state).toMatchObject({ turn: 1, sixes: 0 });
    expect(faces(state)).toBe(6);
  });

  it.each([
    { name: "all seats", seats: [true, true, true, true], finished: "", turn: 1, next: 2 },
    { name: "wraps from 4 to 1", seats: [true, true, true, true], finished: "", turn: 4, next: 1 },
    { name: "skips seats not playing", seats: [true, false, false, true], finished: "", turn: 1, next: 4 },
    { name: "skips finished seats", seats: [true, true, true, true], finished: "GR", turn: 1, next: 4 },
    { name: "skips both, wrapping", seats: [false, true, true, true], finished: "B", turn: 3, next: 2 },
  ])("next seat: $name", ({ seats, finished, turn, next }) => {
    const placed = Object.assign({}, ...[...finished].map(home));
    expect(nextSeat(at(placed, { seats, turn: turn as Seat }))).toBe(next);
  });

  it("the first seat taking part starts", () => {
    expect(newMatch([false, false, true, true]).turn).toBe(3);
    expect(newMatch([false, true, false, true])).toMatchObject({ turn: 2, over: false, places: [] });
  });

  it("fewer than two seats make a match that is over", () => {
    expect(newMatch([false, false, true, false])).toMatchObject({ over: true, places: [3] });
  });
});

describe("refusals", () => {
  const threeIn = at({ Y1: 10, G1: 20 }, { rolled: 3 });
  it.each([
    { name: "match over", state: at({}, { over: true }), action: { type: "roll", value: 3 }, error: "over" },
    {
      name: "move before rolling",
      state: at({ Y1: 10 }),
      action: { type: "move", token: 0 },
      error: "must-roll",
    },
    { name: "roll before moving", state: threeIn, action: { type: "roll", value: 3 }, error: "must-move" },
    { name: "value 0", state: newMatch(ALL), action: { type: "roll", value: 0 }, error: "bad-value" },
    { name: "value 7", state: newMatch(ALL), action: { type: "roll", value: 7 }, error: "bad-value" },
    { name: "fraction", state: newMatch(ALL), action: { type: "roll", value: 2.5 }, error: "bad-value" },
    { name: "NaN", state: newMatch(ALL), action: { type: "roll", value: Number.NaN }, error: "bad-value" },
    {
      name: "other seat's token",
      state: threeIn,
      action: { type: "move", token: 4 },
      error: "not-your-token",
    },
    {
      name: "den token without a six",
      state: threeIn,
      action: { type: "move", token: 1 },
      error: "not-movable",
    },
    {
      name: "past the finish",
      state: at({ Y1: 56, Y2: 3 }, { rolled: 2 }),
      action: { type: "move", token: 0 },
      error: "not-movable",
    },
    { name: "no such token", state: threeIn, action: { type: "move", token: 16 }, error: "no-such-token" },
  ] as const)("$name", ({ state, action, error }) => {
    const before = structuredClone(state);
    expect(apply(state, action)).toEqual({ ok: false, error });
    expect(state).toEqual(before);
  });
});

describe("shared look-ups", () => {
  // The rules keep look-up tables for the token array in use; a judge of several matches alternates.
  let captures = 0;
  function step(state: MatchState, random: Random): MatchState {
    const roll = apply(state, { type: "roll", value: 1 + random(faces(state)) });
    if (!roll.ok || roll.state.rolled === 0) return roll.ok ? roll.state : state;
    const moves = legalMoves(roll.state, roll.state.rolled);
    const out = apply(roll.state, { type: "move", token: moves[random(moves.length)]!.token });
    if (out.ok) captures += out.moved!.captures.length;
    return out.ok ? out.state : roll.state;
  }
  function alone(seed: number, steps: number): MatchState {
    const random = seededRandom(seed);
    let s = newMatch(ALL);
    for (let i = 0; i < steps && !s.over; i++) s = step(s, random);
    return s;
  }

  it("moves listed for another board are not reused", () => {
    const listed = at({ Y1: 10, R1: 39 }, { rolled: 3 });
    const other = at({ Y1: 20 }, { rolled: 3 });
    expect(legalMoves(listed, 3)[0]).toMatchObject({ to: 13, captures: [idx("R1")] });
    const out = apply(other, { type: "move", token: idx("Y1") });
    expect(out.ok && out.moved).toMatchObject({ from: 20, to: 23, captures: [] });
  });

  it("interleaved matches end as each would alone", () => {
    const ra = seededRandom(5);
    const rb = seededRandom(6);
    let a = newMatch(ALL);
    let b = newMatch(ALL);
    let kept = a;
    for (let i = 0; i < 400; i++) {
      a = step(a, ra);
      b = step(b, rb);
      // An old state read again between the others.
      if (i === 200) kept = a;
      legalMoves(kept, 6);
    }
    // Only captures read the tables, so the run must hold some.
    expect(captures).toBeGreaterThan(0);
    expect(a).toEqual(alone(5, 400));
    expect(b).toEqual(alone(6, 400));
  });
});

describe("end of the match", () => {
  it("last-standing: finishers are placed in order and the last seat is appended", () => {
    const s = at(
      { ...home("R"), B1: 56, B2: 57, B3: 57, B4: 57, Y1: 5 },
      { seats: [true, false, true, true], turn: 4, places: [3] },
    );
    const { state, last } = ok(s, { roll: 1 }, { move: "B1" });
    expect(last.passed).toBe(false);
    expect(state).toMatchObject({ over: true, places: [3, 4, 1], rolled: 0 });
  });

  it("last-standing: a finished seat leaves the others playing", () => {
    const s = at({ Y1: 56, Y2: 57, Y3: 57, Y4: 57 }, { seats: [true, true, true, false] });
    const { state } = ok(s, { roll: 1 }, { move: "Y1" });
    expect(state).toMatchObject({ over: false, places: [1], turn: 2 });
    expect(apply(state, { type: "roll", value: 2 }).ok).toBe(true);
  });

  it("first-finish: the first seat home ends the match", () => {
    const s = at({ Y1: 56, Y2: 57, Y3: 57, Y4: 57 }, { endWhen: "first-finish" });
    const { state } = ok(s, { roll: 1 }, { move: "Y1" });
    expect(state).toMatchObject({ over: true, places: [1] });
  });

  it.each([
    {
      name: "seat in turn leaves",
      seats: ALL,
      turn: 2,
      leaver: 2,
      want: { turn: 3, over: false, rolled: 0 },
    },
    {
      name: "another seat leaves",
      seats: ALL,
      turn: 2,
      leaver: 4,
      want: { turn: 2, over: false, rolled: 3 },
    },
    {
      name: "one seat remains",
      seats: [true, true, false, false],
      turn: 1,
      leaver: 1,
      want: { over: true, places: [2] },
    },
  ])("leave: $name", ({ seats, turn, leaver, want }) => {
    const s = at({ G1: 10 }, { seats, turn: turn as Seat, rolled: turn === 2 ? 3 : 0 });
    const after = leave(s, leaver as Seat);
    expect(after).toMatchObject(want);
    expect(after.seats[leaver - 1]).toBe(false);
  });
});
