// What the sign-up and login forms share: the phone field and its warning line, the form button that waits
// for its request, the policy overlays and the stored-login start steps.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { checkPhone, DIALING_CODE } from "../core/account";
import { cleanText } from "../core/filters";
import type { JsonHolder } from "../services/json";
import type { Say } from "../services/lang";
import type { Tag } from "../services/rest";
import type { App } from "../shell/app";
import { idOf, resumeStoredLogin } from "../shell/session";
import { sayField, sayShell, shellTexts } from "../shell/texts";

export const DIALING_TEXT = DIALING_CODE;
/** Texts of the shell that the forms show. */
export const sayPleaseWait: Say = () => shellTexts().pleaseWait;
export const sayConnectionError: Say = () => shellTexts().connectionError;

/** A red line under a field: its text stays when hidden, as the form starts with its first message in place. */
export interface Warning {
  readonly text: string;
  readonly shown: boolean;
}

export interface WarningLine {
  readonly view: ReadonlySignal<Warning>;
  /** Shows `say`, or hides the line when the field passed (null). */
  show(say: Say | null): void;
}

export function warningLine(initial: Say): WarningLine {
  const line = signal({ say: initial, shown: false });
  return {
    view: computed(() => ({ text: line.value.say(), shown: line.value.shown })),
    show(say) {
      line.value = say === null ? { say: line.value.say, shown: false } : { say, shown: true };
    },
  };
}

/** The button's state while a request of the form is out: label and whether it takes taps. */
export interface FormButton {
  readonly label: string;
  readonly disabled: boolean;
}

export const OVERLAYS = ["PrivacyPolicy", "Conditions"] as const;
export type Overlay = (typeof OVERLAYS)[number];

/** The view model both forms expose. */
export interface AccountForm {
  /** True until the stored-login look-up has answered that there is none: the form stays out of sight. */
  readonly resuming: ReadonlySignal<boolean>;
  readonly phone: Signal<string>;
  readonly warningLogin: ReadonlySignal<Warning>;
  readonly button: ReadonlySignal<FormButton>;
  /** The policy overlay on top of the form, if any. */
  readonly overlay: ReadonlySignal<Overlay | null>;
  openOverlay(which: Overlay): void;
  closeOverlay(): void;
  submit(): void;
}

export interface FormOutcome {
  completed(text: string): void;
  /**
   * `errors.phone.0` of the refusal ("" when the reply had none), already parsed into JSON_LOGINERROR, and the
   * HTTP status (0 when no answer arrived).
   */
  refused(phoneError: string, status: number): void;
}

/** The common machinery; each form adds its own fields and checks. */
export function createFormBase(
  app: App,
  idleLabel: Say,
  tag: Extract<Tag, "SignIn" | "Login">,
  path: string,
) {
  const phone = signal("");
  // The phone warning's text before any check has run (hidden).
  const warningLogin = warningLine(sayShell("phoneInvalid"));
  const busy = signal(false);
  const button = computed<FormButton>(() =>
    busy.value ? { label: sayPleaseWait(), disabled: true } : { label: idleLabel(), disabled: false },
  );
  const overlay = signal<Overlay | null>(null);
  let outcome: FormOutcome | null = null;

  app.replies({
    [tag]: {
      completed(text: string) {
        busy.value = false;
        outcome?.completed(text);
      },
      failed(text: string, status: number) {
        busy.value = false;
        const error = app.holders.JSON_LOGINERROR;
        error.parse(text);
        outcome?.refused(String(error.get("errors.phone.0")), status);
      },
    },
  });
  const resuming = resumeStoredLogin(app);

  const closeOverlay = () => {
    overlay.value = null;
    app.onBack(null);
  };

  /** The members of the view model both forms show the same way. */
  const shared: Omit<AccountForm, "submit"> = {
    resuming,
    phone,
    warningLogin: warningLogin.view,
    button,
    overlay,
    openOverlay(which: Overlay) {
      overlay.value = which;
      // While a document is open, the back button closes it rather than leaving the form.
      app.onBack(closeOverlay);
    },
    closeOverlay,
  };

  return {
    shared,
    warningLogin,
    /** The phone field's text as it stands after its filter, and the check's message (null when it passes). */
    checkedPhone(): { digits: string; message: Say | null } {
      const digits = cleanText("InputPhone", phone.peek());
      return { digits, message: sayField(checkPhone(digits)) };
    },
    /** Sends the form's request with the body in JSON_LOGIN; the button waits until the outcome. */
    send(digits: string, fill: (body: JsonHolder) => void, then: FormOutcome) {
      if (busy.peek()) return;
      app.globals.Phone = digits;
      const body = app.holders.JSON_LOGIN;
      body.clear();
      body.set("dialing_code", DIALING_CODE);
      body.set("phone", digits);
      fill(body);
      outcome = then;
      busy.value = true;
      app.rest.send(tag, "POST", path, body);
    },
    /** A completed sign-up or code request: the account's id, then the code screen. */
    toOtp(text: string) {
      const reply = app.holders.JSON_SERVEROTP;
      reply.parse(text);
      app.globals.user_id = idOf(reply.get("data.user_id"));
      app.goTo(app.accountScreen("Otp"));
    },
  };
}
