/*
 * Compares the generated board with a layout written out by hand, so an error in turning yellow's
 * quarter about the centre shows up as a wrong square. The layout strings are parsed into (col,
 * row) pairs and set against cells looked up by seat and path index. Further checks cover the
 * index fields, safe cells, markers, den slots and token points derived from the same track. The
 * tests only read these tables, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  cellOf,
  colourOf,
  DENS,
  denSlot,
  indexOf,
  isSafeIndex,
  ringPos,
  SAFE_INDICES,
  SEATS,
  type Seat,
  STOP_MARKERS,
  TRACK,
  tokenPoint,
} from "./board";

// The board as laid out by hand: ring positions 1..52 in travel order, then each colour's 52..57.
const RING_LAYOUT =
  "6,13 6,12 6,11 6,10 6,9 5,8 4,8 3,8 2,8 1,8 0,8 0,7 0,6 " +
  "1,6 2,6 3,6 4,6 5,6 6,5 6,4 6,3 6,2 6,1 6,0 7,0 8,0 " +
  "8,1 8,2 8,3 8,4 8,5 9,6 10,6 11,6 12,6 13,6 14,6 14,7 14,8 " +
  "13,8 12,8 11,8 10,8 9,8 8,9 8,10 8,11 8,12 8,13 8,14 7,14 6,14";
/**
 * Six squares per seat, from the ring inwards, for path indices 52 to 57; the last is the finish
 * cell.
 */
const HOME_LAYOUT: Record<Seat, string> = {
  1: "7,13 7,12 7,11 7,10 7,9 7,8",
  2: "1,7 2,7 3,7 4,7 5,7 6,7",
  3: "7,1 7,2 7,3 7,4 7,5 7,6",
  4: "13,7 12,7 11,7 10,7 9,7 8,7",
};
const squares = (s: string) => s.split(" ").map((p) => p.split(",").map(Number));
const at = (cell: { col: number; row: number }) => [cell.col, cell.row];

describe("track", () => {
  it("holds 76 distinct cells, none on the centre square", () => {
    // Joined into strings because a Set compares arrays by identity and would count equal squares
    // twice. 76 is 52 ring cells plus 4 × 6 home cells.
    const keys = new Set(TRACK.map((c) => `${c.col},${c.row}`));
    expect(keys.size).toBe(76);
    expect(keys.has("7,7")).toBe(false);
  });

  it("follows the laid-out ring and home columns for every colour", () => {
    const ring = squares(RING_LAYOUT);
    for (const seat of SEATS) {
      // Stops at 51 because index 52 already turns into the home column.
      for (let k = 1; k <= 51; k++) {
        // Seats start 13 cells apart and wrap after 52: seat 4 at index 20 gives (19 + 39) % 52 +
        // 1 = 7, the square 4,8.
        const p = ((k - 1 + 13 * (seat - 1)) % 52) + 1;
        expect(ringPos(seat, k)).toBe(p);
        expect(at(cellOf(seat, k)), `${colourOf(seat)} ${k}`).toEqual(ring[p - 1]);
      }
      squares(HOME_LAYOUT[seat]).forEach((sq, i) => {
        const cell = cellOf(seat, 52 + i);
        expect(at(cell)).toEqual(sq);
        expect(cell.id).toBe(seat);
        expect(ringPos(seat, 52 + i)).toBe(0);
        for (const other of SEATS) if (other !== seat) expect(indexOf(cell, other)).toBe(0);
      });
    }
  });

  it.each([
    { seat: 1, col: 7, row: 8 },
    { seat: 2, col: 6, row: 7 },
    { seat: 3, col: 7, row: 6 },
    { seat: 4, col: 8, row: 7 },
  ] as const)("finish cell of seat $seat is ($col,$row)", ({ seat, col, row }) => {
    expect(at(cellOf(seat, 57))).toEqual([col, row]);
  });

  it("each colour leaves out the ring cell just before its start", () => {
    const fields = (p: number) => SEATS.map((s) => indexOf(TRACK[p - 1]!, s));
    expect(at(TRACK[51]!)).toEqual([6, 14]);
    expect(fields(52)).toEqual([0, 39, 26, 13]);
    expect(fields(13)[1]).toBe(0);
    expect(fields(26)[2]).toBe(0);
    expect(fields(39)[3]).toBe(0);
    // Counts the colours that skip each ring cell. Four cells with one and 48 with none make up
    // all 52, so no cell is skipped by two colours.
    const zeros = TRACK.slice(0, 52).map((c) => SEATS.filter((s) => indexOf(c, s) === 0).length);
    expect(zeros.filter((n) => n === 1)).toHaveLength(4);
    expect(zeros.filter((n) => n === 0)).toHaveLength(48);
  });

  it("places each cell on its grid centre", () => {
    const c = cellOf(1, 1);
    expect([c.x, c.y]).toEqual([310, 912]);
    expect(at(cellOf(3, 1))).toEqual([8, 1]);
    expect([cellOf(3, 1).x, cellOf(3, 1).y]).toEqual([408, 342]);
  });

  it("marks start cells with their owner and nothing else on the ring", () => {
    const owners = TRACK.slice(0, 52).flatMap((c, i) => (c.id ? [[i + 1, c.id]] : []));
    expect(owners).toEqual([
      [1, 1],
      [14, 2],
      [27, 3],
      [40, 4],
    ]);
  });
});

