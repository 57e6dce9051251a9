// The wallet screens' background: soft gold light rays behind the panel and a scatter of faint coins and stars,
// filling the whole visible area (taller than the design on tall phones).
import type { Size, VisibleArea } from "../../shell/fit";
import { sparklePath } from "./sparkle";

/**
 * Each star is [x, y, arm length] in the 720 by 1280 upright design.
 */
const STARS: readonly (readonly [number, number, number])[] = [
  [70, 330, 10],
  [660, 300, 8],
  [40, 820, 7],
  [690, 760, 11],
  [110, 1180, 8],
  [620, 1080, 7],
  [360, 40, 6],
];

/**
 * Each coin is [x, y, radius] in the same upright design. Positions must differ within the list,
 * since the drawn position is the element key.
 */
const COINS: readonly (readonly [number, number, number])[] = [
  [640, 420, 22],
  [70, 560, 16],
  [660, 940, 18],
  [80, 1000, 24],
];

/** A thin wedge of light from the centre towards `deg`. */
function ray(deg: number, cx: number, cy: number): string {
  // A point 900 units from the centre at angle `d`. SVG's y axis points down, so angles grow
  // clockwise from the right.
  const at = (d: number) => {
    const rad = (d * Math.PI) / 180;
    return `${cx + 900 * Math.cos(rad)} ${cy + 900 * Math.sin(rad)}`;
  };
  // Each wedge is 8 degrees wide. For 0 degrees from (360, 600) its far corners are about (1257.8,
  // 537.2) and (1257.8, 662.8). Twelve wedges 30 degrees apart leave gaps of 22 degrees.
  return `M${cx} ${cy}L${at(deg - 4)}L${at(deg + 4)}Z`;
}

/**
 * The design size the star and coin positions were written for, and so the divisor for any other.
 */
const UPRIGHT = { w: 720, h: 1280 };

export function Backdrop({
  area,
  centreX = 360,
  centreY,
  design = UPRIGHT,
}: {
  area: VisibleArea;
  centreX?: number;
  centreY: number;
  /** The arrangement's design size: the scattered coins and stars spread over it. */
  design?: Size;
}) {
  // The SVG's CSS box and its viewBox both use this size and the area's own origin. One drawing
  // unit is thus one design pixel, and turning off the aspect ratio stretches nothing.
  const w = area.right - area.left;
  const h = area.bottom - area.top;
  // Only positions are scaled, never radii, so coins stay round. In a 1280 by 720 design the coin
  // at (640, 420) moves to about (1137.8, 236.3) and keeps its radius of 22. The light and rays
  // follow `centreX` and `centreY`, which callers give already in their own design's units.
  const kx = design.w / UPRIGHT.w;
  const ky = design.h / UPRIGHT.h;
  return (
    <svg
      class="ql-place wl-backdrop"
      style={{ left: `${area.left}px`, top: `${area.top}px`, width: `${w}px`, height: `${h}px` }}
      viewBox={`${area.left} ${area.top} ${w} ${h}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <radialGradient id="wl-light" cx={centreX} cy={centreY} r="620" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="#b27cff" stop-opacity=".5" />
          <stop offset=".55" stop-color="#6a2fd0" stop-opacity=".15" />
          <stop offset="1" stop-color="#12062c" stop-opacity="0" />
        </radialGradient>
      </defs>
      <rect x={area.left} y={area.top} width={w} height={h} fill="url(#wl-light)" />
      <g class="wl-rays" style={{ transformOrigin: `${centreX}px ${centreY}px` }}>
        {Array.from({ length: 12 }, (_, i) => (
          <path key={i} d={ray(i * 30, centreX, centreY)} fill="#ffd86b" opacity=".06" />
        ))}
      </g>
      {COINS.map(([x0, y0, r]) => [x0 * kx, y0 * ky, r]).map(([x, y, r]) => (
        <g key={`${x}-${y}`} opacity=".55">
          <circle cx={x} cy={y + r * 0.12} r={r} fill="#8a4500" />
          <circle cx={x} cy={y} r={r} fill="#ffc21a" stroke="#ffe27a" stroke-width="2" />
          <circle cx={x} cy={y} r={r * 0.68} fill="none" stroke="#c97400" stroke-width="2" />
          <ellipse cx={x - r * 0.35} cy={y - r * 0.4} rx={r * 0.3} ry={r * 0.15} fill="#fff" opacity=".7" />
        </g>
      ))}
      {STARS.map(([x0, y0, r]) => [x0 * kx, y0 * ky, r]).map(([x, y, r]) => (
        <path key={`${x}-${y}`} class="wl-sparkle" d={sparklePath(x, y, r)} fill="#fff3c4" opacity=".7" />
      ))}
    </svg>
  );
}
