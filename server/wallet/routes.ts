/*
 * Serves the wallet's HTTP endpoints: reading the balance and history, opening deposit orders and
 * their payment links, and requesting withdrawals. A body first passes its schema, then the
 * handler applies the configured limits and turns each failure into a refusal keyed by field name,
 * and after that the ledger, deposit or payout functions touch the database. Handlers take the
 * user from request.userId, which the enclosing scope must have set, so no user id is read from a
 * body or query. Reads answer both GET and POST through one shared handler.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type Static, Type } from "typebox";
import {
  ACCOUNT_INVALID,
  ACCOUNT_MAX,
  AMOUNT_NOT_WHOLE,
  checkAccountNumber,
  checkDepositAmount,
  checkHolderName,
  checkIfsc,
  checkUpi,
  checkWithdrawAmount,
  HOLDER_INVALID,
  HOLDER_MAX,
  IFSC_INVALID,
  IFSC_LENGTH,
  parseRupees,
  UPI_INVALID,
} from "../../src/core/wallet";
import { Body, NoFields, REFUSAL, Rupees, Text } from "../bodies";
import type { Config } from "../config";
import { refuseBlocked } from "../console/blocks";
import type { Db } from "../db";
import { ApiError, notAccepted, refusalOf, refuse } from "../envelope";
import { createOrder, issuePayToken } from "./deposits";
import { historyPage } from "./history";
import { currentBalance, InsufficientFunds } from "./ledger";
import { type PayoutDetails, requestPayout } from "./payouts";

const BODY_LIMIT = 4096;
/**
 * Bounds the SQL offset: at this page it is 999,999,999 * 15 = 14,999,999,985, still an exact
 * integer in a JavaScript number.
 */
const PAGE_MAX = 1_000_000_000;

export const INSUFFICIENT = "Insufficient wallet balance.";
export const DEPOSITS_OFF = "Deposits are not available at the moment.";
const MODE_INVALID = "The payment mode must be bank or upi.";
const IFSC_REPEAT = "The IFSC code must be the same in ifsc and ifsc_code.";
const ORDER_INVALID = "The order id must be a whole number.";
const PAGE_INVALID = "The page must be a whole number from 1.";

// An amount or a detail left out reads as empty, so the wallet's own checks word the refusal.
const OrderBody = Body({ amount: Type.Optional(Rupees(AMOUNT_NOT_WHOLE)) });
const PaymentBody = Body({ order_id: Rupees(ORDER_INVALID) });
/**
 * Just the mode is required here, because which details are needed depends on it; payoutOf settles
 * that once the mode is known.
 */
const PayoutBody = Body({
  payment_mode: Type.Union([Type.Literal("bank"), Type.Literal("upi")], { [REFUSAL]: MODE_INVALID }),
  amount: Type.Optional(Rupees(AMOUNT_NOT_WHOLE)),
  account_holder_name: Type.Optional(Text(HOLDER_MAX * 2, HOLDER_INVALID)),
  account_number: Type.Optional(Text(ACCOUNT_MAX * 2, ACCOUNT_INVALID)),
  ifsc: Type.Optional(Text(IFSC_LENGTH * 2, IFSC_INVALID)),
  ifsc_code: Type.Optional(Text(BODY_LIMIT, IFSC_REPEAT)),
  upi: Type.Optional(Text(BODY_LIMIT, UPI_INVALID)),
});
/** The details each mode takes; the other mode's are refused like any unknown field. */
const MODE_FIELDS = {
  bank: ["account_holder_name", "account_number", "ifsc", "ifsc_code"],
  upi: ["upi"],
} as const;

/**
 * Gives 1 when page is absent. Anything but a string of digits without a leading zero becomes 0
 * and is refused with the same message as a page above PAGE_MAX: "1.5", "01", an empty value, or
 * the array that a repeated parameter produces.
 */
function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined) return 1;
  const page = typeof raw === "string" && /^[1-9]\d*$/.test(raw) ? Number(raw) : 0;
  if (page < 1 || page > PAGE_MAX) throw refuse({ page: [PAGE_INVALID] });
  return page;
}

/**
 * Turns a body that passed the schema into the amount and details requestPayout takes, or throws a
 * refusal. It reads nothing from the database.
 */
