// Sign-up (Signup and WebSignup): name, e-mail and phone, checked on the tap; the server then sends a code.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { checkEmail, checkName, PHONE_TAKEN, SERVER_PHONE_TAKEN } from "../../core/account";
import { cleanText } from "../../core/filters";
import type { App } from "../../shell/app";
import { resetGlobals } from "../../shell/globals";
import { sayField, sayShell } from "../../shell/texts";
import { type AccountForm, createFormBase, sayConnectionError, type Warning, warningLine } from "../form";
import { sayAccount } from "../texts";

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

/**
 * createFormBase brings the phone number with its check and warning, the sending and the step to
 * the code screen. What is added here is the name, the e-mail and their checks.
 */
export function createSignup(app: App): Signup {
  const form = createFormBase(app, sayAccount("signupLabel"), "SignIn", SIGNUP_PATH);
  const name = signal("");
  const email = signal("");
  const warningName = warningLine(sayShell("nameRequired"));
  const warningEmail = warningLine(sayShell("emailInvalid"));

  return {
    ...form.shared,
    name,
    email,
    warningName: warningName.view,
    warningEmail: warningEmail.view,
    submit() {
      // The cleaned text is both checked and sent, so the server gets exactly what passed:
      // "98765-43210" in the phone field goes out without its hyphen.
      const nameText = cleanText("InputName", name.peek());
      const emailText = cleanText("InputEmail", email.peek());
      const phone = form.checkedPhone();
      const nameMessage = sayField(checkName(nameText));
      const emailMessage = sayField(checkEmail(emailText));
      // Every field is checked on each tap, so all its problems show at once.
      warningName.show(nameMessage);
      warningEmail.show(emailMessage);
      form.warningLogin.show(phone.message);
      // Stays below the three `show` calls: they also take down the warnings of fields that pass
      // now, which an earlier return would leave standing.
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
          // The server's text for the phone field decides the message. An error page or a lost
          // connection does not match the known text and falls to the connection message.
          refused: (phoneError) =>
            form.warningLogin.show(
              phoneError === SERVER_PHONE_TAKEN ? sayField(PHONE_TAKEN) : sayConnectionError,
            ),
        },
      );
    },
    // Gives Login on a phone and WebLogin on a desktop.
    toLogin: () => app.goTo(app.accountScreen("Login")),
    exit() {
      // Comes before the close, since code after it may not get to run.
      resetGlobals(app.globals);
      app.platform.close();
    },
  };
}
