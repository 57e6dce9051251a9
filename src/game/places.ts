// Where the pieces of a board screen go in each arrangement. Upright everything stands where the 720 × 1280
// design has it; held sideways (1280 × 720) the board fills the left and the four seats with their dice stand
// on the right in the board's own corner order, so nobody has to turn the phone.
import { BOARD, DICE_BG, type Seat, TOKEN_SHARED_SIZE, TOKEN_SIZE } from "../core/board";
import type { Arrangement } from "../shell/fit";

/** A move and scale of a group drawn in the upright design's units: a point p goes to (x + k·p.x, y + k·p.y). */
export interface Shift {
  x: number;
  y: number;
  k: number;
}

export interface Spot {
  x: number;
  y: number;
}

export interface BoardPlaces {
  landscape: boolean;
  /** The board with its dens, tokens and place badges. */
  board: Shift;
  /** Each seat's corner: its panel, label, die and win marker, index seat − 1. */
  seats: readonly Shift[];
  /** Centre of panels laid over the whole screen: the end of the match, questions, the set-up. */
  middle: Spot;
  back: Spot;
  audio: Spot;
  /** The line under the board, and the Skip to result button in its place or under it. */
  hint: Spot;
  skip: Spot;
}

const NONE: Shift = { x: 0, y: 0, k: 1 };

const UPRIGHT: BoardPlaces = {
  landscape: false,
  board: NONE,
  seats: [NONE, NONE, NONE, NONE],
  middle: { x: 360, y: 640 },
  back: { x: 80, y: 100 },
  audio: { x: 650, y: 100 },
  hint: { x: 360, y: 1172 },
  skip: { x: 360, y: 1172 },
};

/** Held sideways: the board's height fills the screen less a margin. */
const BOARD_SCALE = 0.94;
const BOARD_AT: Spot = { x: 360, y: 360 };
const SEAT_SCALE = 0.9;
/** The seats on the right, in the corners their dens have on the board: green and red above, yellow and blue below. */
const SEAT_AT: Readonly<Record<Seat, Spot>> = {
  1: { x: 870, y: 470 },
  2: { x: 870, y: 250 },
  3: { x: 1130, y: 250 },
  4: { x: 1130, y: 470 },
};

const toward = (from: Spot, to: Spot, k: number): Shift => ({
  x: to.x - k * from.x,
  y: to.y - k * from.y,
  k,
});

const SIDEWAYS: BoardPlaces = {
  landscape: true,
  board: toward(BOARD, BOARD_AT, BOARD_SCALE),
  seats: ([1, 2, 3, 4] as const).map((s) => toward(DICE_BG[s - 1]!, SEAT_AT[s], SEAT_SCALE)),
  middle: { x: 640, y: 360 },
  back: { x: 790, y: 82 },
  audio: { x: 1190, y: 82 },
  hint: { x: 1000, y: 590 },
  skip: { x: 1000, y: 672 },
};

export const boardPlaces = (arrangement: Arrangement): BoardPlaces =>
  arrangement === "landscape" ? SIDEWAYS : UPRIGHT;

/** CSS transform of a shift (origin at the top left of the group). */
export const shiftStyle = (s: Shift): string | undefined =>
  s.k === 1 && s.x === 0 && s.y === 0 ? undefined : `translate(${s.x}px, ${s.y}px) scale(${s.k})`;

/** Where a point of the upright design is drawn after a shift: for placing things beside shifted groups. */
export const shifted = (s: Shift, p: Spot): Spot => ({ x: s.x + s.k * p.x, y: s.y + s.k * p.y });

// Tokens sharing a cell stand side by side, two rows of two at most, as far apart as a small token is wide and
// tall: none covers another, so each keeps a whole small token (30 × 34 units) to tap, not just a sliver.
const STACK_DX = TOKEN_SHARED_SIZE.w / 2;
const STACK_DY = Math.ceil((TOKEN_SIZE.h * TOKEN_SHARED_SIZE.w) / TOKEN_SIZE.w) / 2;
const STACK_SPOTS: Readonly<Record<2 | 3 | 4, readonly Spot[]>> = {
  2: [
    { x: -STACK_DX, y: 0 },
    { x: STACK_DX, y: 0 },
  ],
  3: [
    { x: -STACK_DX, y: -STACK_DY },
    { x: STACK_DX, y: -STACK_DY },
    { x: 0, y: STACK_DY },
  ],
  4: [
    { x: -STACK_DX, y: -STACK_DY },
    { x: STACK_DX, y: -STACK_DY },
    { x: -STACK_DX, y: STACK_DY },
    { x: STACK_DX, y: STACK_DY },
  ],
};

/** Where the `slot`-th of `count` tokens sharing a cell is drawn, from the cell's point (more than four share
 * the four places of a full stack). */
export function stackSpot(count: number, slot: number): Spot {
  const spots = STACK_SPOTS[Math.min(Math.max(count, 2), 4) as 2 | 3 | 4];
  return spots[slot % spots.length]!;
}

// The board may be drawn turned a quarter at a time about its centre, so that a chosen seat's den is at the
// bottom left. Only the view turns: cells, paths and every seat's numbers stay as they are.
const TURN_CENTRE: Spot = { x: BOARD.x, y: BOARD.y };

/** Quarter turns (anticlockwise on the screen) that bring `seat`'s den to the bottom left. */
export const quartersFor = (seat: Seat): number => seat - 1;

/** The corner a seat's den is drawn at after `quarters` turns: 1 bottom left, 2 top left, 3 top right, 4 bottom right. */
export const cornerOf = (seat: Seat, quarters: number): Seat =>
  (((((seat - 1 - quarters) % 4) + 4) % 4) + 1) as Seat;

/** Where a point of the upright board is drawn after `quarters` turns. */
export function turned(quarters: number, p: Spot): Spot {
  let dx = p.x - TURN_CENTRE.x;
  let dy = p.y - TURN_CENTRE.y;
  for (let i = 0; i < ((quarters % 4) + 4) % 4; i++) [dx, dy] = [dy, -dx];
  return { x: TURN_CENTRE.x + dx, y: TURN_CENTRE.y + dy };
}

/** CSS transform that turns a group drawn in the upright board's units by `quarters`, after its shift. */
export function turnStyle(shift: Shift, quarters: number): string | undefined {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return shiftStyle(shift);
  const { x, y } = TURN_CENTRE;
  const turn = `translate(${x}px, ${y}px) rotate(${-90 * q}deg) translate(${-x}px, ${-y}px)`;
  return `${shiftStyle(shift) ?? ""} ${turn}`.trim();
}
