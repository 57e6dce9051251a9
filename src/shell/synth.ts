// The app's sounds, made from numbers at run time: no audio files to fetch. Pure: samples in, samples out.
import type { SoundName } from "./app";

type Wave = "sine" | "triangle" | "square" | "noise";

/**
 * The waveform and envelope of one note. Without attack and decay, render uses 0.004 s and 6 per
 * second. Keep freq above zero, because render divides by it to get the glide ratio.
 */
interface Note {
  at: number; // start, seconds
  dur: number; // seconds
  freq: number; // Hz at the start
  to?: number; // Hz at the end (exponential glide)
  wave: Wave;
  amp: number;
  attack?: number; // seconds
  decay?: number; // 1/s of the exponential fall; 0 holds the level
}

const TAU = Math.PI * 2;

/**
 * Phase counts whole cycles, not radians, so 1.25 is a quarter of the way into the second cycle.
 * The triangle starts at its trough: phase 0 gives -1, 0.25 gives 0 and 0.5 gives 1. Noise ignores
 * the phase.
 */
function osc(wave: Wave, phase: number, noise: () => number): number {
  switch (wave) {
    case "sine":
      return Math.sin(TAU * phase);
    case "triangle":
      return 1 - 4 * Math.abs((phase % 1) - 0.5);
    case "square":
      return phase % 1 < 0.5 ? 0.6 : -0.6;
    case "noise":
      return noise();
  }
}

/**
 * Mixes the notes by adding them into one buffer, so overlapping notes sum and may pass full scale
 * until the last step.
 */
function render(seconds: number, rate: number, notes: Note[]): Float32Array<ArrayBuffer> {
  const out = new Float32Array(Math.ceil(seconds * rate));
  // The fixed seed makes each render of the same notes at the same rate give identical samples.
  // The unsigned 32-bit state maps to -1 up to just below 1.
  let seed = 0x2545f491;
  const noise = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2147483648 - 1;
  };
  for (const n of notes) {
    const start = Math.floor(n.at * rate);
    // A note running past the buffer is cut at its end, and the fade below then counts from that
    // cut. A note starting beyond the end gets a negative length and adds nothing.
    const len = Math.min(Math.floor(n.dur * rate), out.length - start);
    const attack = Math.max(1, (n.attack ?? 0.004) * rate);
    const fade = Math.min(len, Math.floor(0.006 * rate)); // no click at the cut
    const ratio = (n.to ?? n.freq) / n.freq;
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const t = i / rate;
      const env = Math.min(1, i / attack) * Math.exp(-t * (n.decay ?? 6)) * Math.min(1, (len - i) / fade);
      out[start + i]! += osc(n.wave, phase, noise) * n.amp * env;
      // Phase is summed step by step because the frequency moves; multiplying the current
      // frequency by the time would bend the glide. A note from 1500 to 900 Hz has ratio 0.6, so
      // halfway it sounds at 1500 × 0.6^0.5, about 1162 Hz.
      phase += (n.freq * ratio ** (i / len)) / rate;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  // Only loud mixes are scaled: a peak of 1.2 multiplies all samples by 0.75, while a quiet sound
  // keeps its level.
  if (peak > 0.9) for (let i = 0; i < out.length; i++) out[i]! *= 0.9 / peak;
  return out;
}

/**
 * Note 69 is 440 Hz and 12 steps double it, so 81 gives 880 Hz.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A gentle loop: a pad chord per bar, a bass on beats one and three, and a tune of eighth notes. */
function music(
  rate: number,
  bpm: number,
  chords: number[][],
  tune: (number | null)[],
  lead: Wave,
): Float32Array<ArrayBuffer> {
  // At 96 beats a minute a beat is 0.625 s and a bar 2.5 s, so four chords make a 10 s loop. The
  // tune needs eight entries per chord to fill it; entries beyond that fall outside the buffer.
  const beat = 60 / bpm;
  const bar = beat * 4;
  const notes: Note[] = [];
  chords.forEach((chord, b) => {
    for (const m of chord) {
      notes.push({
        at: b * bar,
        dur: bar,
        freq: hz(m),
        wave: "triangle",
        amp: 0.07,
        attack: 0.35,
        decay: 0.25,
      });
    }
    // The bass plays the chord's first note an octave down, so the order within a chord matters.
    for (const k of [0, 2]) {
      notes.push({
        at: b * bar + k * beat,
        dur: beat * 1.8,
        freq: hz(chord[0]! - 12),
        wave: "sine",
        amp: 0.22,
        decay: 1.6,
      });
    }
  });
  tune.forEach((m, i) => {
    // A rest adds no note but still takes up its half beat, since the start time comes from the
    // index.
    if (m !== null)
      notes.push({ at: (i * beat) / 2, dur: beat * 0.9, freq: hz(m), wave: lead, amp: 0.12, decay: 3.2 });
  });
  return render(bar * chords.length, rate, notes);
}

