// The deposit screen: balance, amount entry with presets, and the button that starts the payment.
import type { App, ScreenEntry } from "../../shell/app";
import { Coin } from "../../shell/art/Coin";
import { shellTexts } from "../../shell/texts";
import { Btn, ButtonAudio, ButtonBack, Place, TextInput } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { CoinPile } from "../art/CoinPile";
import { Lock } from "../art/Lock";
import { walletTexts } from "../texts";
import { AMOUNT_FIELD, BOTTOM_OFFSETS, createPayment, type Payment as PaymentLogic, PRESETS } from "./logic";
import "../wallet.css";

export { paymentStatusScreen } from "../paymentStatus/View";

/**
 * A preset writes its amount into the page element and announces the change as typing would, so the value
 * passes the field's filter and the screen's change handler like any keystroke.
 */
export function writePreset(field: EventTarget & { value: string }, amount: number): void {
  // The text goes in before the event because dispatchEvent runs its listeners at once, and they
  // read the field's value; the other way round they would take the old amount.
  field.value = String(amount);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The two top buttons' captions sit just under them. */
const CAPTION_GAP = 66;
/**
 * Distance from the left, right and top edges of the area to the corner buttons' line. With the
 * gap added, a caption is placed 76 + 66 = 142 below the top edge.
 */
const INSET = 76;

/**
 * A box by its centre and size, not its corner: the pile's left edge is worked out as x - w / 2
 * and its top as y - h / 2, so the upright pile (360, 972, 320 by 160) starts at 200, 892.
 */
type Box = { x: number; y: number; w: number; h: number };

/** Where the deposit screen's pieces go; the bottom group always keeps to the bottom edge. */
interface PaymentPlaces {
  light: { x: number; y: number };
  balance: Box; // the box; coin, value and caption sit inside it
  /**
   * One point for two pieces: the ribbon is drawn 2 below it and the text 2 above.
   */
  title: { x: number; y: number };
  panel: Box;
  pile: Box;
  /**
   * The rupee sign hangs on this box, 60 in from its left edge: 360 - 280 + 60 = 140 upright, 350
   * - 250 + 60 = 160 sideways.
   */
  amount: Box;
  /**
   * Centre of the first chip and the distance to the next one's: upright they fall at 160, 360,
   * 560. Chips are 180 wide, so a step below 180 makes them overlap; 200 leaves a gap of 20 and
   * 190 a gap of 10.
   */
  presets: { x0: number; step: number; y: number };
  warning: { x: number; y: number };
  /**
   * It has no y beside it, since the heights come from the area's bottom edge and BOTTOM_OFFSETS.
   */
  mid: number; // centre line of the bottom group
}

/**
 * The panel spans y 360 to 872 here and has to hold the amount (445 to 595), the chips (632 to
 * 728) and the warning line (776 to 816), so moving one of these means checking it against the
 * others.
 */
const UPRIGHT: PaymentPlaces = {
  light: { x: 360, y: 560 },
  balance: { x: 360, y: 250, w: 420, h: 128 },
  title: { x: 360, y: 370 },
  panel: { x: 360, y: 616, w: 640, h: 512 },
  pile: { x: 360, y: 972, w: 320, h: 160 },
  amount: { x: 360, y: 520, w: 560, h: 150 },
  presets: { x0: 160, step: 200, y: 680 },
  warning: { x: 360, y: 796 },
  mid: 360,
};

/** Held sideways: the balance between the corner buttons, amount and presets in one row, the pile aside. */
const SIDEWAYS: PaymentPlaces = {
  light: { x: 640, y: 330 },
  balance: { x: 640, y: 92, w: 420, h: 128 },
  title: { x: 640, y: 222 },
  panel: { x: 640, y: 330, w: 1140, h: 210 },
  pile: { x: 170, y: 604, w: 240, h: 120 },
  amount: { x: 350, y: 337, w: 500, h: 130 },
  presets: { x0: 725, step: 190, y: 337 },
  warning: { x: 640, y: 462 },
  mid: 640,
};

/**
 * Draws the deposit screen from the logic it is given and keeps no state of its own: typing, Enter
 * and the confirm button all end in `changeAmount` or `confirm`.
 */
function Payment({ app, logic: p }: { app: App; logic: PaymentLogic }) {
  // `design` sizes the whole screen element, while the edges of `area` hold the corner captions
  // and the bottom group.
  const { area, design, arrangement } = app.layout.value;
  // Any arrangement other than "landscape" gets the upright places.
  const at = arrangement === "landscape" ? SIDEWAYS : UPRIGHT;
  // Reading the signal's value here makes the component draw again when the warning changes; its
  // tone then picks the class.
  const warning = p.warning.value;
  const busy = p.busy.value;
  // Offsets are subtracted from this edge, so a larger one puts its piece higher.
  const bottom = area.bottom;
  const { balance: bal, amount } = at;
  return (
    <div class="wl-screen" data-screen="Payment" style={{ width: `${design.w}px`, height: `${design.h}px` }}>
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreX={at.light.x} centreY={at.light.y} design={design} />
        <Place {...at.panel} class="ql-panel wl-panel" />
        <CoinPile
          style={{
            left: `${at.pile.x - at.pile.w / 2}px`,
            top: `${at.pile.y - at.pile.h / 2}px`,
            width: `${at.pile.w}px`,
            height: `${at.pile.h}px`,
          }}
        />
        <Place
          x={at.warning.x}
          y={at.warning.y}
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
          {shellTexts().back}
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
          {walletTexts().audio}
        </Place>

        <Place {...bal} class="wl-balance" />
        <Coin
          name="MenuMoney"
          style={{
            left: `${bal.x - 196}px`,
            top: `${bal.y - 50}px`,
            width: "100px",
            height: "100px",
          }}
        />
        <Place x={bal.x + 52} y={bal.y - 18} w={280} h={64} name="WalletBalance" class="wl-balance-value">
          {p.balance}
        </Place>
        <Place x={bal.x + 52} y={bal.y + 31} w={280} h={30} name="WB_Txt" class="wl-balance-caption">
          {walletTexts().balance}
        </Place>

        <Place x={at.title.x} y={at.title.y + 2} w={380} h={86} class="wl-ribbon" />
        <Place x={at.title.x} y={at.title.y - 2} w={380} h={60} name="AddAmountTxt" class="ql-title wl-title">
          {walletTexts().addAmount}
        </Place>

        {/* Tapping into the field selects its text, so typing replaces the starting "0". */}
        <div onFocusIn={(e) => (e.target as HTMLInputElement).select?.()}>
          <TextInput
            {...amount}
            id={AMOUNT_FIELD}
            name={AMOUNT_FIELD}
            label={walletTexts().addAmount}
            value={p.amount}
            inputMode="numeric"
            autoComplete="transaction-amount"
            enterKeyHint="go"
            class="wl-amount"
            onChange={p.changeAmount}
            onEnter={p.confirm}
          />
        </div>
        <Place x={amount.x - amount.w / 2 + 60} y={amount.y} w={80} h={120} name="RupeeTxt" class="wl-rupee">
          {walletTexts().rupee}
        </Place>

        {PRESETS.map((preset, i) => (
          <Btn
            key={preset.name}
            name={preset.name}
            label={preset.caption}
            x={at.presets.x0 + i * at.presets.step}
            y={at.presets.y}
            w={180}
            h={96}
            class="wl-chip"
            onTap={() => {
              // Looked up at the tap by the id given to the text input below the title; when no
              // such element is on the page, the tap does nothing.
              const field = document.getElementById(AMOUNT_FIELD) as HTMLInputElement | null;
              // The amount is not set on the logic directly: the input event leads to
              // `changeAmount`, which updates `p.amount`, so the field and the logic stay in step.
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
            left: `${at.mid - 17}px`,
            top: `${bottom - BOTTOM_OFFSETS.LockIcon - 17}px`,
            width: "34px",
            height: "34px",
          }}
        />
        <Place
          x={at.mid}
          y={bottom - BOTTOM_OFFSETS.ProceedTxt}
          w={660}
          h={30}
          name="ProceedTxt"
          class="wl-proceed"
        >
          {walletTexts().proceed}
        </Place>
        <Btn
          name="VerifyAmountBtn"
          label={walletTexts().addMoney}
          x={at.mid}
          y={bottom - BOTTOM_OFFSETS.VerifyAmountBtn}
          w={660}
          h={88}
          class="ql-gloss wl-confirm"
          disabled={busy}
          data-disabled={String(busy)}
          aria-busy={busy}
          onTap={p.confirm}
        >
          {walletTexts().addMoney}
        </Btn>
      </div>
    </div>
  );
}

/**
 * The logic that `start` returns is what the view receives as `logic`; the type parameter holds
 * the two to the same shape.
 */
export const paymentScreen: ScreenEntry<PaymentLogic> = { start: createPayment, View: Payment };
