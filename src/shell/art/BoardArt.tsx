// The painted board, drawn in stage coordinates so every square lines up with the grid centres.
import { BOARD, DENS, denSlot, GRID_X, GRID_Y, SEATS, type Seat, TRACK } from "../../core/board";
import { TINTS, tint } from "./palette";

/** Square edges halfway between neighbouring centres; the outer edges mirror the nearest gap. */
function edges(centres: readonly number[]): number[] {
  // With n centres this gives n + 1 edges: centres 10, 30, 50 become 0, 20, 40, 60. At least two
  // centres are needed, or the outer gaps come out as NaN.
  const n = centres.length;
  const out = [centres[0]! - (centres[1]! - centres[0]!) / 2];
  for (let i = 0; i < n - 1; i++) out.push((centres[i]! + centres[i + 1]!) / 2);
  out.push(centres[n - 1]! + (centres[n - 1]! - centres[n - 2]!) / 2);
  return out;
}

/**
 * The board below reads index 15 as the far edge, so each grid axis must hold 15 centres, giving
 * 16 edges.
 */
const EX = edges(GRID_X);
const EY = edges(GRID_Y);
/**
 * Index 7 is the middle of 15 columns, so this point is where the four finish triangles meet.
 */
const CX = GRID_X[7]!;
const CY = GRID_Y[7]!;

// The den quarter of each seat, as [first column, first row].
const QUARTERS: readonly (readonly [number, number])[] = [
  [0, 9],
  [0, 0],
  [9, 0],
  [9, 9],
];

/** The rectangle of squares from (c0, r0) to (c1, r1), inclusive. */
function span(c0: number, r0: number, c1: number, r1: number) {
  // The far edge of square c1 is the near edge of the next one, hence the + 1. For columns 0 to 5
  // the width is EX[6] - EX[0], six whole squares, and c1 or r1 may be 14 at most.
  return { x: EX[c0]!, y: EY[r0]!, width: EX[c1 + 1]! - EX[c0]!, height: EY[r1 + 1]! - EY[r0]! };
}

/**
 * Draws one corner: a 6 × 6 block of squares, the den panel on it and four resting places. Its
 * gradient and filter are referenced by id from the defs in BoardArt, so it only paints properly
 * inside a page that holds them.
 */
function Quarter({ seat }: { seat: Seat }) {
  // Seats count from 1 and the tables from 0. Seat 1 gets columns 0 to 5 and rows 9 to 14, the
  // lower left corner.
  const [c, r] = QUARTERS[seat - 1]!;
  const den = DENS[seat - 1]!;
  const t = tint(seat);
  return (
    <g>
      <rect {...span(c, r, c + 5, r + 5)} fill={`url(#lg-quarter-${seat})`} />
      <rect
        x={den.x - den.w / 2}
        y={den.y - den.h / 2}
        width={den.w}
        height={den.h}
        rx={22}
        fill="#fffaf0"
        stroke={t.dark}
        stroke-width={3}
        filter="url(#lg-inset)"
      />
      {[1, 2, 3, 4].map((n) => {
        // Asking the core for the place of each slot keeps the painted rings on the same points
        // that the board rules use.
        const p = denSlot(seat, n);
        return (
          <g key={n}>
            <circle cx={p.x} cy={p.y} r={27} fill={t.pale} stroke={t.base} stroke-width={4} />
            <circle cx={p.x} cy={p.y + 2} r={17} fill={t.base} opacity={0.18} />
          </g>
        );
      })}
    </g>
  );
}

/** Fill of a track square: its owner's colour on start and home cells, plain otherwise. */
function squareFill(cell: (typeof TRACK)[number], ringIndex: number): string {
  // Id 0 means the square has no owner. It has to return first, because the tint lookup below
  // would read index -1.
  if (cell.id === 0) return "#fffdf8";
  const t = TINTS[cell.id - 1]!;
  // Start squares lie 13 apart on the ring, at indexes 0, 13, 26 and 39, and take the full colour.
  // Other owned squares, including home cells passed as -1, take the light one.
  const isStart = ringIndex >= 0 && ringIndex % 13 === 0;
  return isStart ? t.base : t.light;
}

/** The board's shadow: stacked soft-edged layers, dropped below the board and spreading beyond it. */
const SHADOW_STEPS = 7;
/**
 * Total range of growth from the innermost to the outermost layer; a third of it lies inside the
 * board's edge.
 */
const SHADOW_SPREAD = 24;
/**
 * With the largest growth of 16, the shadow reaches 30 units below the board but only 2 above it.
 */
const SHADOW_DROP = 14;
/**
 * Opacity of a single layer. Where all seven overlap they add up to about 0.46, while the
 * outermost rim keeps 0.085, which makes the soft edge.
 */
const SHADOW_OPACITY = 0.085;

