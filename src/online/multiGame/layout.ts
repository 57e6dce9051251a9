// Where the online board's own pieces stand around the board the local game shares: upright on the 720 × 1280
// design (the user's block kept at the bottom edge of a tall phone), and held sideways or on a desktop on the
// 1280 × 720 one, the board on the left and the seats, the status line and the user's block on the right.
import { type Box, DICE_BG, type Seat } from "../../core/board";
import { boardPlaces, type Spot, shifted } from "../../game/places";
import type { Arrangement, VisibleArea } from "../../shell/fit";

export interface MultiPlaces {
  landscape: boolean;
  back: Spot;
  audio: Spot;
  /** The status line: centre and width. */
  status: Box;
  /** The dice commitment under or beside it. */
  hash: Box;
  /** The failed-request line, over the middle of the board. */
  notice: Box;
  /** The corner texts `P1ID`..`P4ID` of the corners 1..4 (bottom left, top left, top right, bottom right). */
  corners: readonly { x: number; y: number; right: boolean }[];
  corner: { w: number };
  /** The user's block: the bar, the picture, and the two rows (user id; balance), labels ending at `split`. */
  bar: Box;
  picture: Box;
  idRow: number;
  balanceRow: number;
  split: number;
  middle: Spot;
}

const CORNER_W = 270;
const SIDE_CORNER_W = 250;

function upright(area: VisibleArea): MultiPlaces {
  const middle = (area.top + area.bottom) / 2;
  const bottom = area.bottom;
  // Upright the corner texts keep the design's rows: 460 below and 485 above the middle of the visible area.
  const low = middle + 460;
  const high = middle - 485;
  return {
    landscape: false,
    back: { x: 80, y: 90 },
    audio: { x: 650, y: 90 },
    status: { x: 360, y: 96, w: 400, h: 76 },
    hash: { x: 360, y: 148, w: 300, h: 24 },
    notice: { x: 360, y: 627, w: 600, h: 110 },
    corners: [
      { x: 8, y: low, right: false },
      { x: 9.5, y: high, right: false },
      { x: 441, y: high, right: true },
      { x: 440, y: low, right: true },
    ],
    corner: { w: CORNER_W },
    bar: { x: 355, y: bottom - 75, w: 420, h: 100 },
    picture: { x: 209, y: bottom - 80, w: 70, h: 70 },
    idRow: bottom - 110,
    balanceRow: bottom - 80,
    split: 410,
    middle: { x: 360, y: 640 },
  };
}

function sideways(): MultiPlaces {
  const at = boardPlaces("landscape");
  // Each corner text stands under its seat's panel on the right.
  const under = (corner: Seat) => {
    const shift = at.seats[corner - 1]!;
    const panel = DICE_BG[corner - 1]!;
    const p = shifted(shift, panel);
    const half = (panel.w * shift.k) / 2;
    const left = corner <= 2;
    return { x: left ? p.x - half : p.x + half - SIDE_CORNER_W, y: p.y + 56, right: !left };
  };
  return {
    landscape: true,
    back: at.back,
    audio: at.audio,
    status: { x: 1000, y: 575, w: 500, h: 64 },
    hash: { x: 990, y: 82, w: 290, h: 24 },
    notice: { x: 360, y: 360, w: 600, h: 110 },
    corners: ([1, 2, 3, 4] as const).map(under),
    corner: { w: SIDE_CORNER_W },
    bar: { x: 1000, y: 670, w: 470, h: 80 },
    picture: { x: 808, y: 670, w: 62, h: 62 },
    idRow: 650,
    balanceRow: 688,
    split: 1000,
    middle: at.middle,
  };
}

export const multiPlaces = (arrangement: Arrangement, area: VisibleArea): MultiPlaces =>
  arrangement === "landscape" ? sideways() : upright(area);
