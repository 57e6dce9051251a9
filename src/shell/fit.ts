// Canvas fitting: how a screen's design area maps to the window, and which of its arrangements it is shown in.
// Pure arithmetic, so it is tested without a browser.

export interface Size {
  w: number;
  h: number;
}

/** Edges of the visible region in design units; on a tall phone top < 0 and bottom > 1280. */
export interface VisibleArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where the scaled canvas sits in the window, in CSS pixels. */
export interface Fit {
  scale: number; // CSS pixels per design unit
  x: number; // canvas left edge
  y: number; // canvas top edge
}

export const PHONE_DESIGN: Size = { w: 720, h: 1280 };
export const WIDE_DESIGN: Size = { w: 1920, h: 1280 };
/** The phone design turned on its side, for screens laid out for a phone held sideways. */
export const LANDSCAPE_DESIGN: Size = { w: 1280, h: 720 };

export const ARRANGEMENTS = ["portrait", "landscape", "wide"] as const;
export type Arrangement = (typeof ARRANGEMENTS)[number];

export const DESIGNS: Readonly<Record<Arrangement, Size>> = {
  portrait: PHONE_DESIGN,
  landscape: LANDSCAPE_DESIGN,
  wide: WIDE_DESIGN,
};

/**
 * Below this many CSS pixels per design unit a screen's own arrangement is too small to read and tap (a
 * 360-wide phone draws the portrait design at exactly 0.5), so another arrangement is looked for.
 */
export const MIN_SCALE = 0.5;

/** Everything a view needs to place itself: its arrangement, design size and visible edges, and the fit. */
export interface Layout {
  arrangement: Arrangement;
  design: Size;
  canvas: Size;
  area: VisibleArea;
  fit: Fit;
}

/**
 * Phones: the canvas takes the shape of the window (`aspectRatio` = height ÷ width) and covers the design on
 * both axes: 720 wide and 720 × ratio high on a tall phone (1080 × 2340 gives 720 × 1560), the design height
 * and wider on a window squatter than the design, so no part of the design is ever cut off. Desktops keep the
 * design size.
 */
export function canvasSize(design: Size, phone: boolean, aspectRatio: number): Size {
  if (!phone || !(aspectRatio > 0) || !Number.isFinite(aspectRatio)) return { ...design };
  if (aspectRatio >= design.h / design.w) return { w: design.w, h: Math.round(design.w * aspectRatio) };
  return { w: Math.round(design.h / aspectRatio), h: design.h };
}

/** The design area is centred in the canvas, so extra canvas shows equally on both sides of it. */
export function visibleArea(design: Size, canvas: Size): VisibleArea {
  const top = (design.h - canvas.h) / 2;
  const left = (design.w - canvas.w) / 2;
  return { top, bottom: top + canvas.h, left, right: left + canvas.w };
}

/** The largest scale at which the whole canvas fits the window, centred (letterboxed on the other axis). */
export function fitCanvas(canvas: Size, win: Size): Fit {
  const scale = Math.max(0, Math.min(win.w / canvas.w, win.h / canvas.h));
  return { scale, x: (win.w - canvas.w * scale) / 2, y: (win.h - canvas.h * scale) / 2 };
}

const scaleOf = (design: Size, win: Size) => Math.min(win.w / design.w, win.h / design.h);

/**
 * A screen keeps its own arrangement while that is drawn at `MIN_SCALE` or more; otherwise it takes whichever
 * arrangement it offers that is drawn largest in the window (a portrait screen in a phone held sideways turns
 * to its landscape arrangement; a wide desktop screen in a narrow window falls back to the phone one). A screen
 * that wants to be `largest` (a board) always takes the one drawn largest, its own on a tie.
 */
export function arrange(own: Arrangement, offered: readonly Arrangement[], win: Size): Arrangement {
  if (scaleOf(DESIGNS[own], win) >= MIN_SCALE) return own;
  return largest([own, ...offered], win);
}

/** Of the arrangements `offered`, the one drawn largest in the window; the first one on a tie. */
export function largest(offered: readonly Arrangement[], win: Size): Arrangement {
  let best = offered[0]!;
  for (const a of offered) if (scaleOf(DESIGNS[a], win) > scaleOf(DESIGNS[best], win)) best = a;
  return best;
}

/**
 * The layout of a screen in a window of `win` CSS pixels. `byShape`: the screen follows the window's shape,
 * taking whichever arrangement is drawn largest, so a desktop window gets the landscape one as well.
 */
export function layoutFor(
  own: Arrangement,
  offered: readonly Arrangement[],
  phone: boolean,
  win: Size,
  byShape = false,
): Layout {
  const arrangement = byShape ? largest(offered, win) : arrange(own, offered, win);
  const design = DESIGNS[arrangement];
  const canvas = canvasSize(design, phone, win.w > 0 ? win.h / win.w : Number.NaN);
  return { arrangement, design, canvas, area: visibleArea(design, canvas), fit: fitCanvas(canvas, win) };
}
