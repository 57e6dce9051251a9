// The waiting screen while the payment page is open in its own window.
import type { App, ScreenEntry } from "../shell/app";
import { ButtonBack, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { Coin } from "./art/Coin";
import { createPaymentStatus, WAIT_TEXT, WAIT_TITLE, type PaymentStatus as Waiting } from "./paymentStatus";
import "./wallet.css";

/**
 * The logic is part of the props because ScreenEntry pairs it with the view, but nothing is read
 * from it here: the drawing depends only on the layout and two fixed texts.
 */
function PaymentStatus({ app }: { app: App; logic: Waiting }) {
  // Both come from one layout value, so the area and the design size always belong to the same
  // arrangement.
  const { area, design } = app.layout.value;
  // The panel stands in the middle of the design, whichever way the phone is held.
  const cx = design.w / 2;
  // Everything below is offset from this centre. Boxes styled by left and top subtract half their
  // width: the 140 wide coin starts at cx - 70, so with cx at 360 it spans 290 to 430.
  const cy = design.h / 2;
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
          class="wl-flip"
          style={{ left: `${cx - 70}px`, top: `${cy - 240}px`, width: "140px", height: "140px" }}
        >
          <Coin class="wl-flip-coin" />
        </div>
        <Place x={cx} y={cy - 10} w={560} h={90} name="Text8" class="wl-wait-title">
          {WAIT_TITLE}
        </Place>
        <Place x={cx} y={cy + 100} w={480} h={100} class="wl-wait-text">
          {WAIT_TEXT}
        </Place>
        <div
          class="wl-dots"
          style={{ left: `${cx - 60}px`, top: `${cy + 180}px`, width: "120px", height: "24px" }}
        >
          <i />
          <i />
          <i />
        </div>
        <ButtonBack app={app} />
      </div>
    </div>
  );
}

/**
 * Payment.tsx exports this entry again, so both wallet screens can be imported from there.
 */
export const paymentStatusScreen: ScreenEntry<Waiting> = { start: createPaymentStatus, View: PaymentStatus };
