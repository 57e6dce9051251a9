// Logic of the first two withdrawal screens: the amount, checked against the balance and the limits, and the
// choice between a UPI id and a bank account. The accepted amount is held in the two request bodies
// (JSON_UPI, JSON_BANK) until a request has been sent.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cleanText } from "../../core/filters";
import { checkWithdrawText, parseRupees, WITHDRAW_MIN } from "../../core/wallet";
import type { App } from "../../shell/app";
import { balanceText, heldBalance, readBalance, rupees } from "../../shell/balance";
import type { Holders } from "../../shell/json";
import { createLine, type LineView } from "../../shell/line";
import { sayCheck, walletTexts } from "../texts";

/** The field's page element id: the same element id as the deposit amount. */
export const AMOUNT_ELEMENT = "AmountInput";
export const START_AMOUNT = "0";

/** The amount accepted on `Withdraw`, while it waits for its request; null when none is held. */
export function heldAmount(holders: Holders): number | null {
  return parseRupees(holders.JSON_UPI.value("amount"));
}

/** Keeps `amount` for the detail screens, in both request bodies (each starts afresh). */
export function holdAmount(holders: Holders, amount: number): void {
  for (const body of [holders.JSON_UPI, holders.JSON_BANK]) {
    body.clear();
    body.set("amount", amount);
  }
}

/** The flow is over (sent, or left for the menu): the amount is no longer held. */
export function dropAmount(holders: Holders): void {
  holders.JSON_UPI.clear();
  holders.JSON_BANK.clear();
}

export interface Withdraw {
  /** `WalletAmount`: "₹ " and the balance, "₹ 0" while none is held. */
  readonly balance: ReadonlySignal<string>;
  /** `WithdrawInput`, digits only. */
  readonly amount: Signal<string>;
  readonly warning: ReadonlySignal<LineView>;
  /** The largest payout, for the hint under the field. */
  readonly limits: ReadonlySignal<string>;
  changeAmount(text: string): void;
  confirm(): void;
  back(): void;
}

export function createWithdraw(app: App): Withdraw {
  const { holders } = app;
  const balance = signal(balanceText(holders));
  // Coming back from the method choice, the amount given before is still there.
  const held = heldAmount(holders);
  const amount = signal(held === null ? START_AMOUNT : String(held));
  const warning = createLine();

  // A fresh read, so the amount is held against the balance of now rather than of the last menu visit.
  app.replies({ WalletBalance: readBalance(app, balance) });

  const back = () => {
    dropAmount(holders);
    app.goTo("MainMenu");
  };
  app.onBack(back);

  return {
    balance,
    amount,
    warning: warning.view,
    limits: computed(() => walletTexts().limits(rupees(WITHDRAW_MIN), rupees(app.settings.withdrawMax))),
    changeAmount(text) {
      amount.value = cleanText("WithdrawInput", text);
      warning.hide();
    },
    confirm() {
      const text = cleanText("WithdrawInput", amount.peek());
      const known = parseRupees(heldBalance(holders)) ?? 0;
      const refusal = checkWithdrawText(text, known, app.settings.withdrawMax);
      warning.check(sayCheck(refusal, app.settings.withdrawMax));
      if (refusal) return;
      holdAmount(holders, parseRupees(text)!);
      app.goTo("WithdrawOptions");
    },
    back,
  };
}

export interface WithdrawOptions {
  /** "₹ 1,500": the amount on its way. */
  readonly amount: string;
  choose(method: "upi" | "bank"): void;
  back(): void;
}

export function createWithdrawOptions(app: App): WithdrawOptions {
  const held = heldAmount(app.holders);
  const back = () => app.goTo("Withdraw");
  app.onBack(back);
  if (held === null) app.goTo("Withdraw"); // nothing to pay out: the amount comes first
  return {
    amount: rupees(held ?? 0),
    choose: (method) => app.goTo(method === "upi" ? "UpiDetails" : "BankDetails"),
    back,
  };
}
