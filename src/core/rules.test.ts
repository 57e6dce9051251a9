/*
 * Pins down the rules of the game through its public functions: which moves are legal, what is
 * captured, who plays next, which actions are refused, what a timeout does and how a match ends.
 * Most tests place tokens by name, apply one or more actions and compare the changed state with a
 * partial expectation. The reducer works in place, so a test can keep using the same state object,
 * and the refusal tests must take their snapshots before acting. Tokens that a test does not place
 * stand in the den at index 0.
 */
import { describe, expect, it } from "vitest";
import { chooseToken } from "./ai";
import { ringPos, type Seat } from "./board";
import { loadMatch, saveMatch } from "./record";
import {
  type Action,
  apply,
  copyMatch,
  faces,
  legalMoves,
  type MatchState,
  newMatch,
  nextSeat,
  tokensIn,
} from "./rules";
import { home, tokenNamed as idx, matchAt, nameOf } from "./testing";

const ALL = [true, true, true, true];

type Step = { roll: number } | { move: string } | "pass";

/** Applies the steps in order, failing on any refusal; returns the state and the last outcome. */
function play(state: MatchState, ...steps: Step[]) {
  // At least one step is needed: with none, last stays null although the return type says
  // otherwise.
  let last = null;
  for (const step of steps) {
    const action: Action =
      step === "pass"
        ? { type: "pass" }
        : "roll" in step
          ? { type: "roll", value: step.roll }
          : { type: "move", token: idx(step.move) };
    // A refusal throws instead of being returned, so a wrong setup stops the test at the step that
    // caused it.
    const out = apply(state, action);
    if (!out.ok) throw new Error(`refused ${JSON.stringify(step)}: ${out.error}`);
    last = out;
  }
  return { state, last: last! };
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
    { name: "die out of range", placed: { Y1: 10 }, turn: 1, die: 7, to: {} },
  ])("$name", ({ placed, turn, die, to }) => {
    // The die is passed separately and the state has none rolled, so the list depends on the
    // argument and not on a roll being due.
    const moves = legalMoves(matchAt(placed, { turn: turn as Seat }), die);
    // Keyed by token name, the comparison does not depend on the order in which moves are listed.
    expect(Object.fromEntries(moves.map((m) => [nameOf(m.token), m.to]))).toEqual(to);
    for (const m of moves) {
      expect(m.leavesDen).toBe(m.from === 0);
      expect(m.finishes).toBe(m.to === 57);
    }
  });

  it("has nothing when the match is over", () => {
    expect(legalMoves(matchAt({ Y1: 10 }, { over: true }), 3)).toEqual([]);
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
    // The die is already on the state, so the move can be applied without a roll first.
    const state = matchAt(placed, { turn: turn as Seat, rolled: die });
    const move = legalMoves(state, die).find((m) => m.token === idx(mover))!;
    // Captures are compared as an ordered list, in rising token index. In the four-capture case R1
    // goes from 30 to 31, which is ring cell 5, where Y1 and Y2 (index 5), G1 (index 44) and B1
    // (index 18) all stand: tokens 0, 1, 4 and 12. Two tokens of one colour do not protect each
    // other.
    expect(move.captures).toEqual(captures.map(idx));
    const { last } = play(state, { move: mover });
    expect(tokensIn(last.captured)).toEqual(captures.map(idx));
    for (const name of captures) expect(state.pos[idx(name)]).toBe(0);
    expect(state.pos[idx(mover)]).toBe(move.to);
    // A captured token can come out again: the ring counts forgot it where it stood.
    expect(saveMatch(loadMatch(saveMatch(state)))).toEqual(saveMatch(state));
    // The saved record leaves the ring counts out, so they are checked against counts rebuilt from
    // the positions.
    expect(state.cells).toEqual(loadMatch(saveMatch(state)).cells);
  });

  // Guards the capture table: if the ring mapping changed, cases expecting no capture could pass
  // merely because the tokens no longer meet.
  it("test positions really share the ring cell", () => {
    expect(ringPos(2, 49)).toBe(ringPos(1, 10));
    expect(new Set([ringPos(3, 31), ringPos(1, 5), ringPos(2, 44), ringPos(4, 18)]).size).toBe(1);
    expect(ringPos(4, 14)).toBe(1);
  });
});

