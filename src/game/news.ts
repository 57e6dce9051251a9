// A line worth a look (a capture, another roll, a missed turn) that stands in for the status line a moment and
// then gives way to whose turn it is again; both game screens show theirs this way.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Clock, TimerId } from "../services/clock";
import { ANNOUNCE_MS } from "./timing";

export interface News {
  /** The line now, "" when there is none. */
  readonly text: ReadonlySignal<string>;
  /** Shows `line` for `ms` (a later line replaces it); "" shows nothing. */
  say(line: string, ms?: number): void;
  /** Takes the line away now and stops its timer. */
  clear(): void;
}

export function createNews(clock: Clock): News {
  const text = signal("");
  let timer: TimerId | undefined;
  const clear = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    text.value = "";
  };
  return {
    text,
    say(line, ms = ANNOUNCE_MS) {
      if (!line) return;
      clear();
      text.value = line;
      timer = clock.setTimeout(() => {
        timer = undefined;
        text.value = "";
      }, ms);
    },
    clear,
  };
}
