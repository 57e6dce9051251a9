/*
 * Drives the withdrawal flow without drawing it, from the typed amount through the method choice
 * to the payout request. The screens' logic runs in a test shell whose transport records requests,
 * and a reply arrives when a test gives one. Two helpers bring the shell to a known screen, so the
 * tests depend on the order menu, amount, method, details. Screens share the held balance and
 * amount through the app's holders, while their own logic is made anew on entry.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../../shell/screens";
import { testShell } from "../../testing";
import {
  type BankDetails,
  createBankDetails,
  createUpiDetails,
  type UpiDetails,
} from "../payoutDetails/logic";
import { walletTexts } from "../texts";
import {
  createWithdraw,
  createWithdrawOptions,
  heldAmount,
  type Withdraw,
  type WithdrawOptions,
} from "./logic";

/**
 * Expected texts come from the English table directly, so rewording them needs no change here.
 */
const { withdrawFailed: WITHDRAW_FAILED, withdrawOk: WITHDRAW_OK } = walletTexts.en;

/**
 * The shell starts a screen's logic by its name from this table, and t.logic() returns that of the
 * current screen.
 */
const LOGIC = {
  Withdraw: createWithdraw,
  WithdrawOptions: createWithdrawOptions,
  BankDetails: createBankDetails,
  UpiDetails: createUpiDetails,
};

/**
 * Compared with the end of a request's address, so whatever precedes the path does not matter.
 */
const PAYOUT = "/api/user/payout-request";

/** The withdraw screen with `balance` held from the menu's read. */
function withdrawScreen(balance: number | null = 2000) {
  const t = testShell({ logic: LOGIC });
  t.shell.goTo("MainMenu");
  // Must come before Withdraw is opened, because createWithdraw reads the held balance at its
  // start. Null leaves the holder untouched, and confirm then counts the balance as 0.
  if (balance !== null) t.app().holders.JSON_WALLETBALANCE.parse(JSON.stringify({ data: balance }));
  // Opening the screen also sends its own balance read. It stays unanswered unless a test replies,
  // so the balance set above remains in force.
  t.shell.goTo("Withdraw");
  return { t, w: t.logic<Withdraw>() };
}

/** Amount accepted, method chosen: the detail screen `name` is current. */
function detailScreen(name: "BankDetails" | "UpiDetails", amount = "1500") {
  const { t, w } = withdrawScreen(2000);
  w.changeAmount(amount);
  w.confirm();
  t.logic<WithdrawOptions>().choose(name === "UpiDetails" ? "upi" : "bank");
  // Fails here, at the cause, if the amount was refused, rather than later with a confusing error
  // about missing fields.
  expect(t.screen()).toBe(name);
  // Marks where the detail screen begins, so that payouts() counts from there. It is a function
  // because the list has to be taken afresh after each step.
  const sentBefore = t.transport.sent.length;
  const payouts = () => t.transport.sent.slice(sentBefore).filter((r) => r.url.endsWith(PAYOUT));
  return { t, payouts };
}

