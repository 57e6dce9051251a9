import type { Clock } from "./clock";
import type { Random } from "./random";

/** Tags under which sounds play, stop and mute. */
export const AUDIO_TAGS = ["Music1", "Music2", "GameOver", "Play", "Btn"] as const;
export type AudioTag = (typeof AUDIO_TAGS)[number];

/** Our own synthesised sounds. */
export const SOUNDS = ["roll", "step", "capture", "finish", "win", "button", "music1", "music2"] as const;
export type SoundName = (typeof SOUNDS)[number];

export interface Audio {
  /** Plays `sound` under `tag` (null: an untagged board sound that follows the app-wide mute flag). */
  play(tag: AudioTag | null, sound: SoundName, loop?: boolean): void;
  stop(tag: AudioTag): void;
  stopAll(): void;
  setMuted(tag: AudioTag, muted: boolean): void;
  isPlaying(tag: AudioTag): boolean;
  /** Flips the app-wide mute flag (the `ButtonAudio` tap) and returns the new value. */
  toggleMute(): boolean;
  isMuted(): boolean;
}

export interface Platform {
  /** Windows, Linux or macOS: the account screens use their wide variants. */
  readonly isDesktop: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  openWindow(url: string, name: string): void;
  close(): void;
}

export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface Services {
  clock: Clock;
  random: Random;
  audio: Audio;
  platform: Platform;
  log: Log;
}
