// Clocks derived from the app's clock: one per screen, whose timers all stop when the screen ends,
// and the development clock that runs faster.
import type { Clock, TimerId } from "../services/clock";

export interface ScopedClock extends Clock {
  /** Clears every timer still pending; later calls schedule nothing. */
  dispose(): void;
}

export function scopedClock(base: Clock): ScopedClock {
  const live = new Set<TimerId>();
  let ended = false;
  return {
    now: () => base.now(),
    setTimeout(fn, ms) {
      if (ended) return -1;
      const id: TimerId = base.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (ended) return -1;
      const id = base.setInterval(fn, ms);
      live.add(id);
      return id;
    },
    // Timeouts and intervals share one id space in browsers, Node and FakeClock, so one clear serves both.
    clearTimeout(id) {
      if (live.delete(id)) base.clearTimeout(id);
    },
    clearInterval(id) {
      if (live.delete(id)) base.clearInterval(id);
    },
    dispose() {
      ended = true;
      for (const id of live) base.clearInterval(id);
      live.clear();
    },
  };
}

/** A clock on which every delay is `k` times shorter and time passes `k` times faster. */
export function fasterClock(base: Clock, k: number): Clock {
  if (k === 1) return base;
  const origin = base.now();
  return {
    now: () => origin + (base.now() - origin) * k,
    setTimeout: (fn, ms) => base.setTimeout(fn, ms / k),
    clearTimeout: (id) => base.clearTimeout(id),
    setInterval: (fn, ms) => base.setInterval(fn, ms / k),
    clearInterval: (id) => base.clearInterval(id),
  };
}
