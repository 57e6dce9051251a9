// A whole shell on fake services, for tests of screen logic without a browser: a fake clock, a recording REST
// wire, in-memory storage, a recording platform and console.

import { signal } from "@preact/signals";
import { seededRandom } from "./core/random";
import { channelAuthoriser } from "./net/channel-auth";
import { createRealtime } from "./net/realtime";
import { fakePusher, fakeTransport } from "./net/testing";
import { createOnline } from "./online/online";
import { FakeClock } from "./services/testing";
import { loadSettings, type Settings } from "./settings";
import type { App, Platform, ScreenEntry } from "./shell/app";
import { createAudio } from "./shell/audio";
import { NO_DEV_FLAGS } from "./shell/dev";
import { createLanguage } from "./shell/language";
import type { Registry } from "./shell/lazy";
import { SCREENS, type ScreenName } from "./shell/screens";
import { createShell } from "./shell/shell";
import { type KeyValueStore, memoryStore } from "./shell/storage";

export interface TestShellOptions {
  desktop?: boolean; // a desktop browser: the wide account screens
  screen?: [number, number]; // device screen in device pixels, 1080 × 2340 by default
  window?: [number, number]; // the window in CSS pixels; by default the screen (a phone's at 3 device pixels each)
  store?: KeyValueStore; // local storage, carried over to a "restart"
  webViewStore?: KeyValueStore;
  langStore?: KeyValueStore; // the device's choice of language
  languages?: string[]; // the browser's preferred languages, ["en-IN"] by default
  settings?: Partial<Settings>;
  /** Screens whose logic `goTo` starts, by name; views play no part here. */
  logic?: Partial<Record<ScreenName, (app: App) => unknown>>;
  /** Entries as the app registers them (a fetched one, say); they win over `logic`. */
  entries?: Registry;
  /** Which of the other screens are built (they start with no logic); all of them unless given. */
  built?: (name: ScreenName) => boolean;
}

const BLANK: ScreenEntry<null> = { start: () => null, View: () => null };

function testScreens(o: TestShellOptions): Registry {
  const screens: Registry = {};
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    const start = o.logic?.[name];
    const entry = o.entries?.[name];
    if (entry) screens[name] = entry;
    else if (start) screens[name] = { start, View: () => null };
    else if (o.built?.(name) ?? true) screens[name] = BLANK;
  }
  return screens;
}

export const TEST_BASE = "http://api.test";

export function testShell(o: TestShellOptions = {}) {
  const clock = new FakeClock();
  const transport = fakeTransport();
  const store = o.store ?? memoryStore();
  const webViewStore = o.webViewStore ?? memoryStore();
  const langStore = o.langStore ?? memoryStore();
  const errors: string[] = [];
  const infos: string[] = [];
  const opened: { url: string; name: string }[] = [];
  const alerts: string[] = [];
  const reserved: string[] = []; // windows opened ahead of their address, by name
  const closed: string[] = []; // reserved windows closed again
  const open = new Set<string>(); // names of the windows open now
  const [screenWidth, screenHeight] = o.screen ?? [1080, 2340];
  const dpr = o.desktop ? 1 : 3;
  const [winW, winH] = o.window ?? [screenWidth / dpr, screenHeight / dpr];
  const viewport = signal({ w: winW, h: winH });
  const connected = signal(true);
  const platform: Platform = {
    isDesktop: o.desktop ?? false,
    screenWidth,
    screenHeight,
    viewport,
    connected,
    openWindow: (url, name) => {
      opened.push({ url, name });
      open.add(name);
    },
    reserveWindow(name) {
      reserved.push(name);
      open.add(name);
      return {
        go: (url) => void opened.push({ url, name }),
        close: () => {
          closed.push(name);
          open.delete(name);
        },
      };
    },
    windowOpen: (name) => open.has(name),
    share: (_text, done) => done?.(false),
    close() {},
  };
  const settings: Settings = {
    ...loadSettings(
      { VITE_API_BASE: TEST_BASE },
      { origin: TEST_BASE, hostname: "api.test", protocol: "http:" },
    ),
    ...o.settings,
  };
  const audio = createAudio();
  const log = {
    info: (...parts: unknown[]) => void infos.push(parts.map(String).join(" ")),
    error: (...parts: unknown[]) => void errors.push(parts.map(String).join(" ")),
  };
  const warns: string[] = [];
  const onlineLog = { ...log, warn: (...parts: unknown[]) => void warns.push(parts.map(String).join(" ")) };
  const pusher = fakePusher();
  const client = createRealtime({
    library: () => pusher.connect,
    settings,
    authorise: channelAuthoriser({ transport, base: settings.restBase, tokens: () => shell.globals }),
    clock,
    log: onlineLog,
  });
  const online = createOnline({ client, clock, log: onlineLog });
  const shell = createShell({
    clock,
    random: seededRandom(1),
    audio,
    platform,
    log,
    online,
    settings,
    dev: NO_DEV_FLAGS,
    store,
    webViewStore,
    transport,
    alert: (text) => void alerts.push(text),
    screens: testScreens(o),
    language: createLanguage(langStore, o.languages ?? ["en-IN"]),
  });
  online.start(shell);
  const current = () => {
    const run = shell.current.value;
    if (!run) throw new Error("no screen is running");
    return run;
  };
  return {
    clock,
    shell,
    transport,
    store,
    webViewStore,
    langStore,
    audio,
    errors,
    infos,
    warns,
    /** The fake Pusher client behind the realtime module: deliver events with `pusher.last().deliver(...)`. */
    pusher,
    online,
    opened,
    reserved,
    closed,
    alerts,
    settings,
    /** The current screen's App. */
    app: () => current().app,
    /** The logic the shell started for the current screen. */
    logic<L>(): L {
      const started = current().started;
      if (!started) throw new Error(`${current().name} has not started its logic`);
      return started.logic as L;
    },
    /** The current screen's name. */
    screen: () => current().name,
    /** The user closes the window named `name`. */
    closeWindow: (name: string) => void open.delete(name),
    /** The device loses or regains its network. */
    setOnline: (on: boolean) => {
      connected.value = on;
    },
    /** Resizes (or turns) the window to `w` × `h` CSS pixels. */
    resize: (w: number, h: number) => {
      viewport.value = { w, h };
    },
    /** Lets storage answers (delivered on the next clock tick) arrive. */
    tick: () => clock.advance(0),
    /** Paths of every request sent so far, without the base address. */
    paths: () => transport.sent.map((r) => r.url.slice(settings.restBase.length)),
  };
}

export type TestShell = ReturnType<typeof testShell>;
