// The deposit screen: balance, amount entry with presets, and the button that starts the payment.
import type { App, ScreenEntry } from "../shell/app";
import { Btn, ButtonAudio, ButtonBack, Place, TextInput } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { Coin } from "./art/Coin";
import { CoinPile } from "./art/CoinPile";
import { Lock } from "./art/Lock";
import {
  ADD_AMOUNT_TITLE,
  AMOUNT_FIELD,
  AUDIO_CAPTION,
  BACK_CAPTION,
  BALANCE_CAPTION,
  BOTTOM_OFFSETS,
  CONFIRM_TEXT,
  createPayment,
  type Payment as PaymentLogic,
  PRESETS,
  PROCEED_TEXT,
  RUPEE,
} from "./payment";
import "./wallet.css";

export { paymentStatusScreen } from "./PaymentStatus";

/**
 * A preset writes its amount into the page element and announces the change as typing would, so the value
 * passes the field's filter and the screen's change handler like any keystroke.
 */
export function writePreset(field: EventTarget & { value: string }, amount: number): void {
  // Assigning value from script fires no event by itself, so this line alone would change the text
  // on the page and leave the screen's logic with the old amount.
  field.value = String(amount);
  // The value must already be in place here, because handlers run during dispatchEvent and read it
  // from the field. Bubbling lets a listener on an ancestor hear the event too.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The two top buttons' captions sit just under them. */
const CAPTION_GAP = 66;
/**
 * Distance of the captions' centres from the left and right edges of the visible area. Vertically
 * it adds to CAPTION_GAP: with the area's top at 0 a caption is centred at 76 + 66 = 142.
 */
const INSET = 76;

/**
 * Holds no state of its own: the amount, balance, warning and busy flag all live in the logic
 * object. Typing and preset taps both arrive at p.changeAmount, while the Enter key and the
 * confirm button share p.confirm, so a change to either path belongs in the logic and not here.
 */
function Payment({ app, logic: p }: { app: App; logic: PaymentLogic }) {
  // The back and audio captions take their positions from this area, so they follow its corners.
  // The balance, title and amount field stay at fixed design coordinates.
  const area = app.visibleArea.value;
  // Text and tone are read from one object, so the message and its colour change together. A "bad"
  // tone takes the error class; every other tone is drawn as a hint.
  const warning = p.warning.value;
  const busy = p.busy.value;
  // The lock, the line beside it and the confirm button are measured upwards from this edge. The
  // lock is placed by its top-left corner, so half its 34 px size is taken off: 17 from its top,
  // and 360 - 17 = 343 for its left.
  const bottom = area.bottom;
  // The preset chips are spaced 200 apart and are 180 wide, which leaves 20 between neighbours:
  // the first is centred at 160, the second at 360, the third at 560.
  return (
    <div class="wl-screen" data-screen="Payment">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={560} />
        <Place x={360} y={616} w={640} h={512} class="ql-panel wl-panel" />
        <CoinPile style={{ left: "200px", top: "892px", width: "320px", height: "160px" }} />
        <Place
          x={360}
          y={796}
          w={600}
          h={40}
          name="DepositWarning"
          class={warning.tone === "bad" ? "wl-warning ql-bad" : "wl-warning wl-hint"}
          data-tone={warning.tone}
          role="status"
          aria-live="polite"
        >
          {warning.text}
        </Place>
      </div>

      <div class="wl-layer" data-layer="PaymentsMenu">
        <ButtonBack app={app} />
        <Place
          x={area.left + INSET}
          y={area.top + INSET + CAPTION_GAP}
          w={140}
          h={30}
          name="MenuTxt"
          class="wl-caption"
        >
          {BACK_CAPTION}
        </Place>
        <ButtonAudio app={app} />
        <Place
          x={area.right - INSET}
          y={area.top + INSET + CAPTION_GAP}
          w={140}
          h={30}
          name="MenuTxt"
          class="wl-caption"
        >
          {AUDIO_CAPTION}
        </Place>

        <Place x={360} y={250} w={420} h={128} class="wl-balance" />
        <Coin name="MenuMoney" style={{ left: "164px", top: "200px", width: "100px", height: "100px" }} />
        <Place x={412} y={232} w={280} h={64} name="WalletBalance" class="wl-balance-value">
          {p.balance}
        </Place>
        <Place x={412} y={281} w={280} h={30} name="WB_Txt" class="wl-balance-caption">
          {BALANCE_CAPTION}
        </Place>

        <Place x={360} y={372} w={380} h={86} class="wl-ribbon" />
        <Place x={360} y={368} w={380} h={60} name="AddAmountTxt" class="ql-title wl-title">
          {ADD_AMOUNT_TITLE}
        </Place>

        {/* Tapping into the field selects its text, so typing replaces the starting "0". */}
        <div onFocusIn={(e) => (e.target as HTMLInputElement).select?.()}>
          <TextInput
            x={360}
            y={520}
            w={560}
            h={150}
            id={AMOUNT_FIELD}
            name={AMOUNT_FIELD}
            label={ADD_AMOUNT_TITLE}
            value={p.amount}
            inputMode="numeric"
            autoComplete="transaction-amount"
            enterKeyHint="go"
            class="wl-amount"
            onChange={p.changeAmount}
            onEnter={p.confirm}
          />
        </div>
        <Place x={140} y={520} w={80} h={120} name="RupeeTxt" class="wl-rupee">
          {RUPEE}
        </Place>

        {PRESETS.map((preset, i) => (
          <Btn
            key={preset.name}
            name={preset.name}
            label={preset.caption}
            x={160 + i * 200}
            y={680}
            w={180}
            h={96}
            class="wl-chip"
            onTap={() => {
              // The field is found by the same AMOUNT_FIELD id that is passed to TextInput above;
              // changing one without the other would leave the chips without effect.
              const field = document.getElementById(AMOUNT_FIELD) as HTMLInputElement | null;
              // With no such field in the page the tap does nothing. The amount is not set on the
              // logic directly, since that would skip the filtering that typed text goes through.
              if (field) writePreset(field, preset.amount);
            }}
          >
            <Coin class="wl-chip-coin" />
            <span>{preset.caption}</span>
          </Btn>
        ))}

        <Lock
          name="LockIcon"
          style={{
            left: "343px",
            top: `${bottom - BOTTOM_OFFSETS.LockIcon - 17}px`,
            width: "34px",
            height: "34px",
          }}
        />
        <Place
          x={360}
          y={bottom - BOTTOM_OFFSETS.ProceedTxt}
          w={660}
          h={26}
          name="ProceedTxt"
          class="wl-proceed"
        >
          {PROCEED_TEXT}
        </Place>
        <Btn
          name="VerifyAmountBtn"
          label={CONFIRM_TEXT}
          x={360}
          y={bottom - BOTTOM_OFFSETS.VerifyAmountBtn}
          w={660}
          h={72}
          class="ql-gloss wl-confirm"
          disabled={busy}
          data-disabled={String(busy)}
          aria-busy={busy}
          onTap={p.confirm}
        >
          {CONFIRM_TEXT}
        </Btn>
      </div>
    </div>
  );
}

/**
 * The type argument ties the two halves together: what createPayment returns must be what the view
 * accepts as its logic.
 */
export const paymentScreen: ScreenEntry<PaymentLogic> = { start: createPayment, View: Payment };
