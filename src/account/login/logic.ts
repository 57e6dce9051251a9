// Login (Login and WebLogin): the phone number of an existing account; the server then sends a code.
import type { App } from "../../shell/app";
import { type AccountForm, CONNECTION_ERROR, createFormBase } from "../form";

export const LOGIN_LABEL = "Login";
export const LOGIN_TITLE = "Welcome Back";
export const NO_ACCOUNT = "Dont have an Account ?";
export const SIGNUP_LINK = "Signup";
export const PHONE_UNKNOWN = "Phone Number is not registered";
/** The server's refusal of a number that has no account. */
export const SERVER_PHONE_UNKNOWN = "phone is not registered.";
/** The server refuses a new code within a minute of the last one with "too many requests". */
export const CODE_TOO_SOON = "OTP sent less than a minute ago";
const TOO_MANY_REQUESTS = 429;

/** The warning for a refused code request. */
export function loginRefusal(phoneError: string, status: number): string {
  if (phoneError === SERVER_PHONE_UNKNOWN) return PHONE_UNKNOWN;
  return status === TOO_MANY_REQUESTS ? CODE_TOO_SOON : CONNECTION_ERROR;
}

export const LOGIN_PATH = "/api/user/create/otp";

export interface Login extends AccountForm {
  toSignup(): void;
}

export function createLogin(app: App): Login {
  const form = createFormBase(app, LOGIN_LABEL, "Login", LOGIN_PATH);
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
