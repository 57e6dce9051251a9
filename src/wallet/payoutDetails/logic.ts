// Logic of the two detail screens of a withdrawal: the bank account or the UPI id, checked on the device, then
// the one "WithdrawOrder" request with the amount accepted before.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cleanText } from "../../core/filters";
import { checkBankForm, checkUpi } from "../../core/wallet";
import type { JsonHolder } from "../../services/json";
import type { Say } from "../../services/lang";
import type { App } from "../../shell/app";
import { rupees } from "../../shell/balance";
import { createLine, hideOnEdit, type LineView } from "../../shell/line";
import { sayCheck, sayWallet } from "../texts";
import { dropAmount, heldAmount } from "../withdraw/logic";

/** What the warning lines hold before any check (their design texts; hidden until a check fails). */
export const WARNING_STARTS = {
  AccountNo_Warning: sayWallet("promptAccountNo"),
  Ifsc_Warning: sayWallet("promptIfsc"),
  AccountName_Warning: sayWallet("promptHolder"),
} as const;

const PAYOUT_PATH = "/api/user/payout-request";

/** What both detail screens show and do. */
export interface PayoutScreen {
  /** "₹ 1,500": the amount accepted on `Withdraw`. */
  readonly amount: string;
  /** `WithdrawalStatus`. */
  readonly status: ReadonlySignal<LineView>;
  /** While the request is out the confirm button takes no tap. */
  readonly busy: ReadonlySignal<boolean>;
  /** The request went through: the confirm button stays off, so one tap never pays out twice. */
  readonly done: ReadonlySignal<boolean>;
  confirm(): void;
  back(): void;
}

/**
 * The request and its outcome, shared by both screens. `fill` writes the screen's own keys into the body, or
 * answers false when a check failed (and nothing is sent); `refuse` puts a refusal in the status line.
 */
function payoutSender(
  app: App,
  body: JsonHolder,
  fill: (refuse: (text: Say) => void) => boolean,
): PayoutScreen {
  const held = heldAmount(app.holders);
  const status = createLine();
  const state = signal<"editing" | "sending" | "done">("editing");

  app.replies({
    WithdrawOrder: {
      completed() {
        state.value = "done";
        status.show(sayWallet("withdrawOk"), "ok");
        dropAmount(app.holders); // sent: the amount is no longer waiting
      },
      failed() {
        state.value = "editing"; // the entries stay; a new tap sends a new request
        status.show(sayWallet("withdrawFailed"), "bad");
      },
    },
  });

  // Before the request the way back is the method choice; once it is through, the flow is over.
  const back = () => app.goTo(state.peek() === "done" ? "MainMenu" : "WithdrawOptions");
  app.onBack(back);
  if (held === null) app.goTo("Withdraw");

  return {
    amount: rupees(held ?? 0),
    status: status.view,
    busy: computed(() => state.value === "sending"),
    done: computed(() => state.value === "done"),
    confirm() {
      if (state.peek() !== "editing" || held === null) return;
      if (!fill((text) => status.show(text, "bad"))) return;
      body.set("amount", held);
      state.value = "sending";
      status.hide();
      app.rest.send("WithdrawOrder", "POST", PAYOUT_PATH, body);
    },
    back,
  };
}

export interface BankDetails extends PayoutScreen {
  readonly accountNo: Signal<string>;
  readonly ifsc: Signal<string>;
  readonly holder: Signal<string>;
  readonly warnings: { readonly [K in keyof typeof WARNING_STARTS]: ReadonlySignal<LineView> };
}

export function createBankDetails(app: App): BankDetails {
  const accountNo = signal("");
  const ifsc = signal("");
  const holder = signal("");
  const lines = {
    AccountNo_Warning: createLine(WARNING_STARTS.AccountNo_Warning),
    Ifsc_Warning: createLine(WARNING_STARTS.Ifsc_Warning),
    AccountName_Warning: createLine(WARNING_STARTS.AccountName_Warning),
  };
  hideOnEdit(app.onEnd, [
    [accountNo, lines.AccountNo_Warning],
    [ifsc, lines.Ifsc_Warning],
    [holder, lines.AccountName_Warning],
  ]);
  const body = app.holders.JSON_BANK;
  const sender = payoutSender(app, body, () => {
    // The texts as they stand now, through their filters (a value written by the app included).
    const form = {
      account_holder_name: cleanText("AccountName_Input", holder.peek()),
      account_number: cleanText("AccountNo_Input", accountNo.peek()),
      ifsc: cleanText("Ifsc_Input", ifsc.peek()),
    };
    const errors = checkBankForm(form);
    lines.AccountName_Warning.check(sayCheck(errors.account_holder_name ?? null));
    lines.Ifsc_Warning.check(sayCheck(errors.ifsc ?? null));
    lines.AccountNo_Warning.check(sayCheck(errors.account_number ?? null));
    if (Object.keys(errors).length > 0) return false;
    body.set("payment_mode", "bank");
    body.set("account_holder_name", form.account_holder_name);
    body.set("account_number", form.account_number);
    body.set("ifsc", form.ifsc);
    body.set("ifsc_code", form.ifsc);
    return true;
  });
  return {
    ...sender,
    accountNo,
    ifsc,
    holder,
    warnings: {
      AccountNo_Warning: lines.AccountNo_Warning.view,
      Ifsc_Warning: lines.Ifsc_Warning.view,
      AccountName_Warning: lines.AccountName_Warning.view,
    },
  };
}

export interface UpiDetails extends PayoutScreen {
  readonly upi: Signal<string>;
}

export function createUpiDetails(app: App): UpiDetails {
  const upi = signal("");
  const body = app.holders.JSON_UPI;
  const sender = payoutSender(app, body, (refuse) => {
    const id = cleanText("Upi_Input", upi.peek());
    const refusal = checkUpi(id);
    if (refusal) {
      refuse(sayCheck(refusal)!);
      return false;
    }
    body.set("payment_mode", "upi");
    body.set("upi", id);
    return true;
  });
  return { ...sender, upi };
}
