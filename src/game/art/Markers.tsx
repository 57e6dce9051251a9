// Safe-cell markers, win markers and place badges.
import type { Seat } from "../../core/board";
import { tint } from "../../shell/art/palette";
import { gameTexts } from "../texts";

const STAR = "M22 5 l5 10.6 11.6 1.6 -8.4 8.1 2 11.5 -10.2 -5.5 -10.2 5.5 2 -11.5 -8.4 -8.1 11.6 -1.6z";

/** A start cell's arrow (pointing the way its tokens set off) or an arm's star. */
export function StopArt({ anim, colour }: { anim: "stop" | "stars"; colour: Seat }) {
  const t = tint(colour);
  if (anim === "stars") {
    return (
      <svg viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="19" fill={t.pale} stroke={t.base} stroke-width="2" />
        <path d={STAR} fill={t.base} stroke={t.dark} stroke-width="1.5" stroke-linejoin="round" />
      </svg>
    );
  }
  // Seats are a quarter turn apart, so each start arrow is the previous one turned by 90°.
  return (
    <svg viewBox="0 0 44 44" aria-hidden="true">
      <circle cx="22" cy="22" r="18" fill={t.dark} opacity="0.35" />
      <g transform={`rotate(${(colour - 1) * 90} 22 22)`}>
        <path
          d="M22 8 L33 21 L26 21 L26 35 L18 35 L18 21 L11 21 Z"
          fill="#fff"
          stroke={t.dark}
          stroke-width="1.5"
          stroke-linejoin="round"
        />
      </g>
    </svg>
  );
}

/** Crown in the seat's colour, shown where a finished seat's die was. */
export function WinArt({ seat }: { seat: Seat }) {
  const t = tint(seat);
  return (
    <svg viewBox="0 0 79 60" aria-hidden="true">
      <path
        d="M10 50 L6 16 L24 30 L39.5 6 L55 30 L73 16 L69 50 Z"
        fill="#ffcf3f"
        stroke="#a86b00"
        stroke-width="2.5"
        stroke-linejoin="round"
      />
      <rect x="9" y="46" width="61" height="10" rx="3" fill="#e9a800" stroke="#a86b00" stroke-width="2" />
      <circle cx="39.5" cy="33" r="7" fill={t.base} stroke="#fff" stroke-width="2" />
      <circle cx="6" cy="15" r="4" fill="#ffcf3f" stroke="#a86b00" stroke-width="1.5" />
      <circle cx="73" cy="15" r="4" fill="#ffcf3f" stroke="#a86b00" stroke-width="1.5" />
      <circle cx="39.5" cy="6" r="4" fill="#ffcf3f" stroke="#a86b00" stroke-width="1.5" />
    </svg>
  );
}

/** Round medal with the finishing place. */
export function PlaceArt({ place, seat }: { place: number; seat: Seat }) {
  const t = tint(seat);
  const gold = ["#ffd54a", "#d9dde3", "#e39a57", "#b7a6d6"][place - 1] ?? "#ffd54a";
  return (
    <svg viewBox="0 0 120 130" aria-hidden="true">
      <path d="M38 70 L22 126 L42 116 L52 130 L62 76 Z" fill={t.dark} />
      <path d="M82 70 L98 126 L78 116 L68 130 L58 76 Z" fill={t.base} />
      <circle cx="60" cy="56" r="50" fill={gold} stroke="#7a4a08" stroke-width="4" />
      <circle cx="60" cy="56" r="39" fill="none" stroke="#fff" stroke-width="3" opacity="0.6" />
      <text x="60" y="71" text-anchor="middle" class="lg-place-text">
        {gameTexts().medal(place)}
      </text>
    </svg>
  );
}
