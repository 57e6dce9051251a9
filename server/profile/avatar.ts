import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight RGBA rows (4 bytes a pixel) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The default profile picture: a light figure (head and shoulders) on a round amber badge. */
export function drawAvatar(size = 128): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  const badge = [255, 180, 0];
  const figure = [255, 248, 230];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const r = Math.hypot(dx, dy);
      // One pixel of soft edge keeps the circles from looking jagged.
      const inBadge = Math.min(1, Math.max(0, c - r));
      if (inBadge === 0) continue;
      const head = Math.hypot(dx, dy + size * 0.12) < size * 0.19;
      const shoulders = dy > size * 0.14 && Math.hypot(dx / 1.25, dy - size * 0.42) < size * 0.3;
      const colour = head || shoulders ? figure : badge;
      const i = (y * size + x) * 4;
      px.set([colour[0]!, colour[1]!, colour[2]!, Math.round(inBadge * 255)], i);
    }
  }
  return encodePng(size, size, px);
}
