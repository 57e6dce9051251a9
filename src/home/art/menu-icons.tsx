// The main menu's small pictures: the picture frame, the top-bar icons, the coin and the two support icons.
// Each is drawn on a 48 × 48 grid and scales to its button.

export function ProfileFrame() {
  // This picture uses a 60 × 60 grid. The outer edge is inset by 1 because its stroke of 2 is
  // centred on it and would be cut off at 0. The gradient ids are fixed texts, so no other picture
  // in the document may use them for different colours.
  return (
    <svg viewBox="0 0 60 60" aria-hidden="true">
      <defs>
        <linearGradient id="mm-frame" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff1a8" />
          <stop offset=".45" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#c46a00" />
        </linearGradient>
        <linearGradient id="mm-frame-in" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#6c3bd6" />
          <stop offset="1" stop-color="#2a0d70" />
        </linearGradient>
      </defs>
      <rect
        x="1"
        y="1"
        width="58"
        height="58"
        rx="14"
        fill="url(#mm-frame)"
        stroke="#7a3b00"
        stroke-width="2"
      />
      <rect x="4" y="4" width="52" height="52" rx="10" fill="url(#mm-frame-in)" />
      {/* Silhouette under the picture, seen while it loads or when it cannot be fetched. */}
      <circle cx="30" cy="24" r="10" fill="#b9a2f0" />
      <path d="M12 52c2-11 9-16 18-16s16 5 18 16z" fill="#b9a2f0" />
    </svg>
  );
}

export function WithdrawIcon() {
  // The arrow is a single path: the shaft rises from (18, 34) to (18, 22), and a relative move
  // then draws the head around that same tip, so shifting the start shifts the whole arrow. It is
  // violet because it lies on the white body. The clasp's white stroke sets it off where it
  // reaches 2 units past the body's right side.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <rect x="6" y="15" width="36" height="25" rx="6" fill="#fff" />
      <rect x="30" y="23" width="14" height="10" rx="4" fill="#ffb400" stroke="#fff" stroke-width="2" />
      <circle cx="36" cy="28" r="2" fill="#7a3b00" />
      <path d="M8 16 30 8l3 7" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" />
      <path
        d="M18 34V22m-5 5 5-5 5 5"
        fill="none"
        stroke="#5b2bbf"
        stroke-width="4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function HistoryIcon() {
  // The ring is part of a circle of radius 15 around (24, 24). The arc flags `1 0` take the long
  // way, counterclockwise for about 315°; with the first flag at 0 only a short 45° arc would
  // appear. The open piece at the upper left is where the arrowhead sits, and the amber hands meet
  // close to the centre.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M9 24a15 15 0 1 0 4.4-10.6"
        fill="none"
        stroke="#fff"
        stroke-width="4.5"
        stroke-linecap="round"
      />
      <path
        d="M7 8v9h9"
        fill="none"
        stroke="#fff"
        stroke-width="4.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path
        d="M24 15v10l7 4"
        fill="none"
        stroke="#ffb400"
        stroke-width="4.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** `MenuMoney`: a gold rupee coin. */
export function Coin() {
  // A darker disc of the same radius lies 3 units below the face and shows as the coin's
  // thickness, so it must be painted first. The rupee sign is a stroked path, not text, and so
  // does not depend on a font having the glyph; its bowl runs from (19, 15) through (28, 20) to
  // (19, 25), and the leg ends at (27, 34).
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <defs>
        <radialGradient id="mm-coin" cx=".35" cy=".3" r=".8">
          <stop offset="0" stop-color="#fff6c2" />
          <stop offset=".45" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#c46a00" />
        </radialGradient>
      </defs>
      <circle cx="24" cy="26" r="20" fill="#8a4600" />
      <circle cx="24" cy="23" r="20" fill="url(#mm-coin)" stroke="#9a5200" stroke-width="1.5" />
      <circle cx="24" cy="23" r="14.5" fill="none" stroke="#d98a00" stroke-width="2" />
      <path
        d="M17 15h14M17 20h14M19 15c7 0 9 2 9 5s-3 5-9 5h-1l9 9"
        fill="none"
        stroke="#8a3f00"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <ellipse cx="17" cy="12" rx="6" ry="3" fill="#fff" opacity=".55" transform="rotate(-30 17 12)" />
    </svg>
  );
}

export function PlusIcon() {
  // The same cross is stroked twice, 8 wide in brown and then 4 wide in white, which leaves an
  // outline of 2 on each side. The two paths have to stay equal, and the white one has to come
  // second.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path d="M24 11v26M11 24h26" stroke="#5a2000" stroke-width="8" stroke-linecap="round" />
      <path d="M24 11v26M11 24h26" stroke="#fff" stroke-width="4" stroke-linecap="round" />
    </svg>
  );
}

export function EnquiryIcon() {
  // The hook of the question mark ends at y = 27.7 and its round cap adds 2, while the dot starts
  // at 30.9. Only about 1.2 units separate them, so a thicker stroke would join them.
  return (
    <svg viewBox="0 0 55 50" aria-hidden="true">
      <defs>
        <linearGradient id="mm-enquiry" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#9a6bff" />
          <stop offset="1" stop-color="#4a1eae" />
        </linearGradient>
      </defs>
      <path
        d="M27.5 3C41 3 51 11.5 51 22S41 41 27.5 41c-2.6 0-5-.3-7.3-.9L10 47l2.3-10.2C7 33.3 4 28 4 22 4 11.5 14 3 27.5 3z"
        fill="url(#mm-enquiry)"
        stroke="#ffb400"
        stroke-width="3"
        stroke-linejoin="round"
      />
      <path
        d="M21.5 17.5a6 6 0 1 1 8.6 5.4c-1.7.8-2.6 2-2.6 3.8v1"
        fill="none"
        stroke="#fff"
        stroke-width="4"
        stroke-linecap="round"
      />
      <circle cx="27.5" cy="33.5" r="2.6" fill="#fff" />
    </svg>
  );
}

/** A green chat bubble with a handset: the support chat. */
export function ChatIcon() {
  // Both arcs of the bubble belong to one circle of radius 21 around (27.5, 24). The first goes
  // clockwise from the top to (17.1, 42.2), two straight lines form the tail through (6, 46), and
  // the second arc closes the circle from (9.9, 35.4). Moving either end of the tail off the
  // circle would bend the outline.
  return (
    <svg viewBox="0 0 55 50" aria-hidden="true">
      <defs>
        <linearGradient id="mm-chat" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#6ff29a" />
          <stop offset="1" stop-color="#14a34a" />
        </linearGradient>
      </defs>
      <path
        d="M27.5 3a21 21 0 1 1-10.4 39.2L6 46l3.9-10.6A21 21 0 0 1 27.5 3z"
        fill="url(#mm-chat)"
        stroke="#fff"
        stroke-width="3"
        stroke-linejoin="round"
      />
      <path
        d="M19.6 14.5c1-.9 2.3-.8 3 .3l2 3.4c.6 1 .3 2-.5 2.7l-1.3 1.1c1.2 2.8 3.4 5.1 6.2 6.4l1.2-1.3c.7-.8 1.8-1 2.7-.4l3.4 2c1.1.7 1.2 2 .3 3l-1.3 1.4c-1.3 1.4-3.3 1.8-5 1.1-5.8-2.2-10.3-6.8-12.5-12.6-.6-1.7-.2-3.7 1.2-5z"
        fill="#fff"
      />
    </svg>
  );
}
