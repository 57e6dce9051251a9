// A message line of a form (a warning under a field, a screen's status line): its text, colour and whether it
// shows. A hidden line keeps its last text, so it can fade out without jumping.
import { effect, type ReadonlySignal, signal } from "@preact/signals";

/** ok: green, bad: red, notice: orange (progress and hints), quiet: muted (waiting). */
export type Tone = "ok" | "bad" | "notice" | "quiet";

export interface LineView {
  readonly text: string;
  readonly tone: Tone;
  readonly shown: boolean;
}

export interface Line {
  readonly view: ReadonlySignal<LineView>;
  show(text: string, tone?: Tone): void;
  hide(): void;
  /** Shows `text` in red, or hides the line when the field passed (null). */
  check(text: string | null): void;
}

/** A line that starts hidden, holding `initial` (the design's text). */
export function createLine(initial = ""): Line {
  const view = signal<LineView>({ text: initial, tone: "bad", shown: false });
  const hide = () => {
    view.value = { ...view.peek(), shown: false };
  };
  const show = (text: string, tone: Tone = "bad") => {
    view.value = { text, tone, shown: true };
  };
  return {
    view,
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
