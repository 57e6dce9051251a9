// A signed publish is good for the whole timestamp window, so a copy of one could be sent again and again.
// Each signature is remembered, under its timestamp, until that timestamp leaves the window; a second
// request with the same signature is a replay.
import { MAX_CLOCK_SKEW_S } from "./signature";

/** Half a signature already tells requests apart; the rest would only cost memory. */
const KEY_CHARS = 32;

export class SeenSignatures {
  private readonly byTimestamp = new Map<number, Set<string>>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly windowS = MAX_CLOCK_SKEW_S) {}

  /** True the first time `signature` (valid for `timestamp`) is offered, false for a replay. */
  firstUse(signature: string, timestamp: number, nowS: number): boolean {
    this.sweep(nowS);
    const key = signature.slice(0, KEY_CHARS);
    let seen = this.byTimestamp.get(timestamp);
    if (!seen) {
      seen = new Set();
      this.byTimestamp.set(timestamp, seen);
    }
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  }

  get size(): number {
    let n = 0;
    for (const seen of this.byTimestamp.values()) n += seen.size;
    return n;
  }

  /** Drops the timestamps the window no longer accepts, at most once a second. */
  private sweep(nowS: number): void {
    if (nowS - this.sweptAt < 1) return;
    this.sweptAt = nowS;
    for (const timestamp of this.byTimestamp.keys()) {
      if (timestamp < nowS - this.windowS) this.byTimestamp.delete(timestamp);
    }
  }
}
