// A message line of a form (a warning under a field, a screen's status line): its text, colour and whether it
// shows. A hidden line keeps its last text, so it can fade out without jumping.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { type Say, sayAs } from "../services/lang";

/** ok: green, bad: red, notice: orange (progress and hints), quiet: muted (waiting). */
export type Tone = "ok" | "bad" | "notice" | "quiet";

export interface LineView {
  readonly text: string;
  readonly tone: Tone;
  readonly shown: boolean;
}

export interface Line {
  readonly view: ReadonlySignal<LineView>;
  /** Shows `say`, read in the language shown (so a switch of language rewrites a line that is out). */
  show(say: Say, tone?: Tone): void;
  hide(): void;
  /** Shows `say` in red, or hides the line when the field passed (null). */
  check(say: Say | null): void;
}

/** A line that starts hidden, holding `initial` (the design's text). */
export function createLine(initial: Say = sayAs("")): Line {
  const line = signal({ say: initial, tone: "bad" as Tone, shown: false });
  const hide = () => {
    line.value = { ...line.peek(), shown: false };
  };
  const show = (say: Say, tone: Tone = "bad") => {
    line.value = { say, tone, shown: true };
  };
  return {
    view: computed(() => {
      const { say, tone, shown } = line.value;
      return { text: say(), tone, shown };
    }),
    show,
    hide,
    check: (text) => (text === null ? hide() : show(text)),
  };
}

/** Each field's warning line goes as soon as its field is edited: the message was about the text before. */
export function hideOnEdit(
  onEnd: (fn: () => void) => void,
  pairs: readonly [ReadonlySignal<string>, Line][],
): void {
  for (const [field, line] of pairs) {
    let before = field.peek();
    const stop = effect(() => {
      const now = field.value;
      if (now !== before) line.hide();
      before = now;
    });
    onEnd(stop);
  }
}
