// Working without a network: the service worker that keeps the app on the device, whether the device is online,
// and what a screen that needs the network says while it is not.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Log } from "../services/log";
import type { ScreenName } from "./screens";
import { shellTexts } from "./texts";

/**
 * Screens made only of what the app carries: the loader, the local game and the four policy pages; and the
 * receipt, which shows the copy the device kept and says itself when it has none.
 */
const WORK_OFFLINE: ReadonlySet<ScreenName> = new Set<ScreenName>([
  "LoaderLayout",
  "Ludo_LocalGame",
  "TC",
  "Refund",
  "GameRules",
  "Privacy",
  "Receipt",
]);

/** The notice `screen` shows while the device is offline, or null when it has nothing to say. */
export function offlineNotice(screen: ScreenName, online: boolean): string | null {
  if (online || WORK_OFFLINE.has(screen)) return null;
  const t = shellTexts();
  return screen === "MainMenu" ? t.offlineMenu : t.offline;
}

/** Whether the browser believes it has a network, kept current. */
export function onlineSignal(win: Window): ReadonlySignal<boolean> {
  const online = signal(win.navigator.onLine !== false);
  win.addEventListener("online", () => {
    online.value = true;
  });
  win.addEventListener("offline", () => {
    online.value = false;
  });
  return online;
}

/**
 * Registers the service worker at `url` once the page has loaded, so it never competes with the first screen.
 * It keeps every file of the app on the device; a new version waits until the app's windows are all closed.
 */
export function registerServiceWorker(win: Window, url: string, log: Log): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers
      .register(url, { scope: "/" })
      .catch((err: unknown) => log.error("Service worker not registered:", err));
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
