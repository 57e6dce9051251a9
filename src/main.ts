// Start-up: the settings, then services, the realtime client's initialisation and the first screen.
import { h, render } from "preact";
import { App } from "./App";
import { seededRandom } from "./core/random";
import { channelAuthoriser } from "./net/channel-auth";
import { createRealtime } from "./net/realtime";
import { fetchTransport } from "./net/rest";
import { createOnline } from "./online/online";
import { resumeFromMenu } from "./online/resume";
import { registry } from "./registry";
import { realClock } from "./services/clock";
import { loadSettings, SETTINGS_FILE, SETTINGS_WAIT_MS, type Settings, settingsFromFile } from "./settings";
import { assetsLoaded } from "./shell/assets";
import { browserAudio } from "./shell/audio";
import { dropBoot } from "./shell/boot";
import { readDevFlags } from "./shell/dev";
import { bindBackButton } from "./shell/history";
import { createLanguage, LANGUAGE_PREFIX, showLanguage } from "./shell/language";
import { browserReloadPage, reloadOnce } from "./shell/lazy";
import { registerServiceWorker } from "./shell/offline";
import { browserPlatform } from "./shell/platform";
import { cryptoRandom } from "./shell/random";
import { fasterClock } from "./shell/scope";
import { createShell, type Shell } from "./shell/shell";
import { localStore } from "./shell/storage";
import css from "./shell/style.css?inline";

// Asked for as soon as this code runs; index.html preloads it, so the answer is usually in before the code is.
const settingsReply = (async () =>
  fetch(`${import.meta.env.BASE_URL}${SETTINGS_FILE}`, { signal: AbortSignal.timeout(SETTINGS_WAIT_MS) }))();

function start(loaded: Settings): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);

  const dev = readDevFlags(location.search, import.meta.env.MODE !== "production");
  const log = { info: console.log.bind(console), error: console.error.bind(console) };
  const settings = { ...loaded, matchPlayers: dev.matchPlayers ?? loaded.matchPlayers };
  const clock = fasterClock(realClock, dev.speed);
  const onlineLog = { ...log, warn: console.warn.bind(console) };
  const transport = fetchTransport(window.fetch.bind(window));
  const client = createRealtime({
    library: () => import("./net/pusher").then((m) => m.pusherConnect),
    settings,
    // Asked only once a private channel is subscribed, which is after the shell below exists.
    authorise: channelAuthoriser({ transport, base: settings.restBase, tokens: () => shell.globals }),
    clock,
    log: onlineLog,
  });
  const online = createOnline({ client, clock, log: onlineLog });
  const storage = (() => {
    try {
      return window.localStorage;
    } catch {
      return undefined; // storage blocked by the browser's settings
    }
  })();
  const language = createLanguage(localStore(storage, LANGUAGE_PREFIX), navigator.languages ?? []);
  showLanguage(document, language.shown);
  const shell = createShell({
    clock,
    random: dev.seed === null ? cryptoRandom() : seededRandom(dev.seed),
    audio: browserAudio(window),
    platform: browserPlatform(window),
    log,
    settings,
    dev,
    store: localStore(storage, "quorvel:"),
    webViewStore: localStore(storage, "quorvel-webview:"),
    transport,
    persist: navigator.storage?.persist ? () => navigator.storage.persist() : undefined,
    alert: (text) => window.alert(text),
    screens: registry,
    online,
    language,
    // A tab opened before a new version was served may ask for a file that version dropped.
    codeMissing: reloadOnce(browserReloadPage(window, import.meta.url, import.meta.env.BASE_URL), log),
  });
  void assetsLoaded();

  log.info("Starting project and initializing Pusher...");
  online.start(shell);
  resumeFromMenu(shell);

  const first = dev.screen && registry[dev.screen] ? dev.screen : "LoaderLayout";
  shell.goTo(first);
  const root = document.getElementById("app")!;
  render(h(App, { shell }), root);
  bindBackButton(window, shell);
  if (import.meta.env.MODE !== "production") {
    (window as Window & { quorvel?: Shell }).quorvel = shell; // for the browser tests and debugging
  }

  // The app's loader has taken the page's picture over by now; any other first screen replaces it.
  dropBoot(document);
  // The development server has no service worker; builds keep the whole app on the device for offline play.
  if (!import.meta.env.DEV) registerServiceWorker(window, `${import.meta.env.BASE_URL}sw.js`, log);
}

// Nothing that reads a setting may start before they are known.
const settingsReady = settingsFromFile(settingsReply, loadSettings(import.meta.env, location), console);

// The page paints its own loader first; the app takes over on the frame after, so no script delays that paint.
// A page opened in the background gets no frames, so a timer starts it there.
let started = false;
const startOnce = () => {
  if (!started) {
    started = true;
    void settingsReady.then(start);
  }
};
requestAnimationFrame(() => setTimeout(startOnce, 0));
setTimeout(startOnce, 100);
