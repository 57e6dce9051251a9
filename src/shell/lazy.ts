// Screens whose code is fetched when first needed, so the first screen's script stays small.
import type { Log, ScreenEntry } from "./app";
import type { ScreenName } from "./screens";

/** A screen fetched on first use; the loader screen fetches the next one ahead with `App.preload`. */
export interface LazyEntry {
  readonly load: () => Promise<ScreenEntry<unknown>>;
}

export function lazy<L>(load: () => Promise<ScreenEntry<L>>): LazyEntry {
  return { load };
}

/** A screen table entry: in the first script, or fetched on first use. */
export type ScreenSource = ScreenEntry<unknown> | LazyEntry;

/** Which screens are built, by screen name. */
export type Registry = Partial<Record<ScreenName, ScreenSource>>;

const isLazy = (source: ScreenSource): source is LazyEntry => "load" in source;

/** The entries fetched so far; each is fetched once, and again after a failed fetch (offline). */
export function entryCache(log: Log) {
  const loaded = new Map<ScreenSource, ScreenEntry<unknown>>();
  const loading = new Map<ScreenSource, Promise<ScreenEntry<unknown> | null>>();
  /** The entry when its code is in already. */
  const ready = (source: ScreenSource): ScreenEntry<unknown> | null =>
    isLazy(source) ? (loaded.get(source) ?? null) : source;
  return {
    ready,
    /** The entry once its code is in; null when the fetch failed (reported on the console). */
    load(name: ScreenName, source: ScreenSource): Promise<ScreenEntry<unknown> | null> {
      const done = ready(source);
      if (done || !isLazy(source)) return Promise.resolve(done);
      let pending = loading.get(source);
      if (!pending) {
        pending = source.load().then(
          (entry) => {
            loaded.set(source, entry);
            loading.delete(source);
            return entry;
          },
          (err: unknown) => {
            loading.delete(source);
            log.error(`Screen ${name} failed to load:`, err);
            return null;
          },
        );
        loading.set(source, pending);
      }
      return pending;
    },
  };
}
