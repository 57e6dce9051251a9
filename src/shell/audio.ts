// Sounds under tags, and the one app-wide mute flag that ButtonAudio flips. The flag is not stored: it lives
// while the app runs, across every screen.
import { type ReadonlySignal, signal } from "@preact/signals";
import { AUDIO_TAGS, type Audio, type AudioTag, type SoundName } from "./app";
import { renderSound } from "./synth";

/** One playing sound. */
export interface Voice {
  setGain(gain: number): void;
  stop(): void;
}

/** What makes the noise: Web Audio in the browser, nothing at all in tests and Node. */
export interface Sink {
  /** Starts `sound`; `ended` is called when a sound that does not loop has finished. */
  start(sound: SoundName, loop: boolean, gain: number, ended: () => void): Voice;
}

export interface AppAudio extends Audio {
  /** The app-wide mute flag, for views (ButtonAudio draws its state from it). */
  readonly muted: ReadonlySignal<boolean>;
}

/** A sink that plays nothing: loops count as playing until stopped, single sounds end at once. */
export const silentSink: Sink = {
  start(_sound, loop, _gain, ended) {
    if (!loop) queueMicrotask(ended);
    return { setGain() {}, stop() {} };
  },
};

export function createAudio(sink: Sink = silentSink): AppAudio {
  const muted = signal(false);
  const tagMuted = new Map<AudioTag, boolean>(AUDIO_TAGS.map((t) => [t, false]));
  const playing = new Map<AudioTag, Voice>();
  const loose = new Set<Voice>(); // untagged board sounds

  const stop = (tag: AudioTag) => {
    const v = playing.get(tag);
    if (!v) return;
    playing.delete(tag);
    v.stop();
  };
  const setMuted = (tag: AudioTag, m: boolean) => {
    tagMuted.set(tag, m);
    playing.get(tag)?.setGain(m ? 0 : 1);
  };
  const isPlaying = (tag: AudioTag) => playing.has(tag);

  const play = (tag: AudioTag | null, sound: SoundName, loop = false) => {
    if (tag === null) {
      if (muted.value) return;
      const v: Voice = sink.start(sound, loop, 1, () => loose.delete(v));
      loose.add(v);
      return;
    }
    stop(tag); // one sound per tag: a new one replaces the old
    const v: Voice = sink.start(sound, loop, tagMuted.get(tag) ? 0 : 1, () => {
      if (playing.get(tag) === v) playing.delete(tag);
    });
    playing.set(tag, v);
  };

  return {
    muted,
    play,
    stop,
    stopAll() {
      for (const tag of [...playing.keys()]) stop(tag);
      for (const v of loose) v.stop();
      loose.clear();
    },
    setMuted,
    isPlaying,
    playMusic(tag, sound) {
      if (!isPlaying(tag)) play(tag, sound, true);
    },
    toggleMute() {
      muted.value = !muted.value;
      for (const tag of AUDIO_TAGS) setMuted(tag, muted.value);
      for (const v of loose) v.setGain(muted.value ? 0 : 1);
      return muted.value;
    },
    isMuted: () => muted.value,
  };
}

const RATE = 22050;
const LEVEL: Record<SoundName, number> = {
  roll: 0.8,
  step: 0.6,
  capture: 0.8,
  finish: 0.8,
  extra: 0.7,
  win: 0.8,
  button: 0.5,
  music1: 0.35,
  music2: 0.35,
};

/**
 * Web Audio sink. The context is made on the first sound, and resumed on the first tap or key, since browsers
 * keep audio suspended until the user has interacted with the page.
 */
export function webAudioSink(win: Window): Sink | null {
  const Ctx = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctx) return null;
  let ctx: AudioContext | null = null;
  const buffers = new Map<SoundName, AudioBuffer>();
  const context = (): AudioContext => {
    if (!ctx) {
      ctx = new Ctx();
      const unlock = () => void ctx?.resume().catch(() => undefined);
      for (const ev of ["pointerdown", "keydown"]) win.addEventListener(ev, unlock, { capture: true });
    }
    if (ctx.state === "suspended") ctx.resume().catch(() => undefined);
    return ctx;
  };
  const buffer = (c: AudioContext, sound: SoundName): AudioBuffer => {
    let b = buffers.get(sound);
    if (!b) {
      const samples = renderSound(sound, RATE);
      b = c.createBuffer(1, samples.length, RATE);
      b.copyToChannel(samples, 0);
      buffers.set(sound, b);
    }
    return b;
  };
  return {
    start(sound, loop, gain, ended) {
      try {
        const c = context();
        const src = c.createBufferSource();
        src.buffer = buffer(c, sound);
        src.loop = loop;
        const g = c.createGain();
        g.gain.value = gain * LEVEL[sound];
        src.connect(g).connect(c.destination);
        src.onended = () => {
          g.disconnect();
          if (!loop) ended();
        };
        src.start();
        return {
          setGain: (v) => g.gain.setTargetAtTime(v * LEVEL[sound], c.currentTime, 0.02),
          stop: () => {
            try {
              src.stop();
            } catch {
              // already stopped
            }
          },
        };
      } catch {
        // A browser that refuses audio (no device, too many contexts) plays the sound silently.
        return silentSink.start(sound, loop, gain, ended);
      }
    },
  };
}

/** The app's audio: Web Audio where the browser has it, silent elsewhere. */
export function browserAudio(win: Window | undefined): AppAudio {
  return createAudio((win && webAudioSink(win)) || silentSink);
}
