// Login and WebLogin: the phone number of an existing account in the account frame.
import type { App, ScreenEntry } from "../../shell/app";
import { boxStyle } from "../../shell/ui";
import { PhoneBadge } from "../art/Badges";
import { AccountFrame, FormBtn, LinkLine, PANEL_W, PhoneRow, Warn } from "../Frame";
import { accountTexts } from "../texts";
import { createLogin, type Login as LoginForm } from "./logic";

/**
 * Coordinates are in the panel's own units and mark centres: the link line at 585 is 52 high and
 * ends at 611, inside the 650 panel. Passing the form to the frame also brings the policy links
 * and hides the layer while a stored login is being looked up.
 */
function Login({ app, logic: form }: { app: App; logic: LoginForm }) {
  const t = accountTexts();
  return (
    <AccountFrame app={app} panelH={650} title={t.loginTitle} form={form}>
      <div class="acc-badge-box" style={boxStyle({ x: PANEL_W / 2, y: 140, w: 150, h: 150 })}>
        <PhoneBadge />
      </div>
      <PhoneRow form={form} y={290} />
      <Warn name="WarningLogin" warning={form.warningLogin} y={360} />
      <FormBtn name="LoginBtn" button={form.button} onTap={form.submit} y={465} />
      <LinkLine text={t.noAccount} link={t.signupLink} name="SignupLink" onTap={form.toSignup} y={585} />
    </AccountFrame>
  );
}

/**
 * Serves both Login and WebLogin; the frame picks the arrangement from the layout.
 */
export const loginScreen: ScreenEntry<LoginForm> = { start: createLogin, View: Login };
