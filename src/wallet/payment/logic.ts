// Logic of the deposit screen: the amount entry, then the two-step order with the server that yields the
// address of the external payment page.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cleanText } from "../../core/filters";
import { checkDepositText, parseRupees } from "../../core/wallet";
import { type Say, sayAs } from "../../services/lang";
import type { App, ReservedWindow } from "../../shell/app";
import { sayCheck, sayWallet } from "../texts";

/** The server's own range refusal starts so; we show it as it stands, as the text is ours. */
const RANGE_REFUSAL = "Deposit Amount must be";

/** Name of the browser window the payment page opens in, so a second deposit reuses it. */
export const PAYMENT_WINDOW = "Payment";
export const AMOUNT_FIELD = "AmountInput";
export const START_AMOUNT = "0";

/** The three presets; each replaces the field's content with its amount. */
export const PRESETS = [
  { name: "Add50Btn", amount: 500, caption: "₹500" },
  { name: "Add100Btn", amount: 1000, caption: "₹1000" },
  { name: "Add200Btn", amount: 5000, caption: "₹5000" },
] as const;

/**
 * Distance of the bottom objects above the bottom of the visible area ("Payment Responsive"). The button is 88
 * units high, a finger's size on the smallest phone, so the notice and the lock stand higher than 150 and 180,
 * where the button would cover them.
 */
export const BOTTOM_OFFSETS = { VerifyAmountBtn: 100, ProceedTxt: 172, LockIcon: 210 } as const;

const CREATE_ORDER = "/api/user/create-order";
const CREATE_PAYMENT_ORDER = "/api/user/create-payment-order";

/**
 * The warning line: before any refusal it shows the design's text as a muted hint; a refusal shows in red until
 * the amount is edited or a new order starts.
 */
export interface Warning {
  text: string;
  tone: "hint" | "bad";
}
const HINT = { say: sayWallet("depositEmpty"), tone: "hint" } as const;

/** editing → order requested → payment order requested; the screen leaves once the page is open. */
export type DepositStep = "editing" | "order" | "paymentOrder";

export type PaymentApp = Pick<
  App,
  "globals" | "holders" | "rest" | "replies" | "platform" | "goTo" | "onBack" | "onEnd" | "log"
>;

export interface Payment {
  /** The balance as the last balance read delivered it; "0" when none is held. */
  readonly balance: string;
  /** The text of `AmountInput`, digits only; the field writes it, then calls `changeAmount`. */
  readonly amount: Signal<string>;
  /** `AmountInput`'s instance variable `value`: the amount as a number, 0 while the field is empty. */
  readonly value: ReadonlySignal<number>;
  readonly warning: ReadonlySignal<Warning>;
  readonly step: ReadonlySignal<DepositStep>;
  /** The confirm button takes no tap while an order is in progress. */
  readonly busy: ReadonlySignal<boolean>;
  /** Every change of the field's text: typing, deletion, paste, and the presets written into the page element. */
  changeAmount(text: string): void;
  /** The `VerifyAmountBtn` tap. */
  confirm(): void;
  back(): void;
}

/** A payment page address we are willing to open: http or https only, never a script or data address. */
function pageAddress(raw: unknown): string | null {
  if (typeof raw !== "string" || raw === "") return null;
  try {
    const url = new URL(raw);
    return url.protocol === "https:" || url.protocol === "http:" ? raw : null;
  } catch {
    return null;
  }
}

/** Where a create-order reply may hold the new order's id, the first one present taken. */
const ORDER_ID_PATHS = ["data.order_id", "data.id", "order_id"] as const;

/** An order id as the server sent it: a number, or a text that is not empty. */
function orderId(raw: unknown): number | string | null {
  if (typeof raw === "number" && Number.isFinite(raw)) return raw;
  if (typeof raw === "string" && raw !== "") return raw;
  return null;
}

export function createPayment(app: PaymentApp): Payment {
  const { holders, globals } = app;
  const held = holders.JSON_WALLETBALANCE.get("data");
  const balance = held === "" ? "0" : String(held);

  const amount = signal(START_AMOUNT);
  const value = computed(() => parseRupees(amount.value) ?? 0);
  const shown = signal<{ say: Say; tone: Warning["tone"] }>(HINT);
  const warning = computed<Warning>(() => ({ text: shown.value.say(), tone: shown.value.tone }));
  const paymentFailed = sayWallet("paymentFailed");
  const step = signal<DepositStep>("editing");
  const busy = computed(() => step.value !== "editing");

  // Opened on the tap itself, as phone browsers block a window opened once the replies are in.
  let page: ReservedWindow | null = null;
  const dropPage = () => {
    page?.close();
    page = null;
  };
  app.onEnd(dropPage);

  const refuse = (say: Say) => {
    dropPage();
    step.value = "editing";
    shown.value = { say, tone: "bad" };
  };

  function changeAmount(text: string): void {
    amount.value = cleanText(AMOUNT_FIELD, text);
    if (shown.peek().tone === "bad") shown.value = HINT;
  }

  function confirm(): void {
    if (busy.peek()) return; // one order per tap
    const text = amount.peek();
    const refusal = checkDepositText(text);
    if (refusal) {
      refuse(sayCheck(refusal)!);
      return;
    }
    shown.value = HINT;
    step.value = "order";
    page = app.platform.reserveWindow(PAYMENT_WINDOW);
    const body = holders.JSON_PAYMENT;
    body.clear();
    body.set("amount", parseRupees(text));
    app.rest.send("CreateOrder", "POST", CREATE_ORDER, body);
  }

  app.replies({
    CreateOrder: {
      completed(text) {
        holders.JSON_PAYMENT.parse(text);
        const id = ORDER_ID_PATHS.map((path) => orderId(holders.JSON_PAYMENT.value(path))).find(
          (x) => x !== null,
        );
        if (id === undefined) {
          app.log.error("CreateOrder: the reply carries no order id");
          refuse(paymentFailed);
          return;
        }
        globals.order_id = id;
        step.value = "paymentOrder";
        const body = holders.JSON_PAYMENTDATA;
        body.clear();
        body.set("order_id", id);
        app.rest.send("CreatePaymentOrder", "POST", CREATE_PAYMENT_ORDER, body);
      },
      failed(text) {
        holders.JSON_PAYMENT.parse(text);
        const reason = holders.JSON_PAYMENT.get("errors.amount.0");
        refuse(
          typeof reason === "string" && reason.startsWith(RANGE_REFUSAL) ? sayAs(reason) : paymentFailed,
        );
      },
    },
    CreatePaymentOrder: {
      completed(text) {
        holders.JSON_PAYMENTDATA.parse(text);
        const url = pageAddress(holders.JSON_PAYMENTDATA.value("data.url"));
        if (url === null) {
          app.log.error("CreatePaymentOrder: the reply carries no payment page address");
          refuse(paymentFailed);
          return;
        }
        page?.go(url);
        page = null; // the page is the user's now: leaving this screen must not close it
        app.goTo("PaymentStatus");
      },
      failed(text) {
        holders.JSON_PAYMENTDATA.parse(text);
        refuse(paymentFailed);
      },
    },
  });

  const back = () => app.goTo("MainMenu");
  app.onBack(back);

  return { balance, amount, value, warning, step, busy, changeAmount, confirm, back };
}
