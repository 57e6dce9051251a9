// The board turned so that another seat sits at the bottom left: only the drawing moves.
import { describe, expect, it } from "vitest";
import { cellOf, DENS, FINISH, SEATS, type Seat } from "../core/board";
import { cornerOf, quartersFor, turned } from "./places";

/** The grid is not quite square (up to 5 units), so turned points land within this of their new place. */
const SLACK = 6;
const near = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y) <= SLACK;

describe("turning the board toward the user's seat", () => {
  it.each(SEATS)(
    "seat %i: its whole path is drawn where yellow's is, and its corner is the bottom left",
    (own) => {
      const q = quartersFor(own);
      expect(cornerOf(own, q)).toBe(1);
      for (let k = 1; k <= FINISH; k++)
        expect([k, near(turned(q, cellOf(own, k)), cellOf(1, k))]).toEqual([k, true]);
    },
  );

  it.each(SEATS)("seat %i at the bottom left: every den is drawn at the corner its seat is given", (own) => {
    const q = quartersFor(own);
    const corners = SEATS.map((s) => cornerOf(s, q));
    expect(new Set(corners).size).toBe(4);
    for (const s of SEATS) expect(near(turned(q, DENS[s - 1]!), DENS[corners[s - 1]! - 1]!)).toBe(true);
    // Clockwise order is kept: the seat after the user's is drawn top left.
    expect(cornerOf(((own % 4) + 1) as Seat, q)).toBe(2);
  });

  it("no turn leaves every point and corner where it was", () => {
    expect(turned(0, { x: 12, y: 900 })).toEqual({ x: 12, y: 900 });
    expect(SEATS.map((s) => cornerOf(s, 0))).toEqual([1, 2, 3, 4]);
  });
});
