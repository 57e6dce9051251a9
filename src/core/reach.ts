// Who can land where: for a ring cell and a distance behind it, the cell a token starts from and the seats
// whose tokens there would stop on the cell rather than turn into their home column first. Tables built
// once, shared by the computer players' judgement of danger.

import { indexOf, RING_SIZE, SEATS, TRACK } from "./board";
import { SEAT_LANES, SIX, seatBit } from "./engine";

/** Farthest distance looked at: a six and then another roll. */
export const FAR = 2 * SIX;
const STRIDE = FAR + 1;

/** Ring cell `d` cells behind ring cell `c`, at c × STRIDE + d. */
const BEHIND = new Uint8Array((RING_SIZE + 1) * STRIDE);
/** Byte lanes of the seats whose token `d` cells behind ring cell `c` lands on `c` after `d` cells. */
const REACH = new Uint32Array((RING_SIZE + 1) * STRIDE);
for (let c = 1; c <= RING_SIZE; c++) {
  for (let d = 1; d <= FAR; d++) {
    BEHIND[c * STRIDE + d] = c > d ? c - d : c - d + RING_SIZE;
    let seats = 0;
    // Its index there is the cell's index for its colour exactly when it has not turned home first.
    for (const s of SEATS) if (indexOf(TRACK[c - 1]!, s) > d) seats |= seatBit(s);
    REACH[c * STRIDE + d] = SEAT_LANES[seats]!;
  }
}

/**
 * Counts, per seat lane, of the tokens `d` cells behind ring cell `c` (1 ≤ d ≤ FAR) that would land on it,
 * among the seats whose lanes are set in `lanes`.
 */
export const reachingFrom = (cells: Uint32Array, c: number, d: number, lanes: number): number =>
  cells[BEHIND[c * STRIDE + d]!]! & REACH[c * STRIDE + d]! & lanes;
