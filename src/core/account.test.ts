/*
 * Checks the account form rules through one table: each entry pairs a check with inputs and the
 * exact message expected, and a single loop turns them into tests. A separate test calls the
 * e-mail check repeatedly, since its shared pattern must not remember earlier calls.
 */
import { describe, expect, it } from "vitest";
import { checkDialingCode, checkEmail, checkName, checkOtp, checkPhone } from "./account";

/**
 * An expected null means that the value passes.
 */
type Case = [label: string, input: string, expected: string | null];

/**
 * The keys only label the test groups. Several cases sit right at a limit: "Ravi1234567890" has 4
 * + 10 = 14 characters and passes, while one more digit fails. The long e-mail has 60 + 12 = 72
 * characters, over the limit of 70, though its form is valid.
 */
const table: Record<string, { check: (s: string) => string | null; cases: Case[] }> = {
  name: {
    check: checkName,
    cases: [
      ["empty", "", "Username is required"],
      ["one character", "a", "Invalid Username"],
      ["two characters", "ab", null],
      ["letters and digits, 14", "Ravi1234567890", null],
      ["15 characters", "Ravi12345678901", "Invalid Username"],
      ["space inside", "Ravi Kumar", "Invalid Username"],
      ["accented letter", "Rávi", "Invalid Username"],
    ],
  },
  email: {
    check: checkEmail,
    cases: [
      ["empty", "", "Email is required"],
      ["plain", "ravi.k@example.in", null],
      ["capitals", "RAVI@EXAMPLE.COM", null],
      ["plus and percent", "a+b%c@x.org", null],
      ["one-letter top level", "ravi@example.c", "Invalid Email"],
      ["no at sign", "ravi.example.com", "Invalid Email"],
      ["no dot after at", "ravi@example", "Invalid Email"],
      ["longer than 70", `${"a".repeat(60)}@example.com`, "Invalid Email"],
    ],
  },
  phone: {
    check: checkPhone,
    cases: [
      ["empty", "", "Enter your Phone Number"],
      ["nine digits", "987654321", "Invalid Phone Number"],
      ["ten digits", "9876543210", null],
      ["eleven digits", "98765432101", "Invalid Phone Number"],
      ["starts with 5", "5876543210", "Invalid Phone Number"],
      ["country code", "+919876543210", "Invalid Phone Number"],
    ],
  },
  otp: {
    check: checkOtp,
    cases: [
      ["empty", "", "Enter your OTP"],
      ["six digits", "012345", null],
      ["five digits", "12345", "Incorrect OTP"],
      ["letter inside", "12a456", "Incorrect OTP"],
    ],
  },
  dialing_code: {
    check: checkDialingCode,
    cases: [
      ["India", "+91", null],
      ["other country", "+44", "Only Indian numbers (+91) are supported"],
      ["without plus", "91", "Only Indian numbers (+91) are supported"],
    ],
  },
};

describe.each(Object.entries(table))("%s check", (_field, { check, cases }) => {
  it.each(cases)("%s", (_label, input, expected) => {
    // Strict comparison: a pass must be null itself, not undefined or an empty string.
    expect(check(input)).toBe(expected);
  });
});

describe("email pattern", () => {
  it("gives the same answer on repeated calls (no global-flag state)", () => {
    // With a "g" flag the first match would leave lastIndex at 16, the length of this address, so
    // the second call would fail and reset it, and the answers would alternate. Two calls would
    // reveal that; four show the pattern.
    const answers = Array.from({ length: 4 }, () => checkEmail("ravi@example.com"));
    expect(answers).toEqual([null, null, null, null]);
  });
});
