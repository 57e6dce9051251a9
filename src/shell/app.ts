import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import type { Random } from "../core/random";
import type { Clock } from "../services/clock";
import type { Log } from "../services/log";
import type { Online } from "../services/online";
import type { Replies, Rest } from "../services/rest";
import type { Settings } from "../settings";
import type { DevFlags } from "./dev";
import type { Layout, Size, VisibleArea } from "./fit";
import type { Globals } from "./globals";
import type { Holders } from "./json";
import type { Language } from "./language";
import type { AccountKind, ScreenName } from "./screens";
import type { AppStorage } from "./storage";

/** Tags under which sounds play, stop and mute. */
export const AUDIO_TAGS = ["Music1", "Music2", "GameOver", "Play", "Btn"] as const;
export type AudioTag = (typeof AUDIO_TAGS)[number];

/** Our own synthesised sounds. */
export const SOUNDS = [
  "roll",
  "step",
  "capture",
  "finish",
  "extra",
  "win",
  "button",
  "music1",
  "music2",
] as const;
export type SoundName = (typeof SOUNDS)[number];

export interface Audio {
  /** Plays `sound` under `tag` (null: an untagged board sound that follows the app-wide mute flag). */
  play(tag: AudioTag | null, sound: SoundName, loop?: boolean): void;
  stop(tag: AudioTag): void;
  stopAll(): void;
  setMuted(tag: AudioTag, muted: boolean): void;
  isPlaying(tag: AudioTag): boolean;
  /** Starts a looping `sound` under `tag` unless that tag is already playing (music is never restarted). */
  playMusic(tag: AudioTag, sound: SoundName): void;
  /** Flips the app-wide mute flag (the `ButtonAudio` tap) and returns the new value. */
  toggleMute(): boolean;
  isMuted(): boolean;
  /** The app-wide mute flag as a signal, for views. */
  readonly muted: ReadonlySignal<boolean>;
}

export interface Platform {
  /** Windows, Linux or macOS: the account screens use their wide variants. */
  readonly isDesktop: boolean;
  /** Device screen size as the platform reports it (device pixels): 1080 × 2340. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The window's visible area in CSS pixels (412 × 915), kept current as the window resizes or turns. */
  readonly viewport: ReadonlySignal<Size>;
  /** Whether the device has a network, as the browser reports it. */
  readonly connected: ReadonlySignal<boolean>;
  /** Opens `url` in a new browser window named `name` ("WhatsappSupport"). */
  openWindow(url: string, name: string): void;
  /**
   * Opens the window `name` now, while a tap is being handled, for an address that a request answers later:
   * browsers block windows opened after the tap has passed.
   */
  reserveWindow(name: string): ReservedWindow;
  /** Whether the window named `name` that the app opened is still open (false once it is closed, or never opened). */
  windowOpen(name: string): boolean;
  /** The phone's share sheet; answers whether the text was shared (false where there is none). */
  share(text: string, done?: (shared: boolean) => void): void;
  /** Puts `text` on the clipboard; answers whether it is there. */
  copy?(text: string, done?: (copied: boolean) => void): void;
  close(): void;
}

/** A window opened ahead of its address. */
export interface ReservedWindow {
  /** Shows `url` in it (opens a new window where the browser refused the early one). */
  go(url: string): void;
  /** Closes it again, when no address comes. */
  close(): void;
}

export type { Log };

export interface Services {
  clock: Clock;
  random: Random;
  audio: Audio;
  platform: Platform;
  log: Log;
  /** The realtime module: channel client, lobby handlers, in-game queue; one for the whole run. */
  online: Online;
  /** The language texts are shown in, and the device's choice of it. */
  language: Language;
}

/** What the shell hands to each screen. Its clock and storage answers belong to the screen and stop with it. */
export interface App extends Services {
  /** The screen this App belongs to. */
  readonly screen: ScreenName;
  /** The screen that was current before this one (null for the first), e.g. where the OTP screen returns. */
  readonly previous: ScreenName | null;
  /** Design size of that screen: 720 × 1280, or 1920 × 1280 for the wide account screens. */
  readonly design: Size;
  /** Edges of the visible region in design units; place edge-anchored things from it (`bottom - 90`). */
  readonly visibleArea: ReadonlySignal<VisibleArea>;
  /**
   * The arrangement the screen is drawn in now (portrait, landscape or wide), with its design size and visible
   * area; it follows the window while the screen runs, so a view reads it to lay itself out.
   */
  readonly layout: ReadonlySignal<Layout>;
  readonly globals: Globals;
  readonly holders: Holders;
  /** The app's local storage ("userdata", "ProfileImage"); cleared by logout. */
  readonly storage: AppStorage;
  /** The web view's own store ("ProfileImagePath"), which logout leaves alone. */
  readonly webViewStorage: AppStorage;
  readonly settings: Settings;
  readonly dev: DevFlags;
  /** Tagged requests to the REST server; their outcomes go to the screen current when they arrive. */
  readonly rest: Rest;
  /** This screen's handlers of request outcomes, by tag; outcomes of other tags are dropped. */
  replies(handlers: Replies): void;
  /** Ends this screen and starts `name`; globals and holders stay. Ignored once this screen has ended. */
  goTo(name: ScreenName): void;
  /** The platform's variant of an account screen: `WebLogin` on desktops, `Login` on phones. */
  accountScreen(kind: AccountKind): ScreenName;
  /** Whether `name` is built yet, for back actions that lead to screens a later release adds. */
  built(name: ScreenName): boolean;
  /** Fetches the code of screen `name` ahead of its start; resolves at once when it is in already. */
  preload(name: ScreenName): Promise<void>;
  /** The system message box. */
  alert(text: string): void;
  /** Sets this screen's back action: ButtonBack, the browser's back button and a phone's back button run it. */
  onBack(fn: (() => void) | null): void;
  /** Runs the back action, if the screen has one. */
  back(): void;
  /** Runs `fn` when the screen ends. */
  onEnd(fn: () => void): void;
  readonly ended: boolean;
}

/**
 * A screen: `start` builds its logic when the screen begins (the shell calls it, once per run, outside any
 * rendering), and `View` draws that logic. One entry may serve several screen names that share their logic.
 */
export interface ScreenEntry<L> {
  start(app: App): L;
  View(props: { app: App; logic: L }): JSX.Element | null;
}
