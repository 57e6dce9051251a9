/*
 * Sends malformed, mistyped and oversized bodies to five wallet endpoints and checks that each one
 * is refused with a JSON error and moves no money. One server, one user with 3000 deposited and
 * one unpaid order are prepared once and shared by the whole table. The closing test depends on
 * that shared state: the order must still be open and the 3000 untouched after all the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { call, deposit, expectBooksAgree, moneyState, payPage } from "./testkit";

let s: TestServer;
let user: { token: string; userId: number };
let openOrder: number;
beforeAll(async () => {
  s = await startTestServer();
  user = await s.login();
  await deposit(s, user.token, 3000);
  await payPage(s, user.token, 100);
  // The deposit settles its own order, so the order behind the unpaid 100 page is the one still
  // 'created'.
  const [row] = await s.db.query<{ id: string }>("SELECT id FROM orders WHERE status = 'created'");
  openOrder = Number(row!.id);
});
afterAll(() => s.close());

const BALANCE = "/api/user/wallet-balance";
const ORDER = "/api/user/create-order";
const PAYMENT = "/api/user/create-payment-order";
const HISTORY = "/api/user/wallet-transaction";
const PAYOUT = "/api/user/payout-request";
/**
 * Valid JSON of more than 8000 characters, so a 413 can come from its length alone and not from a
 * parse error.
 */
const big = (path: string) => JSON.stringify({ amount: 600, pad: "x".repeat(8000), path });

describe("bad input", () => {
  // The optional last entry is the field that `errors` must name. It goes with the 422 rows; those
  // ending in 400 or 413 name no field.
  it.each<[string, string, string, number, string?]>([
    ["balance: malformed JSON", BALANCE, "{", 400],
    ["balance: extra field", BALANCE, '{"user_id":1}', 422, "user_id"],
    ["balance: array body", BALANCE, "[]", 422, "body"],
    ["balance: oversized", BALANCE, big(BALANCE), 413],
    ["order: amount missing", ORDER, "{}", 422, "amount"],
    ["order: amount a boolean", ORDER, '{"amount":true}', 422, "amount"],
    ["order: amount in a list", ORDER, '{"amount":[500]}', 422, "amount"],
    ["order: extra field", ORDER, '{"amount":500,"user_id":1}', 422, "user_id"],
    ["order: body a number", ORDER, "500", 422, "body"],
    ["order: body null", ORDER, "null", 422, "body"],
    ["order: malformed JSON", ORDER, '{"amount":', 400],
    ["order: prototype key", ORDER, '{"amount":500,"__proto__":{"x":1}}', 400],
    ["order: oversized", ORDER, big(ORDER), 413],
    ["payment: order id missing", PAYMENT, "{}", 422, "order_id"],
    ["payment: order id a word", PAYMENT, '{"order_id":"first"}', 422, "order_id"],
    ["payment: order id zero", PAYMENT, '{"order_id":0}', 422, "order_id"],
    ["payment: extra field", PAYMENT, '{"order_id":1,"amount":5}', 422, "amount"],
    ["payment: malformed JSON", PAYMENT, "order_id=1", 400],
    ["payment: oversized", PAYMENT, big(PAYMENT), 413],
    ["history: extra field", HISTORY, '{"page":2}', 422, "page"],
    ["history: malformed JSON", HISTORY, "{]", 400],
    ["payout: empty object", PAYOUT, "{}", 422, "payment_mode"],
    ["payout: string body", PAYOUT, '"upi"', 422, "body"],
    [
      "payout: extra field",
      PAYOUT,
      '{"payment_mode":"upi","amount":600,"upi":"a@b","status":"paid"}',
      422,
      "status",
    ],
    ["payout: amount a boolean", PAYOUT, '{"payment_mode":"upi","amount":true,"upi":"a@b"}', 422, "amount"],
    ["payout: malformed JSON", PAYOUT, '{"payment_mode":"upi",}', 400],
    ["payout: oversized", PAYOUT, big(PAYOUT), 413],
  ])("%s", async (_name, path, body, status, field) => {
    const before = await moneyState(s.db, user.userId);
    const reply = await call(s, user.token, path, body);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain("application/json");
    expect(reply.body.code).toBe(status);
    expect(typeof reply.body.message).toBe("string");
    // The empty fallback turns a reply without `errors` into a failed assertion instead of a
    // thrown TypeError.
    if (field) expect(Object.keys(reply.body.errors ?? {})).toContain(field);
    expect(await moneyState(s.db, user.userId)).toEqual(before);
    await expectBooksAgree(s.db);
  });

  it("still serves the user after all of it", async () => {
    // A payment page is issued only while the order is 'created', so the 200 also proves that no
    // bad request settled it. Issuing the page moves no money.
    const reply = await call(s, user.token, PAYMENT, { order_id: openOrder });
    expect(reply.status).toBe(200);
    expect((await call(s, user.token, BALANCE)).body.data).toBe(3000);
  });
});
