// The waiting screen while the payment page is open in its own window.
import type { App, ScreenEntry } from "../shell/app";
import { ButtonBack, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import { Coin } from "./art/Coin";
import { createPaymentStatus, WAIT_TEXT, WAIT_TITLE, type PaymentStatus as Waiting } from "./paymentStatus";
import "./wallet.css";

function PaymentStatus({ app }: { app: App; logic: Waiting }) {
  const area = app.visibleArea.value;
  return (
    <div class="wl-screen" data-screen="PaymentStatus">
      <div class="wl-layer" data-layer="BG">
        <Backdrop area={area} centreY={620} />
      </div>
      <div class="wl-layer" data-layer="Boxes">
        <Place x={360} y={640} w={600} h={540} name="DataBackground" class="ql-panel wl-panel" />
      </div>
      <div class="wl-layer" data-layer="History">
        <div class="wl-flip" style={{ left: "290px", top: "400px", width: "140px", height: "140px" }}>
          <Coin class="wl-flip-coin" />
        </div>
        <Place x={360} y={630} w={560} h={90} name="Text8" class="wl-wait-title">
          {WAIT_TITLE}
        </Place>
        <Place x={360} y={740} w={480} h={100} class="wl-wait-text">
          {WAIT_TEXT}
        </Place>
        <div class="wl-dots" style={{ left: "300px", top: "820px", width: "120px", height: "24px" }}>
          <i />
          <i />
          <i />
        </div>
        <ButtonBack app={app} />
      </div>
    </div>
  );
}

export const paymentStatusScreen: ScreenEntry<Waiting> = { start: createPaymentStatus, View: PaymentStatus };
