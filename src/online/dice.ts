// Checking the dice of a finished match in the browser: the revealed seed must hash to the commitment shown at
// the start, and every roll must follow from the seed. Roll n with f faces is the first byte b of
// HMAC-SHA256(seed, "n:k") (k = 0, 1, ...) below 256 − (256 mod f), as b mod f + 1; rejecting the top bytes
// keeps every face equally likely.
import { matchTexts } from "./texts";

/** One roll as the match played it. */
export interface PlayedRoll {
  n: number; // 17: the roll's number in the match, from 1
  faces: number; // 6, or 5 for the roll after two sixes in a row
  value: number; // 4
  playerId?: string; // "77": who rolled, for the faces rule
}

export interface RollCheck extends PlayedRoll {
  /** The value the seed gives for this roll. */
  computed: number;
  /** The faces the rules give: 5 right after two sixes of the same player, else 6. */
  ruleFaces: number;
  ok: boolean;
}

export interface DiceCheck {
  /** SHA-256 of the revealed seed equals the hash shown from the start. */
  hashOk: boolean;
  rolls: RollCheck[];
  /** The roll numbers run 1, 2, 3 … without a gap or a repeat. */
  complete: boolean;
  /** Rolls seen on this device that the server's list does not hold with the same value. */
  unlisted: PlayedRoll[];
  ok: boolean;
}

const HEX = /^[0-9a-f]+$/i;

export function hexBytes(hex: string): Uint8Array<ArrayBuffer> | null {
  if (hex.length % 2 !== 0 || !HEX.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

const toHex = (buf: ArrayBuffer): string =>
  Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, "0")).join("");

/** The seed's rolls, one HMAC key for all of them. */
export async function roller(subtle: SubtleCrypto, seed: Uint8Array<ArrayBuffer>) {
  const key = await subtle.importKey("raw", seed, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const text = new TextEncoder();
  return async (n: number, faces: number): Promise<number> => {
    const limit = 256 - (256 % faces);
    for (let k = 0; ; k++) {
      const digest = new Uint8Array(await subtle.sign("HMAC", key, text.encode(`${n}:${k}`)));
      for (const b of digest) if (b < limit) return (b % faces) + 1;
    }
  };
}

/** Faces of each roll by the rules: after two sixes in a row of the same player, five. */
function ruleFaces(rolls: readonly PlayedRoll[], i: number): number {
  const a = rolls[i - 2];
  const b = rolls[i - 1];
  const who = rolls[i]!.playerId;
  return a &&
    b &&
    who !== undefined &&
    a.playerId === who &&
    b.playerId === who &&
    a.value === 6 &&
    b.value === 6
    ? 5
    : 6;
}

/**
 * Checks `listed` (the server's list of the match's rolls) against the seed and its hash, and `seen` (the
 * rolls this device was shown during the match) against that list.
 */
export async function checkDice(
  subtle: SubtleCrypto,
  seedHex: string,
  seedHash: string,
  listed: readonly PlayedRoll[],
  seen: readonly PlayedRoll[] = [],
): Promise<DiceCheck> {
  const seed = hexBytes(seedHex);
  if (!seed || seed.length === 0)
    return { hashOk: false, rolls: [], complete: false, unlisted: [...seen], ok: false };
  const hashOk = toHex(await subtle.digest("SHA-256", seed)) === seedHash.toLowerCase();
  const sorted = [...listed].sort((x, y) => x.n - y.n);
  const roll = await roller(subtle, seed);
  const rolls: RollCheck[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const r = sorted[i]!;
    const faces = ruleFaces(sorted, i);
    const computed = await roll(r.n, faces);
    rolls.push({ ...r, computed, ruleFaces: faces, ok: computed === r.value && r.faces === faces });
  }
  const complete = sorted.every((r, i) => r.n === i + 1);
  const byN = new Map(sorted.map((r) => [r.n, r.value]));
  const unlisted = seen.filter((s) => byN.get(s.n) !== s.value);
  return {
    hashOk,
    rolls,
    complete,
    unlisted,
    ok: hashOk && complete && unlisted.length === 0 && rolls.every((r) => r.ok),
  };
}

/** What a finished check says, in a sentence: the first fault found, or that everything holds. */
export function verdictOf(c: DiceCheck): string {
  const t = matchTexts();
  if (!c.hashOk) return t.seedMismatch;
  const bad = c.rolls.filter((r) => !r.ok).map((r) => r.n);
  if (bad.length > 0) return t.badRolls(bad.join(", "));
  if (!c.complete) return t.gaps;
  if (c.unlisted.length > 0) return t.shownOtherwise(c.unlisted.map((r) => r.n).join(", "));
  return t.allGood(c.rolls.length);
}
