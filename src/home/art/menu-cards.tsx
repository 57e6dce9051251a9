// The three mode cards of the main menu: online (a globe between rival pawns), friends (pawns around a room
// bubble), offline (a board and a die). Each card is a glossy tile with a gold rim; its title is the view's text.
import type { ComponentChildren } from "preact";
import { PawnDefs } from "../../shell/art/Pawn";

/**
 * The stops of a tile's vertical background gradient: `top` at 0, `mid` at 55% of the height and
 * `bottom` at the lower edge.
 */
interface Palette {
  top: string;
  mid: string;
  bottom: string;
}

const ONLINE: Palette = { top: "#ffb347", mid: "#f0622a", bottom: "#a3200f" };
const FRIENDS: Palette = { top: "#7cf08f", mid: "#1fae57", bottom: "#0b5f31" };
const OFFLINE: Palette = { top: "#7cc4ff", mid: "#2f6fe6", bottom: "#1b2f8f" };

/** Pawn art comes from the board's pawns, so the menu and the game share one look. */
export function MenuCardDefs() {
  // `pawn` refers to its shapes by id through `use`, which draws nothing when the id is absent
  // from the page. These definitions therefore have to be rendered along with the cards.
  return <PawnDefs />;
}

/**
 * Paints a card from back to front: gold rim, background gradient, rays, glow, the caller's
 * picture, a dark band along the bottom, the gloss, and last a thin white outline. SVG has no
 * z-index here, so this order decides what covers what. The picture and the shading share one clip
 * with rounded corners, which leaves 3 units of the rim visible around them.
 */
function Tile({
  id,
  w,
  h,
  palette,
  children,
}: {
  /**
   * Prefix for the ids of the gradients and the clip path. `url(#...)` looks an id up in the whole
   * document, so two tiles on one page need different prefixes, or one would be painted with the
   * other's colours.
   */
  id: string;
  /**
   * Width and height are in the tile's own drawing units and set the `viewBox`. The centre of the
   * rays at y 78 and the 52-unit band at the bottom are fixed numbers, so a much lower tile would
   * need those changed too.
   */
  w: number;
  h: number;
  palette: Palette;
  children: ComponentChildren;
}) {
  const cx = w / 2;
  // Rays fan out from behind the picture; every other wedge is lit.
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees go once round the circle. Each lit wedge is PI / 14 wide, about
    // 12.9 degrees, which leaves a dark gap of about 17.1 degrees before the next.
    const a = (i * Math.PI) / 6;
    const b = a + Math.PI / 14;
    // A ray as long as the tile is wide reaches beyond its corners: with 300 by 200 the farthest
    // corner is about 193 units from the centre. The clip path cuts off the rest, so the outer
    // ends of the wedges stay out of sight.
    const r = w;
    // Each wedge is a closed triangle from the centre through the two angles. For `i` = 0 and a
    // width of 300 it runs from (150, 78) to (450, 78) and on to about (442, 145). The twelve
    // strings are joined into one path, so a single element draws all the rays.
    return `M${cx} 78L${cx + r * Math.cos(a)} ${78 + r * Math.sin(a)}L${cx + r * Math.cos(b)} ${78 + r * Math.sin(b)}Z`;
  }).join("");
  // The svg is hidden from screen readers because it is only decoration and carries no title of
  // its own.
  return (
    <svg viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <defs>
        <linearGradient id={`${id}-bg`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color={palette.top} />
          <stop offset=".55" stop-color={palette.mid} />
          <stop offset="1" stop-color={palette.bottom} />
        </linearGradient>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff3b0" />
          <stop offset=".5" stop-color="#ffc21a" />
          <stop offset="1" stop-color="#c46a00" />
        </linearGradient>
        <radialGradient id={`${id}-glow`} cx=".5" cy=".39" r=".5">
          <stop offset="0" stop-color="#fff" stop-opacity=".55" />
          <stop offset="1" stop-color="#fff" stop-opacity="0" />
        </radialGradient>
        <clipPath id={`${id}-clip`}>
          <rect x="6" y="6" width={w - 12} height={h - 12} rx="24" />
        </clipPath>
      </defs>
      <rect x="3" y="3" width={w - 6} height={h - 6} rx="28" fill={`url(#${id}-rim)`} />
      <g clip-path={`url(#${id}-clip)`}>
        <rect width={w} height={h} fill={`url(#${id}-bg)`} />
        <path d={rays} fill="#fff" opacity=".13" />
        <ellipse cx={cx} cy="78" rx={w * 0.42} ry="70" fill={`url(#${id}-glow)`} />
        {children}
        <path d={`M0 ${h - 52}H${w}V${h}H0z`} fill="#12052e" opacity=".42" />
        <path d={`M6 40C${w * 0.3} 12 ${w * 0.7} 12 ${w - 6} 40V6H6z`} fill="#fff" opacity=".22" />
      </g>
      <rect
        x="6"
        y="6"
        width={w - 12}
        height={h - 12}
        rx="24"
        fill="none"
        stroke="#fff"
        stroke-opacity=".35"
        stroke-width="2"
      />
    </svg>
  );
}

