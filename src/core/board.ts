// The fixed Ludo board: cells, paths, dens and the design places of every board object.
// Everything is generated once from yellow's quarter of the ring by turning it about the centre.

export type Seat = 1 | 2 | 3 | 4;
export const SEATS: readonly Seat[] = [1, 2, 3, 4];

export const COLOURS = ["yellow", "green", "red", "blue"] as const;
export type Colour = (typeof COLOURS)[number];

export function colourOf(seat: Seat): Colour {
  return COLOURS[seat - 1]!;
}

/** Column centres (x) and row centres (y) of the 15 × 15 grid on the 720 × 1280 screen. */
export const GRID_X: readonly number[] = [
  26, 72, 119, 166, 212, 258, 310, 359, 408, 460, 507, 553, 600, 647, 692,
];
export const GRID_Y: readonly number[] = [
  296, 342, 389, 437, 483, 529, 582, 627, 673, 724, 771, 817, 865, 912, 959,
];

export interface TrackCell {
  col: number;
  row: number;
  x: number;
  y: number;
  /** Index on each colour's path, 1..57; 0 where that colour never enters the cell. */
  yellow: number;
  green: number;
  red: number;
  blue: number;
  isStop: boolean;
  /** Owning colour for start, home-column and finish cells; 0 elsewhere. */
  id: number;
}

export const RING_SIZE = 52;
/** Last index of a path: the finish cell. Indices 52..56 are the home column. */
export const FINISH = 57;
/** Last index on the shared ring. */
export const LAST_RING_INDEX = 51;
/** Ring cells between one colour's start and the next colour's start. */
const QUARTER = 13;

export const SAFE_INDICES: readonly number[] = [1, 9, 14, 22, 27, 35, 40, 48];

const safeByIndex = new Uint8Array(FINISH + 1);
for (const k of SAFE_INDICES) safeByIndex[k] = 1;

export function isSafeIndex(k: number): boolean {
  return safeByIndex[k] === 1;
}

// Yellow's quarter of the ring (ring 1..13) and its home column (indices 52..57), as (col, row).
const YELLOW_RING: readonly (readonly [number, number])[] = [
  [6, 13],
  [6, 12],
  [6, 11],
  [6, 10],
  [6, 9],
  [5, 8],
  [4, 8],
  [3, 8],
  [2, 8],
  [1, 8],
  [0, 8],
  [0, 7],
  [0, 6],
];
const YELLOW_HOME: readonly (readonly [number, number])[] = [
  [7, 13],
  [7, 12],
  [7, 11],
  [7, 10],
  [7, 9],
  [7, 8],
];

/** Turn a grid square a quarter clockwise about the centre square (7, 7), `times` times. */
function turn(col: number, row: number, times: number): [number, number] {
  let dx = col - 7;
  let dy = row - 7;
  for (let i = 0; i < times; i++) [dx, dy] = [-dy, dx];
  return [dx + 7, dy + 7];
}

/** Colour c's path index of ring position p; 0 for the one ring cell the colour leaves out. */
function ringIndex(p: number, seat: number): number {
  const k = ((((p - 1 - QUARTER * (seat - 1)) % RING_SIZE) + RING_SIZE) % RING_SIZE) + 1;
  return k === RING_SIZE ? 0 : k;
}

function makeCell(
  col: number,
  row: number,
  fields: readonly number[],
  isStop: boolean,
  id: number,
): TrackCell {
  return {
    col,
    row,
    x: GRID_X[col]!,
    y: GRID_Y[row]!,
    yellow: fields[0]!,
    green: fields[1]!,
    red: fields[2]!,
    blue: fields[3]!,
    isStop,
    id,
  };
}

function buildTrack(): TrackCell[] {
  const cells: TrackCell[] = [];
  for (let p = 1; p <= RING_SIZE; p++) {
    const quarter = Math.floor((p - 1) / QUARTER);
    const [c0, r0] = YELLOW_RING[(p - 1) % QUARTER]!;
    const [col, row] = turn(c0, r0, quarter);
    const fields = SEATS.map((s) => ringIndex(p, s));
    const isStart = (p - 1) % QUARTER === 0;
    cells.push(makeCell(col, row, fields, isSafeIndex(p), isStart ? quarter + 1 : 0));
  }
  for (const seat of SEATS) {
    YELLOW_HOME.forEach(([c0, r0], i) => {
      const [col, row] = turn(c0, r0, seat - 1);
      const fields = SEATS.map((s) => (s === seat ? LAST_RING_INDEX + 1 + i : 0));
      cells.push(makeCell(col, row, fields, false, seat));
    });
  }
  return cells;
}

/** The 76 cells: the 52 ring cells in ring order, then each colour's home column and finish cell. */
export const TRACK: readonly TrackCell[] = buildTrack();

