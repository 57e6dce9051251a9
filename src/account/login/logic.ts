// Login (Login and WebLogin): the phone number of an existing account; the server then sends a code.

import type { Say } from "../../services/lang";
import type { App } from "../../shell/app";
import { type AccountForm, createFormBase, sayConnectionError } from "../form";
import { sayAccount } from "../texts";

/** The server's refusal of a number that has no account. */
export const SERVER_PHONE_UNKNOWN = "phone is not registered.";
/** The server refuses a new code within a minute of the last one with "too many requests". */
const TOO_MANY_REQUESTS = 429;

/** The warning for a refused code request. */
export function loginRefusal(phoneError: string, status: number): Say {
  if (phoneError === SERVER_PHONE_UNKNOWN) return sayAccount("phoneUnknown");
  return status === TOO_MANY_REQUESTS ? sayAccount("codeTooSoon") : sayConnectionError;
}

export const LOGIN_PATH = "/api/user/create/otp";

export interface Login extends AccountForm {
  toSignup(): void;
}

export function createLogin(app: App): Login {
  const form = createFormBase(app, sayAccount("loginLabel"), "Login", LOGIN_PATH);
  return {
    ...form.shared,
    submit() {
      const phone = form.checkedPhone();
      form.warningLogin.show(phone.message);
      if (phone.message !== null) return;
      form.send(phone.digits, () => {}, {
        completed: form.toOtp,
        refused: (phoneError, status) => form.warningLogin.show(loginRefusal(phoneError, status)),
      });
    },
    toSignup: () => app.goTo(app.accountScreen("Signup")),
  };
}