/**
 * `x` and `y` are the top left corner of the pawn's box, and `scale` makes it grow to the right
 * and downwards from there. At 1.25 the box is 87.5 by 98.75, so a pawn that changes its scale
 * also needs a new position to stay centred.
 */
const pawn = (seat: 1 | 2 | 3 | 4, x: number, y: number, scale = 1) => (
  <use href={`#lg-pawn-${seat}`} x={x} y={y} width={70 * scale} height={79 * scale} />
);

/** `BtnMulti`: a globe between rival pawns, a rupee coin above. */
export function OnlineCard() {
  // The pawns come after the globe and overlap its edges: the left one spans x 32 to 105.5 and the
  // globe starts at 100, while the right one starts at 195 and the globe ends at 200. Their feet
  // end near y 139, above the dark band that starts at 148.
  return (
    <Tile id="mm-online" w={300} h={200} palette={ONLINE}>
      <defs>
        <radialGradient id="mm-globe" cx=".35" cy=".3" r=".8">
          <stop offset="0" stop-color="#9fe0ff" />
          <stop offset=".55" stop-color="#2b8be0" />
          <stop offset="1" stop-color="#123f8c" />
        </radialGradient>
      </defs>
      <circle cx="150" cy="80" r="50" fill="#2a0d70" opacity=".35" transform="translate(0 6)" />
      <circle cx="150" cy="78" r="50" fill="url(#mm-globe)" stroke="#fff" stroke-width="3" />
      <g fill="#4fd36b" stroke="#1d8a3d" stroke-width="1.5">
        <path d="M123 52c10-6 22-4 27 3s-2 13-10 14-8 9-15 9-12-8-11-15 3-8 9-11z" />
        <path d="M160 88c7-3 17 0 19 7s-5 16-12 18-11-5-12-11 0-12 5-14z" />
        <path d="M165 42c8 0 16 4 18 10-6 2-13 1-18-3s-5-7 0-7z" />
      </g>
      <g fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.6">
        <ellipse cx="150" cy="78" rx="22" ry="50" />
        <path d="M100 78h100M106 55h88M106 101h88" />
      </g>
      <ellipse cx="132" cy="52" rx="14" ry="8" fill="#fff" opacity=".45" transform="rotate(-30 132 52)" />
      {pawn(3, 32, 56, 1.05)}
      {pawn(4, 195, 56, 1.05)}
      <g transform="translate(206 14)">
        <circle cx="20" cy="22" r="18" fill="#8a4600" />
        <circle cx="20" cy="19" r="18" fill="#ffc21a" stroke="#fff3b0" stroke-width="2" />
        <text
          x="20"
          y="27"
          text-anchor="middle"
          font-size="24"
          font-weight="700"
          fill="#8a3f00"
          font-family="'Noto Sans', 'Segoe UI', sans-serif"
        >
          ₹
        </text>
      </g>
    </Tile>
  );
}

