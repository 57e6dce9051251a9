// The page backdrop: a purple hall with rays from above, the four Ludo colours glowing in the corners,
// and dice and sparkles drifting in the dark. Covers whatever box it is given (drawn on 720 × 1560).
import type { CSSProperties } from "preact";

/**
 * x and y are the die's centre, r its turn in degrees and s its side. Pips are shares of the side,
 * so a die can be resized through s alone: with s 70, a pip at 0.5 lands at 35, with a radius of
 * 6.3. The x and y pair also forms the element's key, so no two dice may share a centre.
 */
const DICE: readonly { x: number; y: number; r: number; s: number; pips: readonly [number, number][] }[] = [
  { x: 70, y: 330, r: -18, s: 70, pips: [[0.5, 0.5]] },
  {
    x: 660,
    y: 520,
    r: 22,
    s: 58,
    pips: [
      [0.27, 0.27],
      [0.73, 0.73],
    ],
  },
  {
    x: 40,
    y: 980,
    r: 12,
    s: 62,
    pips: [
      [0.27, 0.27],
      [0.5, 0.5],
      [0.73, 0.73],
    ],
  },
  {
    x: 680,
    y: 1260,
    r: -26,
    s: 74,
    pips: [
      [0.27, 0.27],
      [0.73, 0.27],
      [0.27, 0.73],
      [0.73, 0.73],
    ],
  },
  {
    x: 120,
    y: 1470,
    r: 30,
    s: 56,
    pips: [
      [0.27, 0.27],
      [0.73, 0.27],
      [0.5, 0.5],
      [0.27, 0.73],
      [0.73, 0.73],
    ],
  },
];

/**
 * Centre x, centre y and r, where the points reach 2r from the centre: 150, 120, 10 has its tips
 * at 100 and 140 down and at 130 and 170 across. Each side curves towards the centre, which makes
 * the star's thin points. The centre is the key here too and must be unique.
 */
const SPARKS: readonly [number, number, number][] = [
  [150, 120, 10],
  [560, 90, 7],
  [640, 300, 9],
  [110, 650, 6],
  [600, 860, 8],
  [80, 1200, 9],
  [520, 1480, 7],
  [360, 1530, 6],
  [300, 60, 6],
  [690, 1050, 6],
];

/** Corner glows in the board's colours: green, red, yellow, blue. */
const CORNERS: readonly [number, number, string][] = [
  [0, 0, "#20c060"],
  [720, 0, "#f03040"],
  [0, 1560, "#ffc21a"],
  [720, 1560, "#2a7cff"],
];

/**
 * Paints from back to front: hall, grid, corner glows, rays, dice, sparkles. Both loops over
 * CORNERS number the glows by index, so a circle finds its own gradient only while they run over
 * the same list in the same order. The gradient ids hold for the whole page, so other drawings
 * must not use these bd- names for something else.
 */
export function Backdrop({ style, name = "BG" }: { style?: CSSProperties; name?: string }) {
  // "slice" scales the drawing until it covers the box and crops the rest evenly. A 1280 × 720 box
  // scales it by 1280 / 720, about 1.78, and shows only the middle 405 units of the height, from
  // 577.5 to 982.5, so the corner glows with their radius of 330 fall outside. The rays turn about
  // 360, -40, a point just above the top edge, so they fan out from a source that is itself out of
  // sight.
  return (
    <svg
      data-name={name}
      class="ql-place"
      style={style}
      viewBox="0 0 720 1560"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <radialGradient id="bd-hall" cx=".5" cy=".32" r=".75">
          <stop offset="0" stop-color="#5a2bb8" />
          <stop offset=".55" stop-color="#2b0f68" />
          <stop offset="1" stop-color="#12062e" />
        </radialGradient>
        <linearGradient id="bd-ray" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff" stop-opacity=".16" />
          <stop offset="1" stop-color="#fff" stop-opacity="0" />
        </linearGradient>
        {CORNERS.map(([, , c], i) => (
          <radialGradient key={c} id={`bd-corner${i}`}>
            <stop offset="0" stop-color={c} stop-opacity=".35" />
            <stop offset="1" stop-color={c} stop-opacity="0" />
          </radialGradient>
        ))}
        <pattern
          id="bd-grid"
          width="60"
          height="60"
          patternUnits="userSpaceOnUse"
          patternTransform="rotate(45)"
        >
          <rect width="60" height="60" fill="none" stroke="#fff" stroke-opacity=".035" stroke-width="2" />
        </pattern>
      </defs>
      <rect width="720" height="1560" fill="url(#bd-hall)" />
      <rect width="720" height="1560" fill="url(#bd-grid)" />
      {CORNERS.map(([x, y], i) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="330" fill={`url(#bd-corner${i})`} />
      ))}
      <g fill="url(#bd-ray)">
        {[-52, -30, -10, 10, 30, 52].map((a) => (
          <path key={a} d="M360 -40 330 1100h60z" transform={`rotate(${a} 360 -40)`} />
        ))}
      </g>
      {DICE.map((d) => (
        <g
          key={`${d.x}-${d.y}`}
          transform={`translate(${d.x} ${d.y}) rotate(${d.r}) translate(${-d.s / 2} ${-d.s / 2})`}
          opacity=".22"
        >
          <rect width={d.s} height={d.s} rx={d.s * 0.2} fill="#fff" />
          {d.pips.map(([px, py]) => (
            <circle key={`${px}-${py}`} cx={px * d.s} cy={py * d.s} r={d.s * 0.09} fill="#2b0f68" />
          ))}
        </g>
      ))}
      <g fill="#ffd95a">
        {SPARKS.map(([x, y, r]) => (
          <path
            key={`${x}-${y}`}
            d={`M${x} ${y - r * 2}Q${x} ${y} ${x + r * 2} ${y}Q${x} ${y} ${x} ${y + r * 2}Q${x} ${y} ${x - r * 2} ${y}Q${x} ${y} ${x} ${y - r * 2}z`}
            opacity=".55"
          />
        ))}
      </g>
    </svg>
  );
}
