/*
 * Plays matches through the runner's public calls on a fake clock and compares the board's
 * signals, the hook calls and the rules' state with what a turn should give. Rolls and walks only
 * set timers, so a test makes a call, moves the clock on by hand and then reads the result. Dice
 * are passed in or drawn from a seeded generator, which makes a run repeatable. Most tests start
 * from a placed position, go through a roll to "choose", pick a token and let the walk settle. The
 * later groups cover refused calls, and leaving, ending or disposing while timers are pending.
 */
import { describe, expect, it } from "vitest";
import { denSlot, FINISH, SEATS, type Seat, TOKEN_SHARED_SIZE, TOKEN_SIZE, tokenPoint } from "../core/board";
import { seededRandom } from "../core/random";
import { type MatchRecord, saveMatch } from "../core/record";
import { type MatchState, statusOf } from "../core/rules";
import { matchAt, nameOf } from "../core/testing";
import { FakeClock } from "../services/testing";
import { createRunner, type Runner, type RunnerHooks } from "./runner";
import {
  CAPTURE_WALK_MS,
  DEN_EXIT_MS,
  DEN_EXIT_PAUSE_MS,
  NO_MOVE_PAUSE_MS,
  ROLL_MS,
  STEP_MS,
} from "./timing";

const ALL = [true, true, true, true];
/**
 * Entry n - 1 stands for seat n, so seats 1 and 2 play here: yellow owns token indexes 0..3 and
 * green 4..7.
 */
const YG = [true, true, false, false];

/** A match with some tokens placed: `at` maps token index → path index. */
function placed(
  seats: readonly boolean[],
  at: Record<number, number>,
  extra: Partial<MatchRecord> = {},
): MatchState {
  // Object.entries turns the indexes into strings, hence Number(i) before the name lookup. `extra`
  // is spread last, so it can override the seats as well as add fields such as `sixes` or `over`.
  return matchAt(Object.fromEntries(Object.entries(at).map(([i, pos]) => [nameOf(Number(i)), pos])), {
    seats: [...seats],
    ...extra,
  });
}

/**
 * Builds a runner and starts it, so hooks given here have already seen the first onTurn when this
 * returns. With `from`, the runner plays a copy of that state and does not read `seats`, so both
 * should describe the same seats.
 */
function make(
  seats: readonly boolean[],
  opts: { seed?: number; from?: MatchState; hooks?: RunnerHooks } = {},
) {
  const clock = new FakeClock();
  const runner = createRunner({
    seats,
    clock,
    random: seededRandom(opts.seed ?? 1),
    ...(opts.from ? { from: opts.from } : {}),
    ...(opts.hooks ? { hooks: opts.hooks } : {}),
  });
  runner.start();
  return { clock, runner };
}

/** Rolls `value` for the current seat and lets the roll play out. */
function rollNow(clock: FakeClock, runner: Runner, value?: number): void {
  // Use a value that leaves a legal move: the clock then stops at "choose". With a value that
  // moves nothing, runAll also plays the pause out and the turn has passed by the time this
  // returns.
  expect(runner.rollForCurrentSeat(value)).toBe(true);
  clock.runAll();
}

