/*
 * Checks that a match survives being saved, turned into JSON text and loaded again, and that
 * damaged records are refused. The first test plays one move on both the original and the copy, so
 * the derived data rebuilt on loading is used and not just compared. The table then spoils a good
 * record one way per case and expects the error to name the field.
 */
import { describe, expect, it } from "vitest";
import { loadMatch, saveMatch } from "./record";
import { apply, newMatch } from "./rules";
import { tokenNamed as idx, matchAt } from "./testing";

const ALL = [true, true, true, true];

describe("match records", () => {
  it("survive JSON and give the same play from there on", () => {
    const state = matchAt({ Y1: 10, G1: 44, R2: 57, B3: 30 }, { turn: 2, rolled: 3, sixes: 1, places: [] });
    const record = JSON.parse(JSON.stringify(saveMatch(state)));
    const copy = loadMatch(record);
    expect(saveMatch(copy)).toEqual(saveMatch(state));
    // The record holds no ring counts, so this compares the counts rebuilt from positions with the
    // original ones.
    expect(copy.cells).toEqual(state.cells);
    const a = apply(copy, { type: "move", token: idx("G1") });
    const b = apply(state, { type: "move", token: idx("G1") });
    expect({ ...a, state: null }).toEqual({ ...b, state: null });
    expect(saveMatch(copy)).toEqual(saveMatch(state));
  });

  const good = () => saveMatch(newMatch(ALL));
  it.each([
    { name: "fifteen tokens", change: { pos: Array(15).fill(0) }, field: "pos" },
    { name: "a token past the finish", change: { pos: [58, ...Array(15).fill(0)] }, field: "pos" },
    { name: "three seats", change: { seats: [true, true, true] }, field: "seats" },
    { name: "turn 0", change: { turn: 0 }, field: "turn" },
    {
      name: "the turn with a seat not playing",
      change: { turn: 2, seats: [true, false, true, false] },
      field: "turn",
    },
    {
      name: "the turn with a finished seat",
      change: { turn: 1, pos: [57, 57, 57, 57, ...Array(12).fill(0)] },
      field: "turn",
    },
    { name: "die 7", change: { rolled: 7 }, field: "rolled" },
    { name: "three sixes", change: { sixes: 3 }, field: "sixes" },
    { name: "a seat placed twice", change: { places: [1, 1] }, field: "places" },
    { name: "an unknown end rule", change: { endWhen: "never" }, field: "endWhen" },
  ])("refuse $name", ({ change, field }) => {
    // The finished-seat case passes the field checks and fails only after the state is rebuilt,
    // yet the message is still "bad turn".
    expect(() => loadMatch({ ...good(), ...change } as never)).toThrow(`bad ${field}`);
  });
});
