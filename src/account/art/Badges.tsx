// Round badges at the top of the login and code panels: a phone, and a message bubble holding a code.
import type { ComponentChildren } from "preact";

/**
 * Gradient ids are shared by the whole page, so each is prefixed with the badge's id; two badges
 * with the same id would both take their colours from the first one's gradients. SVG paints in
 * document order, which is why the shadow circle, set 6 units lower, comes first and the children
 * come last, on top of the glass.
 */
function Badge({ id, children }: { id: string; children: ComponentChildren }) {
  return (
    <svg viewBox="0 0 160 160" class="acc-badge" aria-hidden="true">
      <defs>
        <radialGradient id={`${id}-glass`} cx="0.5" cy="0.35" r="0.7">
          <stop offset="0" stop-color="#a77bff" />
          <stop offset="0.6" stop-color="#5b2bbf" />
          <stop offset="1" stop-color="#2c1066" />
        </radialGradient>
        <linearGradient id={`${id}-ring`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffe27a" />
          <stop offset="0.5" stop-color="#ffb400" />
          <stop offset="1" stop-color="#b86a00" />
        </linearGradient>
      </defs>
      <circle cx="80" cy="86" r="70" fill="#12052e" opacity="0.45" />
      <circle cx="80" cy="80" r="70" fill={`url(#${id}-ring)`} />
      <circle cx="80" cy="80" r="60" fill={`url(#${id}-glass)`} />
      <ellipse cx="80" cy="48" rx="42" ry="20" fill="#fff" opacity="0.18" />
      {children}
    </svg>
  );
}

/**
 * Drawn in Badge's 160-unit box, centred on x 80: the body starts at 56 and is 48 wide, so it ends
 * at 104.
 */
export function PhoneBadge() {
  return (
    <Badge id="acc-phone">
      <rect x="56" y="36" width="48" height="86" rx="10" fill="#fff" />
      <rect x="61" y="46" width="38" height="60" rx="4" fill="#3a1591" />
      <circle cx="80" cy="114" r="4" fill="#3a1591" />
      <path
        d="M70 76l7 7 14-15"
        fill="none"
        stroke="#ffb400"
        stroke-width="7"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </Badge>
  );
}

/**
 * The bubble spans 26 to 134 across and 50 to 110 down, with its tail reaching 126. The dots sit
 * at its middle height, 24 units apart around x 80.
 */
export function CodeBadge() {
  return (
    <Badge id="acc-code">
      <path
        d="M36 50h88a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10H78l-20 16v-16H36a10 10 0 0 1-10-10V60a10 10 0 0 1 10-10z"
        fill="#fff"
      />
      <g fill="#3a1591">
        <circle cx="56" cy="80" r="7" />
        <circle cx="80" cy="80" r="7" />
        <circle cx="104" cy="80" r="7" />
      </g>
    </Badge>
  );
}