describe("complete matches with random picks", () => {
  const cases = [
    { name: "four seats, seed 1", seats: ALL, seed: 1 },
    { name: "four seats, seed 7", seats: ALL, seed: 7 },
    { name: "three seats, seed 3", seats: [true, false, true, true], seed: 3 },
    { name: "two seats facing, seed 11", seats: [true, false, true, false], seed: 11 },
    { name: "two seats side by side, seed 5", seats: [false, false, true, true], seed: 5 },
  ];
  it.each(cases)("$name ends with every finished seat home", ({ seats, seed }) => {
    const finished: [Seat, number][] = [];
    let overCalls = 0;
    // Picks come from a generator of their own, so choosing a token does not use up numbers from
    // the runner's dice sequence.
    const pickRandom = seededRandom(seed + 100);
    const { clock, runner } = make(seats, {
      seed,
      hooks: { onFinished: (s, p) => finished.push([s, p]), onOver: () => overCalls++ },
    });
    // Each pass makes one act and runs the clock dry, so the phase read at the top is "roll",
    // "choose" or "over", not one of the timed phases in between.
    for (let acts = 0; runner.phase.peek() !== "over"; acts++) {
      // Turns a match that stops making progress into a failure instead of an endless loop.
      expect(acts).toBeLessThan(20_000);
      const phase = runner.phase.peek();
      if (phase === "roll") expect(runner.rollForCurrentSeat()).toBe(true);
      else if (phase === "choose") {
        const moves = runner.moves.peek();
        expect(runner.moveToken(moves[pickRandom(moves.length)]!.token)).toBe(true);
      }
      clock.runAll();
    }
    const state = runner.state();
    const playing = SEATS.filter((s) => seats[s - 1]);
    // Sorted on a copy, because sort works in place and the signal holds the match state's own
    // list. The order of finishing is checked further down.
    expect([...runner.places.value].sort()).toEqual(playing);
    expect(runner.over.value).toBe(true);
    expect(overCalls).toBe(1);
    // By default the match ends when one seat is left, and that seat gets a place without
    // onFinished. Four seats therefore report places 1, 2, 3, and two seats report only place 1.
    expect(finished.map(([, p]) => p)).toEqual(playing.slice(1).map((_, i) => i + 1));
    for (const [seat, place] of finished) {
      expect(runner.places.value[place - 1]).toBe(seat);
      const own = runner.tokens.filter((t) => t.value.player === seat).map((t) => t.value);
      expect(own.map((t) => [t.pos, t.status])).toEqual(Array(4).fill([FINISH, "win"]));
    }
    // The board shows exactly what the rules hold, and nothing is left to pick.
    runner.tokens.forEach((t, i) => {
      expect([t.value.pos, t.value.status]).toEqual([state.pos[i]!, statusOf(state.pos[i]!)]);
      expect(t.value.movable || t.value.moving).toBe(false);
    });
    expect(clock.pending).toBe(0);
  });
});

