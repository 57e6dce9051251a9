// Dice anyone can check. Each match draws a secret 32-byte seed at its start and publishes its SHA-256;
// roll n of the match is read from HMAC-SHA256(seed, "n:k") for k = 0, 1, … : each byte b of the digest
// is taken in order, bytes at or above the largest multiple of the face count below 256 are skipped (so
// every face is equally likely), and the first byte kept gives the face b mod faces + 1. Once the match
// is over the seed is shown, and every roll can be recomputed from it. README.md has the same recipe.
import { createHash, createHmac, randomBytes } from "node:crypto";

export const SEED_BYTES = 32;

/** A fresh seed from the operating system's cryptographic source, as 64 hex digits. */
export function newSeed(): string {
  return randomBytes(SEED_BYTES).toString("hex");
}

/** The commitment shown from the start: SHA-256 of the seed's 32 bytes, as hex. */
export function seedHash(seed: string): string {
  return createHash("sha256").update(Buffer.from(seed, "hex")).digest("hex");
}

/** Roll number `n` (from 1) of the match with this seed, a face from 1 to `faces` (5 or 6). */
export function rollOf(seed: string, n: number, faces: 5 | 6): number {
  const key = Buffer.from(seed, "hex");
  const limit = 256 - (256 % faces);
  for (let k = 0; ; k++) {
    const digest = createHmac("sha256", key).update(`${n}:${k}`).digest();
    for (const b of digest) if (b < limit) return (b % faces) + 1;
  }
}

/**
 * The dice commitment of a match starting now: a fresh seed and its hash when the server rolls, none
 * when the app chooses its dice (the match's rolls then take the values the app sends).
 */
export function commitmentFor(source: "server" | "client"): {
  seed: string | null;
  seed_hash: string | null;
} {
  if (source === "client") return { seed: null, seed_hash: null };
  const seed = newSeed();
  return { seed, seed_hash: seedHash(seed) };
}
