import { describe, expect, it } from "vitest";
import { chooseMove, pickFlags } from "./ai";
import { ringPos, type Seat, UNSAFE_RING } from "./board";
import { type Random, seededRandom } from "./random";
import { apply, faces, legalMoves, type MatchState, type Move, newMatch, type Token } from "./rules";

const LETTER: Record<string, Seat> = { Y: 1, G: 2, R: 3, B: 4 };
const idx = (name: string) => (LETTER[name[0]!]! - 1) * 4 + Number(name[1]) - 1;

/** Yellow to move with `die`, tokens placed by name, e.g. { Y1: 20, G1: 44 }; the rest in their dens. */
function rolled(placed: Readonly<Record<string, number | undefined>>, die: number): MatchState {
  const base = newMatch([true, true, true, true]);
  const tokens: Token[] = base.tokens.slice();
  for (const [name, pos] of Object.entries(placed)) {
    if (pos === undefined) continue;
    const player = LETTER[name[0]!]!;
    const id = Number(name[1]);
    tokens[idx(name)] = { player, id, pos, status: pos === 0 ? "in" : pos === 57 ? "win" : "out" };
  }
  return { ...base, tokens, rolled: die };
}

function pick(placed: Readonly<Record<string, number | undefined>>, die: number): Move | null {
  const state = rolled(placed, die);
  return chooseMove(state, legalMoves(state, die));
}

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
      placed: { Y1: 2, Y2: 20, G1: 44, B1: 36 },
      die: 3,
      want: "Y1",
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
    { name: "the one movable token", placed: { Y1: 56, Y2: 30 }, die: 2, want: "Y2" },
  ])("$name", ({ placed, die, want }) => {
    expect(pick(placed, die)?.token).toBe(idx(want));
  });

  it("test positions share the cells the cases describe", () => {
    expect([ringPos(1, 5), ringPos(2, 44), ringPos(1, 23), ringPos(4, 36)]).toEqual([5, 5, 23, 23]);
    expect([ringPos(1, 48) - ringPos(3, 20), ringPos(1, 13) - ringPos(4, 24)]).toEqual([2, 2]);
    expect([ringPos(1, 39) - ringPos(4, 50), ringPos(1, 23) - ringPos(3, 47)]).toEqual([2, 2]);
    expect(UNSAFE_RING[48]).toBe(53); // yellow 48 is a star
  });

  it("has nothing to pick without moves", () => {
    expect(pick({}, 3)).toBeNull();
  });

  it.each([
    { name: "capture and finish", placed: { Y1: 2, Y2: 54, G1: 44 }, die: 3, flags: [true, true, true] },
    { name: "finish only", placed: { Y1: 54 }, die: 3, flags: [false, true, true] },
    { name: "plain only", placed: { Y1: 10 }, die: 3, flags: [false, false, true] },
    { name: "nothing", placed: {}, die: 3, flags: [false, false, false] },
  ])("pick flags: $name", ({ placed, die, flags }) => {
    const state = rolled(placed, die);
    const f = pickFlags(state, legalMoves(state, die));
    expect([f.AIPickCanKill, f.AIPickCanWin, f.AIPickCanMove]).toEqual(flags);
  });
});

type Chooser = (state: MatchState, moves: readonly Move[], random: Random) => Move;
const computer: Chooser = (state, moves) => chooseMove(state, moves)!;
const anyMove: Chooser = (_state, moves, random) => moves[random(moves.length)]!;

/** The first way the board breaks the rules, or "" when it is a legal Ludo board. */
function fault(state: MatchState, seats: boolean[]): string {
  if (!state.over && (!seats[state.turn - 1] || state.places.includes(state.turn)))
    return `turn ${state.turn}`;
  const held = new Map<number, number>();
  for (const t of state.tokens) {
    if (t.status !== (t.pos === 0 ? "in" : t.pos === 57 ? "win" : "out")) return `status at ${t.pos}`;
    const cell = UNSAFE_RING[(t.player - 1) * 58 + t.pos]!;
    if (cell === 53) continue;
    // After any move, an unsafe ring cell holds tokens of one colour only.
    if ((held.get(cell) ?? t.player) !== t.player) return `two colours on ring ${cell}`;
    held.set(cell, t.player);
  }
  return "";
}

/** Plays a match to its end, checking the board after every action. */
function playChecked(seats: boolean[], choose: (seat: Seat) => Chooser, random: Random): MatchState {
  let state = newMatch(seats);
  for (let actions = 0; !state.over; actions++) {
    if (actions > 50_000) throw new Error("match does not end");
    const roll = apply(state, { type: "roll", value: 1 + random(faces(state)) });
    if (!roll.ok) throw new Error(roll.error);
    state = roll.state;
    if (state.rolled === 0) continue;
    const moves = legalMoves(state, state.rolled);
    const moved = apply(state, { type: "move", token: choose(state.turn)(state, moves, random).token });
    if (!moved.ok) throw new Error(moved.error);
    state = moved.state;
    const wrong = fault(state, seats);
    if (wrong !== "") throw new Error(wrong);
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
      const end = playChecked(seats, () => computer, random);
      const playing = ([1, 2, 3, 4] as Seat[]).filter((s) => seats[s - 1]);
      expect(end.over).toBe(true);
      expect([...end.places].sort()).toEqual(playing);
      // Every seat but the last placed has brought all four tokens home.
      for (const seat of end.places.slice(0, -1)) {
        expect(end.tokens.filter((t) => t.player === seat).map((t) => [t.pos, t.status])).toEqual(
          Array(4).fill([57, "win"]),
        );
      }
      const last = end.places.at(-1)!;
      expect(end.tokens.filter((t) => t.player === last && t.pos === 57).length).toBeLessThan(4);
    }
  });

  it("the computer beats random play in at least 75 % of seeded two-seat matches", () => {
    const random = seededRandom(2024);
    let wins = 0;
    const matches = 400;
    for (let i = 0; i < matches; i++) {
      const cpu: Seat = i % 2 === 0 ? 1 : 3;
      const end = playChecked([true, false, true, false], (s) => (s === cpu ? computer : anyMove), random);
      if (end.places[0] === cpu) wins++;
    }
    expect(wins / matches).toBeGreaterThanOrEqual(0.75);
  });
});