describe("rolls and turns", () => {
  it("a roll with no move waits for a pass, which hands the turn on", () => {
    const { state } = play(newMatch(ALL), { roll: 4 });
    expect(state).toMatchObject({ turn: 1, rolled: 4 });
    // The refusal must not use up the die of 4, or the pass that follows would be refused too.
    expect(apply(state, { type: "roll", value: 2 })).toEqual({ ok: false, error: "must-pass" });
    const { last } = play(state, "pass");
    expect(last.passed).toBe(true);
    expect(state).toMatchObject({ turn: 2, rolled: 0, sixes: 0 });
  });

  it("a six with no move still gives another roll", () => {
    // Y1 at 53 would need 59, past 57, and the other three are home, so the six cannot be played.
    // The pass still leaves seat 1 in turn, with the six counted.
    const { state, last } = play(matchAt({ Y1: 53, Y2: 57, Y3: 57, Y4: 57 }), { roll: 6 }, "pass");
    expect(last.passed).toBe(false);
    expect(state).toMatchObject({ turn: 1, rolled: 0, sixes: 1 });
  });

  it("after two sixes the next roll uses five faces, and a non-six ends the run", () => {
    const { state } = play(newMatch(ALL), { roll: 6 }, { move: "Y1" }, { roll: 6 }, { move: "Y1" });
    expect(state).toMatchObject({ turn: 1, sixes: 2 });
    expect(faces(state)).toBe(5);
    // With two sixes in a row the highest accepted value is 5, so a third six can never be rolled.
    expect(apply(state, { type: "roll", value: 6 })).toEqual({ ok: false, error: "bad-value" });
    play(state, { roll: 5 });
    // The count drops to 0 on the roll itself, while the move for the 5 is still due.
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
    // The cases cover each source of an extra roll. For the capture, Y1 goes from 10 to 13 and R1
    // at 39 is on ring cell (38 + 26) % 52 + 1 = 13. In the last case 51 + 6 = 57 brings the
    // fourth token home, and a finished seat gets no further roll, even on a six.
    const state = matchAt(placed);
    // The listed move has to be read between the roll and the move, so that its extraRoll promise
    // can be compared with what the reducer then does.
    const listed = legalMoves(play(state, { roll: die }).state, die).find((m) => m.token === 0)!;
    const { last } = play(state, { move: "Y1" });
    expect(listed.extraRoll).toBe(extra);
    expect(last.passed).toBe(!extra);
    expect(state.turn).toBe(extra ? 1 : 2);
    expect(state.rolled).toBe(0);
  });

  it("a capture after two sixes gives a roll with six faces again", () => {
    // The 3 ends the run of sixes and the capture on ring cell 13 gives the extra roll, so seat 1
    // rolls again with all six faces.
    const { state } = play(matchAt({ Y1: 10, R1: 39 }, { sixes: 2 }), { roll: 3 }, { move: "Y1" });
    expect(state).toMatchObject({ turn: 1, sixes: 0 });
    expect(faces(state)).toBe(6);
  });

  it.each([
    { name: "all seats", seats: ALL, finished: "", turn: 1, next: 2 },
    { name: "wraps from 4 to 1", seats: ALL, finished: "", turn: 4, next: 1 },
    { name: "skips seats not playing", seats: [true, false, false, true], finished: "", turn: 1, next: 4 },
    { name: "skips finished seats", seats: ALL, finished: "GR", turn: 1, next: 4 },
    { name: "skips both, wrapping", seats: [false, true, true, true], finished: "B", turn: 3, next: 2 },
  ])("next seat: $name", ({ seats, finished, turn, next }) => {
    // Each letter stands for a seat whose tokens are all home, so "GR" finishes seats 2 and 3 and
    // play goes from 1 to 4. An empty string places nothing.
    const placed = Object.assign({}, ...[...finished].map(home));
    expect(nextSeat(matchAt(placed, { seats, turn: turn as Seat }))).toBe(next);
  });

  it("the first seat taking part starts; fewer than two seats make a match that is over", () => {
    expect(newMatch([false, false, true, true]).turn).toBe(3);
    expect(newMatch([false, true, false, true])).toMatchObject({ turn: 2, over: false, places: [] });
    // A lone seat has nobody to play against, so it is placed at once and the match starts out
    // over.
    expect(newMatch([false, false, true, false])).toMatchObject({ over: true, places: [3] });
  });
});

