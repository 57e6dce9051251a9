/*
 * Follows a deposit from order to payment page to credited wallet, then tries the ways it could
 * credit wrongly: repeated presses, late presses, another user's order, an outdated page and
 * amounts out of range. Tests on the shared server log in their own users, so their balances start
 * at 0 whatever ran before. The groups for the log and for the missing payment provider need other
 * settings, so they start servers of their own and close them in `finally`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { countRows, startTestServer, type TestServer } from "../testing";
import { DEPOSITS_OFF } from "./routes";
import { balance, call, deposit, expectBooksAgree, moneyState, payPage, press } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Runs after every test, so a balance that drifts from its ledger lines is caught in the test that
// caused it.
afterEach(() => expectBooksAgree(s.db));

describe("balance", () => {
  it("is 0 for a new user, by GET and by POST with an empty body", async () => {
    const { token } = await s.login();
    expect(await balance(s, token)).toBe(0);
    // Fetched directly to send a POST that declares JSON but carries no body at all, which must
    // count as an empty request and not as malformed JSON.
    const posted = await s.fetch("/api/user/wallet-balance", {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    expect(await posted.json()).toEqual({ data: 0 });
  });

  it("needs a token", async () => {
    const res = await s.fetch("/api/user/wallet-balance");
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(401);
  });
});

describe("deposit through the sandbox", () => {
  it("credits the order's amount when Pay is pressed", async () => {
    const { token } = await s.login();
    // The amount goes in as text and must come back as the number 750.
    const order = await call(s, token, "/api/user/create-order", { amount: "750" });
    expect(order.status).toBe(200);
    expect(order.body.data).toEqual({ order_id: expect.any(Number), amount: 750 });
    const { order_id } = order.body.data as { order_id: number };
    const payment = await call(s, token, "/api/user/create-payment-order", { order_id });
    // The reply holds a full URL, but the test server is asked by path, so the origin is dropped.
    const page = new URL((payment.body.data as { url: string }).url).pathname;
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(page).toMatch(/^\/pay\/[A-Za-z0-9_-]{43}$/);

    const shown = await s.fetch(page);
    const html = await shown.text();
    expect(shown.headers.get("content-type")).toContain("text/html");
    expect(shown.headers.get("content-security-policy")).toMatch(/default-src 'none'.*form-action 'self'/);
    expect(shown.headers.get("referrer-policy")).toBe("no-referrer");
    expect(html).toContain("QuorvelLudo sandbox");
    expect(html).toContain("₹ 750");
    expect(html).toContain(`action="${page}/pay"`);
    expect(html).toContain(`action="${page}/cancel"`);
    expect(html).not.toContain("<script");
    // Looking at the page must credit nothing; the money moves only on the press below.
    expect(await balance(s, token)).toBe(0);

    const paid = await press(s, page, "pay");
    expect(paid.status).toBe(200);
    expect(paid.html).toContain("Payment successful");
    expect(paid.html).toContain("return to the app");
    expect(await balance(s, token)).toBe(750);
    // Settling leaves the token hash on the order, so the same address goes on showing the
    // outcome.
    expect((await s.fetch(page).then((r) => r.text())).includes("Payment successful")).toBe(true);
  });

  it("credits once when Pay is pressed ten times at once", async () => {
    const { token, userId } = await s.login();
    const page = await payPage(s, token, 1200);
    // One press finds the order 'created' and credits it. The other nine change no row, read the
    // status 'paid' and still get the success page.
    const presses = await Promise.all(Array.from({ length: 10 }, () => press(s, page, "pay")));
    expect(presses.every((p) => p.status === 200 && p.html.includes("Payment successful"))).toBe(true);
    expect(await balance(s, token)).toBe(1200);
    // The balance alone could hide a credit that was overwritten; a single ledger line shows that
    // just one movement was written. The count comes back as text.
    expect((await moneyState(s.db, userId)).ledger).toBe("1");
  });

  it("credits nothing once cancelled, and a paid order cannot be cancelled", async () => {
    const { token, userId } = await s.login();
    const cancelledPage = await payPage(s, token, 300);
    const cancel = await press(s, cancelledPage, "cancel");
    expect(cancel.status).toBe(200);
    expect(cancel.html).toContain("Payment cancelled");
    // Cancelling set the status to 'failed', and paying changes only a 'created' order, so the
    // late press is a conflict.
    const late = await press(s, cancelledPage, "pay");
    expect(late.status).toBe(409);
    expect(late.html).toContain("cannot be paid");
    expect(await balance(s, token)).toBe(0);

    await deposit(s, token, 400);
    const before = await moneyState(s.db, userId);
    const paidPage = await payPage(s, token, 500);
    await press(s, paidPage, "pay");
    const undo = await press(s, paidPage, "cancel");
    expect(undo.status).toBe(409);
    expect(undo.html).toContain("cannot be cancelled");
    expect(await balance(s, token)).toBe(900);
    // The snapshot was taken after the 400 deposit, so the one extra line is the 500 deposit. The
    // refused cancel adds none, and the balance stays at 400 + 500 = 900.
    expect((await moneyState(s.db, userId)).ledger).toBe(String(Number(before.ledger) + 1));
  });

  it("refuses a payment order for another user's order or a settled one", async () => {
    const owner = await s.login();
    const other = await s.login();
    const order = await call(s, owner.token, "/api/user/create-order", { amount: 100 });
    const { order_id } = order.body.data as { order_id: number };

    // Both queries behind this call filter by user, so another user's order looks the same as one
    // that does not exist: 404, with no hint that the id is in use.
    const stolen = await call(s, other.token, "/api/user/create-payment-order", { order_id });
    expect(stolen.status).toBe(404);
    const unknown = await call(s, other.token, "/api/user/create-payment-order", {
      order_id: order_id + 1000,
    });
    expect(unknown.status).toBe(404);

    const own = await call(s, owner.token, "/api/user/create-payment-order", { order_id });
    const page = new URL((own.body.data as { url: string }).url).pathname;
    await press(s, page, "pay");
    // Here the caller owns the order, so its status is found and explained with a 422 instead of a
    // 404.
    const again = await call(s, owner.token, "/api/user/create-payment-order", { order_id });
    expect(again.status).toBe(422);
    expect(again.body.errors?.order_id).toEqual(["This order is already paid."]);
    expect(await balance(s, owner.token)).toBe(100);
    expect(await balance(s, other.token)).toBe(0);
  });

  it("takes only the newest page address of an order", async () => {
    const { token } = await s.login();
    const order = await call(s, token, "/api/user/create-order", { amount: 200 });
    const { order_id } = order.body.data as { order_id: number };
    const first = await call(s, token, "/api/user/create-payment-order", { order_id });
    const second = await call(s, token, "/api/user/create-payment-order", { order_id });
    const oldPage = new URL((first.body.data as { url: string }).url).pathname;
    const newPage = new URL((second.body.data as { url: string }).url).pathname;
    // The second request overwrote the token hash, so the first address matches no order even
    // though the order is still open.
    expect((await press(s, oldPage, "pay")).status).toBe(404);
    expect((await press(s, newPage, "pay")).status).toBe(200);
    expect(await balance(s, token)).toBe(200);
  });

  // The first token has the right shape but belongs to no order. The other two fail the pattern
  // before any query runs, and the last decodes to a script tag, which the page must not echo.
  it.each([
    ["unknown token", `/pay/${"A".repeat(43)}`],
    ["malformed token", "/pay/short"],
    ["markup in token", "/pay/%3Cscript%3E"],
  ])("answers a page of %s with 404", async (_name, page) => {
    const shown = await s.fetch(page);
    expect(shown.status).toBe(404);
    const html = await shown.text();
    expect(html).toContain("Payment not found");
    expect(html).not.toContain("<script>");
    expect((await press(s, page, "pay")).status).toBe(404);
  });

  // 9 and 100001 lie one rupee outside the accepted range of 10 to 100000, so they pin both
  // limits.
  it.each([
    ["below the lowest", 9],
    ["above the highest", 100_001],
    ["fraction", 10.5],
    ["negative", -100],
    ["huge", 1e20],
    ["huge text", "123456789012345678901234567890"],
  ])("refuses a deposit amount %s", async (_name, amount) => {
    const { token, userId } = await s.login();
    const before = await moneyState(s.db, userId);
    const reply = await call(s, token, "/api/user/create-order", { amount });
    expect(reply.status).toBe(422);
    // Either message will do, since the table mixes amounts that are not whole with amounts out of
    // range.
    expect(reply.body.errors?.amount?.[0]).toMatch(/whole rupees|from ₹ 10 to ₹ 100000/);
    expect(await moneyState(s.db, userId)).toEqual(before);
  });
});

describe("payment page addresses in the log", () => {
  it("are masked, so the log never holds the key to an order", async () => {
    const lines: string[] = [];
    const logged = await startTestServer({}, { logStream: { write: (l) => void lines.push(l) } });
    try {
      const { token } = await logged.login();
      const page = await payPage(logged, token, 300);
      expect((await logged.fetch(page)).status).toBe(200);
      expect((await press(logged, page, "pay")).status).toBe(200);
      // Splitting "/pay/<token>" at the slashes gives an empty string, "pay" and the token, hence
      // index 2.
      const secret = page.split("/")[2]!;
      // A masked line has to be present first; otherwise an empty log would pass the next check
      // for the wrong reason.
      expect(lines.some((l) => l.includes("/pay/…"))).toBe(true);
      expect(lines.join("\n")).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});

describe("with no payment provider", () => {
  it("makes no order, gives out no payment page and has no sandbox to pay on", async () => {
    const off = await startTestServer({ paymentProvider: "none" });
    try {
      const { token, userId } = await off.login();
      const order = await call(off, token, "/api/user/create-order", { amount: 500 });
      expect(order.status).toBe(503);
      expect(order.body.message).toBe(DEPOSITS_OFF);
      // No order 1 exists here, so a 503 instead of a 404 shows that the missing provider is
      // reported ahead of any order lookup.
      expect((await call(off, token, "/api/user/create-payment-order", { order_id: 1 })).status).toBe(503);
      expect(await countRows(off.db, ["orders"])).toEqual({ orders: 0 });
      // A page address handed out before the switch leads nowhere.
      expect((await press(off, `/pay/${"A".repeat(43)}`, "pay")).status).toBe(404);
      expect(await moneyState(off.db, userId)).toMatchObject({ balance: "0", ledger: "0" });
    } finally {
      await off.close();
    }
  });
});
