import type { FastifyInstance } from "fastify";
import {
  ACCOUNT_INVALID,
  checkAccountNumber,
  checkDepositAmount,
  checkHolderName,
  checkIfsc,
  checkUpi,
  checkWithdrawAmount,
  HOLDER_INVALID,
  IFSC_INVALID,
  parseRupees,
  UPI_INVALID,
} from "../../src/core/wallet";
import type { Config } from "../config";
import type { Db } from "../db";
import { ApiError, refusalOf, refuse } from "../envelope";
import { createOrder, issuePayToken } from "./deposits";
import { historyPage } from "./history";
import { currentBalance, InsufficientFunds } from "./ledger";
import { type PayoutDetails, requestPayout } from "./payouts";

const BODY_LIMIT = 4096;
const PAGE_MAX = 1_000_000_000;

export const INSUFFICIENT = "Insufficient wallet balance.";
export const DEPOSITS_OFF = "Deposits are not available at the moment.";
const NOT_OBJECT = "The request body must be a JSON object.";
const MODE_INVALID = "The payment mode must be bank or upi.";
const IFSC_REPEAT = "The IFSC code must be the same in ifsc and ifsc_code.";
const ORDER_INVALID = "The order id must be a whole number.";
const PAGE_INVALID = "The page must be a whole number from 1.";

const BANK_FIELDS = ["payment_mode", "amount", "account_holder_name", "account_number", "ifsc", "ifsc_code"];
const UPI_FIELDS = ["payment_mode", "amount", "upi"];

/**
 * The JSON object of a request, refused when it is anything else or has fields we do not take.
 * Values are read by hand rather than coerced, so `true` or `[500]` never pass as an amount.
 */
function fieldsOf(body: unknown, allowed: readonly string[]): Record<string, unknown> {
  if (body === undefined) return {};
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw refuse({ body: [NOT_OBJECT] });
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  if (extra.length > 0)
    throw refuse(Object.fromEntries(extra.map((key) => [key, [`${key} is not an accepted field.`]])));
  return body as Record<string, unknown>;
}

/** A text field checked by `check`; a value that is not text gets `wrongType`, a missing one counts as empty. */
function textCheck(value: unknown, check: (text: string) => string | null, wrongType: string): string | null {
  if (value === undefined) return check("");
  return typeof value === "string" ? check(value) : wrongType;
}

function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined) return 1;
  const page = typeof raw === "string" && /^[1-9]\d*$/.test(raw) ? Number(raw) : 0;
  if (page < 1 || page > PAGE_MAX) throw refuse({ page: [PAGE_INVALID] });
  return page;
}

function payoutOf(body: unknown, limits: Config["wallet"]): { amount: number; details: PayoutDetails } {
  const raw = fieldsOf(body, [...BANK_FIELDS, "upi"]);
  const mode = raw.payment_mode;
  if (mode === "bank" || mode === "upi") fieldsOf(raw, mode === "bank" ? BANK_FIELDS : UPI_FIELDS);
  const checks: Record<string, string | null> = {
    payment_mode: mode === "bank" || mode === "upi" ? null : MODE_INVALID,
    amount: checkWithdrawAmount(raw.amount, limits.withdrawMin, limits.withdrawMax),
  };
  if (mode === "bank") {
    checks.account_holder_name = textCheck(raw.account_holder_name, checkHolderName, HOLDER_INVALID);
    checks.account_number = textCheck(raw.account_number, checkAccountNumber, ACCOUNT_INVALID);
    checks.ifsc = textCheck(raw.ifsc, checkIfsc, IFSC_INVALID);
    checks.ifsc_code = raw.ifsc_code === raw.ifsc ? null : IFSC_REPEAT;
  }
  if (mode === "upi") checks.upi = textCheck(raw.upi, checkUpi, UPI_INVALID);
  const refusal = refusalOf(checks);
  if (refusal) throw refusal;
  const amount = parseRupees(raw.amount)!;
  const details: PayoutDetails =
    mode === "bank"
      ? {
          payment_mode: "bank",
          account_holder_name: raw.account_holder_name as string,
          account_number: raw.account_number as string,
          ifsc: raw.ifsc as string,
        }
      : { payment_mode: "upi", upi: raw.upi as string };
  return { amount, details };
}

/** Balance, deposit orders, withdrawals and history; registered inside the authorised scope. */
export async function walletRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const { db, config } = opts;
  const limits = config.wallet;

  app.route({
    method: ["GET", "POST"],
    url: "/api/user/wallet-balance",
    bodyLimit: BODY_LIMIT,
    handler: async (request) => {
      fieldsOf(request.body, []);
      return { data: await currentBalance(db, request.userId) };
    },
  });

  // With no payment provider an order could never be paid, so none is made.
  const depositsOff = () => new ApiError(503, DEPOSITS_OFF);

  app.post("/api/user/create-order", { bodyLimit: BODY_LIMIT }, async (request) => {
    if (config.paymentProvider === "none") throw depositsOff();
    const { amount } = fieldsOf(request.body, ["amount"]);
    const refusal = refusalOf({ amount: checkDepositAmount(amount, limits.depositMin, limits.depositMax) });
    if (refusal) throw refusal;
    const value = parseRupees(amount)!;
    return { data: { order_id: await createOrder(db, request.userId, value), amount: value } };
  });

  app.post("/api/user/create-payment-order", { bodyLimit: BODY_LIMIT }, async (request) => {
    if (config.paymentProvider === "none") throw depositsOff();
    const { order_id } = fieldsOf(request.body, ["order_id"]);
    const orderId = parseRupees(order_id);
    if (!orderId) throw refuse({ order_id: [ORDER_INVALID] });
    const issued = await issuePayToken(db, request.userId, orderId);
    if ("token" in issued) return { data: { url: `${config.publicUrl}/pay/${issued.token}` } };
    // Another user's order reads as unknown, so ids reveal nothing.
    if (issued.status === null) throw new ApiError(404, "Order not found.");
    throw refuse({
      order_id: [issued.status === "paid" ? "This order is already paid." : "This order was cancelled."],
    });
  });

  app.route({
    method: ["GET", "POST"],
    url: "/api/user/wallet-transaction",
    bodyLimit: BODY_LIMIT,
    handler: async (request) => {
      fieldsOf(request.body, []);
      return historyPage(db, request.userId, pageOf(request.query));
    },
  });

  app.post("/api/user/payout-request", { bodyLimit: BODY_LIMIT }, async (request) => {
    const { amount, details } = payoutOf(request.body, limits);
    try {
      const payout = await requestPayout(db, request.userId, amount, details);
      return { data: { payout_id: payout.id, status: payout.status, amount } };
    } catch (err) {
      if (err instanceof InsufficientFunds) throw refuse({ amount: [INSUFFICIENT] });
      throw err;
    }
  });
}
