// Helpers for the wallet's integration tests: requests as the app sends them, and a look at the books.
import { expect } from "vitest";
import type { Sql } from "../db";
import { call as request, type TestServer } from "../testing";
import { ledgerMismatches } from "./ledger";

export interface Reply {
  status: number;
  type: string;
  body: Record<string, unknown> & {
    data?: unknown;
    message?: string;
    code?: number;
    errors?: Record<string, string[]>;
  };
}

/** POSTs `body` (an object is sent as JSON, a string as it is) with the app's headers. */
export async function call(
  s: TestServer,
  token: string,
  path: string,
  body?: unknown,
  method = "POST",
): Promise<Reply> {
  const sent = method === "GET" ? {} : typeof body === "string" ? { raw: body } : { body: body ?? {} };
  const reply = await request(s, path, { method, token, ...sent });
  return { status: reply.status, type: reply.headers.get("content-type") ?? "", body: reply.json ?? {} };
}

export async function balance(s: TestServer, token: string): Promise<number> {
  const reply = await call(s, token, "/api/user/wallet-balance", undefined, "GET");
  expect(reply.status).toBe(200);
  return reply.body.data as number;
}

/** Creates an order and its payment page; returns the page's path (/pay/<token>). */
export async function payPage(s: TestServer, token: string, amount: number): Promise<string> {
  const order = await call(s, token, "/api/user/create-order", { amount });
  expect(order.status).toBe(200);
  const { order_id } = order.body.data as { order_id: number };
  const payment = await call(s, token, "/api/user/create-payment-order", { order_id });
  expect(payment.status).toBe(200);
  const url = new URL((payment.body.data as { url: string }).url);
  expect(url.origin).toBe(s.url);
  return url.pathname;
}

/** Presses a button of a payment page the way the browser's form does. */
export async function press(s: TestServer, page: string, button: "pay" | "cancel") {
  const res = await s.fetch(`${page}/${button}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
  });
  return { status: res.status, html: await res.text() };
}

/** A full deposit through the sandbox. */
export async function deposit(s: TestServer, token: string, amount: number): Promise<void> {
  const pressed = await press(s, await payPage(s, token, amount), "pay");
  expect(pressed.status).toBe(200);
}

export async function withdraw(s: TestServer, token: string, amount: number): Promise<Reply> {
  return call(s, token, "/api/user/payout-request", { payment_mode: "upi", amount, upi: "ravi@okbank" });
}

/** Everything a refused request must leave as it was. */
export async function moneyState(sql: Sql, userId: number) {
  const [row] = await sql.query(
    `SELECT (SELECT coalesce(sum(balance), 0) FROM wallets WHERE user_id = $1) AS balance,
            (SELECT count(*) FROM orders WHERE user_id = $1) AS orders,
            (SELECT string_agg(status, ',' ORDER BY id) FROM orders WHERE user_id = $1) AS statuses,
            (SELECT count(*) FROM payouts WHERE user_id = $1) AS payouts,
            (SELECT count(*) FROM ledger WHERE user_id = $1) AS ledger`,
    [userId],
  );
  return Object.fromEntries(Object.entries(row!).map(([k, v]) => [k, String(v)]));
}

export async function expectBooksAgree(sql: Sql): Promise<void> {
  expect(await ledgerMismatches(sql)).toEqual([]);
}