// (seat, index) → cell, so look-ups never search the track.
const STRIDE = FINISH + 1;
const cellBySeat: TrackCell[] = [];
for (const seat of SEATS) {
  for (const cell of TRACK) {
    const k = cell[colourOf(seat)];
    if (k > 0) cellBySeat[(seat - 1) * STRIDE + k] = cell;
  }
}

/** The cell of a colour's path index k (1..57). */
export function cellOf(seat: Seat, k: number): TrackCell {
  const cell = cellBySeat[(seat - 1) * STRIDE + k];
  if (cell === undefined) throw new RangeError(`no cell at index ${k}`);
  return cell;
}

/** Ring position 1..52 of a colour's index k for k 1..51; 0 in the den, the home column and the finish. */
export function ringPos(seat: Seat, k: number): number {
  return k >= 1 && k <= LAST_RING_INDEX ? ((k - 1 + QUARTER * (seat - 1)) % RING_SIZE) + 1 : 0;
}

export function indexOf(cell: TrackCell, seat: Seat): number {
  return cell[colourOf(seat)];
}

/** Centre and size in design units. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const box = (x: number, y: number, w: number, h: number): Box => ({ x, y, w, h });

/** Dens, index seat − 1. */
export const DENS: readonly Box[] = [
  box(143, 841, 186, 189),
  box(143, 413, 186, 189),
  box(574, 413, 186, 189),
  box(574, 841, 186, 189),
];

const SLOT_NEAR = 0.294;
const SLOT_FAR = 0.706;

/** Den slot n (1 upper-left, 2 upper-right, 3 lower-left, 4 lower-right) of a seat's den. */
export function denSlot(seat: Seat, n: number): { x: number; y: number } {
  const den = DENS[seat - 1]!;
  const fx = n === 2 || n === 4 ? SLOT_FAR : SLOT_NEAR;
  const fy = n >= 3 ? SLOT_FAR : SLOT_NEAR;
  return { x: den.x - den.w / 2 + den.w * fx, y: den.y - den.h / 2 + den.h * fy };
}

export const TOKEN_SIZE = { w: 69.6, h: 78.6 } as const;
/** Size of tokens sharing a cell with another token. */
export const TOKEN_SHARED_SIZE = { w: 30, h: 40 } as const;

/** The board picture, drawn turned by 180°. */
export const BOARD: Box & { rotation: 180 } = { x: 359, y: 627, w: 723.9, h: 728.6, rotation: 180 };

// Corner places of each seat's die: bottom-left, top-left, top-right, bottom-right.
const DIE_PLACES: readonly (readonly [number, number])[] = [
  [226, 1036],
  [226, 217],
  [493, 217],
  [493, 1036],
];

/** Dice, their rolling animations and win markers, index seat − 1. */
export const DICE: readonly Box[] = DIE_PLACES.map(([x, y]) => box(x, y, 102.7, 78));
export const DICE_ANIM: readonly Box[] = DIE_PLACES.map(([x, y]) => box(x, y, 76.5, 56.4));
export const WIN_MARKERS: readonly Box[] = DIE_PLACES.map(([x, y]) => box(x, y, 79, 60));

/** Panels behind each corner's label and die, index seat − 1, with their laid-out fields. */
export const DICE_BG: readonly (Box & { id: number; Player: number })[] = [
  { ...box(142, 1036, 280, 100), id: 1, Player: 0 },
  { ...box(142, 217, 280, 100), id: 0, Player: 2 },
  { ...box(577, 217, 280, 100), id: 0, Player: 3 },
  { ...box(577, 1036, 280, 100), id: 0, Player: 4 },
];

/** Player labels with their design texts, index seat − 1. */
export const LABELS: readonly (Box & { text: string })[] = [
  { ...box(90, 1040, 175, 68), text: "Player 1" },
  { ...box(90, 221, 175, 68), text: "Player 2" },
  { ...box(625, 221, 175, 68), text: "Player 3" },
  { ...box(625, 1040, 175, 68), text: "Player 4" },
];

export interface StopMarker {
  ring: number;
  cell: TrackCell;
  anim: "stop" | "stars";
  /** Colour shown: the owner of a start cell; for a star, the colour whose start lies five cells on. */
  id: Seat;
}

const STAR_TO_NEXT_START = 5;

export const STOP_MARKERS: readonly StopMarker[] = SAFE_INDICES.map((ring) => {
  const isStart = (ring - 1) % QUARTER === 0;
  const startRing = isStart ? ring : ring + STAR_TO_NEXT_START;
  const id = ((Math.floor((startRing - 1) / QUARTER) % 4) + 1) as Seat;
  return { ring, cell: TRACK[ring - 1]!, anim: isStart ? "stop" : "stars", id };
});

export const WIN_PANEL: Box = box(360, 580, 570, 320);

/** Screen point of a token: its den slot while in the den (pos 0), otherwise its cell's centre. */
export function tokenPoint(seat: Seat, id: number, pos: number): { x: number; y: number } {
  if (pos === 0) return denSlot(seat, id);
  const cell = cellOf(seat, pos);
  return { x: cell.x, y: cell.y };
}
