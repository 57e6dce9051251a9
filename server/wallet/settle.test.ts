/*
 * Checks that settling a payout moves money at most once, whether calls come one after another or
 * race. Payouts are requested over HTTP and settled directly on the database, then the results are
 * read from the return values, the wallet routes and the tables. After each test both the ledger
 * and the overall money totals must balance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { books } from "../ludo/money";
import { startTestServer, type TestServer } from "../testing";
import { settlePayout } from "./settle";
import { balance, call, deposit, expectBooksAgree, withdraw } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Money that came in and has not gone out must equal what wallets, escrow and commission hold
// together.
afterEach(async () => {
  await expectBooksAgree(s.db);
  const b = await books(s.db);
  expect(b.deposits - b.withdrawals).toBe(b.wallets + b.escrow + b.commission);
});

/**
 * Logs in a user, deposits 2000 and requests a payout, leaving 2000 - amount in the wallet: 1400
 * for a request of 600.
 */
async function requested(amount: number) {
  const user = await s.login();
  await deposit(s, user.token, 2000);
  const r = await withdraw(s, user.token, amount);
  return { ...user, payoutId: (r.body.data as { payout_id: number }).payout_id };
}

describe("settling payouts", () => {
  it("approving marks paid and leaves the wallet; rejecting returns the amount once", async () => {
    const a = await requested(600);
    expect(await settlePayout(s.db, a.payoutId, "paid")).toEqual({ changed: true, status: "paid" });
    expect(await settlePayout(s.db, a.payoutId, "paid")).toEqual({ changed: false, status: "paid" });
    expect(await settlePayout(s.db, a.payoutId, "rejected")).toEqual({ changed: false, status: "paid" });
    expect(await balance(s, a.token)).toBe(1400);

    const b = await requested(700);
    expect(await settlePayout(s.db, b.payoutId, "rejected")).toEqual({ changed: true, status: "rejected" });
    expect(await balance(s, b.token)).toBe(2000);
    const history = await call(s, b.token, "/api/user/wallet-transaction", undefined, "GET");
    expect((history.body.data as { kind: string; type: string; amount: number }[])[0]).toMatchObject({
      kind: "payout_return",
      type: "deposit",
      amount: 700,
    });
    // An id with no payout is reported as a null status and does not throw.
    expect(await settlePayout(s.db, 999_999_999, "paid")).toEqual({ changed: false, status: null });
  });

  it("settles each request once when approvals and rejections race", async () => {
    const list = await Promise.all([requested(500), requested(800), requested(900)]);
    // Thirty calls start together, ten per payout, alternating rejected (even i) and paid (odd i).
    // Three may report a change, one for each payout.
    const results = await Promise.all(
      list.flatMap((p) =>
        Array.from({ length: 10 }, (_, i) => settlePayout(s.db, p.payoutId, i % 2 ? "paid" : "rejected")),
      ),
    );
    expect(results.filter((r) => r.changed)).toHaveLength(3);
    for (const p of list) {
      const lines = await s.db.query("SELECT * FROM ledger WHERE user_id = $1 AND kind = 'payout_return'", [
        p.userId,
      ]);
      // Which outcome wins is left to the race, so the expected number of return lines follows
      // from the status finally stored.
      const [row] = await s.db.query<{ status: string }>("SELECT status FROM payouts WHERE id = $1", [
        p.payoutId,
      ]);
      expect(lines).toHaveLength(row!.status === "rejected" ? 1 : 0);
    }
  });
});
