/*
 * Checks the tag and mute rules of `createAudio` and the sample range of `renderSound`. Most audio
 * tests pass in a recording sink, call the audio methods, and then read the gain and stopped state
 * of the voices in the order they started. Sounds there finish only when a test calls `end`. Each
 * test creates its own audio, so mute flags do not leak between them.
 */
import { describe, expect, it } from "vitest";
import { AUDIO_TAGS, SOUNDS, type SoundName } from "./app";
import { createAudio, type Sink } from "./audio";
import { renderSound } from "./synth";

/** A sink that records what would be heard: every started sound with its current gain. */
function recordingSink() {
  const voices: { sound: SoundName; loop: boolean; gain: number; stopped: boolean; end: () => void }[] = [];
  const sink: Sink = {
    start(sound, loop, gain, ended) {
      // The same object goes into `voices` and is changed by the returned functions, so a test
      // reads the current gain, not the starting one.
      const v = { sound, loop, gain, stopped: false, end: ended };
      voices.push(v);
      return {
        setGain: (g) => {
          v.gain = g;
        },
        stop: () => {
          v.stopped = true;
        },
      };
    },
  };
  return { sink, voices };
}

describe("audio tags and the mute flag", () => {
  it("two taps of ButtonAudio restore every tag, also one a screen muted itself", () => {
    const { sink, voices } = recordingSink();
    const audio = createAudio(sink);
    for (const tag of AUDIO_TAGS) audio.play(tag, "music1", true);
    audio.setMuted("Music2", true);
    expect(audio.toggleMute()).toBe(true);
    expect(voices.map((v) => v.gain)).toEqual([0, 0, 0, 0, 0]);
    expect(audio.toggleMute()).toBe(false);
    // `toggleMute` writes its value over every tag's own flag, so the mute set on Music2 is gone
    // after the second tap.
    expect(voices.map((v) => v.gain)).toEqual([1, 1, 1, 1, 1]);
    expect(audio.muted.value).toBe(false);
  });

  it("a sound started while muted starts silent, and untagged board sounds are skipped", () => {
    const { sink, voices } = recordingSink();
    const audio = createAudio(sink);
    audio.toggleMute();
    audio.play("Play", "step");
    audio.play(null, "capture");
    // The tagged step did start, at gain 0, which is why unmuting can raise it to 1 below. The
    // untagged capture never reached the sink and does not come back.
    expect(voices.map((v) => [v.sound, v.gain])).toEqual([["step", 0]]);
    audio.toggleMute();
    audio.play(null, "capture");
    expect(voices.map((v) => [v.sound, v.gain])).toEqual([
      ["step", 1],
      ["capture", 1],
    ]);
  });

  it("music is not restarted while it plays, and starts again once stopped", () => {
    const { sink, voices } = recordingSink();
    const audio = createAudio(sink);
    audio.playMusic("Music1", "music1");
    audio.playMusic("Music1", "music1");
    expect(voices).toHaveLength(1);
    expect(audio.isPlaying("Music1")).toBe(true);
    audio.stop("Music1");
    expect([audio.isPlaying("Music1"), voices[0]!.stopped]).toEqual([false, true]);
    audio.playMusic("Music1", "music1");
    expect(voices).toHaveLength(2);
  });

  it("a finished sound no longer plays; a new one under the tag replaces the old", () => {
    const { sink, voices } = recordingSink();
    const audio = createAudio(sink);
    audio.play("GameOver", "win");
    audio.play("GameOver", "finish");
    voices[0]!.end(); // the replaced sound ending late must not clear its successor
    // The first voice was stopped by the replacement, and its late `end` finds another voice under
    // the tag and leaves it there.
    expect([voices[0]!.stopped, audio.isPlaying("GameOver")]).toEqual([true, true]);
    voices[1]!.end();
    expect(audio.isPlaying("GameOver")).toBe(false);
  });

  it("stopAll silences tagged and untagged sounds", () => {
    const { sink, voices } = recordingSink();
    const audio = createAudio(sink);
    audio.play("Music2", "music2", true);
    audio.play(null, "roll");
    audio.stopAll();
    // Untagged sounds have no tag to ask `isPlaying` about, so the voices themselves are checked.
    expect(voices.every((v) => v.stopped)).toBe(true);
    expect(audio.isPlaying("Music2")).toBe(false);
  });

  it("without a sound device the app still runs: loops play until stopped, single sounds end", async () => {
    const audio = createAudio();
    audio.play("Music1", "music1", true);
    audio.play("Btn", "button");
    // The silent sink reports the end of a single sound in a microtask; this await lets it run
    // before the check.
    await Promise.resolve();
    expect([audio.isPlaying("Music1"), audio.isPlaying("Btn")]).toEqual([true, false]);
  });
});

describe("synthesised sounds", () => {
  it.each(SOUNDS)("%s is audible, bounded and finite", (sound) => {
    const samples = renderSound(sound, 8000);
    let peak = 0;
    let broken = 0;
    for (const v of samples) {
      // One NaN would turn `peak` into NaN for good, so bad samples are counted separately and
      // that count is checked first.
      if (!Number.isFinite(v)) broken++;
      peak = Math.max(peak, Math.abs(v));
    }
    expect(broken).toBe(0);
    expect(peak).toBeGreaterThan(0.05);
    // The small margin allows for floating-point rounding at the 0.9 limit.
    expect(peak).toBeLessThanOrEqual(0.9 + 1e-6);
  });
});
