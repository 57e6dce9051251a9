/*
 * Requests withdrawals by bank and by UPI and checks the reply, the stored payout and the wallet
 * debit together. Refused requests must leave the user's money state exactly as it was, including
 * when many arrive at once. Tests start from a user funded with a known amount, and the books are
 * compared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  ACCOUNT_INVALID,
  AMOUNT_NOT_WHOLE,
  HOLDER_EMPTY,
  HOLDER_INVALID,
  IFSC_INVALID,
  UPI_INVALID,
  WITHDRAW_EMPTY,
} from "../../src/core/wallet";
import { startTestServer, type TestServer } from "../testing";
import { balance, call, deposit, expectBooksAgree, moneyState } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
afterEach(() => expectBooksAgree(s.db));

/**
 * A valid request that the refusal cases alter one detail at a time. The account number is text,
 * which keeps its leading zeros, and the IFSC code has to be sent twice.
 */
const BANK = {
  payment_mode: "bank",
  amount: 600,
  account_holder_name: "RAVI KUMAR",
  account_number: "001234567890",
  ifsc: "SBIN0001234",
  ifsc_code: "SBIN0001234",
};
const HOLDER = "account_holder_name";
const ACCOUNT = "account_number";
const IFSC_REPEAT = "The IFSC code must be the same in ifsc and ifsc_code.";
const MODE_INVALID = "The payment mode must be bank or upi.";
/**
 * The amount is text here on purpose: the reply must give it back as the number 700.
 */
const UPI = { payment_mode: "upi", amount: "700", upi: "ravi.k_1@okbank" };

async function funded(amount: number) {
  const user = await s.login();
  await deposit(s, user.token, amount);
  return user;
}

