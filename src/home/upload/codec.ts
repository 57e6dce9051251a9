// The browser's photo codec: createImageBitmap reads the file (turned upright by its EXIF orientation), a
// canvas draws it at the size asked for and saves it as JPEG.
import type { PhotoCodec } from "./fit";

export function canvasCodec(doc: Document, win: Window & typeof globalThis): PhotoCodec<ImageBitmap> {
  return {
    async decode(file) {
      try {
        return await win.createImageBitmap(file, { imageOrientation: "from-image" });
      } catch {
        return null; // not a picture this browser can read
      }
    },
    encode(picture, width, height, quality) {
      const canvas = doc.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      if (!g) return Promise.resolve(null);
      // JPEG has no transparency: a PNG's clear parts become white rather than black.
      g.fillStyle = "#fff";
      g.fillRect(0, 0, width, height);
      g.imageSmoothingQuality = "high";
      g.drawImage(picture, 0, 0, width, height);
      return new Promise((done) =>
        canvas.toBlob(
          (blob) => {
            // Phones hold few canvases' pixels at a time: this one's go at once.
            canvas.width = canvas.height = 0;
            done(blob);
          },
          "image/jpeg",
          quality,
        ),
      );
    },
    release: (picture) => picture.close(),
  };
}
