// The app's assets beyond the first screen: the display font. Fetched after the first paint, never blocking it.
import fredokaUrl from "@fontsource-variable/fredoka/files/fredoka-latin-wght-normal.woff2?url";

/** Latin subset of the font package; other scripts fall back to the system font. */
const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
/** A font that has not arrived by then is not waited for: the fallback font is fine. */
const FONT_WAIT_MS = 4000;

let loading: Promise<void> | null = null;

/** Starts loading the assets once; resolves when they are in (or have failed, or taken too long). */
export function assetsLoaded(): Promise<void> {
  loading ??= loadFont();
  return loading;
}

function loadFont(): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return Promise.resolve();
  const face = new FontFace("Fredoka", `url(${fredokaUrl}) format("woff2")`, {
    weight: "300 700",
    display: "swap",
    unicodeRange: LATIN,
  });
  document.fonts.add(face);
  const loaded = face.load().then(
    () => undefined,
    () => undefined,
  );
  const late = new Promise<void>((done) => setTimeout(done, FONT_WAIT_MS));
  return Promise.race([loaded, late]);
}
