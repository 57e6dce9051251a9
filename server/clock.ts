import type { Clock } from "../src/core/clock";

/** The system clock; its timers alone never keep the process running (servers hold it up while they listen). */
export const systemClock: Clock = {
  now: () => Date.now(),
  // A Node timer turns into its numeric id, which the clear functions accept too.
  setTimeout: (fn, ms) => Number(setTimeout(fn, ms).unref()),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => Number(setInterval(fn, ms).unref()),
  clearInterval: (id) => clearInterval(id),
};
