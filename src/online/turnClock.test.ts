// The user's turn that runs out unheard: the screen looks at the match again, once per silence.
import { describe, expect, it } from "vitest";
import { FakeClock } from "../services/testing";
import { STALL_MS, turnClockSource, watchStall } from "./turnClock";

/**
 * Only "501" counts as the user. `stalls` is handed out as a function because a plain number would
 * stay at the 0 it had on return.
 */
function watched() {
  const clock = new FakeClock();
  const source = turnClockSource(clock);
  let stalls = 0;
  const stop = watchStall(
    source,
    clock,
    (id) => id === "501",
    () => void stalls++,
  );
  return { clock, source, stop, stalls: () => stalls };
}

describe("a turn that runs out unheard", () => {
  it("the user's: once, STALL_MS after its end", () => {
    const w = watched();
    w.source.set("501", 10);
    // 10,000 + 3,000 − 1 = 12,999 ms, one short of the timer.
    w.clock.advance(10_000 + STALL_MS - 1);
    expect(w.stalls()).toBe(0);
    w.clock.advance(1);
    // A further minute shows that the timer fires once and is not set again without a new turn.
    w.clock.advance(60_000);
    expect(w.stalls()).toBe(1);
  });

  it.each([
    ["another player's turn", (w: ReturnType<typeof watched>) => w.source.set("502", 10)],
    [
      "a new turn from the server before the end",
      (w: ReturnType<typeof watched>) => {
        w.source.set("501", 10);
        w.clock.advance(9_000);
        // The new turn cancels the timer due at 13 s, and "502" starts none.
        w.source.set("502", 10);
      },
    ],
    [
      "a match that is over",
      (w: ReturnType<typeof watched>) => {
        w.source.set("501", 10);
        w.source.clear();
      },
    ],
    [
      "a screen that stopped watching",
      (w: ReturnType<typeof watched>) => {
        w.source.set("501", 10);
        // Stopping has to cancel the pending timer too; unsubscribing alone would let it fire.
        w.stop();
      },
    ],
  ])("not for %s", (_name, arrange) => {
    const w = watched();
    arrange(w);
    // Well past the 13 s at which a 10 s turn would stall.
    w.clock.advance(60_000);
    expect(w.stalls()).toBe(0);
  });
});
