// A gold rupee coin: rim, embossed face and a shine. Scales to its box.
import type { CSSProperties } from "preact";
import { useId } from "preact/hooks";

/**
 * A given class replaces the default "ql-place" rather than adding to it, so a caller that passes
 * one must also take care of placement.
 */
export function Coin({ name, style, class: c }: { name?: string; style?: CSSProperties; class?: string }) {
  // Several coins can be on a page at once, and url(#...) finds elements across the whole
  // document. An id per coin ties each one to its own gradients, so removing one coin cannot take
  // the colours from another.
  const id = useId();
  // The depth comes from offsets: a dark disc 4 units lower forms the coin's edge, and the rupee
  // sign is drawn twice, a wide dark stroke 2 units below a thin light one.
  return (
    <svg data-name={name} class={c ?? "ql-place"} style={style} viewBox="0 0 100 100" aria-hidden="true">
      <defs>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffe68a" />
          <stop offset=".5" stop-color="#ffb400" />
          <stop offset="1" stop-color="#b35f00" />
        </linearGradient>
        <radialGradient id={`${id}-face`} cx=".38" cy=".32" r=".75">
          <stop offset="0" stop-color="#fff4b8" />
          <stop offset=".45" stop-color="#ffc933" />
          <stop offset="1" stop-color="#e08a00" />
        </radialGradient>
      </defs>
      <circle cx="50" cy="54" r="44" fill="#7a3b00" opacity=".55" />
      <circle cx="50" cy="50" r="44" fill={`url(#${id}-rim)`} />
      <circle cx="50" cy="50" r="35" fill={`url(#${id}-face)`} stroke="#c97400" stroke-width="2.5" />
      <circle cx="50" cy="50" r="29" fill="none" stroke="#fff1a6" stroke-width="1.5" stroke-dasharray="2 4" />
      {/* The rupee sign, drawn so it needs no font. */}
      <path
        d="M37 33h26M37 42h26M44 33c13 0 13 18 0 18h-6l18 18"
        fill="none"
        stroke="#a65300"
        stroke-width="6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path
        d="M37 31h26M37 40h26M44 31c13 0 13 18 0 18h-6l18 18"
        fill="none"
        stroke="#fff6c2"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
        opacity=".9"
      />
      <ellipse cx="34" cy="26" rx="12" ry="6" fill="#fff" opacity=".55" transform="rotate(-30 34 26)" />
    </svg>
  );
}
