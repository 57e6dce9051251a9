/*
 * Checks the order of the tries, the renaming and the fitting itself without a browser. `codecFor`
 * supplies a codec whose JPEG size is plain arithmetic, so a test decides through `perPixel` at
 * which step a photo first fits. The recorded tries then show the path taken, and the recorded
 * releases show that the decoded pixels were let go.
 */
import { describe, expect, it } from "vitest";
import type { ChosenFile } from "../filePicker";
import { FIT_QUALITIES, fitPhoto, fitSteps, jpegName, type PhotoCodec, type Picture } from "./fit";

const MAX = 1_048_576;
/**
 * The blob holds 8 bytes whatever `size` claims: the codec here ignores its content, and
 * `fitPhoto` judges the encoded result, not the original's size.
 */
const photo = (name = "me.jpg", type = "image/jpeg"): ChosenFile => ({
  name,
  type,
  size: 3 * MAX,
  blob: new Blob([new Uint8Array(8)], { type }),
});

/**
 * A codec for `picture` whose JPEG of w × h at quality q takes w·h·q·`perPixel` bytes, as a real one grows with
 * both; it records every try and every release.
 */
function codecFor(picture: Picture | null, perPixel: number, fails?: "decode" | "encode") {
  const tries: [number, number, number][] = [];
  const released: Picture[] = [];
  const codec: PhotoCodec = {
    async decode() {
      if (fails === "decode") throw new Error("decoder gone");
      return picture;
    },
    async encode(_p, w, h, q) {
      if (fails === "encode") throw new Error("canvas too large");
      tries.push([w, h, q]);
      return new Blob([new Uint8Array(Math.round(w * h * q * perPixel))], { type: "image/jpeg" });
    },
    release: (p) => void released.push(p),
  };
  return { codec, tries, released };
}

describe("the steps a photo is tried at", () => {
  // 4000 is capped to 2048. The list ends at 486 because the next side, 364.5, would be under 480;
  // likewise 506 would lead to 379.5.
  it.each([
    ["a 12-megapixel photo starts at 2048", 4000, [2048, 1536, 1152, 864, 648, 486]],
    ["a smaller one keeps its own size first", 1200, [1200, 900, 675, 506]],
  ])("%s, then three quarters each step, down to 480", (_name, longest, sides) => {
    expect(fitSteps(longest)).toEqual(
      sides.flatMap((side) => FIT_QUALITIES.map((quality) => ({ side, quality }))),
    );
  });

  // Just the last extension is replaced, so the inner dot of "holiday.2024.jpg" survives; a name
  // that is all extension falls back to "photo".
  it.each([
    ["me.png", "me.jpg"],
    ["IMG_2041.JPEG", "IMG_2041.jpg"],
    ["holiday.2024.jpg", "holiday.2024.jpg"],
    [".png", "photo.jpg"],
  ])("%s is sent as %s", (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});

describe("fitting a photo under the limit", () => {
  const LANDSCAPE = { width: 4000, height: 3000 };

  it("a typical phone photo fits at the first try: a JPEG at most the limit, its pixels let go", async () => {
    const { codec, tries, released } = codecFor(LANDSCAPE, 0.3);
    const fitted = await fitPhoto(photo("me.png", "image/png"), MAX, codec);
    expect(tries).toEqual([[2048, 1536, 0.85]]);
    expect(fitted).toMatchObject({ name: "me.jpg", type: "image/jpeg" });
    expect(fitted!.size).toBe(fitted!.blob.size);
    expect(fitted!.size).toBeLessThanOrEqual(MAX);
    expect(released).toEqual([LANDSCAPE]);
  });

  it("a busy photo steps the quality down, then the size, until it fits", async () => {
    // 0.9 bytes a pixel: 1536 × 1152 fits at 0.6, nothing larger does.
    const { codec, tries } = codecFor(LANDSCAPE, 0.9);
    const fitted = await fitPhoto(photo(), MAX, codec);
    // At 1536 × 1152 the sizes are about 1,146,618 bytes at 0.72, still too large, and 955,515 at
    // 0.6, which fits.
    expect(tries).toEqual([
      [2048, 1536, 0.85],
      [2048, 1536, 0.72],
      [2048, 1536, 0.6],
      [1536, 1152, 0.85],
      [1536, 1152, 0.72],
      [1536, 1152, 0.6],
    ]);
    expect(fitted!.size).toBeLessThanOrEqual(MAX);
  });

  it("an upright photo stays upright", async () => {
    const { codec, tries } = codecFor({ width: 3000, height: 4000 }, 0.5);
    await fitPhoto(photo(), MAX, codec);
    expect(tries[0]).toEqual([1536, 2048, 0.85]);
  });

  it("one that fits at no step is refused after the smallest, its pixels let go", async () => {
    const { codec, tries, released } = codecFor(LANDSCAPE, 40);
    expect(await fitPhoto(photo(), MAX, codec)).toBeNull();
    expect(tries).toHaveLength(18);
    // The short side is 3000 × 486 / 4000 = 364.5, rounded up to 365. Even this try takes over 4
    // million bytes at 40 a pixel.
    expect(tries.at(-1)).toEqual([486, 365, 0.6]);
    expect(released).toEqual([LANDSCAPE]);
  });

  // The first two rows end before any encoding; the throwing codecs must come out as null too, not
  // as a rejected promise.
  it.each([
    ["no picture in the file", codecFor(null, 0.5)],
    ["a picture without pixels", codecFor({ width: 0, height: 0 }, 0.5)],
    ["a decoder that fails", codecFor(LANDSCAPE, 0.5, "decode")],
    ["an encoder that fails", codecFor(LANDSCAPE, 0.5, "encode")],
  ])("%s: refused", async (_name, { codec }) => {
    expect(await fitPhoto(photo(), MAX, codec)).toBeNull();
  });
});