describe("refusals leave the state as it was", () => {
  // These are functions, not shared states, because apply changes its argument and each case needs
  // a fresh one. Here Y1 can go from 10 to 13, so a move is due; in the next one the whole den is
  // waiting for a six, so only a pass is possible.
  const moveDue = () => matchAt({ Y1: 10, G1: 20 }, { rolled: 3 });
  const passDue = () => matchAt({}, { rolled: 3 });
  it.each([
    { name: "match over", state: () => matchAt({}, { over: true }), action: { type: "end" }, error: "over" },
    {
      name: "move before rolling",
      state: () => matchAt({ Y1: 10 }),
      action: { type: "move", token: 0 },
      error: "must-roll",
    },
    {
      name: "pass before rolling",
      state: () => matchAt({ Y1: 10 }),
      action: { type: "pass" },
      error: "must-roll",
    },
    { name: "roll before moving", state: moveDue, action: { type: "roll", value: 3 }, error: "must-move" },
    { name: "pass with a token to move", state: moveDue, action: { type: "pass" }, error: "must-move" },
    { name: "roll before passing", state: passDue, action: { type: "roll", value: 3 }, error: "must-pass" },
    {
      name: "move when nothing moves",
      state: passDue,
      action: { type: "move", token: 0 },
      error: "not-movable",
    },
    { name: "value 0", state: () => newMatch(ALL), action: { type: "roll", value: 0 }, error: "bad-value" },
    { name: "value 7", state: () => newMatch(ALL), action: { type: "roll", value: 7 }, error: "bad-value" },
    {
      name: "fraction",
      state: () => newMatch(ALL),
      action: { type: "roll", value: 2.5 },
      error: "bad-value",
    },
    {
      name: "NaN",
      state: () => newMatch(ALL),
      action: { type: "roll", value: Number.NaN },
      error: "bad-value",
    },
    { name: "text", state: () => newMatch(ALL), action: { type: "roll", value: "3" }, error: "bad-value" },
    {
      name: "timeout with no die to roll",
      // A timeout needs a value only while a roll is due. With a die already rolled it is accepted
      // without one.
      state: () => newMatch(ALL),
      action: { type: "timeout" },
      error: "bad-value",
    },
    {
      name: "other seat's token",
      state: moveDue,
      action: { type: "move", token: 4 },
      error: "not-your-token",
    },
    {
      name: "den token without a six",
      state: moveDue,
      action: { type: "move", token: 1 },
      error: "not-movable",
    },
    {
      name: "past the finish",
      // Y1 would reach 58, one past the finish. Y2 can move from 3 to 5, so a move is due and only
      // the choice of token is wrong.
      state: () => matchAt({ Y1: 56, Y2: 3 }, { rolled: 2 }),
      action: { type: "move", token: 0 },
      error: "not-movable",
    },
    { name: "no such token", state: moveDue, action: { type: "move", token: 16 }, error: "no-such-token" },
    { name: "no such seat", state: moveDue, action: { type: "leave", seat: 5 }, error: "no-such-seat" },
    {
      name: "leave twice",
      // Seat 3 never took part here, which the state records in the same way as a seat that has
      // left.
      state: () => matchAt({}, { seats: [true, true, false, true] }),
      action: { type: "leave", seat: 3 },
      error: "not-playing",
    },
    { name: "unknown action", state: moveDue, action: { type: "jump" }, error: "bad-action" },
  ])("$name", ({ state: make, action, error }) => {
    const state = make();
    const before = saveMatch(state);
    // The ring counts need their own copy because the saved record does not contain them.
    const cells = state.cells.slice();
    expect(apply(state, action as Action)).toEqual({ ok: false, error });
    expect(saveMatch(state)).toEqual(before);
    expect(state.cells).toEqual(cells);
  });
});

describe("timed-out turns", () => {
  it("with a roll due: rolls the drawn die and plays the computer's choice", () => {
    // Y1 can capture green at ring 5, Y2 could finish: the computer captures.
    const state = matchAt({ Y1: 2, Y2: 54, G1: 44 });
    const out = apply(state, { type: "timeout", value: 3 });
    expect(out).toMatchObject({ ok: true, rolled: 3, token: idx("Y1"), from: 2, to: 5, passed: false });
    // Only an accepted outcome carries captures. If the timeout were refused, this would compare
    // false with the list and fail.
    expect(out.ok && tokensIn(out.captured)).toEqual([idx("G1")]);
    // The capture earns another roll, so the turn stays with seat 1 even though its time ran out.
    expect(state).toMatchObject({ turn: 1, rolled: 0 });
  });

  it("with a roll due and nothing to move: rolls and passes", () => {
    const state = newMatch(ALL);
    expect(apply(state, { type: "timeout", value: 2 })).toMatchObject({
      ok: true,
      rolled: 2,
      token: -1,
      passed: true,
    });
    expect(state).toMatchObject({ turn: 2, rolled: 0 });
  });

  it("with a move due: plays the computer's choice for the rolled die, ignoring any value", () => {
    const state = matchAt({ Y1: 10, Y2: 30, B1: 24 }, { rolled: 4 });
    // The choice is worked out on a copy, so this test follows the computer player's preference
    // without fixing which token it prefers. Either move, 10 to 14 or 30 to 34, captures nothing
    // and finishes nothing, so the turn passes whichever is chosen.
    const expected = chooseToken(copyMatch(state));
    expect(expected).toBeGreaterThanOrEqual(0);
    const out = apply(state, { type: "timeout", value: 6 });
    // A rolled value of 0 in the outcome means that this action rolled no die: the 4 already on
    // the state was played and the 6 was ignored.
    expect(out).toMatchObject({ ok: true, rolled: 0, token: expected, passed: true });
    expect(state.turn).toBe(2);
  });

  it("with a pass due: passes", () => {
    const state = matchAt({}, { rolled: 5, turn: 3 });
    expect(apply(state, { type: "timeout" })).toMatchObject({ ok: true, token: -1, passed: true });
    expect(state).toMatchObject({ turn: 4, rolled: 0 });
  });
});

