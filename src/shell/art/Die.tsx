// A die face with rounded edges and sunken pips; value 0 is the blank face shown before a roll.
const L = 27;
/**
 * The face rectangle runs from 2 to 98, so 50 is its middle.
 */
const C = 50;
/**
 * Mirrors L about C, 23 units to either side; move both together or the pips sit off centre.
 */
const R = 73;
/**
 * The index is the face value, so the order of the rows matters and the empty row 0 must stay.
 */
const PIPS: readonly (readonly [number, number])[][] = [
  [],
  [[C, C]],
  [
    [L, L],
    [R, R],
  ],
  [
    [L, L],
    [C, C],
    [R, R],
  ],
  [
    [L, L],
    [R, L],
    [L, R],
    [R, R],
  ],
  [
    [L, L],
    [R, L],
    [C, C],
    [L, R],
    [R, R],
  ],
  [
    [L, L],
    [R, L],
    [L, C],
    [R, C],
    [L, R],
    [R, R],
  ],
];

/**
 * Holds the gradients that every DieFace refers to by fixed id. It must be in the document while
 * dice are shown, or faces and pips lose their fill.
 */
export function DieDefs() {
  return (
    <svg class="lg-defs" aria-hidden="true" width="0" height="0">
      <defs>
        <linearGradient id="lg-die-face" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ffffff" />
          <stop offset="0.6" stop-color="#f1ede6" />
          <stop offset="1" stop-color="#d9d2c6" />
        </linearGradient>
        <radialGradient id="lg-pip" cx="0.4" cy="0.35" r="0.7">
          <stop offset="0" stop-color="#5a5a66" />
          <stop offset="1" stop-color="#14141c" />
        </radialGradient>
        <radialGradient id="lg-pip-one" cx="0.4" cy="0.35" r="0.7">
          <stop offset="0" stop-color="#ff6a5e" />
          <stop offset="1" stop-color="#a3140d" />
        </radialGradient>
      </defs>
    </svg>
  );
}

/**
 * Draws the star for 0 and pips for 1 to 6. The single pip of a 1 is larger and red, with radius
 * 12 instead of 9.
 */
export function DieFace({ value }: { value: number }) {
  // A value outside the table, such as 7, gives a face with neither pips nor star instead of an
  // error.
  const pips = PIPS[value] ?? [];
  // The darker rectangle behind is shifted 4 right and 6 down to look like the die's thickness.
  // Each pip has a white copy 1.5 lower, whose visible sliver reads as the lit rim of a hollow.
  return (
    <svg viewBox="0 0 106 106" class="lg-die-face" aria-hidden="true">
      <rect x="6" y="8" width="96" height="96" rx="20" fill="#8f877a" />
      <rect
        x="2"
        y="2"
        width="96"
        height="96"
        rx="20"
        fill="url(#lg-die-face)"
        stroke="#bdb3a3"
        stroke-width="1.5"
      />
      <rect x="8" y="6" width="84" height="30" rx="14" fill="#fff" opacity="0.55" />
      {value === 0 ? (
        <path
          d="M50 24 l7.6 15.4 17 2.5 -12.3 12 2.9 16.9 -15.2 -8 -15.2 8 2.9 -16.9 -12.3 -12 17 -2.5z"
          fill="#ffb400"
          stroke="#c07f00"
          stroke-width="2"
          transform="translate(0 4)"
        />
      ) : (
        pips.map(([x, y], i) => (
          <g key={i}>
            <circle cx={x} cy={y + 1.5} r={value === 1 ? 12 : 9} fill="#fff" opacity="0.8" />
            <circle
              cx={x}
              cy={y}
              r={value === 1 ? 12 : 9}
              fill={value === 1 ? "url(#lg-pip-one)" : "url(#lg-pip)"}
            />
          </g>
        ))
      )}
    </svg>
  );
}
