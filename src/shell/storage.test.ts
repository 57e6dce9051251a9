/*
 * Checks that stores sharing one Storage stay apart, that refused writes fall back to memory, and
 * that answers wait for the clock. The first two tests read localStore directly and see results at
 * once; the last goes through createStorage, where nothing arrives until the fake clock runs.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../services/testing";
import { createStorage, localStore } from "./storage";

/** The parts of the browser's Storage that localStore uses, over a Map. */
function browserStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe("storage", () => {
  it("clearing the app's store leaves the web view's store and other keys alone", () => {
    const raw = browserStorage();
    raw.setItem("unrelated", "x");
    const app = localStore(raw, "ql:");
    // "ql-webview:" does not start with "ql:" (its third character is a hyphen), so the prefix
    // match in clear skips this store's keys.
    const webView = localStore(raw, "ql-webview:");
    app.set("userdata", "{}");
    app.set("ProfileImage", "https://host/p.png");
    webView.set("ProfileImagePath", "photos/7.png");
    app.clear();
    expect([app.get("userdata"), app.get("ProfileImage")]).toEqual([null, null]);
    expect(webView.get("ProfileImagePath")).toBe("photos/7.png");
    expect(raw.getItem("unrelated")).toBe("x");
  });

  it("keeps working in memory where localStorage throws", () => {
    const raw = browserStorage();
    // Only writes fail; getItem still works and finds nothing, so the value read back must come
    // from the fallback map.
    raw.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const s = localStore(raw, "ql:");
    s.set("userdata", "v");
    expect(s.get("userdata")).toBe("v");
    expect(localStore(undefined, "ql:").get("userdata")).toBeNull();
  });

  it("answers the persistence request later, false where the browser has none", async () => {
    const clock = new FakeClock();
    const answers: boolean[] = [];
    createStorage(localStore(undefined, "ql:"), clock).requestPersistent((g) => answers.push(g));
    createStorage(localStore(undefined, "ql:"), clock, async () => true).requestPersistent((g) =>
      answers.push(g),
    );
    // The granted answer sets its timer inside a promise callback, which has to run before runAll;
    // otherwise only false would be delivered.
    await Promise.resolve();
    expect(answers).toEqual([]);
    clock.runAll();
    expect(answers).toEqual([false, true]);
  });
});
