// Sign-up (Signup and WebSignup): name, e-mail and phone, checked on the tap; the server then sends a code.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { checkEmail, checkName, PHONE_TAKEN, SERVER_PHONE_TAKEN } from "../../core/account";
import { cleanText } from "../../core/filters";
import type { App } from "../../shell/app";
import { resetGlobals } from "../../shell/globals";
import { type AccountForm, CONNECTION_ERROR, createFormBase, type Warning, warningLine } from "../form";

export const SIGNUP_LABEL = "SignUp";
export const SIGNUP_TITLE = "Create Account";
export const NAME_PLACEHOLDER = "Enter Username";
export const EMAIL_PLACEHOLDER = "Enter Email";
export const NAME_WARNING_START = "Username is required";
export const EMAIL_WARNING_START = "Invalid Email";
export const HAVE_ACCOUNT = "Already have an Account ?";
export const LOGIN_LINK = "Login";
export const SIGNUP_PATH = "/api/user/signup";
export const GAME_NAME = "Ludo";

export interface Signup extends AccountForm {
  readonly name: Signal<string>;
  readonly email: Signal<string>;
  readonly warningName: ReadonlySignal<Warning>;
  readonly warningEmail: ReadonlySignal<Warning>;
  toLogin(): void;
  /** Puts every global back to its start value and closes the app. */
  exit(): void;
}

export function createSignup(app: App): Signup {
  const form = createFormBase(app, SIGNUP_LABEL, "SignIn", SIGNUP_PATH);
  const name = signal("");
  const email = signal("");
  const warningName = warningLine(NAME_WARNING_START);
  const warningEmail = warningLine(EMAIL_WARNING_START);

  return {
    ...form.shared,
    name,
    email,
    warningName: warningName.view,
    warningEmail: warningEmail.view,
    submit() {
      const nameText = cleanText("InputName", name.peek());
      const emailText = cleanText("InputEmail", email.peek());
      const phone = form.checkedPhone();
      const nameMessage = checkName(nameText);
      const emailMessage = checkEmail(emailText);
      // Every field is checked on each tap, so all its problems show at once.
      warningName.show(nameMessage);
      warningEmail.show(emailMessage);
      form.warningLogin.show(phone.message);
      if (nameMessage !== null || emailMessage !== null || phone.message !== null) return;
      form.send(
        phone.digits,
        (body) => {
          body.set("email", emailText);
          body.set("name", nameText);
          body.set("game", GAME_NAME);
        },
        {
          completed: form.toOtp,
          refused: (phoneError) =>
            form.warningLogin.show(phoneError === SERVER_PHONE_TAKEN ? PHONE_TAKEN : CONNECTION_ERROR),
        },
      );
    },
    toLogin: () => app.goTo(app.accountScreen("Login")),
    exit() {
      resetGlobals(app.globals);
      app.platform.close();
    },
  };
}
