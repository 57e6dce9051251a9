// A modal question before an action: the browser's own dialog element (focus kept inside, Escape closes),
// with an optional text the action needs, such as a reason.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Refusal } from "./api";

export interface Ask {
  title: string;
  body?: ComponentChildren;
  /** The label of the text to give; none when the action needs no text. */
  field?: string;
  confirm: string;
  danger?: boolean;
  run(text: string): Promise<void>;
}

export function Dialog({ ask, onClose }: { ask: Ask; onClose(): void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const d = ref.current!;
    d.showModal();
    return () => d.close();
  }, []);
  const submit = async (e: Event) => {
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await ask.run(text);
      onClose();
    } catch (err) {
      setError(err instanceof Refusal ? err.text : "Something went wrong.");
      setBusy(false);
    }
  };
  return (
    <dialog ref={ref} aria-labelledby="dialog-title" onCancel={onClose} data-name="Dialog">
      <form method="dialog" onSubmit={submit}>
        <h2 id="dialog-title" class="dialog-title">
          {ask.title}
        </h2>
        {ask.body}
        {ask.field ? (
          <label class="block">
            <span>{ask.field}</span>
            <textarea
              name="text"
              rows={3}
              maxLength={500}
              value={text}
              required
              onInput={(e) => setText(e.currentTarget.value)}
            />
          </label>
        ) : null}
        {error ? (
          <p class="error" role="alert">
            {error}
          </p>
        ) : null}
        <div class="buttons">
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" class={ask.danger ? "danger strong" : "primary"} disabled={busy}>
            {ask.confirm}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/** The dialog open now, if any, and a way to open one. */
export function useAsk(): [ComponentChildren, (ask: Ask) => void] {
  const [ask, setAsk] = useState<Ask | null>(null);
  return [ask ? <Dialog ask={ask} onClose={() => setAsk(null)} /> : null, setAsk];
}
