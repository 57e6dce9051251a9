/*
 * Pins the wallet form rules down as tables of inputs and expected results. Each table row is
 * spread into the arguments of one test, which calls a single function of the wallet module and
 * compares what comes back, so rows share no state and their order does not matter. The
 * user-facing texts are written out here instead of being imported as constants, so a changed
 * wording in the module fails these tests. Where several rules fail at once, the expected text
 * also fixes which one is reported first.
 */
import { describe, expect, it } from "vitest";
import {
  checkAccountNumber,
  checkBankForm,
  checkDepositAmount,
  checkDepositText,
  checkHolderName,
  checkIfsc,
  checkUpi,
  checkWithdrawAmount,
  checkWithdrawText,
  formatRupees,
  parseRupees,
} from "./wallet";

describe("formatRupees", () => {
  // Grouping splits off the last three digits and then pairs the rest: "1234567" gives head
  // "1234", which becomes "12,34", then ",567". Input that is no whole amount, such as "12.50" or
  // -5, comes back unchanged as text.
  it.each<[unknown, string]>([
    [0, "0"],
    [500, "500"],
    [1000, "1,000"],
    [99999, "99,999"],
    [100000, "1,00,000"],
    ["1234567", "12,34,567"],
    [123456789, "12,34,56,789"],
    ["0500", "500"],
    ["12.50", "12.50"],
    [-5, "-5"],
  ])("%j reads %s", (value, want) => {
    expect(formatRupees(value as number | string)).toBe(want);
  });
});

describe("parseRupees", () => {
  // The type column is unknown because parseRupees has to withstand any JSON value. Plain Number()
  // would turn true into 1, [500] into 500 and empty text or null into 0, so these rows guard the
  // type and pattern tests. Sixteen digits are refused by length alone, even though
  // 1000000000000000 lies below 2^53.
  it.each<[string, unknown, number | null]>([
    ["whole number", 500, 500],
    ["digit text with leading zero", "0500", 500],
    ["largest exact text", "999999999999999", 999999999999999],
    ["fraction", 10.5, null],
    ["negative", -5, null],
    ["unsafe integer", 2 ** 53, null],
    ["text with sign", "+5", null],
    ["text with exponent", "1e3", null],
    ["text with decimal point", "10.0", null],
    ["text with blank", " 10", null],
    ["sixteen digits", "1000000000000000", null],
    ["empty text", "", null],
    ["boolean", true, null],
    ["array", [500], null],
    ["null", null, null],
  ])("%s", (_name, value, want) => {
    expect(parseRupees(value)).toBe(want);
  });
});

describe("app fields", () => {
  // "000" parses to 0, which counts as no amount just as unparsable text does.
  it.each([
    ["empty deposit", "", "Enter Deposit Amount"],
    ["zero deposit", "000", "Enter Deposit Amount"],
    ["deposit", "250", null],
  ])("%s", (_name, text, want) => {
    expect(checkDepositText(text)).toBe(want);
  });

  // Several rows break two rules to fix the order: empty, minimum amount, minimum balance, amount
  // over balance, largest payout. With "500" and balance 499 the amount also exceeds the balance,
  // yet the minimum-balance text wins. Limits are inclusive.
  it.each([
    ["empty wins over a low balance", "", 0, "Enter Withdraw Amount"],
    ["499 refused", "499", 10000, "Withdraw Amount is less than ₹ 500"],
    ["low amount wins over a low balance", "100", 0, "Withdraw Amount is less than ₹ 500"],
    ["500 with balance 499", "500", 499, "Wallet Balance is less than ₹ 500"],
    ["500 with balance 500", "500", 500, null],
    ["the whole balance", "1500", 1500, null],
    ["more than the balance", "1501", 1500, "Withdraw Amount is more than Wallet Balance"],
    ["over the balance wins over the maximum", "200000", 1000, "Withdraw Amount is more than Wallet Balance"],
    ["the largest payout", "100000", 500000, null],
    ["over the largest payout", "100001", 500000, "Withdraw Amount is more than ₹ 1,00,000"],
  ])("withdraw: %s", (_name, text, balance, want) => {
    // The third argument is the largest payout; left out, it is infinite and the "100001" row
    // would pass.
    expect(checkWithdrawText(text, balance, 100000)).toBe(want);
  });
});