describe("a turn over the clock", () => {
  it("rolls for 500 ms, then shows the value and offers the movable tokens", () => {
    const { clock, runner } = make(YG);
    expect(runner.rollForCurrentSeat(6)).toBe(true);
    expect(runner.phase.value).toBe("rolling");
    expect(runner.dice.value).toEqual({ seat: 1, value: 0, rolling: true });
    // Stopping one millisecond short and then adding it pins the exact moment of the change; the
    // den exit and the no-move pause are tested the same way.
    clock.advance(ROLL_MS - 1);
    expect(runner.dice.value.rolling).toBe(true);
    clock.advance(1);
    expect(runner.dice.value).toEqual({ seat: 1, value: 6, rolling: false });
    expect(runner.phase.value).toBe("choose");
    // With every token in its den a 6 lets all four of yellow's out, so indexes 0..3 are movable
    // and the other twelve are not.
    expect(runner.tokens.map((t) => t.value.movable)).toEqual([
      ...Array(4).fill(true),
      ...Array(12).fill(false),
    ]);
  });

  it("a token walks onto each cell in order, one step per STEP_MS", () => {
    const steps: [number, number][] = [];
    const from = placed(YG, { 0: 3 });
    const { clock, runner } = make(YG, {
      from,
      hooks: { onStep: (_, pos) => steps.push([clock.now(), pos]) },
    });
    rollNow(clock, runner, 5);
    // Taken after the roll has played out, so the step times below count from the pick.
    const t0 = clock.now();
    expect(runner.moveToken(0)).toBe(true);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The view already names the cell being glided to when the glide begins, so 4 is read before
      // any time passes. onStep reports the same cell one STEP_MS later, on arrival.
      seen.push(runner.tokens[0]!.value.pos);
      expect(runner.tokens[0]!.value).toMatchObject({ moving: true, glideMs: STEP_MS });
      clock.advance(STEP_MS);
    }
    expect(seen).toEqual([4, 5, 6, 7, 8]);
    expect(steps).toEqual([4, 5, 6, 7, 8].map((pos, i) => [t0 + (i + 1) * STEP_MS, pos]));
    // Token 0 is seat 1's token with id 1. Standing alone, it is drawn at the plain point of its
    // cell, with no nudge.
    expect(runner.tokens[0]!.value).toMatchObject({ pos: 8, moving: false, ...tokenPoint(1, 1, 8) });
    expect(runner.phase.value).toBe("roll");
    expect(runner.turn.value).toBe(2);
  });

  it("leaving the den goes to index 1 and rests before the extra roll", () => {
    const turns: Seat[] = [];
    const { clock, runner } = make(YG, { hooks: { onTurn: (s) => turns.push(s) } });
    rollNow(clock, runner, 6);
    expect(runner.moveToken(2)).toBe(true);
    expect(runner.tokens[2]!.value).toMatchObject({ pos: 1, status: "out", glideMs: DEN_EXIT_MS });
    // Glide and rest share a single timer, so the phase stays "moving" through both.
    clock.advance(DEN_EXIT_MS + DEN_EXIT_PAUSE_MS - 1);
    expect(runner.phase.value).toBe("moving");
    clock.advance(1);
    expect(runner.phase.value).toBe("roll");
    // The first entry comes from start(), the second from the extra roll a 6 earns: onTurn is
    // called again although the seat is the same.
    expect(turns).toEqual([1, 1]);
  });

  it("a roll that moves nothing stays on show, then the turn passes", () => {
    const turns: Seat[] = [];
    const rolled: [number, number][] = [];
    const { clock, runner } = make(YG, {
      hooks: { onTurn: (s) => turns.push(s), onRolled: (v, m) => rolled.push([v, m.length]) },
    });
    expect(runner.rollForCurrentSeat(3)).toBe(true);
    clock.advance(ROLL_MS);
    // onRolled is still called when nothing can move, with an empty list, and before the pause
    // begins.
    expect(rolled).toEqual([[3, 0]]);
    expect(runner.dice.value).toEqual({ seat: 1, value: 3, rolling: false });
    clock.advance(NO_MOVE_PAUSE_MS - 1);
    expect(runner.turn.value).toBe(1);
    clock.advance(1);
    expect(runner.turn.value).toBe(2);
    expect(runner.dice.value).toEqual({ seat: 2, value: 0, rolling: false });
    expect(turns).toEqual([1, 2]);
  });

  it("a capture sends the other token gliding back to its den slot", () => {
    // Green's index 9 is ring 22; yellow reaches ring 22 at its index 22.
    const from = placed(YG, { 0: 20, 4: 9 });
    const captured: number[][] = [];
    const { clock, runner } = make(YG, { from, hooks: { onCapture: (t) => captured.push([...t]) } });
    rollNow(clock, runner, 2);
    expect(runner.moveToken(0)).toBe(true);
    // Two steps bring yellow from 20 to 22, green's cell. Without a capture the move finishes at
    // the last step, with no further timer.
    clock.advance(2 * STEP_MS);
    expect(captured).toEqual([]);
    // Green's 9 is a star, so this is a safe cell: nothing is taken.
    expect(runner.tokens[4]!.value.pos).toBe(9);
    clock.runAll();
    expect(runner.turn.value).toBe(2);

    // One cell further on: yellow goes from 20 to 23, which is green's index 10, and here the
    // token is taken.
    const from2 = placed(YG, { 0: 20, 4: 10 });
    // Pushes into the same list as the first runner, which has added nothing, so the single [4]
    // below comes from this match.
    const second = make(YG, { from: from2, hooks: { onCapture: (t) => captured.push([...t]) } });
    rollNow(second.clock, second.runner, 3);
    expect(second.runner.moveToken(0)).toBe(true);
    second.clock.advance(3 * STEP_MS);
    expect(captured).toEqual([[4]]);
    // The view jumps to the den at once and only glideMs tells the board to take time over it.
    // Token 4 is seat 2's id 1, hence denSlot(2, 1).
    expect(second.runner.tokens[4]!.value).toMatchObject({
      pos: 0,
      status: "in",
      glideMs: CAPTURE_WALK_MS,
      ...denSlot(2, 1),
    });
    second.clock.advance(CAPTURE_WALK_MS);
    expect(second.runner.tokens[4]!.value.glideMs).toBe(0);
    // A capture earns another roll.
    expect(second.runner.phase.value).toBe("roll");
    expect(second.runner.turn.value).toBe(1);
  });

  it("tokens sharing a cell are drawn small and apart, and grow again when one leaves", () => {
    const from = placed(YG, { 0: 5, 1: 5 });
    const { clock, runner } = make(YG, { from });
    const [a, b] = [runner.tokens[0]!, runner.tokens[1]!];
    // Views are first built as if each token stood alone; the refresh in start() is what finds the
    // shared cell.
    expect([a.value.small, b.value.small]).toEqual([true, true]);
    expect(a.value.x).not.toBe(b.value.x);
    rollNow(clock, runner, 2);
    runner.moveToken(0);
    clock.runAll();
    expect([a.value.small, b.value.small]).toEqual([false, false]);
    // Token 1 has not moved along its path, yet its drawing point returns from the nudged spot to
    // the centre point of the cell.
    expect(b.value).toMatchObject(tokenPoint(1, 2, 5));
  });
});

