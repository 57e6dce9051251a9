/*
 * Backs the core clock interface with the platform's own timers and `performance.now()`, so `now`
 * counts milliseconds from a start point, not calendar time.
 */
import type { Clock, TimerId } from "../core/clock";

export { type Clock, FakeClock, type TimerId } from "../core/clock";

export const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => globalThis.clearInterval(id),
};