describe("server amounts", () => {
  // A negative or fractional amount fails parsing before the range is looked at, so -100 gets the
  // whole-rupees text. The range text shows its limits ungrouped, unlike the withdrawal texts.
  it.each<[string, unknown, string | null]>([
    ["missing", undefined, "Enter Deposit Amount"],
    ["lowest", 10, null],
    ["highest as text", "100000", null],
    ["below range", 9, "Deposit Amount must be from ₹ 10 to ₹ 100000"],
    ["above range", 100001, "Deposit Amount must be from ₹ 10 to ₹ 100000"],
    ["fraction", 10.5, "Enter the amount in whole rupees"],
    ["negative", -100, "Enter the amount in whole rupees"],
  ])("deposit: %s", (_name, value, want) => {
    expect(checkDepositAmount(value, 10, 100000)).toBe(want);
  });

  it.each<[string, unknown, string | null]>([
    ["missing", null, "Enter Withdraw Amount"],
    ["lowest", 500, null],
    ["below", "499", "Withdraw Amount is less than ₹ 500"],
    ["above", 100001, "Withdraw Amount is more than ₹ 1,00,000"],
    ["object", { amount: 500 }, "Enter the amount in whole rupees"],
  ])("withdraw: %s", (_name, value, want) => {
    expect(checkWithdrawAmount(value, 500, 100000)).toBe(want);
  });
});

describe("payout details", () => {
  // Blanks are trimmed only for the emptiness test; length counts the name as typed. The tab row
  // holds the pattern to plain spaces, not any whitespace.
  it.each([
    ["empty", "", "Enter Account Holder Name"],
    ["only blanks", "   ", "Enter Account Holder Name"],
    ["one letter", "A", "Name Length less than 2 characters"],
    ["two letters", "AB", null],
    ["with spaces", "RAVI KUMAR", null],
    ["80 characters", "A".repeat(80), null],
    ["81 characters", "A".repeat(81), "Use capital letters and spaces only, at most 80"],
    ["lower case", "Ravi", "Use capital letters and spaces only, at most 80"],
    ["digits", "RAVI2", "Use capital letters and spaces only, at most 80"],
    ["tab", "RAVI\tK", "Use capital letters and spaces only, at most 80"],
  ])("holder name: %s", (_name, text, want) => {
    expect(checkHolderName(text)).toBe(want);
  });

  // "SBIN-001234" has the right length of 11, so only the character test can refuse it.
  it.each([
    ["11 capitals and digits", "SBIN0001234", null],
    ["empty", "", "Invalid IFSC Code"],
    ["ten characters", "SBIN000123", "Invalid IFSC Code"],
    ["twelve characters", "SBIN00012345", "Invalid IFSC Code"],
    ["lower case", "sbin0001234", "Invalid IFSC Code"],
    ["punctuation", "SBIN-001234", "Invalid IFSC Code"],
  ])("IFSC: %s", (_name, text, want) => {
    expect(checkIfsc(text)).toBe(want);
  });

  it.each([
    ["eight digits", "12345678", null],
    ["eighteen digits", "1".repeat(18), null],
    ["empty", "", "Invalid Account Number"],
    ["seven digits", "1234567", "Invalid Account Number"],
    ["nineteen digits", "1".repeat(19), "Invalid Account Number"],
    ["letters", "1234567X", "Invalid Account Number"],
  ])("account number: %s", (_name, text, want) => {
    expect(checkAccountNumber(text)).toBe(want);
  });

  // Dots are allowed before the @ only. The line break row relies on $ without the m flag matching
  // solely at the very end of the text.
  it.each([
    ["plain", "ravi.k_1@okbank", null],
    ["two @", "ravi@ok@bank", "Invalid Upi ID"],
    ["dot after @", "ravi@ok.bank", "Invalid Upi ID"],
    ["nothing before @", "@okbank", "Invalid Upi ID"],
    ["nothing after @", "ravi@", "Invalid Upi ID"],
    ["no @", "ravi", "Invalid Upi ID"],
    ["trailing line break", "ravi@okbank\n", "Invalid Upi ID"],
  ])("UPI id: %s", (_name, text, want) => {
    expect(checkUpi(text)).toBe(want);
  });

  it("reports every failing field of the bank form at once", () => {
    expect(checkBankForm({ account_holder_name: "A", account_number: "123", ifsc: "" })).toEqual({
      account_holder_name: "Name Length less than 2 characters",
      account_number: "Invalid Account Number",
      ifsc: "Invalid IFSC Code",
    });
    // toEqual treats a key holding undefined as absent, so this shows that no field carries an
    // error text.
    expect(
      checkBankForm({ account_holder_name: "RAVI", account_number: "12345678", ifsc: "SBIN0001234" }),
    ).toEqual({});
  });
});
