// A glossy gold ribbon with folded tails carrying a page title. Scales to its box (drawn on 620 × 150).
import type { CSSProperties } from "preact";

/** Widest run of text the band holds, in drawing units. */
const TEXT_ROOM = 440;
const MAX_FONT = 56;
/** Fredoka bold runs about this wide per character, as a share of its size. */
const CHAR_WIDTH = 0.56;

export function TitleRibbon({ text, name, style }: { text: string; name: string; style?: CSSProperties }) {
  const size = Math.min(MAX_FONT, Math.floor(TEXT_ROOM / (text.length * CHAR_WIDTH)));
  return (
    <svg data-name={name} class="ql-place" style={style} viewBox="0 0 620 150" role="img" aria-label={text}>
      <defs>
        <linearGradient id="ribbon-band" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff0a0" />
          <stop offset=".45" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#e07800" />
        </linearGradient>
        <linearGradient id="ribbon-tail" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#f0a000" />
          <stop offset="1" stop-color="#a85400" />
        </linearGradient>
      </defs>
      {/* Tails behind the band, each with its fold in shadow. */}
      <g stroke="#5a2000" stroke-width="4" stroke-linejoin="round">
        <path d="M78 52H8l30 38-30 38h110V92z" fill="url(#ribbon-tail)" />
        <path d="M542 52h70l-30 38 30 38H502V92z" fill="url(#ribbon-tail)" />
        <path d="M78 92h40v36z" fill="#6e3000" />
        <path d="M542 92h-40v36z" fill="#6e3000" />
      </g>
      <rect x="78" y="14" width="464" height="92" rx="20" fill="#5a2000" transform="translate(0 7)" />
      <rect
        x="78"
        y="14"
        width="464"
        height="92"
        rx="20"
        fill="url(#ribbon-band)"
        stroke="#5a2000"
        stroke-width="4"
      />
      <rect x="92" y="22" width="436" height="30" rx="14" fill="#fff" fill-opacity=".35" />
      <text
        x="310"
        y={62 + size * 0.36}
        text-anchor="middle"
        style={{ fontFamily: "var(--font)" }}
        font-weight="700"
        font-size={size}
        letter-spacing="1"
        fill="#fff"
        stroke="#6e2a00"
        stroke-width="9"
        stroke-linejoin="round"
        paint-order="stroke"
      >
        {text}
      </text>
    </svg>
  );
}
