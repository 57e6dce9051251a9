// A screen's file gone after a new version was served: one reload for the version the server has now.
import { describe, expect, it } from "vitest";
import { entryCache, lazy, RELOADED_KEY, type ReloadPage, reloadOnce } from "./lazy";

/**
 * A page whose reloads, log lines and server probes are recorded. Leaving out `session` gives an
 * empty tab store, while null stands for a browser that blocks it, hence the check against
 * undefined rather than `??`.
 */
function page(o: { build?: string; up?: boolean; session?: Map<string, string> | null } = {}) {
  const session = o.session === undefined ? new Map<string, string>() : o.session;
  const reloads: string[] = [];
  const lines: string[] = [];
  let probes = 0;
  const p: ReloadPage = {
    session: session
      ? { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) }
      : undefined,
    build: o.build ?? "/assets/index-A.js",
    reachable: async () => {
      probes++;
      return o.up ?? true;
    },
    // Records the build, so the list tells both how many reloads there were and which version each
    // one left.
    reload: () => void reloads.push(p.build),
  };
  const log = {
    info: (...x: unknown[]) => void lines.push(`info ${x.join(" ")}`),
    error: (...x: unknown[]) => void lines.push(`error ${x.join(" ")}`),
  };
  return { p, log, reloads, lines, session, probes: () => probes };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the answer from `reachable`
 * has been handled by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("reloading for a newer version", () => {
  it("a failed fetch of a screen reloads the page once, noting the version it reloaded from", async () => {
    const t = page();
    const missing = reloadOnce(t.p, t.log);
    const cache = entryCache(t.log, missing);
    const gone = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    // The cache turns the rejection into null after telling `missing`; the reload itself still
    // waits for the server's answer.
    expect(await cache.load("Withdraw", gone)).toBeNull();
    await settle();
    expect(t.reloads).toEqual(["/assets/index-A.js"]);
    expect(t.session!.get(RELOADED_KEY)).toBe("/assets/index-A.js");
    expect(t.lines[0]).toMatch(/^error Screen Withdraw failed to load:/);
  });

  it("the page the reload brought misses a file too: no second reload of the same version", async () => {
    const session = new Map([[RELOADED_KEY, "/assets/index-A.js"]]);
    const same = page({ session });
    reloadOnce(same.p, same.log)("Withdraw");
    await settle();
    expect(same.reloads).toEqual([]);
    expect(same.lines).toEqual([
      "error Screen Withdraw is missing after a reload too; the page is not reloaded again",
    ]);
    // A tab that reloaded for an older version once reloads again for the next one.
    const newer = page({ session, build: "/assets/index-B.js" });
    // The tab store still notes index-A, which differs from this page's index-B, so the guard lets
    // one more reload through.
    reloadOnce(newer.p, newer.log)("Withdraw");
    await settle();
    expect(newer.reloads).toEqual(["/assets/index-B.js"]);
  });

  it.each([
    { case: "no network: the server does not answer", up: false, session: undefined },
    { case: "no tab store to guard against a loop", up: true, session: null },
  ])("never reloads with $case", async ({ up, session }) => {
    const t = page({ up, session });
    reloadOnce(t.p, t.log)("Payment");
    await settle();
    expect(t.reloads).toEqual([]);
  });

  it("several failures at once ask the server once and reload once", async () => {
    const t = page();
    const missing = reloadOnce(t.p, t.log);
    missing("Withdraw");
    // Comes while the first question is still open, so the `asking` flag drops it.
    missing("WithdrawOptions");
    await settle();
    expect([t.probes(), t.reloads.length]).toEqual([1, 1]);
  });

  it("offline, a later failure asks again once the network is back", async () => {
    let up = false;
    const t = page();
    // Reads `up` at each call, so changing the variable changes the next answer.
    t.p.reachable = async () => up;
    const missing = reloadOnce(t.p, t.log);
    missing("Withdraw");
    await settle();
    expect(t.reloads).toEqual([]);
    up = true;
    // The offline answer cleared `asking` and wrote no note in the tab store, so this failure is
    // free to ask again.
    missing("Withdraw");
    await settle();
    expect(t.reloads).toHaveLength(1);
  });
});
