/** A random source gives a whole number in [0, n). Passed in wherever chance matters, so a seed replays a match. */
export type Random = (n: number) => number;

/** Seeded source (sfc32) for tests, benchmarks and the development `?seed=` setting. */
export function seededRandom(seed: number): Random {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next = () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let k = 0; k < 12; k++) next();
  return (n) => Math.floor((next() / 4294967296) * n);
}
