// Otp and WebOtp: the code the server sent, with the resend line under the button. The code field has the
// keyboard's focus whenever a code is to be typed: when the screen opens, after a refusal and after a resend
// (the tap on Confirm or Resend OTP took it away, and typing would go nowhere).
import { useEffect } from "preact/hooks";
import type { App, ScreenEntry } from "../../shell/app";
import { boxStyle, Place, TextInput } from "../../shell/ui";
import { CodeBadge } from "../art/Badges";
import { AccountFrame, FIELD_W, FormBtn, PANEL_W, Warn } from "../Frame";
import { accountTexts } from "../texts";
import { createOtp, type Otp as OtpLogic } from "./logic";

const CODE_ID = "otp-code";

function Otp({ app, logic: screen }: { app: App; logic: OtpLogic }) {
  const ready = screen.resendReady.value;
  // Each message is a new value, so a second refusal brings the focus back too.
  const warning = screen.warning.value;
  const focusCode = () => document.getElementById(CODE_ID)?.focus();
  useEffect(() => {
    if (warning.shown) focusCode();
  }, [warning]);
  const mid = PANEL_W / 2;
  const number = screen.number;
  const t = accountTexts();
  return (
    <AccountFrame app={app} panelH={790} title={t.otpTitle} back>
      <div class="acc-badge-box" style={boxStyle({ x: mid, y: 135, w: 140, h: 140 })}>
        <CodeBadge />
      </div>
      <Place name="TextAuth" x={mid} y={270} w={FIELD_W} h={84} class="acc-text">
        {t.otpInstruction}
      </Place>
      {number && (
        <Place x={mid} y={330} w={FIELD_W} h={40} class="acc-number">
          {number}
        </Place>
      )}
      <TextInput
        name="InputOtp"
        id={CODE_ID}
        value={screen.code}
        x={mid}
        y={425}
        w={440}
        h={110}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        enterKeyHint="done"
        label={t.otpLabel}
        class="otpForm"
        onEnter={screen.confirm}
      />
      <Warn name="WarningOtp" warning={screen.warning} y={507} centred />
      <FormBtn name="ConfirmBtn" button={screen.button} onTap={screen.confirm} y={610} />
      <Place x={mid} y={725} w={FIELD_W} h={56} class="acc-resend" data-ready={String(ready)}>
        <button
          type="button"
          data-name="ResendOtp"
          class="acc-link"
          aria-disabled={!ready}
          onClick={() => {
            screen.resend();
            focusCode();
          }}
        >
          {t.resend}
        </button>
        <span data-name="inTxt" hidden={ready}>
          {t.resendIn}
        </span>
        <span data-name="ResendCount" class="acc-count" hidden={ready} aria-live="off">
          {screen.counting.value}
        </span>
      </Place>
    </AccountFrame>
  );
}

export const otpScreen: ScreenEntry<OtpLogic> = { start: createOtp, View: Otp };
