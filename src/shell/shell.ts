// Screen flow: exactly one screen runs at a time; moving on ends it (timers, storage answers, end hooks) and
// starts the next with a fresh App, while globals, holders and storage carry over.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Random } from "../core/random";
import { createRest, type Replies, type Transport } from "../net/rest";
import type { Settings } from "../settings";
import type { App, Audio, Log, Platform, Services } from "./app";
import type { Clock } from "./clock";
import { type DevFlags, NO_DEV_FLAGS } from "./dev";
import { layoutFor } from "./fit";
import { createGlobals, type Globals } from "./globals";
import { createHolders, type Holders } from "./json";
import { scopedClock } from "./scope";
import { accountScreen, SCREENS, type ScreenName } from "./screens";
import { createStorage, type KeyValueStore, memoryStore } from "./storage";

export interface ShellOptions {
  clock: Clock; // the app's clock (already sped up under ?speed=)
  random: Random;
  audio: Audio;
  platform: Platform;
  log: Log;
  settings: Settings;
  dev?: DevFlags;
  globals?: Globals;
  holders?: Holders;
  store?: KeyValueStore; // local storage; in memory when not given
  webViewStore?: KeyValueStore;
  persist?: () => Promise<boolean>; // navigator.storage.persist
  alert?: (text: string) => void;
  transport?: Transport; // the REST wire; without one every request fails
  /** Whether a screen is built (in the registry); unbuilt screens are not offered as targets. */
  built?: (name: ScreenName) => boolean;
}

/** One run of a screen: starting the same screen again makes a new run with a new App. */
export interface ScreenRun {
  readonly name: ScreenName;
  readonly app: App;
  readonly serial: number;
}

/** The runtime: what start-up and the realtime handlers hold on to for the whole run. */
export interface Shell {
  readonly current: ReadonlySignal<ScreenRun | null>;
  readonly globals: Globals;
  readonly holders: Holders;
  /** The app-wide services; a screen's own App carries its scoped clock instead of this clock. */
  readonly services: Services;
  goTo(name: ScreenName): void;
  /** Runs the current screen's back action (ButtonBack, the browser's and the phone's back button). */
  back(): void;
  /** Called after every screen change. */
  onChange(fn: (run: ScreenRun) => void): void;
}

export function createShell(o: ShellOptions): Shell {
  const globals = o.globals ?? createGlobals();
  const holders = o.holders ?? createHolders();
  const store = o.store ?? memoryStore();
  const webViewStore = o.webViewStore ?? memoryStore();
  const dev = o.dev ?? NO_DEV_FLAGS;
  const alert = o.alert ?? ((text: string) => o.log.info(text));
  const services: Services = {
    clock: o.clock,
    random: o.random,
    audio: o.audio,
    platform: o.platform,
    log: o.log,
  };
  const current = signal<ScreenRun | null>(null);
  const listeners: ((run: ScreenRun) => void)[] = [];

  // Start-up: the screen the platform reports. The canvas is fitted to the window instead, which leaves out the
  // browser's bars and turns with the phone.
  globals.ScreenWidthValue = o.platform.screenWidth;
  globals.ScreenHeightValue = o.platform.screenHeight;
  globals.AspectRatio = o.platform.screenWidth > 0 ? o.platform.screenHeight / o.platform.screenWidth : 0;

  // The current screen's reply handlers; an outcome that arrives after its screen ended meets the next one's.
  let replies: Replies = {};
  const rest = createRest({
    transport: o.transport ?? (() => Promise.reject(new Error("no transport"))),
    base: o.settings.restBase,
    tokens: globals,
    log: o.log,
    deliver(tag, completed, text) {
      const handler = completed ? replies[tag]?.completed : replies[tag]?.failed;
      if (handler) guard(`${tag} ${completed ? "completed" : "failed"}`, () => handler(text));
    },
  });

  let serial = 0;
  let ending: (() => void) | null = null;
  let switching = false;
  let queued: ScreenName | null = null;

  const guard = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      o.log.error(`${what} failed:`, err);
    }
  };

  function start(name: ScreenName): ScreenRun {
    const info = SCREENS[name];
    const clock = scopedClock(o.clock);
    // The canvas follows the window, so a phone turned while the screen runs is laid out again.
    const layout = computed(() =>
      layoutFor(info.arrangements[0]!, info.arrangements, !o.platform.isDesktop, o.platform.viewport.value),
    );
    let backAction: (() => void) | null = null;
    const endHooks: (() => void)[] = [];
    let ended = false;
    const app: App = {
      ...services,
      clock,
      screen: name,
      previous: current.peek()?.name ?? null,
      design: info.size,
      visibleArea: computed(() => layout.value.area),
      layout,
      globals,
      holders,
      storage: createStorage(store, clock, o.persist),
      webViewStorage: createStorage(webViewStore, clock, o.persist),
      settings: o.settings,
      dev,
      rest,
      replies(handlers) {
        if (!ended) replies = handlers;
      },
      goTo(next) {
        if (ended) o.log.info(`${name} has ended; its move to ${next} is dropped`);
        else goTo(next);
      },
      accountScreen: (kind) => accountScreen(kind, o.platform.isDesktop),
      built: (name) => o.built?.(name) ?? true,
      alert,
      onBack(fn) {
        backAction = fn;
      },
      back() {
        if (!ended && backAction) guard(`${name} back`, backAction);
      },
      onEnd(fn) {
        endHooks.push(fn);
      },
      get ended() {
        return ended;
      },
    };
    ending = () => {
      ended = true;
      replies = {};
      backAction = null;
      clock.dispose();
      for (const fn of endHooks) guard(`${name} end`, fn);
    };
    return { name, app, serial: ++serial };
  }

  function goTo(name: ScreenName): void {
    if (switching) {
      queued = name; // a move asked for while the old screen ends wins over the one under way
      return;
    }
    switching = true;
    try {
      let next: ScreenName | null = name;
      while (next) {
        queued = null;
        ending?.();
        ending = null;
        if (queued) {
          next = queued;
          continue;
        }
        const run = start(next);
        current.value = run;
        for (const fn of listeners) guard("screen change listener", () => fn(run));
        next = queued;
      }
    } finally {
      switching = false;
    }
  }

  return {
    current,
    globals,
    holders,
    services,
    goTo,
    back: () => current.value?.app.back(),
    onChange: (fn) => void listeners.push(fn),
  };
}
