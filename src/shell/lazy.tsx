// Screens whose code is fetched when first needed, so the first screen's script stays small.
import { useEffect, useState } from "preact/hooks";
import type { ScreenComponent } from "./app";
import type { ScreenName } from "./screens";

const loaders = new Map<ScreenName, () => Promise<unknown>>();

/** A screen loaded on first use; the loader screen fetches it ahead with `preloadScreen`. */
export function lazyScreen(name: ScreenName, load: () => Promise<ScreenComponent>): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  let pending: Promise<ScreenComponent | null> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (err) => {
        pending = null; // a failed fetch (offline) is tried again on the next visit
        console.error(`Screen ${name} failed to load:`, err);
        return null;
      },
    );
    return pending;
  };
  loaders.set(name, fetchOnce);
  return function LazyScreen(props) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      let live = true;
      if (!Screen) void fetchOnce().then((c) => live && c && setScreen(() => c));
      return () => {
        live = false;
      };
    }, []);
    return Screen ? <Screen {...props} /> : null;
  };
}

/** Fetches a lazy screen's code ahead of its start; resolves at once for screens already in the bundle. */
export function preloadScreen(name: ScreenName): Promise<void> {
  return Promise.resolve(loaders.get(name)?.()).then(() => undefined);
}
