import { describe, expect, it } from "vitest";
import type { ScreenEntry } from "../../shell/app";
import { lazy } from "../../shell/lazy";
import { testShell } from "../../testing";
import { createLoader, LOADER_MIN_MS } from "./logic";

/** One turn of the event loop: every promise already resolved has run its callbacks. */
const promisesSettled = () => new Promise((done) => setImmediate(done));

describe("LoaderLayout", () => {
  it.each([
    [false, "Signup"],
    [true, "WebSignup"],
  ] as const)("desktop %s: stays its minimum time, then opens %s", async (desktop, next) => {
    const t = testShell({ desktop, logic: { LoaderLayout: createLoader } });
    t.shell.goTo("LoaderLayout");
    await promisesSettled(); // the code and the assets are in at once here
    t.clock.advance(LOADER_MIN_MS - 1);
    expect(t.screen()).toBe("LoaderLayout");
    t.clock.advance(1);
    expect(t.screen()).toBe(next);
  });

  it("waits past its minimum time for the next screen's code, fetched while it shows", async () => {
    let fetched!: (entry: ScreenEntry<unknown>) => void;
    let fetches = 0;
    const t = testShell({
      logic: { LoaderLayout: createLoader },
      entries: {
        Signup: lazy(() => {
          fetches++;
          return new Promise<ScreenEntry<unknown>>((resolve) => (fetched = resolve));
        }),
      },
    });
    t.shell.goTo("LoaderLayout");
    expect(fetches).toBe(1);
    t.clock.advance(LOADER_MIN_MS * 10);
    await promisesSettled();
    expect(t.screen()).toBe("LoaderLayout");
    const started: string[] = [];
    fetched({ start: (app) => started.push(app.screen), View: () => null });
    await expect.poll(() => t.screen()).toBe("Signup");
    expect(started).toEqual(["Signup"]); // started at once on entry: the code was in already
    expect(fetches).toBe(1);
  });
});
