/*
 * Pins down the dice as a pure function of seed, roll number and face count. Known values fix the
 * seed's hash and the rolls, then the digest is recomputed here to check which byte decides, and a
 * large sample checks that faces come out evenly.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { newSeed, rollOf, seedHash } from "./dice";

const SEED = "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f";

describe("dice from a seed", () => {
  it("commits to the seed by its SHA-256 and draws fresh 32-byte seeds", () => {
    expect(seedHash(SEED)).toBe("630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd");
    const seeds = new Set(Array.from({ length: 100 }, newSeed));
    expect(seeds.size).toBe(100);
    for (const s of seeds) expect(s).toMatch(/^[0-9a-f]{64}$/);
  });

  it("gives the rolls of the worked example in the README", () => {
    expect(Array.from({ length: 10 }, (_, i) => rollOf(SEED, i + 1, 6))).toEqual([
      4, 5, 3, 6, 6, 5, 2, 6, 2, 3,
    ]);
    expect(Array.from({ length: 5 }, (_, i) => rollOf(SEED, i + 1, 5))).toEqual([4, 1, 5, 2, 1]);
  });

  it("skips digest bytes that would favour low faces", () => {
    // Find rolls whose digest starts with a byte at or above 252 (for six faces) and check the next byte decides.
    const key = Buffer.from(SEED, "hex");
    let checked = 0;
    // About 4 in 256 digests qualify, so five take some 320 roll numbers.
    for (let n = 1; checked < 5; n++) {
      const d = createHmac("sha256", key).update(`${n}:0`).digest();
      // 252 is 42 times 6. Bytes 252 to 255 would map to faces 1 to 4 and give those an extra
      // chance.
      if (d[0]! < 252) continue;
      const next = [...d].find((b) => b < 252)!;
      expect(rollOf(SEED, n, 6)).toBe((next % 6) + 1);
      checked++;
    }
  });

  it.each([
    // chi-square critical values at 99 % for 5 and 4 degrees of freedom
    { faces: 6 as const, critical: 15.086 },
    { faces: 5 as const, critical: 13.277 },
  ])("passes a chi-square test at 99 % over 60,000 rolls of $faces faces", ({ faces, critical }) => {
    // A fixed seed gives the same counts on each run; a fresh one would fail about once in a
    // hundred.
    const seed = seedHash("chi-square");
    const counts = new Array<number>(faces).fill(0);
    const rolls = 60_000;
    for (let n = 1; n <= rolls; n++) counts[rollOf(seed, n, faces) - 1]! += 1;
    const expected = rolls / faces;
    const chi = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(critical);
  });
});
