// The first two withdrawal screens: the amount against the balance, then the choice of UPI id or bank account.
import type { ComponentChildren } from "preact";
import type { App, ScreenEntry } from "../../shell/app";
import { Coin } from "../../shell/art/Coin";
import { LineText } from "../../shell/field";
import { Btn, ButtonAudio, ButtonBack, Place, TextInput } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { CoinPile } from "../art/CoinPile";
import { BankArt, UpiArt } from "../art/payout-icons";
import { walletTexts } from "../texts";
import {
  AMOUNT_ELEMENT,
  createWithdraw,
  createWithdrawOptions,
  type Withdraw as WithdrawLogic,
  type WithdrawOptions as WithdrawOptionsLogic,
} from "./logic";
import "../wallet.css";
import "./withdraw.css";

/** The balance or amount chip at the top of the withdrawal screens. */
export function MoneyChip({
  value,
  caption,
  y = 250,
  names,
}: {
  /**
   * Finished text, rupee sign included; the chip shows it as given.
   */
  value: string;
  caption: string;
  /**
   * The vertical centre of the chip. The coin, value and caption are offset from it, so changing
   * this one number moves the whole chip.
   */
  y?: number;
  /**
   * Element names differ by screen: the value is "WalletAmount" on the amount screen and
   * "WithdrawAmount" on the method choice.
   */
  names: { box: string; value: string; caption: string };
}) {
  // The coin is positioned by its top left corner while the other parts use their centres, hence y
  // - 50 for a coin 100 high. At the default 250 it runs from 200 to 300, inside a box from 186 to
  // 314.
  return (
    <>
      <Place x={360} y={y} w={440} h={128} name={names.box} class="wl-balance" />
      <Coin name="MenuMoney" style={{ left: "156px", top: `${y - 50}px`, width: "100px", height: "100px" }} />
      <Place x={410} y={y - 18} w={300} h={64} name={names.value} class="wl-balance-value">
        {value}
      </Place>
      <Place x={410} y={y + 31} w={300} h={30} name={names.caption} class="wl-balance-caption">
        {caption}
      </Place>
    </>
  );
}

/** The panel with its red title ribbon on the top edge. */
export function TitledPanel({
  y,
  h,
  title,
  titleName,
}: {
  /**
   * The vertical centre of the panel, not its top edge.
   */
  y: number;
  h: number;
  title: string;
  titleName: string;
}) {
  // Converts the centre to the upper edge, on which the title is centred. With y 650 and h 460 the
  // edge is at 420; the ribbon, centred 4 lower and 86 high, runs from 381 to 467 and so straddles
  // it. A taller panel with the same centre moves its title up.
  const top = y - h / 2;
  return (
    <>
      <Place x={360} y={y} w={660} h={h} class="ql-panel wl-panel" />
      <Place x={360} y={top + 4} w={420} h={86} class="wl-ribbon" />
      <Place
        x={360}
        y={top}
        w={420}
        h={60}
        name={titleName}
        class="ql-title wl-title"
        role="heading"
        aria-level={1}
      >
        {title}
      </Place>
    </>
  );
}

/**
 * Draws the amount screen from the signals of its logic, and hands typing and confirming back to
 * that logic. The field receives the amount signal itself, with changeAmount as the one place
 * where typed text is cleaned and an old warning hidden. The Enter key and the button share
 * w.confirm, so both pass the same checks.
 */
