// The end of an online match as the user meets it: why it ended (finished, a player gone, the user's own seat
// taken out, cancelled before the start), the prize credited and the balance read after it, and the end panel
// that follows a moment later. Once the match is over for the user nothing more is asked of them.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Seat } from "../../core/board";
import type { Clock } from "../../services/clock";
import type { Audio } from "../../shell/app";
import type { Ending } from "./ending";

/** The end panel follows the end of the match after this pause. */
export const WIN_PANEL_MS = 700;

export interface OutcomeDeps {
  clock: Clock;
  audio: Pick<Audio, "play">;
  /** The match is over for the user: reads the match (the revealed seed, the user's own seat) and the balance. */
  readAfterEnd(): void;
  /** The prize the server lists for this match, null where it lists none. */
  prize(): number | null;
}

export interface Outcome {
  /** Why the match ended; null while it runs, or while the read after another player's win is out. */
  readonly ending: ReadonlySignal<Ending | null>;
  /** The match is over for the user: ended, the user's seat out, or cancelled. */
  readonly over: ReadonlySignal<boolean>;
  /** The `Win` layer shows. */
  readonly shown: ReadonlySignal<boolean>;
  /** The user's prize, null for none or not the user's. */
  readonly prize: ReadonlySignal<number | null>;
  /** The balance as read after the end, "" until it has come. */
  readonly balance: ReadonlySignal<string>;
  /** The match says it is over: whether the user won, the winner's name otherwise. */
  ended(result: { mine: boolean; name: string }): void;
  /** Another seat left (`timedOut`: taken out after missed turns). */
  seatLeft(seat: Seat, name: string, timedOut: boolean): void;
  /** After every match read: the seats other than the user's still in, and whether the user's own seat is. */
  read(others: readonly Seat[], ownIn: boolean): void;
  /** The read after the end has come (or failed). */
  readDone(): void;
  /** The server says the match was cancelled before it started. */
  cancelled(amount: number): void;
  /** A balance reply; kept when it was asked for after the end. */
  balanceRead(text: string): void;
}

export function createOutcome(d: OutcomeDeps): Outcome {
  const result = signal<{ mine: boolean; name: string } | null>(null);
  const out = signal(false);
  const refund = signal<number | null>(null);
  const last = signal<{ name: string; timedOut: boolean } | null>(null);
  const othersIn = signal<ReadonlySet<Seat>>(new Set());
  const awaiting = signal(false);
  const shown = signal(false);
  const prize = signal<number | null>(null);
  const balance = signal("");
  let asked = false;

  const over = computed(() => result.value !== null || out.value || refund.value !== null);

  const ending = computed<Ending | null>(() => {
    const amount = refund.value;
    if (amount !== null) return { why: "cancelled", amount };
    const r = result.value;
    if (out.value) return { why: "out", winner: r && !r.mine ? r.name : "" };
    if (!r) return null;
    if (r.mine) {
      // Nobody else is left in: the last one to go gave the user the win.
      if (othersIn.value.size > 0) return { why: "finished", mine: true, winner: "" };
      const gone = last.value;
      return { why: gone?.timedOut ? "removed" : "left", gone: gone?.name ?? "" };
    }
    // Another player's win while the user is still in came by finishing; the read after it tells whether the
    // user's own seat had been taken out first.
    return awaiting.value ? null : { why: "finished", mine: false, winner: r.name };
  });

  /** Once, when the match is first over for the user. */
  function finish(): void {
    if (asked) return;
    asked = true;
    awaiting.value = true;
    d.readAfterEnd();
    d.clock.setTimeout(() => {
      shown.value = true;
      d.audio.play("GameOver", "win");
    }, WIN_PANEL_MS);
  }

  return {
    ending,
    over,
    shown,
    prize,
    balance,
    ended(r) {
      if (result.peek()) return;
      result.value = r;
      if (r.mine) prize.value = d.prize();
      finish();
    },
    seatLeft(seat, name, timedOut) {
      last.value = { name, timedOut };
      const rest = new Set(othersIn.peek());
      rest.delete(seat);
      othersIn.value = rest;
    },
    read(others, ownIn) {
      othersIn.value = new Set(others);
      if (ownIn || out.peek()) return;
      out.value = true;
      finish();
    },
    readDone() {
      awaiting.value = false;
    },
    cancelled(amount) {
      if (refund.peek() !== null) return;
      refund.value = amount;
      finish();
    },
    balanceRead(text) {
      if (asked) balance.value = text;
    },
  };
}
