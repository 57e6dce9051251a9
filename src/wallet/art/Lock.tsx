// A small gold padlock, the sign that the next step is a secure payment.
import type { CSSProperties } from "preact";
import { useId } from "preact/hooks";

/**
 * The shackle is drawn before the body, which hides its rounded ends: they stop at y 18 and the
 * body starts at 17. Size and position come from `style`, and screen readers skip the picture, so
 * nearby text must carry its meaning.
 */
export function Lock({ name, style }: { name?: string; style?: CSSProperties }) {
  // Gives each padlock its own gradient id within the document.
  const id = useId();
  return (
    <svg data-name={name} class="ql-place" style={style} viewBox="0 0 40 40" aria-hidden="true">
      <defs>
        <linearGradient id={`${id}-body`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffe27a" />
          <stop offset="1" stop-color="#e08a00" />
        </linearGradient>
      </defs>
      <path
        d="M12 18v-5a8 8 0 0 1 16 0v5"
        fill="none"
        stroke="#ffd34d"
        stroke-width="4.5"
        stroke-linecap="round"
      />
      <rect
        x="7"
        y="17"
        width="26"
        height="20"
        rx="5"
        fill={`url(#${id}-body)`}
        stroke="#8a4500"
        stroke-width="2"
      />
      <circle cx="20" cy="25.5" r="3.2" fill="#6b3300" />
      <rect x="18.6" y="26" width="2.8" height="6" rx="1.4" fill="#6b3300" />
    </svg>
  );
}