describe("Withdraw: the amount", () => {
  // The columns are the case, the typed amount, the held balance and the refusal. The numbers sit
  // just past a limit: 499 under the minimum of 500, 2001 over a balance of 2000, 100001 over the
  // largest payout. The last has a balance of 500000 so that the payout limit refuses it and not
  // the balance.
  it.each<[string, string, number | null, string]>([
    ["an empty field, whatever the balance", "", 0, "Enter Withdraw Amount"],
    ["499", "499", 2000, "Withdraw Amount is less than ₹ 500"],
    ["500 with a balance of 499", "500", 499, "Wallet Balance is less than ₹ 500"],
    ["500 with no balance held yet", "500", null, "Wallet Balance is less than ₹ 500"],
    ["more than the balance", "2001", 2000, "Withdraw Amount is more than Wallet Balance"],
    ["more than the largest payout", "100001", 500000, "Withdraw Amount is more than ₹ 1,00,000"],
  ])("%s is refused on the screen and nothing is sent", (_name, amount, balance, text) => {
    const { t, w } = withdrawScreen(balance);
    w.changeAmount(amount);
    w.confirm();
    expect(w.warning.value).toEqual({ text, tone: "bad", shown: true });
    expect(t.screen()).toBe("Withdraw");
    expect(t.paths()).toEqual(["/api/user/wallet-balance"]); // its own balance read, nothing more
    // Editing the amount clears the refusal.
    w.changeAmount("5x");
    // The letter is removed by the field's filter before the amount is stored.
    expect(w.amount.value).toBe("5");
    expect(w.warning.value.shown).toBe(false);
  });

  it("holds an accepted amount for the next screens; the way back keeps it, the menu drops it", () => {
    const { t, w } = withdrawScreen(2000);
    expect(w.balance.value).toBe("₹ 2,000");
    // Exactly the whole balance, which is still allowed.
    w.changeAmount("2000");
    w.confirm();
    expect(t.screen()).toBe("WithdrawOptions");
    expect(heldAmount(t.app().holders)).toBe(2000);
    const options = t.logic<WithdrawOptions>();
    expect(options.amount).toBe("₹ 2,000");
    options.back();
    // Opening the screen again creates new logic, so w is out of date here. The new one starts
    // from the held 2000 instead of "0", since going back from the method choice drops nothing.
    const again = t.logic<Withdraw>();
    expect(again.amount.value).toBe("2000");
    again.back();
    expect(t.screen()).toBe("MainMenu");
    expect(heldAmount(t.app().holders)).toBeNull();
  });

  it("checks against the balance its own read brings", async () => {
    // A balance of 400 would refuse any withdrawal, so reaching the next screen below proves that
    // the reply was used.
    const { t, w } = withdrawScreen(400);
    await t.transport.last().reply(200, '{"data":150000}');
    expect(w.balance.value).toBe("₹ 1,50,000");
    w.changeAmount("1000");
    w.confirm();
    expect(t.screen()).toBe("WithdrawOptions");
  });

  it("a balance reply without a balance leaves the one held", async () => {
    const { t, w } = withdrawScreen(900);
    await t.transport.last().reply(200, '{"message":"ok"}');
    expect(w.balance.value).toBe("₹ 900");
    // The holder is checked besides the text, because confirm reads the holder and not the
    // displayed balance.
    expect(t.app().holders.JSON_WALLETBALANCE.get("data")).toBe(900);
  });

  it.each<ScreenName>(["WithdrawOptions", "UpiDetails", "BankDetails"])(
    "%s without an amount held sends the user to the amount first",
    (name) => {
      // Skips the helpers on purpose: no amount has been accepted, so the request bodies are
      // empty.
      const t = testShell({ logic: LOGIC });
      t.shell.goTo(name);
      expect(t.screen()).toBe("Withdraw");
    },
  );
});

