// The game's wordmark: "LUDO" in glossy gold with a die tilted at its corner, "QUORVEL" on a violet ribbon. Scales to its box.
import type { CSSProperties } from "preact";

/**
 * `style` places and sizes the box; the 600 by 300 drawing keeps its 2:1 shape and is centred in a
 * box of other proportions. The gradient ids are page-wide, so another element using `logo-gold`,
 * `logo-ribbon` or `logo-die` could change these fills.
 */
export function Logo({ style, name = "ludo" }: { style?: CSSProperties; name?: string }) {
  // The die's transforms apply from right to left: its centre (470, 92) moves to the origin, it
  // shrinks from 100 to 72 units, turns 16 degrees about that centre and lands at (540, 60). The
  // ribbon runs from x 95 to 485, so its middle is 290, the `x` of both texts; move one and the
  // others must follow. `paint-order` draws the outline under the gold, so only its outer half, 5
  // units, shows.
  return (
    <svg
      data-name={name}
      class="ql-place"
      style={style}
      viewBox="0 0 600 300"
      role="img"
      aria-label="QuorvelLudo"
    >
      <defs>
        <linearGradient id="logo-gold" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff3b0" />
          <stop offset=".48" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#e07800" />
        </linearGradient>
        <linearGradient id="logo-ribbon" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#9a6bff" />
          <stop offset="1" stop-color="#4a1eae" />
        </linearGradient>
        <linearGradient id="logo-die" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#fff" />
          <stop offset="1" stop-color="#e2d6f7" />
        </linearGradient>
      </defs>
      <text
        x="290"
        y="190"
        text-anchor="middle"
        font-family="Fredoka, 'Trebuchet MS', sans-serif"
        font-weight="700"
        font-size="170"
        letter-spacing="6"
        fill="url(#logo-gold)"
        stroke="#5a2000"
        stroke-width="10"
        paint-order="stroke"
      >
        LUDO
      </text>
      <g transform="translate(540 60) rotate(16) scale(0.72) translate(-470 -92)">
        <rect x="420" y="42" width="100" height="100" rx="22" fill="#2a0d70" transform="translate(6 9)" />
        <rect x="420" y="42" width="100" height="100" rx="22" fill="url(#logo-die)" />
        <g fill="#d92b3a">
          <circle cx="447" cy="69" r="10" />
          <circle cx="470" cy="92" r="10" />
          <circle cx="493" cy="115" r="10" />
        </g>
      </g>
      <path
        d="M95 212h390l-22 26 22 26H95l22-26z"
        fill="url(#logo-ribbon)"
        stroke="#ffb400"
        stroke-width="5"
      />
      <text
        x="290"
        y="251"
        text-anchor="middle"
        font-family="Fredoka, 'Trebuchet MS', sans-serif"
        font-weight="600"
        font-size="34"
        letter-spacing="12"
        fill="#fff"
      >
        QUORVEL
      </text>
    </svg>
  );
}
