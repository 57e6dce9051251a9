// Glossy pawns of the four colours, defined once and drawn by reference. Each colour also wears its own shape
// on the body (circle, triangle, square, diamond), so the seats are told apart without telling colours apart.
import { SEATS, type Seat } from "../../core/board";
import { tint } from "./palette";

/** The shape of each seat, index seat − 1, as a path around the body's mark point (35, 52). */
export const SEAT_SHAPES: readonly string[] = [
  "M35 45a7 7 0 1 1 0 14a7 7 0 1 1 0-14z", // yellow: circle
  "M35 44l8 14h-16z", // green: triangle
  "M29 46h12v12h-12z", // red: square
  "M35 43l8 9-8 9-8-9z", // blue: diamond
];

/**
 * Defines one symbol per seat, with its gradients, and paints nothing itself. It must be in the
 * document wherever a Pawn is shown, since pawns only point at these symbols.
 */
export function PawnDefs() {
  return (
    <svg class="lg-defs" aria-hidden="true" width="0" height="0">
      <defs>
        {SEATS.map((s) => {
          // Head, body, base and outlines all take their shades from this one tint, so a change in
          // the palette reaches the whole pawn.
          const t = tint(s);
          // The seat number ends each id, keeping the four sets apart; Pawn builds the same
          // "lg-pawn-" id, so rename both together. Parts are painted from back to front: ground
          // shadow, base, body, collar, head, then the seat's shape and a streak of light. The
          // shape comes after the body because it would otherwise be hidden. It is centred on (35,
          // 52): the square of seat 3, for example, runs from 29 to 41 across and 46 to 58 down.
          return (
            <g key={s}>
              <radialGradient id={`lg-head-${s}`} cx="0.35" cy="0.3" r="0.75">
                <stop offset="0" stop-color="#fff" />
                <stop offset="0.25" stop-color={t.light} />
                <stop offset="0.7" stop-color={t.base} />
                <stop offset="1" stop-color={t.dark} />
              </radialGradient>
              <linearGradient id={`lg-body-${s}`} x1="0" y1="0" x2="1" y2="0">
                <stop offset="0" stop-color={t.dark} />
                <stop offset="0.3" stop-color={t.light} />
                <stop offset="0.55" stop-color={t.base} />
                <stop offset="1" stop-color={t.dark} />
              </linearGradient>
              <symbol id={`lg-pawn-${s}`} viewBox="0 0 70 79">
                <ellipse cx="35" cy="70" rx="25" ry="7" fill="#000" opacity="0.3" />
                <ellipse cx="35" cy="64" rx="24" ry="9" fill={t.dark} />
                <path
                  d="M13 61 C17 48 27 45 29 35 L41 35 C43 45 53 48 57 61 C52 67 18 67 13 61 Z"
                  fill={`url(#lg-body-${s})`}
                  stroke={t.dark}
                  stroke-width="1.5"
                />
                <ellipse cx="35" cy="36" rx="12" ry="4.5" fill={t.dark} />
                <circle
                  cx="35"
                  cy="22"
                  r="15.5"
                  fill={`url(#lg-head-${s})`}
                  stroke={t.dark}
                  stroke-width="1.5"
                />
                <ellipse
                  cx="29.5"
                  cy="15.5"
                  rx="5.5"
                  ry="3.6"
                  fill="#fff"
                  opacity="0.75"
                  transform="rotate(-25 29.5 15.5)"
                />
                <path
                  d={SEAT_SHAPES[s - 1]}
                  fill="#fff"
                  stroke={t.dark}
                  stroke-width="2"
                  stroke-linejoin="round"
                />
                <path
                  d="M20 57 C25 52 29 50 31 42"
                  stroke="#fff"
                  stroke-width="2.2"
                  fill="none"
                  opacity="0.45"
                  stroke-linecap="round"
                />
              </symbol>
            </g>
          );
        })}
      </defs>
    </svg>
  );
}

/**
 * A light reference to the shared symbol, so many pawns cost little markup. The seat must be 1 to
 * 4, as any other number names a symbol that does not exist and nothing is drawn.
 */
export function Pawn({ seat }: { seat: Seat }) {
  // The viewBox equals the symbol's own, 70 × 79, so the drawing fills the box without scaling or
  // margins of its own, and CSS alone decides the size.
  return (
    <svg viewBox="0 0 70 79" class="lg-pawn" aria-hidden="true">
      <use href={`#lg-pawn-${seat}`} />
    </svg>
  );
}
