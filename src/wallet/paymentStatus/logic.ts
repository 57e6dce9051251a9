// Logic of the waiting screen shown while the payment page is open in its own window. The payment page tells
// the app nothing, so the screen reads the balance every few seconds: a rise is the payment arriving; the page's
// window closed with no rise means the payment was not made. Either way the screen then says so and offers Done.
import { type ReadonlySignal, signal } from "@preact/signals";
import { createHolder } from "../../services/json";
import type { App } from "../../shell/app";
import { PAYMENT_WINDOW } from "../payment/logic";

/** How often the balance is read while the outcome is open. */
export const CHECK_MS = 3000;
export const BALANCE_PATH = "/api/user/wallet-balance";

export type Outcome =
  | { kind: "waiting" }
  | { kind: "paid"; added: number; balance: string } // balance as the server delivered it
  | { kind: "unfinished" };

export interface PaymentStatus {
  readonly outcome: ReadonlySignal<Outcome>;
  /** Done, once the outcome is known: back to the menu, which reads the balance again. */
  done(): void;
  back(): void;
}

type StatusApp = Pick<App, "goTo" | "onBack" | "clock" | "rest" | "replies" | "holders" | "platform">;

const rupees = (raw: unknown): number | null => {
  const n =
    typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/** Back (the button, the browser's and the phone's) and Done return to the menu, whose start reads the balance. */
export function createPaymentStatus(app: StatusApp): PaymentStatus {
  const held = app.holders.JSON_WALLETBALANCE;
  // The balance the menu read before the deposit; without one, the first reading here stands in for it.
  let before = rupees(held.get("data"));
  let closed = false;
  const outcome = signal<Outcome>({ kind: "waiting" });

  const check = () => {
    closed ||= !app.platform.windowOpen(PAYMENT_WINDOW);
    app.rest.send("WalletBalance", "GET", BALANCE_PATH);
  };
  const timer = app.clock.setInterval(check, CHECK_MS);
  const settle = (next: Outcome) => {
    if (next.kind === "paid") app.clock.clearInterval(timer);
    outcome.value = next;
  };

  app.replies({
    WalletBalance: {
      completed(text) {
        const reply = createHolder();
        reply.parse(text);
        const now = rupees(reply.get("data"));
        if (now === null) return; // a reply with no balance in it changes nothing
        held.parse(text);
        if (before === null) before = now;
        else if (now > before)
          settle({ kind: "paid", added: now - before, balance: String(reply.get("data")) });
        else if (closed) settle({ kind: "unfinished" });
      },
      failed() {
        // Nothing can be confirmed; once the payment window is gone, say the payment did not come through.
        if (closed && outcome.peek().kind === "waiting") settle({ kind: "unfinished" });
      },
    },
  });
  check();

  const back = () => app.goTo("MainMenu");
  app.onBack(back);
  return { outcome, done: back, back };
}
