// Screens whose code is fetched when first needed, so the first screen's script stays small; and what the app
// does when such a file has gone because the server now holds a newer version than this page.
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

/**
 * The entries fetched so far; each is fetched once, and again after a failed fetch (offline). `missing` hears
 * of each failed fetch.
 */
export function entryCache(log: Log, missing?: (name: ScreenName) => void) {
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
            missing?.(name);
            return null;
          },
        );
        loading.set(source, pending);
      }
      return pending;
    },
  };
}

/** Where a tab notes the version it reloaded for; the tab's own store keeps it across the reload. */
export const RELOADED_KEY = "quorvel:reloaded-for";

/** What reloading needs of the page. */
export interface ReloadPage {
  /** The tab's own store (session storage): kept by a reload, empty in a new tab; undefined where blocked. */
  readonly session: Pick<Storage, "getItem" | "setItem"> | undefined;
  /** Which version the page runs: the address of its main script, which every build names anew. */
  readonly build: string;
  /** Whether the server answers at all: with no network there is nothing newer to fetch. */
  reachable(): Promise<boolean>;
  reload(): void;
}

/**
 * What to do when a screen's file could not be fetched: when the server answers, the file has gone with an
 * older version of the app, so the page is reloaded once to run the version the server has now. Local storage
 * (the login, the saved local match) is not touched. A tab reloads once per version: if the reloaded page
 * misses a file too, it stays as it is rather than reloading for ever.
 */
export function reloadOnce(page: ReloadPage, log: Log): (name: ScreenName) => void {
  let asking = false;
  const reloadedFor = (): string | null => {
    try {
      return page.session?.getItem(RELOADED_KEY) ?? null;
    } catch {
      return null;
    }
  };
  return (name) => {
    if (asking || !page.session) return;
    if (reloadedFor() === page.build) {
      log.error(`Screen ${name} is missing after a reload too; the page is not reloaded again`);
      return;
    }
    asking = true;
    void page.reachable().then((up) => {
      asking = false;
      if (!up) return; // offline: the screen says it needs a network, and a later visit tries again
      try {
        page.session!.setItem(RELOADED_KEY, page.build);
      } catch {
        return; // nowhere to note it, so no guard against a loop: better a blank screen than endless reloads
      }
      log.info(`Screen ${name} is not in this version any more; reloading the page for the current one`);
      page.reload();
    });
  };
}

/** The browser's side of `reloadOnce`. */
export function browserReloadPage(win: Window, build: string, base: string): ReloadPage {
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    session = undefined; // storage blocked by the browser's settings
  }
  return {
    session,
    build,
    // A plain request for the page's folder: the service worker answers only page loads and kept files, so
    // this one reaches the server or fails.
    reachable: () =>
      win.fetch(base, { method: "HEAD", cache: "no-store" }).then(
        () => true,
        () => false,
      ),
    reload: () => win.location.reload(),
  };
}
