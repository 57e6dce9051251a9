import type { ComponentChildren } from "preact";

// Pictures of the withdrawal and history screens: the two payout methods, the money-in and money-out row
// icons and the stepping arrows. Drawn on their own grids; each scales to its box.

/** A phone with a UPI-style arrow badge. */
export function UpiArt() {
  return (
    <svg viewBox="0 0 120 120" aria-hidden="true">
      <rect x="30" y="8" width="60" height="104" rx="14" fill="#1b0b45" stroke="#fff" stroke-width="5" />
      <rect x="38" y="22" width="44" height="70" rx="6" fill="#fff" />
      <circle cx="60" cy="101" r="5" fill="#fff" />
      <path d="M48 40h16l-8 18h10l-18 22 6-16h-8z" fill="#2fb45a" />
      <path d="M60 40h12l-8 18" fill="none" stroke="#f47b20" stroke-width="5" stroke-linejoin="round" />
    </svg>
  );
}

/** A bank building with columns. */
export function BankArt() {
  return (
    <svg viewBox="0 0 120 120" aria-hidden="true">
      <path d="M12 44 60 14l48 30z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round" />
      <circle cx="60" cy="34" r="6" fill="#ffb400" />
      <g fill="#fff">
        <rect x="22" y="52" width="12" height="40" rx="3" />
        <rect x="46" y="52" width="12" height="40" rx="3" />
        <rect x="70" y="52" width="12" height="40" rx="3" />
        <rect x="90" y="52" width="10" height="40" rx="3" />
        <rect x="12" y="96" width="96" height="12" rx="4" />
      </g>
    </svg>
  );
}

/** A disc of `fill` over its shadow `shade`, with a ring and `mark` drawn on top. */
function Disc({ fill, shade, children }: { fill: string; shade: string; children: ComponentChildren }) {
  return (
    <svg viewBox="0 0 80 80" aria-hidden="true">
      <circle cx="40" cy="42" r="36" fill={shade} />
      <circle cx="40" cy="38" r="36" fill={fill} />
      <circle cx="40" cy="38" r="28" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3" />
      {children}
    </svg>
  );
}

const arrow = (d: string) => (
  <path d={d} fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" />
);

/** Money in: a green disc with an arrow pointing into the wallet. */
export const DepositArt = () => (
  <Disc fill="#2fbf6a" shade="#0d5c2e">
    {arrow("M40 20v30m-12-12 12 12 12-12")}
  </Disc>
);

/** Money out: a red disc with an arrow pointing out of the wallet. */
export const WithdrawArt = () => (
  <Disc fill="#ff4d5e" shade="#7a1020">
    {arrow("M40 56V26m-12 12 12-12 12 12")}
  </Disc>
);

/** A line of a kind the app has no picture for. */
export const OtherArt = () => (
  <Disc fill="#7a52d6" shade="#2a0d70">
    <circle cx="26" cy="38" r="5" fill="#fff" />
    <circle cx="40" cy="38" r="5" fill="#fff" />
    <circle cx="54" cy="38" r="5" fill="#fff" />
  </Disc>
);

/** The stepping arrow; `back` points left. */
export function Chevron({ back }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        d={back ? "M29 10 15 24l14 14" : "M19 10l14 14-14 14"}
        fill="none"
        stroke="#fff"
        stroke-width="7"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