const _ = null;

/** The samples of `sound` at `rate` samples per second, mono, within [-0.9, 0.9]. */
export function renderSound(sound: SoundName, rate: number): Float32Array<ArrayBuffer> {
  switch (sound) {
    case "button":
      return render(0.07, rate, [
        { at: 0, dur: 0.06, freq: 1500, to: 900, wave: "sine", amp: 0.5, decay: 55 },
      ]);
    case "step":
      return render(0.12, rate, [
        { at: 0, dur: 0.1, freq: 560, to: 320, wave: "triangle", amp: 0.7, decay: 30 },
        { at: 0, dur: 0.015, freq: 1, wave: "noise", amp: 0.15, decay: 200 },
      ]);
    case "roll": {
      // Start times of eight hits with widening gaps towards the end, each a noise click plus a
      // short tone. The tones jump about (380, 517, 654, 491 Hz and so on) while both parts grow
      // quieter.
      const hits = [0, 0.05, 0.11, 0.16, 0.23, 0.29, 0.37, 0.46];
      return render(
        0.55,
        rate,
        hits.flatMap((at, i) => [
          { at, dur: 0.035, freq: 1, wave: "noise" as const, amp: 0.5 - i * 0.04, decay: 90 },
          {
            at,
            dur: 0.05,
            freq: 380 + ((i * 137) % 300),
            wave: "triangle" as const,
            amp: 0.35 - i * 0.03,
            decay: 60,
          },
        ]),
      );
    }
    // Both voices fall in pitch and stop together at 0.4 s, the second entering 0.04 s late and an
    // octave lower.
    case "capture":
      return render(0.45, rate, [
        { at: 0, dur: 0.4, freq: 720, to: 110, wave: "square", amp: 0.35, decay: 7 },
        { at: 0.04, dur: 0.36, freq: 360, to: 70, wave: "triangle", amp: 0.4, decay: 6 },
      ]);
    case "extra":
      // Another roll: two quick rising notes.
      return render(0.3, rate, [
        { at: 0, dur: 0.12, freq: hz(79), wave: "triangle", amp: 0.4, decay: 14 },
        { at: 0.1, dur: 0.18, freq: hz(86), wave: "triangle", amp: 0.4, decay: 10 },
      ]);
    case "finish":
      return render(
        0.6,
        rate,
        [72, 76, 79, 84].map((m, i) => ({
          at: i * 0.08,
          dur: 0.3,
          freq: hz(m),
          wave: "triangle" as const,
          amp: 0.45,
          decay: 9,
        })),
      );
    // Three short rising notes lead into a held chord with a bass at 0.33 s. The chord's
    // amplitudes add up to 1.55, so render's peak limit matters here.
    case "win":
      return render(1.7, rate, [
        ...[67, 72, 76].map((m, i) => ({
          at: i * 0.11,
          dur: 0.16,
          freq: hz(m),
          wave: "square" as const,
          amp: 0.3,
          decay: 8,
        })),
        ...[72, 76, 79, 84].map((m) => ({
          at: 0.33,
          dur: 1.35,
          freq: hz(m),
          wave: "triangle" as const,
          amp: 0.3,
          decay: 1.8,
        })),
        { at: 0.33, dur: 1.3, freq: hz(48), wave: "sine", amp: 0.35, decay: 1.5 },
      ]);
    case "music1":
      // C, A minor, F, G at 96 beats a minute; a major-pentatonic tune.
      return music(
        rate,
        96,
        [
          [60, 64, 67],
          [57, 60, 64],
          [53, 57, 60],
          [55, 59, 62],
        ],
        [
          76,
          _,
          79,
          76,
          74,
          _,
          72,
          _,
          72,
          _,
          76,
          74,
          72,
          _,
          69,
          _,
          69,
          _,
          72,
          74,
          76,
          _,
          72,
          _,
          74,
          _,
          71,
          74,
          79,
          _,
          _,
          _,
        ],
        "sine",
      );
    case "music2":
      // A minor, F, C, G at 84 beats a minute; softer, lower tune.
      return music(
        rate,
        84,
        [
          [57, 60, 64],
          [53, 57, 60],
          [48, 52, 55],
          [55, 59, 62],
        ],
        [
          69,
          _,
          _,
          72,
          76,
          _,
          74,
          _,
          72,
          _,
          _,
          69,
          67,
          _,
          _,
          _,
          67,
          _,
          72,
          _,
          76,
          _,
          79,
          76,
          74,
          _,
          _,
          71,
          74,
          _,
          _,
          _,
        ],
        "triangle",
      );
  }
}
