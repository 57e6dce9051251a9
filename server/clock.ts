// The realtime server's clock: it reads the time and runs its idle sweep on an interval. Tests move a manual
// clock instead of waiting.

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** The system clock; its timers alone never keep the process running (servers hold it up while they listen). */
export const systemClock: Clock = {
  now: () => Date.now(),
  // A Node timer turns into its numeric id, which clearInterval accepts too.
  setInterval: (fn, ms) => Number(setInterval(fn, ms).unref()),
  clearInterval: (id) => clearInterval(id),
};

/** A clock that moves only when a test advances it; intervals fire in due order. */
export class ManualClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly intervals = new Map<number, { at: number; every: number; fn: () => void }>();

  now(): number {
    return this.time;
  }
  setInterval(fn: () => void, ms: number): number {
    const every = Math.max(1, ms);
    this.intervals.set(this.nextId, { at: this.time + every, every, fn });
    return this.nextId++;
  }
  clearInterval(id: number): void {
    this.intervals.delete(id);
  }
  /** Moves time forward by `ms`, firing every interval that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: { at: number; every: number; fn: () => void } | undefined;
      for (const t of this.intervals.values()) if (!next || t.at < next.at) next = t;
      if (!next || next.at > end) break;
      this.time = next.at;
      next.at += next.every;
      next.fn();
    }
    this.time = end;
  }
}
