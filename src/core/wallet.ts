// Wallet form rules, shared by the app's screens and the server that has the last word.
// Each check returns the text to show, or null when the value passes.

export const DEPOSIT_EMPTY = "Enter Deposit Amount";
export const WITHDRAW_EMPTY = "Enter Withdraw Amount";
export const HOLDER_EMPTY = "Enter Account Holder Name";
export const HOLDER_SHORT = "Name Length less than 2 characters";
export const HOLDER_INVALID = "Use capital letters and spaces only, at most 80";
export const IFSC_INVALID = "Invalid IFSC Code";
export const ACCOUNT_INVALID = "Invalid Account Number";
export const UPI_INVALID = "Invalid Upi ID";
export const AMOUNT_NOT_WHOLE = "Enter the amount in whole rupees";

/** Smallest withdrawal, and smallest balance that allows one. */
export const WITHDRAW_MIN = 500;
export const HOLDER_MAX = 80;
export const ACCOUNT_MIN = 8;
export const ACCOUNT_MAX = 18;
export const IFSC_LENGTH = 11;
export const UPI_PATTERN = /^[a-zA-Z0-9._]+@[a-zA-Z0-9]+$/;

export const WITHDRAW_OVER_BALANCE = "Withdraw Amount is more than Wallet Balance";

/**
 * Whole rupees grouped the Indian way: the last three digits, then pairs ("1,00,000", "12,34,567").
 * Anything that is not a whole number of rupees is given back as it came.
 */
export function formatRupees(value: number | string): string {
  const amount = parseRupees(value);
  if (amount === null) return String(value);
  const digits = String(amount);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${head},${digits.slice(-3)}`;
}

export const withdrawBelow = (min: number) => `Withdraw Amount is less than ₹ ${formatRupees(min)}`;
export const withdrawAbove = (max: number) => `Withdraw Amount is more than ₹ ${formatRupees(max)}`;
export const balanceBelow = (min: number) => `Wallet Balance is less than ₹ ${formatRupees(min)}`;
export const depositOutside = (min: number, max: number) =>
  `Deposit Amount must be from ₹ ${min} to ₹ ${max}`;

// 15 digits stay below 2^53, so the number is exact.
const RUPEES = /^\d{1,15}$/;

/** Whole rupees from a JSON number or a text of digits; null for anything else (fractions, signs, 1e3). */
export function parseRupees(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === "string" && RUPEES.test(value)) return Number(value);
  return null;
}

/** The deposit field of the app (digits only after its filter): empty or nothing but zeros is no amount. */
export function checkDepositText(text: string): string | null {
  return parseRupees(text) ? null : DEPOSIT_EMPTY;
}

/**
 * The withdrawal field of the app, checked in this order. The amount is also held against the balance the app
 * knows and the server's largest payout (`max`), so a request the server would refuse is never sent; the
 * server checks both again under the wallet's lock.
 */
export function checkWithdrawText(
  text: string,
  balance: number,
  max = Number.POSITIVE_INFINITY,
): string | null {
  if (text === "") return WITHDRAW_EMPTY;
  const amount = parseRupees(text);
  if (amount === null) return AMOUNT_NOT_WHOLE;
  if (amount < WITHDRAW_MIN) return withdrawBelow(WITHDRAW_MIN);
  if (balance < WITHDRAW_MIN) return balanceBelow(WITHDRAW_MIN);
  if (amount > balance) return WITHDRAW_OVER_BALANCE;
  return amount > max ? withdrawAbove(max) : null;
}

/** A deposit amount as the server receives it. */
export function checkDepositAmount(value: unknown, min: number, max: number): string | null {
  if (value === undefined || value === null || value === "") return DEPOSIT_EMPTY;
  const amount = parseRupees(value);
  if (amount === null) return AMOUNT_NOT_WHOLE;
  return amount < min || amount > max ? depositOutside(min, max) : null;
}

/** A withdrawal amount as the server receives it (the balance is checked under the wallet's lock). */
export function checkWithdrawAmount(value: unknown, min: number, max: number): string | null {
  if (value === undefined || value === null || value === "") return WITHDRAW_EMPTY;
  const amount = parseRupees(value);
  if (amount === null) return AMOUNT_NOT_WHOLE;
  if (amount < min) return withdrawBelow(min);
  return amount > max ? withdrawAbove(max) : null;
}

export function checkHolderName(name: string): string | null {
  // A name of blanks reads as no name at all.
  if (name.trim() === "") return HOLDER_EMPTY;
  if (name.length < 2) return HOLDER_SHORT;
  return /^[A-Z ]+$/.test(name) && name.length <= HOLDER_MAX ? null : HOLDER_INVALID;
}

export function checkIfsc(ifsc: string): string | null {
  return ifsc.length === IFSC_LENGTH && /^[A-Z0-9]+$/.test(ifsc) ? null : IFSC_INVALID;
}

export function checkAccountNumber(number: string): string | null {
  return number.length >= ACCOUNT_MIN && number.length <= ACCOUNT_MAX && /^\d+$/.test(number)
    ? null
    : ACCOUNT_INVALID;
}

export function checkUpi(upi: string): string | null {
  return UPI_PATTERN.test(upi) ? null : UPI_INVALID;
}

export interface BankForm {
  account_holder_name: string;
  account_number: string;
  ifsc: string;
}

/** Every failing field of the bank form with its text; empty when the form passes. */
export function checkBankForm(form: BankForm): Partial<Record<keyof BankForm, string>> {
  const errors: Partial<Record<keyof BankForm, string>> = {};
  const holder = checkHolderName(form.account_holder_name);
  const ifsc = checkIfsc(form.ifsc);
  const account = checkAccountNumber(form.account_number);
  if (holder) errors.account_holder_name = holder;
  if (ifsc) errors.ifsc = ifsc;
  if (account) errors.account_number = account;
  return errors;
}