export function Withdraw({ app, logic: w }: { app: App; logic: WithdrawLogic }) {
  // Read while drawing, so the screen is drawn again when the visible area changes. The withdraw
  // button hangs on its lower edge: centred 100 above it and 88 high, the button ends 56 above the
  // edge.
  const area = app.visibleArea.value;
  // The wrapper around the field listens for focusin because that event bubbles up from the input,
  // which plain focus does not. Selecting the content lets the first typed digit replace the
  // starting "0" instead of joining it. The optional call skips focus targets that have no select
  // method.
  return (
    <div class="wl-screen" data-screen="Withdraw">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={600} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <MoneyChip
          value={w.balance.value}
          caption={walletTexts().balance}
          names={{ box: "Sprite7", value: "WalletAmount", caption: "TotalAmountTxt" }}
        />
        <TitledPanel y={650} h={460} title={walletTexts().withdrawal} titleName="Withdrawal_Txt" />
        <CoinPile style={{ left: "200px", top: "950px", width: "320px", height: "160px" }} />
      </div>
      <div class="wl-layer" data-layer="Data">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        <Place x={360} y={502} w={560} h={44} name="WithdrawTxt" class="wd-label">
          {walletTexts().enterAmount}
        </Place>
        <div onFocusIn={(e) => (e.target as HTMLInputElement).select?.()}>
          <TextInput
            x={360}
            y={610}
            w={560}
            h={150}
            id={AMOUNT_ELEMENT}
            name="WithdrawInput"
            label={walletTexts().enterAmount}
            value={w.amount}
            inputMode="numeric"
            enterKeyHint="go"
            class="wl-amount"
            onChange={w.changeAmount}
            onEnter={w.confirm}
          />
        </div>
        <Place x={140} y={610} w={80} h={120} name="RupeeTxt" class="wl-rupee">
          {walletTexts().rupee}
        </Place>
        <LineText
          name="WithdrawAmount_Warning"
          line={w.warning}
          box={{ x: 360, y: 726, w: 600, h: 40 }}
          class="wd-warning"
        />
        <Place x={360} y={780} w={600} h={32} class="wd-hint">
          {w.limits.value}
        </Place>
        <Btn
          name="WithdrawConfirm"
          label={walletTexts().withdraw}
          x={360}
          y={area.bottom - 100}
          w={660}
          h={88}
          class="ql-gloss wl-confirm"
          onTap={w.confirm}
        >
          {walletTexts().withdraw}
        </Btn>
      </div>
    </div>
  );
}

/**
 * One payout choice: the title serves as both the visible heading and the button's label, and the
 * children are the picture beside it.
 */
function MethodButton({
  name,
  y,
  title,
  hint,
  onTap,
  children,
}: {
  name: string;
  /**
   * The vertical centre of a button 190 high. The two choices at 640 and 870 cover 545 to 735 and
   * 775 to 965, which leaves 40 between them; a taller button needs new positions as well.
   */
  y: number;
  title: string;
  hint: string;
  onTap: () => void;
  children: ComponentChildren;
}) {
  return (
    <Btn name={name} label={title} x={360} y={y} w={560} h={190} class="wd-method" onTap={onTap}>
      <span class="wd-method-art">{children}</span>
      <span class="wd-method-text">
        <span class="wd-method-title">{title}</span>
        <span class="wd-method-hint">{hint}</span>
      </span>
    </Btn>
  );
}

/**
 * Draws the method choice. The amount is a plain string fixed when the logic starts, not a signal,
 * because it cannot change while this screen is open. Both buttons call choose, which decides the
 * next screen.
 */
export function WithdrawOptions({ app, logic: o }: { app: App; logic: WithdrawOptionsLogic }) {
  // Used for the backdrop alone; the panel and its buttons keep fixed positions.
  const area = app.visibleArea.value;
  return (
    <div class="wl-screen" data-screen="WithdrawOptions">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={640} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <MoneyChip
          value={o.amount}
          caption={walletTexts().withdrawAmount}
          names={{ box: "AmountBox", value: "WithdrawAmount", caption: "WithdrawAmountTxt" }}
        />
        <TitledPanel y={740} h={660} title={walletTexts().withdrawal} titleName="Withdrawal_Txt" />
      </div>
      <div class="wl-layer" data-layer="Data">
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        <Place x={360} y={500} w={600} h={40} class="wd-label">
          {walletTexts().chooseMethod}
        </Place>
        <MethodButton
          name="UPI_Btn"
          y={640}
          title={walletTexts().upi}
          hint={walletTexts().upiHint}
          onTap={() => o.choose("upi")}
        >
          <UpiArt />
        </MethodButton>
        <MethodButton
          name="Bank_Btn"
          y={870}
          title={walletTexts().bank}
          hint={walletTexts().bankHint}
          onTap={() => o.choose("bank")}
        >
          <BankArt />
        </MethodButton>
      </div>
    </div>
  );
}

/**
 * Pairs the function that creates a screen's logic with the view that draws it. The shared type
 * parameter makes the compiler reject a view paired with the logic of another screen.
 */
export const withdrawScreen: ScreenEntry<WithdrawLogic> = { start: createWithdraw, View: Withdraw };
export const withdrawOptionsScreen: ScreenEntry<WithdrawOptionsLogic> = {
  start: createWithdrawOptions,
  View: WithdrawOptions,
};
