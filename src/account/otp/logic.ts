// The code screen (Otp and WebOtp): the code the server sent, its check, and a new code after 60 seconds.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { checkOtp, DIALING_CODE } from "../../core/account";
import { cleanText } from "../../core/filters";
import type { TimerId } from "../../services/clock";
import type { Say } from "../../services/lang";
import type { App } from "../../shell/app";
import type { AccountKind, ScreenName } from "../../shell/screens";
import { idOf, isLoginRecord, storeLogin } from "../../shell/session";
import { sayField, sayShell } from "../../shell/texts";
import { type FormButton, sayConnectionError, sayPleaseWait, type Warning, warningLine } from "../form";
import { LOGIN_PATH } from "../login/logic";
import { accountTexts } from "../texts";

/** Seconds before another code may be asked for (the server refuses earlier requests too). */
export const RESEND_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const VERIFY_PATH = "/api/user/verify-phone";

/** The forms the code screen is reached from, and so returns to. */
const FORMS: Partial<Record<ScreenName, AccountKind>> = {
  Signup: "Signup",
  WebSignup: "Signup",
  Login: "Login",
  WebLogin: "Login",
};

export interface Otp {
  readonly code: Signal<string>;
  readonly warning: ReadonlySignal<Warning>;
  /** Seconds left before "Resend OTP" works; 0 when it does. */
  readonly counting: ReadonlySignal<number>;
  readonly resendReady: ReadonlySignal<boolean>;
  readonly button: ReadonlySignal<FormButton>;
  /** The number the code went to, "+91 9876543210"; "" when the screen was opened without one. */
  readonly number: string;
  confirm(): void;
  resend(): void;
  back(): void;
}

export function createOtp(app: App): Otp {
  const code = signal("");
  const incorrect = sayShell("otpIncorrect");
  const warning = warningLine(incorrect);
  const counting = signal(RESEND_SECONDS);
  const busy = signal(false);
  const button = computed<FormButton>(() =>
    busy.value
      ? { label: sayPleaseWait(), disabled: true }
      : { label: accountTexts().confirm, disabled: false },
  );
  let ticker: TimerId | null = null;

  const tick = () => {
    if (counting.value > 0) counting.value -= 1;
    if (counting.value === 0 && ticker !== null) {
      app.clock.clearInterval(ticker);
      ticker = null;
    }
  };
  const startCountdown = () => {
    counting.value = RESEND_SECONDS;
    if (ticker === null) ticker = app.clock.setInterval(tick, COUNTDOWN_TICK_MS);
  };

  const refuse = (text: Say) => {
    busy.value = false;
    warning.show(text);
  };

  app.replies({
    "OTP Confirm": {
      completed(text) {
        if (isLoginRecord(text, app)) storeLogin(app, text);
        else refuse(incorrect);
      },
      failed(text) {
        app.holders.JSON_LOGINERROR.parse(text);
        // No reply at all means the check never reached the server: the code may well be right.
        refuse(text === "" ? sayConnectionError : incorrect);
      },
    },
    Login: {
      completed(text) {
        app.holders.JSON_SERVEROTP.parse(text);
        app.globals.user_id = idOf(app.holders.JSON_SERVEROTP.get("data.user_id"));
      },
      failed(text) {
        app.holders.JSON_LOGINERROR.parse(text);
        warning.show(sayConnectionError);
      },
    },
  });

  const back = () => app.goTo(app.accountScreen((app.previous && FORMS[app.previous]) || "Signup"));
  app.onBack(back);
  startCountdown();

  return {
    code,
    warning: warning.view,
    counting,
    resendReady: computed(() => counting.value === 0),
    button,
    number: app.globals.Phone === "" ? "" : `${DIALING_CODE} ${app.globals.Phone}`,
    confirm() {
      if (busy.peek()) return;
      const otp = cleanText("InputOtp", code.peek());
      const message = sayField(checkOtp(otp));
      if (message !== null) {
        warning.show(message);
        return;
      }
      warning.show(null);
      const body = app.holders.JSON_USEROTP;
      body.clear();
      body.set("otp", otp);
      body.set("dialing_code", DIALING_CODE);
      body.set("phone", app.globals.Phone);
      busy.value = true;
      app.rest.send("OTP Confirm", "POST", VERIFY_PATH, body);
    },
    resend() {
      if (counting.peek() > 0) return;
      const body = app.holders.JSON_LOGIN;
      body.clear();
      body.set("dialing_code", DIALING_CODE);
      body.set("phone", app.globals.Phone);
      app.rest.send("Login", "POST", LOGIN_PATH, body);
      startCountdown();
    },
    back,
  };
}