describe("safe cells", () => {
  it("lie at indices 1 9 14 22 27 35 40 48 of every colour and nowhere else", () => {
    expect(TRACK.filter((c) => c.isStop)).toHaveLength(8);
    for (const seat of SEATS) {
      const safe = [];
      // Safety is set by ring position but asked for by path index. Both agree for every seat
      // because shifting the list by 13 maps it onto itself: 48 + 13 = 61 wraps to 9.
      for (let k = 1; k <= 57; k++) {
        expect(isSafeIndex(k)).toBe(cellOf(seat, k).isStop);
        if (cellOf(seat, k).isStop) safe.push(k);
      }
      expect(safe).toEqual([1, 9, 14, 22, 27, 35, 40, 48]);
    }
    expect(SAFE_INDICES).toEqual([1, 9, 14, 22, 27, 35, 40, 48]);
  });

  it("carry markers in their start owner's or arm's colour", () => {
    // A star takes the colour of the start five cells on, with wrap-around: 48 + 5 = 53 is ring
    // cell 1 again, hence seat 1.
    expect(STOP_MARKERS.map((m) => [m.ring, m.anim, m.id])).toEqual([
      [1, "stop", 1],
      [9, "stars", 2],
      [14, "stop", 2],
      [22, "stars", 3],
      [27, "stop", 3],
      [35, "stars", 4],
      [40, "stop", 4],
      [48, "stars", 1],
    ]);
    for (const m of STOP_MARKERS) expect(m.cell.isStop).toBe(true);
  });
});

describe("dens", () => {
  it("give each token its own slot about 38 px across and 39 px down from the centre", () => {
    const all = SEATS.flatMap((s) => [1, 2, 3, 4].map((n) => denSlot(s, n)));
    expect(new Set(all.map((p) => `${p.x},${p.y}`)).size).toBe(16);
    const den = DENS[1]!;
    const ul = denSlot(2, 1);
    const lr = denSlot(2, 4);
    // Slots sit at 0.294 and 0.706 of the den's size, so the offsets are 0.206 × 186 ≈ 38.3 and
    // 0.206 × 189 ≈ 38.9.
    expect(den.x - ul.x).toBeCloseTo(38.3, 1);
    expect(den.y - ul.y).toBeCloseTo(38.9, 1);
    expect(lr.x - den.x).toBeCloseTo(38.3, 1);
    expect(lr.y - den.y).toBeCloseTo(38.9, 1);
    expect(denSlot(2, 2).x).toBeCloseTo(lr.x);
    expect(denSlot(2, 2).y).toBeCloseTo(ul.y);
  });

  it("tokenPoint uses the den slot at pos 0 and the cell centre on the path", () => {
    expect(tokenPoint(4, 3, 0)).toEqual(denSlot(4, 3));
    expect(tokenPoint(1, 2, 57)).toEqual({ x: 359, y: 673 });
  });
});
