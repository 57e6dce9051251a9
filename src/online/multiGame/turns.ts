// Whose turn it is, in words and in marks: the status line over the online board, and each seat's turns in a
// row that the server had to play for it (shown beside its die, so a silent player's risk is plain). The
// counts come from the server's `timed_out` marks on the events and its `timeouts` in the match read, where
// it sends them; a server without them shows none.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { SEATS, type Seat } from "../../core/board";
import { member, textOf } from "../../core/payload";
import { createNews } from "../../game/news";
import type { Runner } from "../../game/runner";
import { gameTexts } from "../../game/texts";
import type { Clock } from "../../services/clock";
import type { QueueName } from "../../services/realtime";
import type { OnlineTable } from "../table";
import { seqOf } from "../table";
import { goneLine, missedLine, statusLine } from "./status";

export interface TurnsDeps {
  clock: Clock;
  match: ReadonlySignal<Runner | null>;
  table: ReadonlySignal<OnlineTable | null>;
  labels: ReadonlySignal<readonly string[]>;
  prompt: ReadonlySignal<"die" | "token" | null>;
  over: ReadonlySignal<boolean>;
}

export interface Turns {
  /** The status line (`MatchLine`). */
  readonly line: ReadonlySignal<string>;
  /** Turns in a row the server played for each seat, index seat − 1. */
  readonly misses: ReadonlySignal<readonly number[]>;
  /** An in-game event as it arrives. */
  arrived(name: QueueName, payload: unknown): void;
  /** The counts as a match read gives them, by seat (−1: the read says nothing). */
  loaded(timeouts: readonly number[]): void;
  /** A seat has gone. */
  gone(seat: Seat, timedOut: boolean): void;
  dispose(): void;
}

export function createTurns(d: TurnsDeps): Turns {
  // Per seat: the count the last read gave, and the expired deadlines seen since (one per missed turn).
  const base = [0, 0, 0, 0];
  const seen: Set<string>[] = SEATS.map(() => new Set());
  const misses = signal<readonly number[]>([0, 0, 0, 0]);
  const news = createNews(d.clock);

  const recount = () => {
    misses.value = SEATS.map((s) => base[s - 1]! + seen[s - 1]!.size);
  };
  const nameOf = (seat: Seat) => d.table.peek()?.names[seat - 1] || gameTexts().player(seat);
  const announce = news.say;

  const line = computed(() => {
    const r = d.match.value;
    const t = d.table.value;
    return statusLine({
      loading: !t,
      over: d.over.value,
      prompt: d.prompt.value,
      turn: r && !r.over.value ? r.turn.value : 0,
      phase: r ? r.phase.value : null,
      ownSeat: t?.ownSeat ?? 0,
      names: d.labels.value,
      news: news.text.value,
    });
  });

  return {
    line,
    misses,
    arrived(name, payload) {
      if (name === "WinEvent") return;
      const m = member(payload, "message");
      const seat = d.table.peek()?.seatOf(member(m, "player_id")) ?? 0;
      if (!seat) return;
      const missed = seen[seat - 1]!;
      if (member(m, "timed_out") !== true) {
        // The seat acted itself: its count starts again.
        base[seat - 1] = 0;
        missed.clear();
      } else {
        // A roll and the move after it, played for one missed turn, carry the same deadline.
        const key = textOf(member(m, "expired_at")) || `#${seqOf(payload)}`;
        if (missed.has(key)) return;
        missed.add(key);
        const own = seat === d.table.peek()?.ownSeat;
        const name = nameOf(seat);
        announce(() => missedLine(name, own));
      }
      recount();
    },
    loaded(timeouts) {
      for (const s of SEATS) {
        const n = timeouts[s - 1]!;
        if (n < 0) continue;
        base[s - 1] = n;
        seen[s - 1]!.clear();
      }
      recount();
    },
    gone(seat, timedOut) {
      base[seat - 1] = 0;
      seen[seat - 1]!.clear();
      recount();
      const name = nameOf(seat);
      announce(() => goneLine(name, timedOut));
    },
    dispose: news.clear,
  };
}
