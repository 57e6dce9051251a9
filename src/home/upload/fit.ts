// Fitting a photo under the upload limit: a phone photo of a few megabytes is drawn smaller and saved again as
// JPEG, the quality stepping down first and then the size, until it fits. Decoding and encoding sit behind
// `PhotoCodec`, so the steps run without a browser in tests; the browser's codec is in codec.ts.
import type { ChosenFile } from "../filePicker";

/** Decoded pixels, as wide and as high as the photo shows upright. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

export interface PhotoCodec<P extends Picture = Picture> {
  /** The photo's pixels; null when the file holds no picture this system can read. */
  decode(file: Blob): Promise<P | null>;
  /** The picture drawn at `width` × `height` and saved as a JPEG of `quality` (0 to 1); null when it cannot be. */
  encode(picture: P, width: number, height: number, quality: number): Promise<Blob | null>;
  /** Lets the decoded pixels go. */
  release(picture: P): void;
}

/** The longest side a fitted photo starts from: ample for a profile picture, and quick to encode on a phone. */
export const FIT_START_SIDE = 2048;
/** Each size step keeps this share of the longest side... */
export const FIT_SIDE_STEP = 0.75;
/** ...down to this longest side; a photo that fits in none of the steps is refused. */
export const FIT_MIN_SIDE = 480;
/** The JPEG qualities tried at each size, best first. */
export const FIT_QUALITIES: readonly number[] = [0.85, 0.72, 0.6];

/** One try: the longest side and the quality. */
export interface FitStep {
  side: number;
  quality: number;
}

/** The tries for a photo whose longest side is `longest`, in order: every quality at one size, then smaller. */
export function fitSteps(longest: number): FitStep[] {
  const steps: FitStep[] = [];
  for (let side = Math.min(longest, FIT_START_SIDE); ; side = Math.round(side * FIT_SIDE_STEP)) {
    for (const quality of FIT_QUALITIES) steps.push({ side, quality });
    if (side * FIT_SIDE_STEP < FIT_MIN_SIDE) return steps;
  }
}

/** "me.png" → "me.jpg": the file's name with the extension of what it now holds. */
export const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, "") || "photo"}.jpg`;

/**
 * The photo as a JPEG of at most `maxBytes`, or null when it cannot be read or does not fit even at the
 * smallest step. A failure of the codec counts as not fitting.
 */
export async function fitPhoto<P extends Picture>(
  file: ChosenFile,
  maxBytes: number,
  codec: PhotoCodec<P>,
): Promise<ChosenFile | null> {
  let picture: P | null;
  try {
    picture = await codec.decode(file.blob);
  } catch {
    return null;
  }
  if (!picture || picture.width < 1 || picture.height < 1) return null;
  try {
    const longest = Math.max(picture.width, picture.height);
    for (const { side, quality } of fitSteps(longest)) {
      const k = side / longest;
      const width = Math.max(1, Math.round(picture.width * k));
      const height = Math.max(1, Math.round(picture.height * k));
      const blob = await codec.encode(picture, width, height, quality);
      if (blob && blob.size <= maxBytes)
        return { name: jpegName(file.name), type: "image/jpeg", size: blob.size, blob };
    }
    return null;
  } catch {
    return null;
  } finally {
    codec.release(picture);
  }
}
