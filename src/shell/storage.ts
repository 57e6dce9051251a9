// The device's key-value store of texts. Changes take effect at once; answers arrive as events on a later tick
// of the screen's clock, so a screen that has ended never sees an answer to its own question.
import type { Clock } from "../services/clock";

/** Local storage key of the local match kept between visits: the local game writes it, the main menu offers it. */
export const SAVE_KEY = "LocalMatch";

/** Synchronous store underneath: localStorage in the browser, a Map in tests. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface AppStorage {
  /** Asks the browser to keep the store under storage pressure; answers whether it will. */
  requestPersistent(done?: (granted: boolean) => void): void;
  /** Answers found with the value, or not found with "". */
  exists(key: string, done: (found: boolean, value: string) => void): void;
  /** Answers the value, "" when missing. */
  get(key: string, done: (value: string) => void): void;
  set(key: string, value: string, done?: () => void): void;
  remove(key: string, done?: () => void): void;
  clear(done?: () => void): void;
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * The browser's localStorage, each store under its own key prefix so that clearing one leaves the other
 * (the login store and the web view's own store live side by side). Where localStorage refuses to work
 * (blocked cookies, a full quota) the store keeps the values in memory for this run.
 */
export function localStore(storage: Storage | undefined, prefix: string): KeyValueStore {
  const fallback = memoryStore();
  const attempt = <T>(fn: (s: Storage) => T, otherwise: () => T): T => {
    if (!storage) return otherwise();
    try {
      return fn(storage);
    } catch {
      return otherwise();
    }
  };
  return {
    // A value that localStorage refused lives in memory and wins over what localStorage still holds.
    get: (key) =>
      fallback.get(key) ??
      attempt(
        (s) => s.getItem(prefix + key),
        () => null,
      ),
    set: (key, value) =>
      attempt(
        (s) => {
          s.setItem(prefix + key, value);
          fallback.remove(key);
        },
        () => fallback.set(key, value),
      ),
    remove: (key) => {
      fallback.remove(key);
      attempt(
        (s) => s.removeItem(prefix + key),
        () => undefined,
      );
    },
    clear: () => {
      fallback.clear();
      attempt(
        (s) => {
          const mine: string[] = [];
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i);
            if (k?.startsWith(prefix)) mine.push(k);
          }
          for (const k of mine) s.removeItem(k);
        },
        () => undefined,
      );
    },
  };
}

/** `persist` is navigator.storage.persist where the browser has it. */
export function createStorage(
  store: KeyValueStore,
  clock: Clock,
  persist?: () => Promise<boolean>,
): AppStorage {
  const later = (fn: () => void) => void clock.setTimeout(fn, 0);
  return {
    requestPersistent(done) {
      if (!persist) {
        later(() => done?.(false));
        return;
      }
      persist().then(
        (granted) => later(() => done?.(granted)),
        () => later(() => done?.(false)),
      );
    },
    exists(key, done) {
      const value = store.get(key);
      later(() => done(value !== null, value ?? ""));
    },
    get(key, done) {
      const value = store.get(key) ?? "";
      later(() => done(value));
    },
    set(key, value, done) {
      store.set(key, value);
      later(() => done?.());
    },
    remove(key, done) {
      store.remove(key);
      later(() => done?.());
    },
    clear(done) {
      store.clear();
      later(() => done?.());
    },
  };
}