describe("end of the match", () => {
  it("last-standing: finishers are placed in order and the last seat is appended", () => {
    // Red is already placed. B1 goes from 56 to 57 and finishes seat 4, which leaves only seat 1
    // in play, so the match ends and seat 1 takes the last place. No turn is handed on, hence
    // passed is false.
    const state = matchAt(
      { ...home("R"), B1: 56, B2: 57, B3: 57, B4: 57, Y1: 5 },
      { seats: [true, false, true, true], turn: 4, places: [3] },
    );
    const { last } = play(state, { roll: 1 }, { move: "B1" });
    expect(last).toMatchObject({ finished: 4, passed: false });
    expect(state).toMatchObject({ over: true, places: [3, 4, 1], rolled: 0 });
  });

  it("last-standing: a finished seat leaves the others playing", () => {
    const state = matchAt({ Y1: 56, Y2: 57, Y3: 57, Y4: 57 }, { seats: [true, true, true, false] });
    const { last } = play(state, { roll: 1 }, { move: "Y1" });
    // Reaching 57 normally gives another roll, but a finished seat has nothing left to move, so
    // the turn goes to seat 2.
    expect(last).toMatchObject({ finished: 1, passed: true });
    expect(state).toMatchObject({ over: false, places: [1], turn: 2 });
    expect(apply(state, { type: "roll", value: 2 }).ok).toBe(true);
  });

  it("first-finish: the first seat home ends the match, the others placed by progress", () => {
    const state = matchAt(
      { Y1: 56, Y2: 57, Y3: 57, Y4: 57, R1: 30, B1: 12, B2: 12 },
      { endWhen: "first-finish" },
    );
    play(state, { roll: 1 }, { move: "Y1" });
    // Red stands at 30, blue has two tokens at 12 and green has not left the den, which gives 3,
    // 4, 2 after the winner.
    expect(state).toMatchObject({ over: true, places: [1, 3, 4, 2] });
  });

  it("end: finishers keep their places, then the rest by progress, ties in seat order", () => {
    // Progress adds up a seat's tokens: blue's 10 + 10 equals yellow's 20, and the tie goes to the
    // lower seat, so 1 comes before 4. Red leads them with 30, and green keeps the first place it
    // already had. The die of 4 that was waiting is dropped.
    const state = matchAt(
      { ...home("G"), Y1: 20, R1: 30, B1: 10, B2: 10 },
      { places: [2], turn: 3, rolled: 4 },
    );
    expect(apply(state, { type: "end" })).toMatchObject({ ok: true, passed: false });
    expect(state).toMatchObject({ over: true, places: [2, 3, 1, 4], rolled: 0 });
    expect(apply(state, { type: "roll", value: 1 })).toEqual({ ok: false, error: "over" });
  });

  it.each([
    {
      name: "seat in turn leaves",
      seats: ALL,
      turn: 2,
      leaver: 2,
      passed: true,
      want: { turn: 3, over: false, rolled: 0 },
    },
    {
      name: "another seat leaves",
      seats: ALL,
      turn: 2,
      leaver: 4,
      passed: false,
      want: { turn: 2, over: false, rolled: 3 },
    },
    {
      name: "one seat remains",
      seats: [true, true, false, false],
      turn: 1,
      leaver: 1,
      passed: false,
      want: { over: true, places: [2] },
    },
  ])("leave: $name", ({ seats, turn, leaver, passed, want }) => {
    // Cases with seat 2 in turn start with a 3 waiting to be played. It is dropped when seat 2
    // itself leaves, but must stay when seat 4 does, since seat 2 still has to play it.
    const state = matchAt({ G1: 10 }, { seats, turn: turn as Seat, rolled: turn === 2 ? 3 : 0 });
    expect(apply(state, { type: "leave", seat: leaver as Seat })).toMatchObject({ ok: true, passed });
    expect(state).toMatchObject(want);
    expect(saveMatch(state).seats[leaver - 1]).toBe(false);
    // A seat that has left is never in turn again.
    for (let i = 0; i < 4 && !state.over; i++) {
      expect(state.turn).not.toBe(leaver);
      // A timeout fits whatever is due, be it a roll, a move or a pass. A value of 1 brings no
      // token out of the den and earns no extra roll here, so four calls are enough to take the
      // turn round the table.
      apply(state, { type: "timeout", value: 1 });
    }
  });
});