describe("a stack keeps every token whole to tap", () => {
  // A small token is drawn TOKEN_SHARED_SIZE wide and as tall as the pawn's shape makes it at that width.
  const w = TOKEN_SHARED_SIZE.w;
  const h = (TOKEN_SIZE.h * TOKEN_SHARED_SIZE.w) / TOKEN_SIZE.w;
  it.each([
    ["two of one colour", { 0: 5, 1: 5 }],
    ["three of one colour", { 0: 5, 1: 5, 2: 5 }],
    ["four of one colour", { 0: 5, 1: 5, 2: 5, 3: 5 }],
    // Green's index 44 is yellow's 5.
    ["two colours, two each", { 0: 5, 1: 5, 4: 44, 5: 44 }],
  ])("%s: no token covers another", (_name, at) => {
    // Sharing is found by board cell, not by path index, so green's 44 and yellow's 5 must end up
    // in one stack of four.
    const { runner } = make(YG, { from: placed(YG, at) });
    const views = Object.keys(at).map((i) => runner.tokens[Number(i)]!.value);
    expect(views.every((v) => v.small)).toBe(true);
    for (const a of views)
      for (const b of views)
        if (a !== b) expect(Math.abs(a.x - b.x) >= w || Math.abs(a.y - b.y) >= h).toBe(true);
  });
});

describe("refused calls change nothing", () => {
  type Setup = { clock: FakeClock; runner: Runner };
  // Only token 0 can use the 4: yellow's other tokens are in the den, which a 4 does not open.
  const inChoose = (): Setup => {
    const s = make(YG, { from: placed(YG, { 0: 10 }) });
    rollNow(s.clock, s.runner, 4);
    return s;
  };
  const cases: { name: string; setup: () => Setup; act: (r: Runner) => boolean }[] = [
    {
      name: "move before the roll",
      setup: () => make(YG, { from: placed(YG, { 0: 10 }) }),
      act: (r) => r.moveToken(0),
    },
    { name: "roll while choosing", setup: inChoose, act: (r) => r.rollForCurrentSeat() },
    { name: "move a token that cannot move", setup: inChoose, act: (r) => r.moveToken(1) },
    { name: "move another seat's token", setup: inChoose, act: (r) => r.moveToken(4) },
    { name: "move a token that does not exist", setup: inChoose, act: (r) => r.moveToken(16) },
    { name: "roll a 7", setup: () => make(YG), act: (r) => r.rollForCurrentSeat(7) },
    { name: "roll a 0", setup: () => make(YG), act: (r) => r.rollForCurrentSeat(0) },
    {
      name: "roll a six after two sixes",
      // After two sixes the rules lower the highest allowed face, and the runner checks a given
      // value against that limit before it starts the roll.
      setup: () => make(YG, { from: placed(YG, {}, { sixes: 2 }) }),
      act: (r) => r.rollForCurrentSeat(6),
    },
    {
      name: "roll during a roll",
      setup: () => {
        const s = make(YG);
        s.runner.rollForCurrentSeat(2);
        return s;
      },
      act: (r) => r.rollForCurrentSeat(),
    },
    {
      name: "move during a walk",
      setup: () => {
        // The clock is not advanced after the pick, so the walk is still on its first cell.
        const s = inChoose();
        s.runner.moveToken(0);
        return s;
      },
      act: (r) => r.moveToken(0),
    },
    { name: "a seat not playing leaves", setup: () => make(YG), act: (r) => r.leave(3) },
    {
      name: "roll after the end",
      setup: () => make(YG, { from: placed(YG, {}, { over: true, places: [1, 2] }) }),
      act: (r) => r.rollForCurrentSeat(),
    },
    {
      name: "end after the end",
      // end() does not look at the phase, so here the refusal comes from the rules' reducer and
      // not from the runner's own check.
      setup: () => make(YG, { from: placed(YG, {}, { over: true, places: [1, 2] }) }),
      act: (r) => r.end(),
    },
    {
      name: "roll after dispose",
      setup: () => {
        const s = make(YG);
        s.runner.dispose();
        return s;
      },
      act: (r) => r.rollForCurrentSeat(),
    },
  ];
  it.each(cases)("$name", ({ setup, act }) => {
    const { runner } = setup();
    // The runner changes its state in place, so the state is saved as a record; keeping the object
    // itself would compare it with itself and always pass.
    const before = {
      state: saveMatch(runner.state()),
      phase: runner.phase.value,
      tokens: runner.tokens.map((t) => t.value),
      dice: runner.dice.value,
    };
    expect(act(runner)).toBe(false);
    expect({
      state: saveMatch(runner.state()),
      phase: runner.phase.value,
      tokens: runner.tokens.map((t) => t.value),
      dice: runner.dice.value,
    }).toEqual(before);
  });
});

