// A line worth a look (a capture, another roll, a missed turn) that stands in for the status line a moment and
// then gives way to whose turn it is again; both game screens show theirs this way.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Clock, TimerId } from "../services/clock";
import type { Say } from "../services/lang";
import { ANNOUNCE_MS } from "./timing";

export interface News {
  /** The line now, "" when there is none. */
  readonly text: ReadonlySignal<string>;
  /**
   * Shows `line` for `ms` (a later line replaces it); a line that reads "" shows nothing. It is kept as words to
   * read, so a switch of language while it stands rewrites it.
   */
  say(line: Say, ms?: number): void;
  /** Takes the line away now and stops its timer. */
  clear(): void;
}

export function createNews(clock: Clock): News {
  const shown = signal<Say | null>(null);
  let timer: TimerId | undefined;
  const clear = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    shown.value = null;
  };
  return {
    text: computed(() => shown.value?.() ?? ""),
    say(line, ms = ANNOUNCE_MS) {
      if (!line()) return;
      clear();
      shown.value = line;
      timer = clock.setTimeout(() => {
        timer = undefined;
        shown.value = null;
      }, ms);
    },
    clear,
  };
}
