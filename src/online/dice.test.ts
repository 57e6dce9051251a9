/*
 * Runs the dice check with the runtime's own Web Crypto on a fixed seed whose rolls are written
 * out as constants. The first test pins `roller` alone, so a failure there points at the
 * derivation. The others pass the list from `played` through `checkDice`, first intact, then with
 * one thing spoiled at a time.
 */
import { describe, expect, it } from "vitest";
import { checkDice, hexBytes, type PlayedRoll, roller } from "./dice";

const { subtle } = globalThis.crypto;
// The worked example: the bytes 0 to 31.
const SEED = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join("");
const HASH = "630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd";
const SIX_FACES = [4, 5, 3, 6, 6, 5, 2, 6, 2, 3];

/** Rolls 1..10 by two players taking turns, so no player has two sixes in a row. */
const played = (): PlayedRoll[] =>
  SIX_FACES.map((value, i) => ({ n: i + 1, faces: 6, value, playerId: i % 2 === 0 ? "a" : "b" }));

describe("dice from the seed", () => {
  it("derive the worked example's rolls with six and with five faces", async () => {
    const roll = await roller(subtle, hexBytes(SEED)!);
    const six: number[] = [];
    const five: number[] = [];
    for (let n = 1; n <= 10; n++) six.push(await roll(n, 6));
    for (let n = 1; n <= 5; n++) five.push(await roll(n, 5));
    expect(six).toEqual(SIX_FACES);
    expect(five).toEqual([4, 1, 5, 2, 1]);
  });

  it("a match played from the committed seed checks out", async () => {
    // The upper-case hash has to pass as well, since `checkDice` lowers it before comparing.
    const check = await checkDice(subtle, SEED, HASH.toUpperCase(), played(), [{ n: 3, faces: 6, value: 3 }]);
    expect(check).toMatchObject({ hashOk: true, complete: true, unlisted: [], ok: true });
    expect(check.rolls.every((r) => r.ok)).toBe(true);
  });

  it.each([
    {
      case: "a changed roll",
      change: (r: PlayedRoll[]) => {
        // The seed gives 2 for roll 7, so the listed 3 fails that roll alone.
        r[6]!.value = 3;
      },
      expect: { ok: false, hashOk: true, complete: true },
    },
    {
      case: "a missing roll",
      // Without roll 5, index 4 holds n = 6 and `complete` turns false, although the remaining
      // rolls still match the seed.
      change: (r: PlayedRoll[]) => void r.splice(4, 1),
      expect: { ok: false, complete: false },
    },
    {
      case: "a six-faced roll right after two sixes of the same player",
      // Rolls 4 and 5 (both sixes) and roll 6 all become b's.
      change: (r: PlayedRoll[]) => {
        // `ruleFaces` now gives 5 for roll 6, which is listed with 6, so it fails whatever its
        // value.
        r[4]!.playerId = "b";
      },
      expect: { ok: false, hashOk: true },
    },
  ])("$case is caught", async ({ change, expect: want }) => {
    const rolls = played();
    change(rolls);
    expect(await checkDice(subtle, SEED, HASH, rolls)).toMatchObject(want);
  });

  it("a seed that does not match the hash, a bad seed and a roll shown otherwise on this device fail", async () => {
    // Still valid hex, so the hash comparison is what fails; "xyz" below stops earlier, at
    // `hexBytes`.
    const other = `ff${SEED.slice(2)}`;
    expect((await checkDice(subtle, other, HASH, played())).hashOk).toBe(false);
    expect((await checkDice(subtle, "xyz", HASH, played())).ok).toBe(false);
    // The list holds 5 for roll 2, and this mismatch alone makes `ok` false.
    const seen = [{ n: 2, faces: 6, value: 6 }];
    const check = await checkDice(subtle, SEED, HASH, played(), seen);
    expect(check.unlisted).toEqual(seen);
    expect(check.ok).toBe(false);
  });
});