describe("leaving, the end and disposal", () => {
  // Three seats, so that one can leave and the match still goes on between the other two.
  const YGR = [true, true, true, false];
  it.each([
    { name: "during its roll", value: 6, wait: ROLL_MS / 2 },
    { name: "while a roll that moves nothing is on show", value: 3, wait: ROLL_MS + NO_MOVE_PAUSE_MS / 2 },
  ])("the seat in turn leaving $name: the roll is dropped and the next seat asked", ({ value, wait }) => {
    const turns: Seat[] = [];
    const { clock, runner } = make(YGR, { hooks: { onTurn: (s) => turns.push(s) } });
    expect(runner.rollForCurrentSeat(value)).toBe(true);
    clock.advance(wait);
    expect(runner.leave(1)).toBe(true);
    // A timer left behind would later play seat 1's dropped roll, or its pass, on seat 2's turn.
    expect(clock.pending).toBe(0);
    expect([runner.phase.value, runner.turn.value, runner.dice.value]).toEqual([
      "roll",
      2,
      { seat: 2, value: 0, rolling: false },
    ]);
    expect(turns).toEqual([1, 2]);
    expect(saveMatch(runner.state()).seats).toEqual([false, true, true, false]);
  });

  it("another seat leaving during a walk: the walk plays out and the turn skips the leaver", () => {
    const { clock, runner } = make(YGR, { from: placed(YGR, { 0: 10 }) });
    rollNow(clock, runner, 3);
    expect(runner.moveToken(0)).toBe(true);
    clock.advance(STEP_MS);
    expect(runner.leave(2)).toBe(true);
    // The rules have already taken the leave in, but the board waits: the walk settles by itself
    // at its end, and only then does the shown turn change.
    expect(runner.phase.value).toBe("moving");
    clock.runAll();
    expect(runner.tokens[0]!.value.pos).toBe(13);
    expect([runner.phase.value, runner.turn.value]).toEqual(["roll", 3]);
  });

  it("the last opponent leaving ends the match", () => {
    let overs = 0;
    const { clock, runner } = make(YG, { hooks: { onOver: () => overs++ } });
    // The 6 leaves the runner in "choose" with moves on offer, so the empty list below shows that
    // ending the match withdraws them.
    rollNow(clock, runner, 6);
    expect(runner.leave(2)).toBe(true);
    expect([runner.phase.value, runner.over.value, runner.places.value]).toEqual(["over", true, [1]]);
    expect(runner.moves.value).toEqual([]);
    expect(overs).toBe(1);
  });

  it("end during a walk: the walk is played out, then the match is over, placed by progress", () => {
    let overs = 0;
    const { clock, runner } = make(YGR, {
      from: placed(YGR, { 0: 10, 8: 20 }),
      hooks: { onOver: () => overs++ },
    });
    rollNow(clock, runner, 3);
    runner.moveToken(0);
    expect(runner.end()).toBe(true);
    expect(runner.phase.value).toBe("moving");
    clock.runAll();
    expect(runner.tokens[0]!.value.pos).toBe(13);
    // Seat 3 stands at 20, seat 1 at 13 once the walk counts, and seat 2 has nothing out, which
    // gives 3, 1, 2. onOver is held back until the walk has ended.
    expect([runner.phase.value, runner.places.value, overs]).toEqual(["over", [3, 1, 2], 1]);
    expect(clock.pending).toBe(0);
  });

  it("dispose clears the timers under way", () => {
    const { clock, runner } = make(YG);
    runner.rollForCurrentSeat();
    expect(clock.pending).toBe(1);
    runner.dispose();
    expect(clock.pending).toBe(0);
    // Disposal freezes the view where it was; the phase is not reset.
    expect(runner.phase.value).toBe("rolling");
  });
});