function payoutOf(
  body: Static<typeof PayoutBody>,
  limits: Config["wallet"],
): { amount: number; details: PayoutDetails } {
  const mode = body.payment_mode;
  // Presence counts, not content: in upi mode even an empty ifsc is refused. This comes before the
  // value checks, so a body with foreign fields hears about those alone.
  const foreign = MODE_FIELDS[mode === "bank" ? "upi" : "bank"].filter((key) => key in body);
  if (foreign.length > 0) throw refuse(Object.fromEntries(foreign.map((key) => [key, [notAccepted(key)]])));
  // Each entry is a message or null. They are gathered before anything is thrown, so refusalOf
  // sees the amount and the details together.
  const checks: Record<string, string | null> = {
    amount: checkWithdrawAmount(body.amount, limits.withdrawMin, limits.withdrawMax),
  };
  if (mode === "bank") {
    checks.account_holder_name = checkHolderName(body.account_holder_name ?? "");
    checks.account_number = checkAccountNumber(body.account_number ?? "");
    checks.ifsc = checkIfsc(body.ifsc ?? "");
    // The code is typed twice and compared exactly, so sending ifsc without ifsc_code fails. When
    // both are missing they compare equal, and the verdict rests with checkIfsc. The repeat is not
    // stored.
    checks.ifsc_code = body.ifsc_code === body.ifsc ? null : IFSC_REPEAT;
  } else checks.upi = checkUpi(body.upi ?? "");
  const refusal = refusalOf(checks);
  if (refusal) throw refusal;
  // This assertion and those below lean on the checks above; loosening one of them could let
  // undefined through to the payout.
  const amount = parseRupees(body.amount)!;
  const details: PayoutDetails =
    mode === "bank"
      ? {
          payment_mode: "bank",
          account_holder_name: body.account_holder_name!,
          account_number: body.account_number!,
          ifsc: body.ifsc!,
        }
      : { payment_mode: "upi", upi: body.upi! };
  return { amount, details };
}

/** Balance, deposit orders, withdrawals and history; registered inside the authorised scope. */
export const walletRoutes: FastifyPluginAsyncTypebox<{ db: Db; config: Config }> = async (app, opts) => {
  const { db, config } = opts;
  const limits = config.wallet;

  const balance = async (request: { userId: number }) => ({ data: await currentBalance(db, request.userId) });
  app.get("/api/user/wallet-balance", balance);
  app.post("/api/user/wallet-balance", { bodyLimit: BODY_LIMIT, schema: { body: NoFields } }, balance);

  // With no payment provider an order could never be paid, so none is made.
  const depositsOff = () => new ApiError(503, DEPOSITS_OFF);

  app.post(
    "/api/user/create-order",
    { bodyLimit: BODY_LIMIT, schema: { body: OrderBody } },
    async (request) => {
      const { amount } = request.body;
      // Tested ahead of the limits, so with deposits off an out-of-range amount gets the 503 and
      // not a field error. A body that fails the schema is refused before this handler runs.
      if (config.paymentProvider === "none") throw depositsOff();
      const refusal = refusalOf({ amount: checkDepositAmount(amount, limits.depositMin, limits.depositMax) });
      if (refusal) throw refusal;
      const value = parseRupees(amount)!;
      return { data: { order_id: await createOrder(db, request.userId, value), amount: value } };
    },
  );

  app.post(
    "/api/user/create-payment-order",
    { bodyLimit: BODY_LIMIT, schema: { body: PaymentBody } },
    async (request) => {
      const orderId = parseRupees(request.body.order_id);
      if (config.paymentProvider === "none") throw depositsOff();
      // Zero is refused here along with anything unreadable, since both are falsy.
      if (!orderId) throw refuse({ order_id: [ORDER_INVALID] });
      const issued = await issuePayToken(db, request.userId, orderId);
      if ("token" in issued) return { data: { url: `${config.publicUrl}/pay/${issued.token}` } };
      // Another user's order reads as unknown, so ids reveal nothing.
      if (issued.status === null) throw new ApiError(404, "Order not found.");
      // With the token and the unknown order handled above, a status other than "paid" is reported
      // as cancelled.
      throw refuse({
        order_id: [issued.status === "paid" ? "This order is already paid." : "This order was cancelled."],
      });
    },
  );

  // The page comes from the query string for POST as well, whose body must carry no fields.
  const history = async (request: { userId: number; query: unknown }) =>
    historyPage(db, request.userId, pageOf(request.query));
  app.get("/api/user/wallet-transaction", history);
  app.post("/api/user/wallet-transaction", { bodyLimit: BODY_LIMIT, schema: { body: NoFields } }, history);

  app.post(
    "/api/user/payout-request",
    { bodyLimit: BODY_LIMIT, schema: { body: PayoutBody } },
    async (request) => {
      // The body is checked first, so a malformed request is refused before any query for blocks
      // or balance.
      const { amount, details } = payoutOf(request.body, limits);
      await refuseBlocked(db, request.userId);
      try {
        const payout = await requestPayout(db, request.userId, amount, details);
        return { data: { payout_id: payout.id, status: payout.status, amount } };
      } catch (err) {
        // The error has already left db.tx by this point, so the payout row inserted before the
        // debit is rolled back. Other errors pass on unchanged.
        if (err instanceof InsufficientFunds) throw refuse({ amount: [INSUFFICIENT] });
        throw err;
      }
    },
  );
};
