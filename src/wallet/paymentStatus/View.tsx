// The waiting screen while the payment page is open in its own window.
import { formatRupees } from "../../core/wallet";
import type { App, ScreenEntry } from "../../shell/app";
import { Coin } from "../../shell/art/Coin";
import { Btn, ButtonBack, Place } from "../../shell/ui";
import { Backdrop } from "../art/Backdrop";
import { walletTexts } from "../texts";
import { createPaymentStatus, type Outcome, type PaymentStatus as Waiting } from "./logic";
import "../wallet.css";

/**
 * Keyed by the outcome's `kind`, so a new kind in `Outcome` fails to compile until its words are
 * added here. The entries are functions because `walletTexts()` has to be asked while rendering,
 * not once when the module loads.
 */
const WORDS: Record<Outcome["kind"], (o: Outcome) => { title: string; text: string }> = {
  waiting: () => ({ title: walletTexts().waitTitle, text: walletTexts().waitText }),
  // Looking the entry up by `kind` does not narrow `o` for the type checker, hence the second test
  // of `kind`; its empty text is never shown. A balance going from 250 to 750 arrives as `added`
  // 500, a number, and `balance` "750", a string.
  paid: (o) => ({
    title: walletTexts().paidTitle,
    text: o.kind === "paid" ? walletTexts().paidText(formatRupees(o.added), formatRupees(o.balance)) : "",
  }),
  // Not final: the logic goes on reading the balance, so these words can still give way to the
  // paid ones.
  unfinished: () => ({ title: walletTexts().unfinishedTitle, text: walletTexts().unfinishedText }),
};

/**
 * Reading the signals' `.value` during render subscribes the component, so a new outcome or layout
 * draws it again.
 */
function PaymentStatus({ app, logic }: { app: App; logic: Waiting }) {
  const { area, design } = app.layout.value;
  const outcome = logic.outcome.value;
  const { title, text } = WORDS[outcome.kind](outcome);
  // True for "unfinished" as well as "paid": it swaps the dots for the Done button, while the
  // reads stop on "paid" alone.
  const settled = outcome.kind !== "waiting";
  // The panel stands in the middle of the design, whichever way the phone is held.
  const cx = design.w / 2;
  const cy = design.h / 2;
  // The status element stays mounted through every outcome and just its text changes, which a live
  // region needs to be announced. The coin starts at `cx - 70` and is 140 wide, so it is centred
  // on `cx`.
  return (
    <div
      class="wl-screen"
      data-screen="PaymentStatus"
      style={{ width: `${design.w}px`, height: `${design.h}px` }}
    >
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreX={cx} centreY={cy - 20} design={design} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <Place x={cx} y={cy} w={600} h={540} name="DataBackground" class="ql-panel wl-panel" />
      </div>
      <div class="wl-layer" data-layer="History">
        <div
          class={`wl-flip${settled ? " wl-settled" : ""}`}
          style={{ left: `${cx - 70}px`, top: `${cy - 240}px`, width: "140px", height: "140px" }}
        >
          <Coin class="wl-flip-coin" />
        </div>
        {/* The outcome is read out when it arrives. */}
        <div role="status" aria-live="polite" aria-atomic="true">
          <Place
            x={cx}
            y={cy - 10}
            w={560}
            h={90}
            name="Text8"
            class={`wl-wait-title${outcome.kind === "unfinished" ? " wl-unfinished" : ""}`}
            data-outcome={outcome.kind}
          >
            {title}
          </Place>
          <Place x={cx} y={cy + 100} w={500} h={120} class="wl-wait-text">
            {text}
          </Place>
        </div>
        {settled ? (
          <Btn
            name="DoneBtn"
            label={walletTexts().done}
            x={cx}
            y={cy + 205}
            w={300}
            h={88}
            class="ql-gloss"
            onTap={logic.done}
          >
            {walletTexts().done}
          </Btn>
        ) : (
          <div
            class="wl-dots"
            style={{ left: `${cx - 60}px`, top: `${cy + 180}px`, width: "120px", height: "24px" }}
          >
            <i />
            <i />
            <i />
          </div>
        )}
        <ButtonBack app={app} />
      </div>
    </div>
  );
}

/**
 * `Waiting` ties the pair together: what `createPaymentStatus` returns is what the view takes as
 * `logic`.
 */
export const paymentStatusScreen: ScreenEntry<Waiting> = { start: createPaymentStatus, View: PaymentStatus };
