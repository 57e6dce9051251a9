// Test doubles of the services, for tests only: a clock that only moves when a test tells it to.
import type { Clock, TimerId } from "./clock";

interface Timer {
  id: TimerId;
  at: number;
  every: number; // 0 for one-shot timers
  fn: () => void;
}

/** A clock that only moves when told to; timers fire in due order, ties in creation order. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private timers = new Map<TimerId, Timer>();

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }
  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let t = this.due(); t && t.at <= end; t = this.due()) this.fire(t);
    this.time = end;
  }

  /** Fires timers until none is left (intervals included, so bound the count). */
  runAll(limit = 1_000_000): void {
    for (let i = 0, t = this.due(); t && i < limit; i++, t = this.due()) this.fire(t);
  }

  private add(fn: () => void, ms: number, every: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, fn });
    return id;
  }
  private due(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) if (!best || t.at < best.at) best = t;
    return best;
  }
  private fire(t: Timer): void {
    this.time = Math.max(this.time, t.at);
    if (t.every) t.at += t.every;
    else this.timers.delete(t.id);
    t.fn();
  }
}
