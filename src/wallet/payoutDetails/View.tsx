// The two detail screens of a withdrawal: the bank account (number, IFSC code, holder) or the UPI id.
import type { App, ScreenEntry } from "../../shell/app";
import { Field, type FieldProps, LineText } from "../../shell/field";
import { Btn, ButtonAudio, ButtonBack } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { walletTexts } from "../texts";
import { MoneyChip, TitledPanel } from "../withdraw/View";
import {
  type BankDetails as BankLogic,
  createBankDetails,
  createUpiDetails,
  type PayoutScreen,
  type UpiDetails as UpiLogic,
} from "./logic";
import "../wallet.css";
import "../withdraw/withdraw.css";

/**
 * Both screens pass these same element names to `MoneyChip`.
 */
const AMOUNT_NAMES = { box: "AmountBox", value: "WithdrawAmount", caption: "WithdrawAmountTxt" };

/**
 * The confirm button of both screens, which works because it needs no more than the `PayoutScreen`
 * part of their logic.
 */
function Confirm({ app, p, name, text }: { app: App; p: PayoutScreen; name: string; text: string }) {
  // `busy` and `done` derive from one state signal, so going from "sending" to "done" leaves no
  // moment with the button on. A failed request returns the state to "editing", which turns it on
  // again.
  const off = p.busy.value || p.done.value;
  // Placed from the bottom of the visible area, unlike the fields with their fixed heights: a
  // bottom of 1280 puts it at 1180. `aria-busy` marks just the sending, while `disabled` also
  // holds after success.
  return (
    <Btn
      name={name}
      label={text}
      x={360}
      y={app.visibleArea.value.bottom - 100}
      w={660}
      h={88}
      class="ql-gloss wl-confirm"
      disabled={off}
      data-disabled={String(off)}
      aria-busy={p.busy.value}
      onTap={p.confirm}
    >
      {text}
    </Btn>
  );
}

/**
 * Failed checks appear in the warning line of the field concerned, so the status line here tells
 * only how the request went.
 */
export function BankDetails({ app, logic: b }: { app: App; logic: BankLogic }) {
  const area = app.visibleArea.value;
  // The request body is filled at the moment of the tap, so an edit made while it is out would
  // show something other than what was sent. After success the entries stay locked too.
  const locked = b.busy.value || b.done.value;
  // The part the three rows share; they stand 166 units apart, at 520, 686 and 852.
  const row = (y: number, name: string, text: string) => ({
    x: 360,
    y,
    w: 580,
    h: 76,
    label: { name, text },
  });
  // The inputs get the signals themselves, not their current text, since `confirm` reads those
  // same signals. The order is that of the screen: the first two hint "next" on the Enter key, and
  // the last one hints "go" and confirms. Enter and the button may both call `confirm`, because it
  // ignores calls unless the state is "editing". The input names serve as list keys and must stay
  // unique.
  const fields: FieldProps[] = [
    {
      ...row(520, "AccountNoTxt", walletTexts().accountNo),
      input: {
        name: "AccountNo_Input",
        value: b.accountNo,
        inputMode: "numeric",
        enterKeyHint: "next",
        disabled: locked,
      },
      warning: { name: "AccountNo_Warning", line: b.warnings.AccountNo_Warning },
    },
    {
      ...row(686, "IfscTxt", walletTexts().ifsc),
      input: { name: "Ifsc_Input", value: b.ifsc, enterKeyHint: "next", disabled: locked },
      warning: { name: "Ifsc_Warning", line: b.warnings.Ifsc_Warning },
    },
    {
      ...row(852, "AccountName_Txt", walletTexts().holder),
      input: {
        name: "AccountName_Input",
        value: b.holder,
        autoComplete: "name",
        enterKeyHint: "go",
        disabled: locked,
        onEnter: b.confirm,
      },
      warning: { name: "AccountName_Warning", line: b.warnings.AccountName_Warning },
    },
  ];
  return (
    <div class="wl-screen" data-screen="BankDetails">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={640} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <MoneyChip value={b.amount} caption={walletTexts().amount} names={AMOUNT_NAMES} y={230} />
        <TitledPanel y={720} h={700} title={walletTexts().bankTitle} titleName="BankDetails" />
      </div>
      <div class="wl-layer" data-layer="Data">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        {fields.map((f) => (
          <Field key={f.input.name} {...f} />
        ))}
        <LineText
          name="WithdrawalStatus"
          line={b.status}
          box={{ x: 360, y: 990, w: 600, h: 44 }}
          class="wd-status"
        />
        <Confirm app={app} p={b} name="BankConfirm" text={walletTexts().confirm} />
      </div>
    </div>
  );
}

/**
 * The single field has no warning line of its own: a refused id is shown in the status line, the
 * same one that later reports the request's outcome. Starting to send hides that line, so an old
 * refusal does not linger beside a running request.
 */
export function UpiDetails({ app, logic: u }: { app: App; logic: UpiLogic }) {
  const area = app.visibleArea.value;
  return (
    <div class="wl-screen" data-screen="UpiDetails">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={600} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <MoneyChip value={u.amount} caption={walletTexts().amount} names={AMOUNT_NAMES} />
        <TitledPanel y={590} h={400} title={walletTexts().upiTitle} titleName="UpiDetails_Txt" />
      </div>
      <div class="wl-layer" data-layer="Data">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        <Field
          x={360}
          y={560}
          w={580}
          h={84}
          label={{ name: "Text13", text: walletTexts().upi }}
          input={{
            name: "Upi_Input",
            value: u.upi,
            type: "email",
            inputMode: "email",
            autoComplete: "off",
            placeholder: "name@bank", // an id is Latin letters in every language
            enterKeyHint: "go",
            disabled: u.busy.value || u.done.value,
            onEnter: u.confirm,
          }}
        />
        <LineText
          name="WithdrawalStatus"
          line={u.status}
          box={{ x: 360, y: 660, w: 600, h: 44 }}
          class="wd-status"
        />
        <Confirm app={app} p={u} name="WithdrawConfirm" text={walletTexts().withdraw} />
      </div>
    </div>
  );
}

/**
 * No amount is handed over here: the logic takes the one accepted on `Withdraw` from the holders,
 * and goes back to that screen when there is none.
 */
export const bankDetailsScreen: ScreenEntry<BankLogic> = { start: createBankDetails, View: BankDetails };
/**
 * A separate entry with its own logic, although both screens send the same "WithdrawOrder"
 * request; they differ in the keys written to the body.
 */
export const upiDetailsScreen: ScreenEntry<UpiLogic> = { start: createUpiDetails, View: UpiDetails };
