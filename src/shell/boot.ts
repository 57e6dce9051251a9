// The page's own loader (`#boot` in index.html) is drawn before any script runs. The app's loader takes its
// picture over instead of drawing a second copy, so the first paint is also the largest one and nothing flickers.

const BOOT_ID = "boot";

/** The loader's picture in design units, and the glow behind it; index.html draws both alike. */
export const LOADER_ART = { x: 360, y: 670, w: 700, h: 820 };
const GLOW_RADIUS = 820;

/** The loader's background over a box whose top left is at (`left`, `top`) in design units. */
export function loaderBackground(left: number, top: number): string {
  const at = `${LOADER_ART.x - left}px ${LOADER_ART.y - top}px`;
  return `radial-gradient(circle ${GLOW_RADIUS}px at ${at}, #5a2bb0 0, #341865 38%, #241a2c 75%, #231f20 100%) rgb(35, 31, 32)`;
}

/**
 * Moves the page's loader picture into `host` (the app's loader layer) and removes the rest of the page's
 * loader. Gives null when there is none left to take (a later visit to the loader draws its own).
 */
export function takeBootArt(doc: Document, host: HTMLElement): HTMLImageElement | null {
  const boot = doc.getElementById(BOOT_ID);
  const art = boot?.querySelector("img") ?? null;
  if (art) host.append(art);
  boot?.remove();
  return art;
}

/** The page's loader goes once the app draws something of its own (a first screen other than the loader). */
export function dropBoot(doc: Document): void {
  doc.getElementById(BOOT_ID)?.remove();
}
