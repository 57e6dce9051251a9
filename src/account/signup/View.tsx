// Signup and WebSignup: the sign-up form in the account frame.
import type { App, ScreenEntry } from "../../shell/app";
import { TextInput } from "../../shell/ui";
import { AccountFrame, FIELD_H, FIELD_W, FormBtn, LinkLine, PANEL_W, PhoneRow, Warn } from "../Frame";
import { accountTexts } from "../texts";
import { createSignup, type Signup as SignupForm } from "./logic";

/**
 * The inputs take the logic's signals themselves, so no handler here copies the typed text. Rows
 * are placed by hand: each warning sits 70 below its field (130 and 200, 270 and 340, 410 and
 * 480), so a new row means moving all that follow and raising `panelH`.
 */
function Signup({ app, logic: form }: { app: App; logic: SignupForm }) {
  const t = accountTexts();
  // Shared by the name and e-mail inputs, so Enter in either one submits the whole form. It is
  // spread first, which lets a prop written after it win.
  const field = { x: PANEL_W / 2, w: FIELD_W, h: FIELD_H, onEnter: form.submit };
  return (
    <AccountFrame app={app} panelH={780} title={t.signupTitle} form={form}>
      <TextInput
        {...field}
        name="InputName"
        y={130}
        value={form.name}
        placeholder={t.namePlaceholder}
        autoComplete="username"
        enterKeyHint="next"
        class="lforms"
      />
      <Warn name="WarningName" warning={form.warningName} y={200} />
      <TextInput
        {...field}
        name="InputEmail"
        y={270}
        value={form.email}
        placeholder={t.emailPlaceholder}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        class="lforms"
      />
      <Warn name="WarningEmail" warning={form.warningEmail} y={340} />
      <PhoneRow form={form} y={410} />
      <Warn name="WarningLogin" warning={form.warningLogin} y={480} />
      <FormBtn name="LoginBtn" button={form.button} onTap={form.submit} y={590} />
      <LinkLine text={t.haveAccount} link={t.loginLink} name="LoginLink" onTap={form.toLogin} y={710} />
    </AccountFrame>
  );
}

/**
 * What `start` returns is what the view receives as `logic`.
 */
export const signupScreen: ScreenEntry<SignupForm> = { start: createSignup, View: Signup };