/** `BtnFriends`: three pawns gathered under a room bubble. */
export function FriendsCard() {
  // The middle pawn is drawn last because it is the larger one and stands in front: its box from x
  // 88 to 175.5 overlaps the left one, which ends at 108, and the right one, which starts at 162.
  return (
    <Tile id="mm-friends" w={270} h={200} palette={FRIENDS}>
      <g transform="translate(150 8)">
        <path
          d="M8 0h64a10 10 0 0 1 10 10v26a10 10 0 0 1-10 10H34l-14 12 2-12H8A10 10 0 0 1-2 36V10A10 10 0 0 1 8 0z"
          fill="#fff"
          stroke="#0b5f31"
          stroke-width="2"
        />
        <circle cx="22" cy="23" r="5" fill="#1fae57" />
        <circle cx="40" cy="23" r="5" fill="#f6c21c" />
        <circle cx="58" cy="23" r="5" fill="#2b7de0" />
      </g>
      {pawn(1, 38, 52, 1)}
      {pawn(4, 162, 52, 1)}
      {pawn(2, 88, 42, 1.25)}
    </Tile>
  );
}

/** `BtnSingle`: a board on the table with a die in front. */
export function OfflineCard() {
  // The board is drawn around its own origin, from -60 to 60, so that the rotation turns it about
  // its centre. Transforms apply from right to left: first the squeeze to 0.9 of the height, then
  // the tilt, then the move to (135, 80). The four quarters of 46 units leave a white cross 20
  // wide, and the home triangles fill the square where its arms meet. Die and pawn follow the
  // board so that they lie on top of it.
  return (
    <Tile id="mm-offline" w={270} h={200} palette={OFFLINE}>
      <g transform="translate(135 80) rotate(-8) scale(1 .9)">
        <rect
          x="-60"
          y="-60"
          width="120"
          height="120"
          rx="10"
          fill="#2a0d70"
          opacity=".35"
          transform="translate(4 8)"
        />
        <rect
          x="-60"
          y="-60"
          width="120"
          height="120"
          rx="10"
          fill="#fff"
          stroke="#1b2f8f"
          stroke-width="3"
        />
        <rect x="-56" y="-56" width="46" height="46" rx="6" fill="#23a455" />
        <rect x="10" y="-56" width="46" height="46" rx="6" fill="#e23b32" />
        <rect x="-56" y="10" width="46" height="46" rx="6" fill="#f6c21c" />
        <rect x="10" y="10" width="46" height="46" rx="6" fill="#2b7de0" />
        <g fill="#fff">
          <circle cx="-33" cy="-33" r="13" />
          <circle cx="33" cy="-33" r="13" />
          <circle cx="-33" cy="33" r="13" />
          <circle cx="33" cy="33" r="13" />
        </g>
        {/* The home triangles, each facing its own quarter's side. */}
        <path d="M-10 -10H10L0 0z" fill="#23a455" />
        <path d="M10 -10V10L0 0z" fill="#e23b32" />
        <path d="M10 10H-10L0 0z" fill="#2b7de0" />
        <path d="M-10 10V-10L0 0z" fill="#f6c21c" />
      </g>
      <g transform="translate(178 86) rotate(14)">
        <rect x="0" y="4" width="50" height="50" rx="12" fill="#10184f" opacity=".45" />
        <rect x="0" y="0" width="50" height="50" rx="12" fill="#fff" stroke="#c9c2d8" stroke-width="2" />
        <g fill="#1c1c28">
          <circle cx="14" cy="14" r="5" />
          <circle cx="36" cy="14" r="5" />
          <circle cx="25" cy="25" r="5" />
          <circle cx="14" cy="36" r="5" />
          <circle cx="36" cy="36" r="5" />
        </g>
      </g>
      {pawn(1, 34, 70, 0.8)}
    </Tile>
  );
}