export function BoardArt() {
  const squares = TRACK.map((cell, i) => {
    // Matches an owned cell directly beside the centre (7, 7), such as (7, 6), whose distance is
    // 1. The cell at (7, 5) has distance 2 and is drawn as a normal square.
    const isFinish =
      cell.id !== 0 &&
      (cell.col === 7 || cell.row === 7) &&
      Math.abs(cell.col - 7) + Math.abs(cell.row - 7) === 1;
    // The centre triangles cover this cell. Returning null instead of filtering the track keeps i
    // equal to the track index, which the ring test below depends on.
    if (isFinish) return null;
    // The square is inset by 1.5 on each side, so neighbours show a 3 unit line of the board face
    // between them.
    const s = span(cell.col, cell.row, cell.col, cell.row);
    return (
      <rect
        key={i}
        x={s.x + 1.5}
        y={s.y + 1.5}
        width={s.width - 3}
        height={s.height - 3}
        rx={6}
        fill={squareFill(cell, i < 52 ? i : -1)}
        stroke="#d8ccb4"
        stroke-width={1.2}
      />
    );
  });
  // Edges 6 and 9 bound the middle 3 × 3 squares, which the triangles fill completely.
  const c0 = EX[6]!;
  const c1 = EX[9]!;
  const r0 = EY[6]!;
  const r1 = EY[9]!;
  // Each triangle rests on the side its seat's home cells come from: 1 below, 2 left, 3 above, 4
  // right.
  const triangles: [Seat, string][] = [
    [1, `${c0},${r1} ${c1},${r1} ${CX},${CY}`],
    [2, `${c0},${r0} ${c0},${r1} ${CX},${CY}`],
    [3, `${c0},${r0} ${c1},${r0} ${CX},${CY}`],
    [4, `${c1},${r0} ${c1},${r1} ${CX},${CY}`],
  ];
  // BOARD gives the centre of the board, so half the size is taken off to reach its corner. The
  // same corner serves the viewBox and the CSS position, which keeps one drawing unit equal to one
  // stage pixel.
  const left = BOARD.x - BOARD.w / 2;
  const top = BOARD.y - BOARD.h / 2;
  // The shadow under the board is part of the picture, drawn once: a filter on the element would be worked out
  // again every time anything over the board changes.
  const shadow = Array.from({ length: SHADOW_STEPS }, (_, i) => {
    // Growth runs evenly from -8 at i = 0, through 0 at i = 2, to 16 at i = 6. The division needs
    // at least two steps.
    const grow = SHADOW_SPREAD * (i / (SHADOW_STEPS - 1)) - SHADOW_SPREAD / 3;
    return (
      <rect
        key={i}
        x={left - grow}
        y={top + SHADOW_DROP - grow}
        width={BOARD.w + 2 * grow}
        height={BOARD.h + 2 * grow}
        rx={20 + Math.max(0, grow)}
        fill="#000"
        opacity={SHADOW_OPACITY}
      />
    );
  });
  // SVG paints in document order: shadow, frame, face, quarters, squares, triangles, then the
  // centre medal. The shadow lies outside the viewBox and shows only because overflow is visible.
  return (
    <svg
      data-name="LudoBoard2"
      class="lg-board"
      viewBox={`${left} ${top} ${BOARD.w} ${BOARD.h}`}
      style={{ left: `${left}px`, top: `${top}px`, width: `${BOARD.w}px`, height: `${BOARD.h}px` }}
      overflow="visible"
      aria-hidden="true"
    >
      <defs>
        {SEATS.map((s) => (
          <linearGradient key={s} id={`lg-quarter-${s}`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color={tint(s).light} />
            <stop offset="0.55" stop-color={tint(s).base} />
            <stop offset="1" stop-color={tint(s).dark} />
          </linearGradient>
        ))}
        <linearGradient id="lg-frame" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffd86b" />
          <stop offset="0.5" stop-color="#c98a17" />
          <stop offset="1" stop-color="#7a4a08" />
        </linearGradient>
        <radialGradient id="lg-centre" cx="0.5" cy="0.4" r="0.6">
          <stop offset="0" stop-color="#fff7d6" />
          <stop offset="1" stop-color="#e7b53a" />
        </radialGradient>
        <filter id="lg-inset" x="-10%" y="-10%" width="120%" height="120%">
          <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity="0.35" />
        </filter>
      </defs>
      <g>{shadow}</g>
      <rect x={left} y={top} width={BOARD.w} height={BOARD.h} rx={20} fill="url(#lg-frame)" />
      <rect
        x={EX[0]! - 2}
        y={EY[0]! - 2}
        width={EX[15]! - EX[0]! + 4}
        height={EY[15]! - EY[0]! + 4}
        rx={12}
        fill="#5b3a0a"
      />
      <rect x={EX[0]!} y={EY[0]!} width={EX[15]! - EX[0]!} height={EY[15]! - EY[0]!} rx={10} fill="#efe4cc" />
      {SEATS.map((s) => (
        <Quarter key={s} seat={s} />
      ))}
      {squares}
      {triangles.map(([s, pts]) => (
        <polygon
          key={s}
          points={pts}
          fill={tint(s).base}
          stroke="#fff"
          stroke-width={2}
          stroke-linejoin="round"
        />
      ))}
      <circle cx={CX} cy={CY} r={20} fill="url(#lg-centre)" stroke="#fff" stroke-width={3} />
      <path
        d={`M${CX} ${CY - 11} l3.2 6.6 7.3 1 -5.3 5.1 1.3 7.2 -6.5 -3.4 -6.5 3.4 1.3 -7.2 -5.3 -5.1 7.3 -1z`}
        fill="#c0392b"
      />
    </svg>
  );
}
