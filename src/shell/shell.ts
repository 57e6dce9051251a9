// Screen flow: exactly one screen runs at a time; moving on ends it (timers, storage answers, end hooks) and
// starts the next with a fresh App, while globals, holders and storage carry over. The shell starts each
// screen's logic as soon as its code is in; the view only receives that logic.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Random } from "../core/random";
import { createRest } from "../net/rest";
import type { Clock } from "../services/clock";
import type { Online } from "../services/online";
import type { Replies, Transport } from "../services/rest";
import type { Settings } from "../settings";
import type { App, Audio, Log, Platform, ScreenEntry, Services } from "./app";
import type { DevFlags } from "./dev";
import { layoutFor } from "./fit";
import { createGlobals, type Globals } from "./globals";
import { createHolders, type Holders } from "./json";
import type { Language } from "./language";
import { entryCache, type Registry } from "./lazy";
import { scopedClock } from "./scope";
import { accountScreen, SCREENS, type ScreenName } from "./screens";
import { createStorage, type KeyValueStore } from "./storage";

export interface ShellOptions {
  clock: Clock; // the app's clock (already sped up under ?speed=)
  random: Random;
  audio: Audio;
  platform: Platform;
  log: Log;
  settings: Settings;
  dev: DevFlags;
  store: KeyValueStore; // the app's local storage
  webViewStore: KeyValueStore; // the web view's own store
  persist?: () => Promise<boolean>; // navigator.storage.persist, where the browser has it
  alert: (text: string) => void; // the system message box
  transport: Transport; // the REST wire
  /** The built screens; a screen missing here shows nothing and is reported on the console. */
  screens: Registry;
  /** The realtime module, one for the whole run. */
  online: Online;
  language: Language;
  /** A screen's code could not be fetched: no network, or a newer version took its file away. */
  codeMissing?: (name: ScreenName) => void;
}

/** One run of a screen: starting the same screen again makes a new run with a new App. */
export interface ScreenRun {
  readonly name: ScreenName;
  readonly app: App;
  readonly serial: number;
  /** The started screen; null while its code is being fetched, or for a screen that is not built. */
  readonly started: StartedScreen | null;
}

export interface StartedScreen {
  readonly logic: unknown;
  readonly View: ScreenEntry<unknown>["View"];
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
  const globals = createGlobals();
  const holders = createHolders();
  const services: Services = {
    clock: o.clock,
    random: o.random,
    audio: o.audio,
    platform: o.platform,
    log: o.log,
    online: o.online,
    language: o.language,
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
    transport: o.transport,
    base: o.settings.restBase,
    tokens: globals,
    log: o.log,
    deliver(tag, completed, text, status) {
      const handler = completed ? replies[tag]?.completed : replies[tag]?.failed;
      if (handler) guard(`${tag} ${completed ? "completed" : "failed"}`, () => handler(text, status));
    },
  });

  const entries = entryCache(o.log, o.codeMissing);
  const reported = new Set<ScreenName>(); // unbuilt screens already reported on the console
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

  /** A new run of `name` with its own App; its logic is not started yet. */
  function open(name: ScreenName): ScreenRun {
    const info = SCREENS[name];
    const clock = scopedClock(o.clock);
    // The canvas follows the window, so a phone turned while the screen runs is laid out again.
    const layout = computed(() =>
      layoutFor(
        info.arrangements[0]!,
        info.arrangements,
        !o.platform.isDesktop,
        o.platform.viewport.value,
        "byShape" in info && info.byShape,
      ),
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
      storage: createStorage(o.store, clock, o.persist),
      webViewStorage: createStorage(o.webViewStore, clock, o.persist),
      settings: o.settings,
      dev: o.dev,
      rest,
      replies(handlers) {
        if (!ended) replies = handlers;
      },
      goTo(next) {
        if (ended) o.log.info(`${name} has ended; its move to ${next} is dropped`);
        else goTo(next);
      },
      accountScreen: (kind) => accountScreen(kind, o.platform.isDesktop),
      built: (name) => o.screens[name] !== undefined,
      preload(name) {
        const source = o.screens[name];
        return source ? entries.load(name, source).then(() => undefined) : Promise.resolve();
      },
      alert: o.alert,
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
    return { name, app, serial: ++serial, started: null };
  }

  function goTo(name: ScreenName): void {
    if (switching) {
      queued = name; // a move asked for while the old screen ends wins over the one under way
      return;
    }
    settle(() => enter(name));
  }

  /** Runs `step`, then every move asked for meanwhile, in order; a move asked for during an end wins. */
  function settle(step: () => void): void {
    switching = true;
    try {
      queued = null;
      step();
      while (queued) {
        const next: ScreenName = queued;
        queued = null;
        enter(next);
      }
    } finally {
      switching = false;
    }
  }

  function enter(name: ScreenName): void {
    ending?.();
    ending = null;
    if (queued) return; // the ending screen moved on: that move wins over this one
    const run = open(name);
    current.value = run;
    for (const fn of listeners) guard("screen change listener", () => fn(run));
    if (queued) return; // a listener moved on: this screen ends before its logic starts
    const source = o.screens[name];
    if (!source) {
      if (!reported.has(name)) o.log.error(`Screen ${name} is not built yet`);
      reported.add(name);
      return;
    }
    const entry = entries.ready(source);
    if (entry) launch(run, entry);
    else
      void entries.load(name, source).then((loaded) => {
        if (loaded && !run.app.ended) settle(() => launch(run, loaded));
      });
  }

  /** Starts the screen's logic and hands it to the view; a start that fails leaves the screen blank. */
  function launch(run: ScreenRun, entry: ScreenEntry<unknown>): void {
    let logic: unknown;
    try {
      logic = entry.start(run.app);
    } catch (err) {
      o.log.error(`${run.name} start failed:`, err);
      return;
    }
    if (!run.app.ended) current.value = { ...run, started: { logic, View: entry.View } };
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
