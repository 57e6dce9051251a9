// `TurnCountdown`: the seconds the server leaves the current turn, counted on this device from the moment the
// server said so, with a warning in the last seconds. A server that never says how long a turn has gets no
// countdown at all. A turn whose time ran out with no word from the server makes the screen look again.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Clock, TimerId } from "../services/clock";
import type { OnlineTable } from "./table";

/** The design's `Counting` field. */
export const COUNTING_START = 10;
/** The countdown warns in the turn's last seconds. */
export const WARN_SECONDS = 5;
/** A turn this long past its end with no event from the server: the match is read again. */
export const STALL_MS = 3000;
const TICK_MS = 250;

export interface TurnClock {
  text: string; // "17"; "" when no turn is being counted
  warn: boolean;
  /** The turn is the user's. */
  own: boolean;
  /** Player id of the seat whose turn is counted, "" for none. */
  playerId: string;
  /** Share of the turn's time still left, 1 at its start and 0 at its end. */
  left: number;
}

export interface CountedTurn {
  playerId: string; // "501"
  deadline: number; // the clock's milliseconds at which the server plays the turn itself
  /** Seconds a whole turn has, as far as the server has shown: the longest it ever gave one. */
  full: number;
}

export interface TurnClockSource {
  /** The server gives the turn of `playerId` `seconds` from now. */
  set(playerId: string, seconds: number): void;
  /** No turn runs any more: the match is over. */
  clear(): void;
  readonly turn: ReadonlySignal<CountedTurn | null>;
  readonly over: ReadonlySignal<boolean>;
}

export function turnClockSource(clock: Clock): TurnClockSource {
  const turn = signal<CountedTurn | null>(null);
  const over = signal(false);
  let full = 0;
  return {
    turn,
    over,
    clear() {
      over.value = true;
      turn.value = null;
    },
    set(playerId, seconds) {
      if (over.peek()) return;
      const s = Math.max(0, seconds);
      full = Math.max(full, s);
      turn.value = { playerId, deadline: clock.now() + s * 1000, full };
    },
  };
}

const NONE: TurnClock = { text: "", warn: false, own: false, playerId: "", left: 0 };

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
    if (source.over.value || !t) return NONE;
    const ms = Math.max(0, t.deadline - now.value);
    const left = Math.ceil(ms / 1000);
    const own = table.value !== null && String(app.globals.player_id) === t.playerId;
    const share = t.full > 0 ? Math.min(1, ms / (t.full * 1000)) : 0;
    return { text: String(left), warn: left <= WARN_SECONDS, own, playerId: t.playerId, left: share };
  });
}

/**
 * Calls `stalled` when a turn counted for a player `mine` picks is `STALL_MS` past its end and the server has
 * said nothing since (no new turn was set). Watched for the user's own turns: when the server takes the user's
 * seat out after missed turns it tells only the others, so this is how the user's device learns of it (and of
 * an event it missed). Returns the function that stops watching.
 */
export function watchStall(
  source: TurnClockSource,
  clock: Clock,
  mine: (playerId: string) => boolean,
  stalled: () => void,
): () => void {
  let timer: TimerId | undefined;
  const stop = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const unsubscribe = source.turn.subscribe((t) => {
    stop();
    if (!t || source.over.peek() || !mine(t.playerId)) return;
    timer = clock.setTimeout(
      () => {
        timer = undefined;
        if (!source.over.peek() && source.turn.peek() === t) stalled();
      },
      Math.max(0, t.deadline - clock.now()) + STALL_MS,
    );
  });
  return () => {
    stop();
    unsubscribe();
  };
}
