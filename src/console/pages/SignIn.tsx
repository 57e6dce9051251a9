// Sign-in: the operator's phone number, then the one-time code sent to it.
import { useEffect, useRef, useState } from "preact/hooks";
import { post, Refusal, signIn } from "../api";

/**
 * Runs sign-in as two steps of one form, with sent deciding which step is shown and which handler
 * the submit calls. The first step posts the phone number and, on success, shows this note and the
 * code field. The second passes the phone and the code to signIn. Both handlers are made by act,
 * which keeps the busy flag and the error text for them.
 */
const CODE_NOTE = "If this number belongs to an operator, a code is on its way.";

export function SignIn() {
  // Holds digits only, as the field strips everything else on input: "98 76-5" becomes "98765".
  // The code is treated the same way.
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const codeField = useRef<HTMLInputElement>(null);
  // Runs after the render in which sent changed, so the code field already exists when it is
  // focused. On the first render only the title is set.
  useEffect(() => {
    document.title = "Sign in · QuorvelLudo console";
    if (sent) codeField.current?.focus();
  }, [sent]);

  // Wraps a step into a submit handler, so that both steps treat progress and failure alike.
  const act = (work: () => Promise<void>) => async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      // A Refusal carries a text to show; any other failure gets one general sentence.
      setError(err instanceof Refusal ? err.text : "Something went wrong.");
    } finally {
      // In finally, so the submit button is enabled again after a failure too.
      setBusy(false);
    }
  };
  // The form moves on only after the post has succeeded. A failure leaves the first step open with
  // the number still in it.
  const ask = act(async () => {
    await post("code", { phone });
    setNote(CODE_NOTE);
    setSent(true);
  });
  // Nothing is set here on success; what follows is left to signIn.
  const enter = act(() => signIn(phone, code));

  // The phone field is locked once a code was asked for, so the code is sent in with the number it
  // was requested for. With noValidate the browser does not enforce the required fields.
  return (
    <main class="signin" data-name="SignIn">
      <h1>QuorvelLudo console</h1>
      <p>Operators only. Sign in with your registered mobile number and the one-time code sent to it.</p>
      <form onSubmit={sent ? enter : ask} noValidate>
        <label class="block">
          <span>Mobile number (+91)</span>
          <input
            name="phone"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            maxLength={10}
            value={phone}
            disabled={sent}
            required
            onInput={(e) => setPhone(e.currentTarget.value.replace(/\D/g, ""))}
          />
        </label>
        {sent ? (
          <label class="block">
            <span>One-time code</span>
            <input
              ref={codeField}
              name="otp"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              value={code}
              required
              onInput={(e) => setCode(e.currentTarget.value.replace(/\D/g, ""))}
            />
          </label>
        ) : null}
        <p role="status" class="note">
          {note}
        </p>
        {error ? (
          <p role="alert" class="error">
            {error}
          </p>
        ) : null}
        <div class="buttons">
          {sent ? (
            <button
              type="button"
              onClick={() => {
                // Goes back to the first step. The phone is kept, so the old number can be
                // corrected, while the code that belonged to it is dropped.
                setSent(false);
                setCode("");
                setNote(null);
              }}
            >
              Use another number
            </button>
          ) : null}
          <button type="submit" class="primary" disabled={busy}>
            {sent ? "Sign in" : "Send code"}
          </button>
        </div>
      </form>
    </main>
  );
}