describe("payout request", () => {
  // The last entry is what the payout row keeps in `details`: the mode has its own column, and the
  // repeated `ifsc_code` is not stored.
  it.each([
    [
      "bank",
      BANK,
      600,
      { account_holder_name: "RAVI KUMAR", account_number: "001234567890", ifsc: "SBIN0001234" },
    ],
    ["UPI", UPI, 700, { upi: "ravi.k_1@okbank" }],
  ])("holds a %s withdrawal as pending and debits the wallet", async (_name, body, amount, details) => {
    const { token, userId } = await funded(2000);
    const reply = await call(s, token, "/api/user/payout-request", body);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({ payout_id: expect.any(Number), status: "pending", amount });
    // The wallet is debited when the request is made, while the payout is still pending.
    expect(await balance(s, token)).toBe(2000 - amount);
    const [row] = await s.db.query<{
      user_id: string;
      amount: string;
      payment_mode: string;
      details: unknown;
    }>("SELECT user_id, amount, payment_mode, details FROM payouts WHERE id = $1", [
      (reply.body.data as { payout_id: number }).payout_id,
    ]);
    expect(row).toMatchObject({ payment_mode: body.payment_mode, details });
    // The database may return these columns as text, so they are converted before comparing.
    expect([Number(row!.user_id), Number(row!.amount)]).toEqual([userId, amount]);
  });

  it("lets a balance be withdrawn to the last rupee, and no further", async () => {
    const { token } = await funded(1000);
    expect((await call(s, token, "/api/user/payout-request", { ...UPI, amount: 1000 })).status).toBe(200);
    // 500 is the lowest amount accepted, so this refusal can only come from the empty wallet.
    const again = await call(s, token, "/api/user/payout-request", { ...UPI, amount: 500 });
    expect(again.status).toBe(422);
    expect(again.body.errors).toEqual({ amount: ["Insufficient wallet balance."] });
    expect(await balance(s, token)).toBe(0);
  });

  it("lets through exactly the affordable ones of 20 requests sent at once", async () => {
    const { token, userId } = await funded(5000);
    // 5000 pays for 8 withdrawals of 600 and leaves 200. The wallet row is locked for each
    // movement, so the requests take turns, and a ninth would reach 200 - 600 = -400 and is
    // refused.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call(s, token, "/api/user/payout-request", { ...UPI, amount: 600 })),
    );
    // The replies may succeed in any order, so the sorted statuses are compared. Sorting as text
    // is fine for codes of equal length.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(8).fill(200), ...Array(12).fill(422)]);
    expect(await balance(s, token)).toBe(200);
    // A payout row is inserted before the debit, so the 12 refusals must have rolled theirs back
    // for the count to be 8.
    expect((await moneyState(s.db, userId)).payouts).toBe("8");
  });

  const bank = (change: Record<string, unknown>) => ({ ...BANK, ...change });
  // Each row holds a name, a body, the field to blame and its exact message. A field set to
  // `undefined` is dropped when the body becomes JSON, which is how the "missing" cases are made.
  // The amount of 2500 lies within the limits but above the 2000 in the wallet, so it tests the
  // balance.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["holder name missing", bank({ account_holder_name: undefined }), HOLDER, HOLDER_EMPTY],
    ["holder name in lower case", bank({ account_holder_name: "Ravi" }), HOLDER, HOLDER_INVALID],
    ["holder name a number", bank({ account_holder_name: 42 }), HOLDER, HOLDER_INVALID],
    ["account number of 7 digits", bank({ account_number: "1234567" }), ACCOUNT, ACCOUNT_INVALID],
    ["account number a number", bank({ account_number: 12345678 }), ACCOUNT, ACCOUNT_INVALID],
    ["IFSC of 10 characters", bank({ ifsc: "SBIN000123", ifsc_code: "SBIN000123" }), "ifsc", IFSC_INVALID],
    ["IFSC repeated differently", bank({ ifsc_code: "SBIN0009999" }), "ifsc_code", IFSC_REPEAT],
    ["IFSC repeat missing", bank({ ifsc_code: undefined }), "ifsc_code", IFSC_REPEAT],
    ["UPI id with two @", { ...UPI, upi: "ravi@ok@bank" }, "upi", UPI_INVALID],
    ["UPI id missing", { ...UPI, upi: undefined }, "upi", UPI_INVALID],
    ["amount of 499", { ...UPI, amount: 499 }, "amount", "Withdraw Amount is less than ₹ 500"],
    [
      "amount above the highest",
      { ...UPI, amount: 100_001 },
      "amount",
      "Withdraw Amount is more than ₹ 1,00,000",
    ],
    ["amount a word", { ...UPI, amount: "six hundred" }, "amount", AMOUNT_NOT_WHOLE],
    ["amount missing", { ...UPI, amount: undefined }, "amount", WITHDRAW_EMPTY],
    ["amount more than the balance", { ...UPI, amount: 2500 }, "amount", "Insufficient wallet balance."],
    ["payment mode missing", { ...UPI, payment_mode: undefined }, "payment_mode", MODE_INVALID],
    ["payment mode card", { ...UPI, payment_mode: "card" }, "payment_mode", MODE_INVALID],
    ["UPI id in a bank request", bank({ upi: "ravi@okbank" }), "upi", "upi is not an accepted field."],
  ])("refuses %s and changes nothing", async (_name, body, field, message) => {
    const { token, userId } = await funded(2000);
    const before = await moneyState(s.db, userId);
    const reply = await call(s, token, "/api/user/payout-request", body);
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe(422);
    // Compares the whole list, so a second message on the same field would fail the test.
    expect(reply.body.errors?.[field]).toEqual([message]);
    expect(await moneyState(s.db, userId)).toEqual(before);
  });

  it("reports every failing field of a form at once", async () => {
    const { token } = await funded(1000);
    const reply = await call(s, token, "/api/user/payout-request", {
      payment_mode: "bank",
      amount: 100,
      account_holder_name: "",
      account_number: "",
      ifsc: "",
      ifsc_code: "",
    });
    // `ifsc_code` is not reported: it is empty like `ifsc`, so the two agree and only `ifsc`
    // itself is at fault.
    expect(Object.keys(reply.body.errors ?? {}).sort()).toEqual([
      "account_holder_name",
      "account_number",
      "amount",
      "ifsc",
    ]);
  });
});
