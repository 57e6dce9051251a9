// `TurnCountdown`: the seconds the server leaves the current turn, counted on this device from the moment the
// server said so, with a warning in the last seconds. A server that tells no seconds gets no countdown: a
// number that did not come from the server's clock would only mislead.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Clock } from "../services/clock";
import type { OnlineTable } from "./table";

/** Shown before the match has been read. */
export const COUNTDOWN_START = "60";
/** The design's `Counting` field. */
export const COUNTING_START = 10;
/** The countdown warns in the turn's last seconds. */
export const WARN_SECONDS = 5;
const TICK_MS = 250;

export interface TurnClock {
  text: string; // "17"
  warn: boolean;
  /** The turn is the user's. */
  own: boolean;
}

export interface TurnClockSource {
  /** The server gives the turn of `playerId` `seconds` from now. */
  set(playerId: string, seconds: number): void;
  /** No turn runs any more: the match is over. */
  clear(): void;
  /** The server told nothing of the turn's seconds: nothing is shown until it does. */
  unknown(): void;
  readonly turn: ReadonlySignal<{ playerId: string; deadline: number } | null>;
  readonly over: ReadonlySignal<boolean>;
  readonly silent: ReadonlySignal<boolean>;
}

export function turnClockSource(clock: Clock): TurnClockSource {
  const turn = signal<{ playerId: string; deadline: number } | null>(null);
  const over = signal(false);
  const silent = signal(false);
  return {
    turn,
    over,
    silent,
    clear() {
      over.value = true;
      turn.value = null;
    },
    unknown() {
      silent.value = true;
      turn.value = null;
    },
    set(playerId, seconds) {
      if (over.peek()) return;
      silent.value = false;
      turn.value = { playerId, deadline: clock.now() + Math.max(0, seconds) * 1000 };
    },
  };
}

/** The countdown as the view shows it, ticking on the screen's clock. */
export function countdownOf(
  source: TurnClockSource,
  table: ReadonlySignal<OnlineTable | null>,
  app: { clock: Clock; globals: { player_id: unknown } },
): ReadonlySignal<TurnClock> {
  const now = signal(app.clock.now());
  app.clock.setInterval(() => {
    now.value = app.clock.now();
  }, TICK_MS);
  return computed(() => {
    const t = source.turn.value;
    if (source.over.value || source.silent.value) return { text: "", warn: false, own: false };
    if (!t) return { text: COUNTDOWN_START, warn: false, own: false };
    const left = Math.max(0, Math.ceil((t.deadline - now.value) / 1000));
    const own = table.value !== null && String(app.globals.player_id) === t.playerId;
    return { text: String(left), warn: left <= WARN_SECONDS, own };
  });
}
