// Canvas fitting: how the design area maps to the window. Pure arithmetic, so it is tested without a browser.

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

/**
 * Phones: as wide as the design and `aspectRatio` times that high (1080 × 2340 gives 720 × 1560);
 * desktops keep the design size.
 */
export function canvasSize(design: Size, phone: boolean, aspectRatio: number): Size {
  if (!phone || !(aspectRatio > 0) || !Number.isFinite(aspectRatio)) return { ...design };
  return { w: design.w, h: Math.round(design.w * aspectRatio) };
}

/** The design area is centred in the canvas, so extra canvas height shows equally above and below it. */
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
