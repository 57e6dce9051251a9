// A heap of gold coins with a few sparkles: the shop's centrepiece under the amount panel.
import type { CSSProperties } from "preact";
import { useId } from "preact/hooks";
import { sparklePath } from "./sparkle";

/** Stacks as [x, base y, coins]: drawn back to front. */
const STACKS: readonly (readonly [number, number, number])[] = [
  [95, 120, 4],
  [205, 120, 6],
  [150, 132, 3],
  [262, 132, 2],
  [48, 134, 2],
];

/**
 * Twinkles as [x, y, arm length] in the 320 by 160 grid. An arm must not reach past the grid's
 * edge or it may be cut: [305, 95, 7] ends at x 312.
 */
const SPARKLES: readonly (readonly [number, number, number])[] = [
  [40, 40, 9],
  [280, 30, 12],
  [170, 16, 7],
  [305, 95, 7],
];

/**
 * Paints from back to front: glow, ground shadow, stacks in list order, then sparkles. Reordering
 * the stacks changes which ones overlap the others.
 */
export function CoinPile({ style }: { style?: CSSProperties }) {
  // Keeps this pile's gradient ids apart from those of other drawings on the page.
  const id = useId();
  // One gradient serves every coin, because gradient coordinates are by default relative to the
  // shape being filled, so each edge gets the full shading.
  const edge = `url(#${id}-edge)`;
  const top = `url(#${id}-top)`;
  return (
    <svg class="ql-place wl-pile" style={style} viewBox="0 0 320 160" aria-hidden="true">
      <defs>
        <linearGradient id={`${id}-edge`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#b35f00" />
          <stop offset=".35" stop-color="#ffc21a" />
          <stop offset=".6" stop-color="#ffe47a" />
          <stop offset="1" stop-color="#c46c00" />
        </linearGradient>
        <radialGradient id={`${id}-top`} cx=".4" cy=".35" r=".8">
          <stop offset="0" stop-color="#fff3b0" />
          <stop offset="1" stop-color="#f0a000" />
        </radialGradient>
        <radialGradient id={`${id}-glow`}>
          <stop offset="0" stop-color="#ffb400" stop-opacity=".45" />
          <stop offset="1" stop-color="#ffb400" stop-opacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="160" cy="118" rx="160" ry="50" fill={`url(#${id}-glow)`} />
      <ellipse cx="160" cy="146" rx="130" ry="12" fill="#000" opacity=".3" />
      {STACKS.map(([x, base, n]) => (
        <g key={`${x}-${base}`}>
          {Array.from({ length: n }, (_, i) => {
            // The first coin lies on the base and each next one 13 units higher, drawn later so
            // that its edge covers the face below. The stack [205, 120, 6] has its top face at 120
            // - 5 * 13 = 55. The edge is 9 units tall, so a much larger step would make the coins
            // float apart.
            const y = base - i * 13;
            return (
              <g key={i}>
                <path
                  d={`M${x - 38} ${y}v9a38 11 0 0 0 76 0v-9`}
                  fill={edge}
                  stroke="#8a4500"
                  stroke-width="2"
                />
                <ellipse cx={x} cy={y} rx="38" ry="11" fill={top} stroke="#a65300" stroke-width="2" />
              </g>
            );
          })}
        </g>
      ))}
      {SPARKLES.map(([x, y, r]) => (
        <path key={`${x}-${y}`} class="wl-sparkle" d={sparklePath(x, y, r)} fill="#fff7cc" />
      ))}
    </svg>
  );
}
