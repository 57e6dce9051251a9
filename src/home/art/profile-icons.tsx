// Pictures of the profile screens: the picture frame, the win and loss badges, the edit pencil and the
// logout door. Each scales to its box.
import { useId } from "preact/hooks";

/** A gold frame with a violet well and a silhouette that shows until the picture has loaded. */
export function PictureFrame() {
  // Each mounted frame gets its own id prefix, so several frames can stand in one document without
  // sharing gradient ids. The definitions and the `url(#…)` fills must be built from the same
  // value.
  const id = useId();
  return (
    <svg viewBox="0 0 110 110" aria-hidden="true">
      <defs>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff1a8" />
          <stop offset=".45" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#c46a00" />
        </linearGradient>
        <linearGradient id={`${id}-well`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#6c3bd6" />
          <stop offset="1" stop-color="#2a0d70" />
        </linearGradient>
      </defs>
      <rect
        x="2"
        y="2"
        width="106"
        height="106"
        rx="24"
        fill={`url(#${id}-rim)`}
        stroke="#7a3b00"
        stroke-width="3"
      />
      <rect x="8" y="8" width="94" height="94" rx="18" fill={`url(#${id}-well)`} />
      <circle cx="55" cy="44" r="18" fill="#b9a2f0" />
      <path d="M22 96c4-20 17-29 33-29s29 9 33 29z" fill="#b9a2f0" />
    </svg>
  );
}

export function TrophyIcon() {
  // The bowl's curve bottoms out at y = 40 and the stem starts at 39, so the two overlap and no
  // gap opens. The foot is painted after the stem and covers its lower end.
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true">
      <path d="M16 10h32v14a16 16 0 0 1-32 0z" fill="#ffc21a" stroke="#7a3b00" stroke-width="3" />
      <path
        d="M16 14H7c0 10 5 15 11 15M48 14h9c0 10-5 15-11 15"
        fill="none"
        stroke="#ffc21a"
        stroke-width="5"
      />
      <path d="M27 39h10v9H27z" fill="#e08a00" />
      <rect x="18" y="48" width="28" height="8" rx="3" fill="#c46a00" stroke="#7a3b00" stroke-width="2" />
      <path d="M24 16v8a8 8 0 0 0 5 7" fill="none" stroke="#fff6c0" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

export function LoseIcon() {
  // The lower disc gives the badge its thickness. The cross is centred on (32, 31), the middle of
  // the upper disc, so those two have to move together.
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="34" r="26" fill="#7a1020" />
      <circle cx="32" cy="31" r="26" fill="#ff4d5e" />
      <path d="M22 21l20 20m0-20L22 41" stroke="#fff" stroke-width="7" stroke-linecap="round" />
    </svg>
  );
}

export function PencilIcon() {
  // The amber tip reuses three corners of the white body, (12, 36), (14, 27) and (21, 34), so a
  // change to the body's lower end needs the same change there. It is painted last and therefore
  // covers the inner half of the dark outline around the tip.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M12 36l2-9 17-17 7 7-17 17z"
        fill="#fff"
        stroke="#3b1600"
        stroke-width="3"
        stroke-linejoin="round"
      />
      <path d="M27 14l7 7" stroke="#3b1600" stroke-width="3" />
      <path d="M12 36l2-9 7 7z" fill="#ffb400" />
    </svg>
  );
}

export function CameraIcon() {
  // The outline is symmetric about x = 24, with the raised part from 19 to 29 above the lens.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M8 16h8l3-5h10l3 5h8v21H8z"
        fill="#fff"
        stroke="#3b1600"
        stroke-width="3"
        stroke-linejoin="round"
      />
      <circle cx="24" cy="26" r="7" fill="#5b2bbf" stroke="#3b1600" stroke-width="3" />
    </svg>
  );
}
