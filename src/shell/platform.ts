// Which system the app runs on, and the browser's platform service.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Platform } from "./app";
import type { Size } from "./fit";
import { onlineSignal } from "./offline";

export const OS_NAMES = ["windows", "macos", "linux", "android", "ios", "mobile"] as const;
export type OsName = (typeof OS_NAMES)[number];

/** Windows, macOS and Linux are desktops; Android, iOS and any other mobile system are phones. */
export const isDesktopOs = (os: OsName): boolean => os === "windows" || os === "macos" || os === "linux";

/** The part of `navigator.userAgentData` we read. */
export interface UaData {
  mobile?: boolean;
  platform?: string;
}

/**
 * Reads the system from the user agent. The user-agent text goes first because device emulation and
 * in-app web views rewrite it while leaving `userAgentData` as the host reports it.
 */
export function detectOs(userAgent: string, uaData?: UaData, maxTouchPoints = 0): OsName {
  const ua = userAgent;
  if (/Windows Phone|IEMobile|BlackBerry|BB10|KaiOS|Opera Mini/i.test(ua)) return "mobile";
  if (/Android/i.test(ua)) return "android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "ios";
  // iPadOS asks for the desktop site with a Mac user agent; a Mac has no touch screen.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return "ios";
  if (/Mobi|Tablet/i.test(ua) || uaData?.mobile) return "mobile";
  const platform = uaData?.platform ?? "";
  if (/Windows/i.test(ua) || platform === "Windows") return "windows";
  if (/Mac OS X|Macintosh/i.test(ua) || platform === "macOS") return "macos";
  if (/Linux|X11|CrOS/i.test(ua) || platform === "Linux" || platform === "Chrome OS") return "linux";
  return "mobile";
}

/** Device screen size as the platform reports it, in device pixels (1080 × 2340 for a 360 × 780 phone at DPR 3). */
export function deviceScreen(win: Window): { width: number; height: number } {
  const dpr = win.devicePixelRatio || 1;
  return { width: Math.round(win.screen.width * dpr), height: Math.round(win.screen.height * dpr) };
}

/**
 * Whether a resize of the window is laid out anew. On a phone a window that only grows shorter while a text
 * field has the focus is the on-screen keyboard (older web views shrink the page for it): the screen stays as
 * it is, so the field being typed into does not jump away.
 */
export function relayout(before: Size, after: Size, phone: boolean, typing: boolean): boolean {
  if (before.w === after.w && before.h === after.h) return false;
  return !(phone && typing && after.w === before.w && after.h < before.h);
}

const TYPING = new Set(["INPUT", "TEXTAREA", "SELECT"]);

/** The window's size in CSS pixels, updated as it resizes and as the phone turns. */
export function viewportSignal(win: Window, phone: boolean): ReadonlySignal<Size> {
  const read = (): Size => ({ w: win.innerWidth, h: win.innerHeight });
  const size = signal(read());
  const update = () => {
    const next = read();
    const active = win.document.activeElement;
    if (relayout(size.peek(), next, phone, !!active && TYPING.has(active.tagName))) size.value = next;
  };
  win.addEventListener("resize", update);
  win.addEventListener("orientationchange", update);
  win.visualViewport?.addEventListener("resize", update);
  // A field that loses the focus lets a size held back for the keyboard through.
  win.addEventListener("focusout", () => win.setTimeout(update, 0));
  return size;
}

/** What a reserved window shows until its address arrives. */
export const WAITING_TEXT = "Opening the page…";

export function browserPlatform(win: Window): Platform & { readonly os: OsName } {
  // The opened page gets no handle on the game's window; the window keeps its name for reuse. Ours keep a
  // handle on each, by name, only to see whether it is still open.
  const windows = new Map<string, Window>();
  const openWindow = (url: string, name: string) => {
    const opened = win.open(url, name);
    if (opened) {
      opened.opener = null;
      windows.set(name, opened);
    }
  };
  const nav = win.navigator as Navigator & { userAgentData?: UaData };
  const os = detectOs(nav.userAgent, nav.userAgentData, nav.maxTouchPoints);
  const screen = deviceScreen(win);
  const isDesktop = isDesktopOs(os);
  return {
    os,
    isDesktop,
    screenWidth: screen.width,
    screenHeight: screen.height,
    viewport: viewportSignal(win, !isDesktop),
    connected: onlineSignal(win),
    openWindow,
    reserveWindow(name) {
      let early: Window | null = null;
      try {
        early = win.open("", name);
        if (early) {
          early.opener = null;
          windows.set(name, early);
          early.document.title = "QuorvelLudo";
          early.document.body.textContent = WAITING_TEXT;
        }
      } catch {
        // a reused window already showing another site: its document is not ours to write
      }
      return {
        go(url) {
          if (early && !early.closed) early.location.href = url;
          else openWindow(url, name);
        },
        close() {
          early?.close();
        },
      };
    },
    windowOpen(name) {
      const w = windows.get(name);
      return !!w && !w.closed;
    },
    share(text, done) {
      const share = nav.share?.bind(nav);
      if (!share) {
        done?.(false);
        return;
      }
      share({ text }).then(
        () => done?.(true),
        () => done?.(false),
      );
    },
    copy(text, done) {
      const clipboard = nav.clipboard;
      if (!clipboard) {
        done?.(false);
        return;
      }
      clipboard.writeText(text).then(
        () => done?.(true),
        () => done?.(false),
      );
    },
    close() {
      win.close();
    },
  };
}
