// Login and WebLogin: the phone number of an existing account in the account frame.
import type { App, ScreenEntry } from "../../shell/app";
import { boxStyle } from "../../shell/ui";
import { PhoneBadge } from "../art/Badges";
import { AccountFrame, FormBtn, LinkLine, PANEL_W, PhoneRow, Warn } from "../Frame";
import { createLogin, LOGIN_TITLE, type Login as LoginForm, NO_ACCOUNT, SIGNUP_LINK } from "./logic";

function Login({ app, logic: form }: { app: App; logic: LoginForm }) {
  return (
    <AccountFrame app={app} panelH={650} title={LOGIN_TITLE} form={form}>
      <div class="acc-badge-box" style={boxStyle({ x: PANEL_W / 2, y: 140, w: 150, h: 150 })}>
        <PhoneBadge />
      </div>
      <PhoneRow form={form} y={290} />
      <Warn name="WarningLogin" warning={form.warningLogin} y={360} />
      <FormBtn name="LoginBtn" button={form.button} onTap={form.submit} y={465} />
      <LinkLine text={NO_ACCOUNT} link={SIGNUP_LINK} name="SignupLink" onTap={form.toSignup} y={585} />
    </AccountFrame>
  );
}

export const loginScreen: ScreenEntry<LoginForm> = { start: createLogin, View: Login };