describe("BankDetails", () => {
  // A form that passes; the cases replace parts of it. The IFSC code has 11 characters and the
  // account number 8 digits, so the cases with ten and seven are one short.
  const good = { holder: "RAVI KUMAR", ifsc: "SBIN0001234", accountNo: "12345678" };
  // The last column lists the warning lines expected to show; a line not named there must stay
  // hidden.
  it.each<[string, Partial<typeof good>, Record<string, string>]>([
    [
      "all empty",
      { holder: "", ifsc: "", accountNo: "" },
      {
        AccountName_Warning: "Enter Account Holder Name",
        Ifsc_Warning: "Invalid IFSC Code",
        AccountNo_Warning: "Invalid Account Number",
      },
    ],
    ["one-letter holder", { holder: "R" }, { AccountName_Warning: "Name Length less than 2 characters" }],
    ["ten IFSC characters", { ifsc: "SBIN000123" }, { Ifsc_Warning: "Invalid IFSC Code" }],
    ["seven digits", { accountNo: "1234567" }, { AccountNo_Warning: "Invalid Account Number" }],
  ])("%s: each failing field says so in its own line, nothing is sent", (_name, change, shown) => {
    const { t, payouts } = detailScreen("BankDetails");
    const b = t.logic<BankDetails>();
    const form = { ...good, ...change };
    b.holder.value = form.holder;
    b.ifsc.value = form.ifsc;
    b.accountNo.value = form.accountNo;
    b.confirm();
    for (const [line, view] of Object.entries(b.warnings)) {
      // The line's name is compared along with its text so that a failure tells which line was
      // wrong. Hidden lines count as null, whatever text they hold.
      expect([line, view.value.shown ? view.value.text : null]).toEqual([line, shown[line] ?? null]);
    }
    expect(payouts()).toEqual([]);
  });

  it("sends the bank form once, with the IFSC code twice; success ends the flow", async () => {
    const { t, payouts } = detailScreen("BankDetails", "1500");
    const b = t.logic<BankDetails>();
    expect(b.amount).toBe("₹ 1,500");
    b.holder.value = good.holder;
    b.ifsc.value = good.ifsc;
    b.accountNo.value = good.accountNo;
    b.confirm();
    b.confirm(); // a second tap while the request is out
    expect(payouts()).toHaveLength(1);
    // The amount goes out as a number, not as the formatted text on the screen. An extra or
    // missing key would fail the comparison.
    expect(JSON.parse(payouts()[0]!.body!)).toEqual({
      payment_mode: "bank",
      amount: 1500,
      account_holder_name: "RAVI KUMAR",
      account_number: "12345678",
      ifsc: "SBIN0001234",
      ifsc_code: "SBIN0001234",
    });
    expect(b.busy.value).toBe(true);
    await payouts()[0]!.reply(200, '{"data":{"payout_id":3,"status":"pending"}}');
    expect(b.status.value).toEqual({ text: WITHDRAW_OK, tone: "ok", shown: true });
    expect(b.done.value).toBe(true);
    b.confirm();
    expect(payouts()).toHaveLength(1); // no second payout from the same screen
    // After success, back leads to the menu; after a failure it leads to the method choice, as the
    // UPI test below shows.
    b.back();
    expect(t.screen()).toBe("MainMenu");
  });
});

describe("UpiDetails", () => {
  it.each([
    ["two @", "ravi@ok@bank"],
    ["a dot after the @", "ravi@ok.bank"],
    ["nothing before the @", "@okbank"],
    ["empty", ""],
  ])("%s: Invalid Upi ID, nothing sent", (_name, upi) => {
    const { t, payouts } = detailScreen("UpiDetails");
    const u = t.logic<UpiDetails>();
    u.upi.value = upi;
    u.confirm();
    // This form reports a bad id on its status line, the same one that shows the result of the
    // request.
    expect(u.status.value).toEqual({ text: "Invalid Upi ID", tone: "bad", shown: true });
    expect(payouts()).toEqual([]);
  });

  it("a failure keeps the id and lets the user send again", async () => {
    const { t, payouts } = detailScreen("UpiDetails", "500");
    const u = t.logic<UpiDetails>();
    u.upi.value = "ravi.k@okbank";
    u.confirm();
    expect(JSON.parse(payouts()[0]!.body!)).toEqual({
      payment_mode: "upi",
      upi: "ravi.k@okbank",
      amount: 500,
    });
    await payouts()[0]!.reply(422, '{"errors":{"amount":["Insufficient wallet balance."]}}');
    // The user sees the general failure text, not the server's own sentence.
    expect(u.status.value).toEqual({ text: WITHDRAW_FAILED, tone: "bad", shown: true });
    expect([u.upi.value, u.busy.value, u.done.value]).toEqual(["ravi.k@okbank", false, false]);
    u.back();
    expect(t.screen()).toBe("WithdrawOptions");
    // Stays on this screen because the failed request left the amount held; without it the user
    // would be sent back to the amount.
    t.shell.goTo("UpiDetails");
    const again = t.logic<UpiDetails>();
    // Entered again because the new screen does not take over the id typed on the earlier one.
    again.upi.value = "ravi.k@okbank";
    again.confirm();
    // Index 1, since the refused request is still counted as index 0. This one ends without any
    // reply.
    await payouts()[1]!.drop();
    expect(again.status.value.text).toBe(WITHDRAW_FAILED);
    again.confirm();
    // The refused request, the dropped one and the new attempt, which shows that a lost connection
    // also frees the form.
    expect(payouts()).toHaveLength(3);
  });
});
