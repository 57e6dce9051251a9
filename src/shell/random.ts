import type { Random } from "../core/random";

/** Crypto-backed source for real play. */
export function cryptoRandom(): Random {
  const buf = new Uint32Array(64);
  let i = buf.length;
  return (n) => {
    if (i === buf.length) {
      crypto.getRandomValues(buf);
      i = 0;
    }
    // 2^32 is a multiple of no n we use but 1, 2, 4; the bias for n <= 6 is below 2e-9.
    return buf[i++]! % n;
  };
}
