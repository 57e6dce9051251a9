/*
 * Drives the withdrawal routes of one running test server from both sides: players deposit and
 * request through the wallet helpers, operators list and decide through a signed-in console
 * client. Results are then read back from the replies, the player's own history and the tables.
 * The server and its database are shared by the tests, so requests left by one are still there for
 * the next, and assertions pick out rows by id instead of counting the whole queue.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { expectConserved } from "../ludo/testkit";
import { startTestServer, type TestServer } from "../testing";
import { balance, call, deposit, withdraw } from "../wallet/testkit";
import { signedInOperator } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
afterEach(() => expectConserved(s.db));

/**
 * Logs a player in, deposits `money` and requests `amount` of it, then returns the login's fields
 * together with the payout id. The deposit must cover the amount for a request to come out of it.
 */
async function requested(amount: number, money = 2000) {
  const user = await s.login();
  await deposit(s, user.token, money);
  const r = await withdraw(s, user.token, amount);
  return { ...user, id: (r.body.data as { payout_id: number }).payout_id };
}

const historyOf = async (token: string) =>
  (await call(s, token, "/api/user/wallet-transaction", undefined, "GET")).body.data as Record<
    string,
    unknown
  >[];

describe("the withdrawals queue", () => {
  it("lists pending requests oldest first with the player's balance, and each with recent history and matches", async () => {
    const { client } = await signedInOperator(s);
    const a = await requested(500, 2000);
    const b = await requested(700, 1000);
    const queue = (await client.get("/api/console/withdrawals?size=100")).json.data;
    const ids = queue.data.map((w: { id: number }) => w.id);
    // Compared with a sorted copy, so the check holds whatever other requests are pending. The
    // copy matters: sort works in place, and sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((x: number, y: number) => x - y));
    // The amount leaves the wallet when the request is made, not when it is approved: 2000 - 500 =
    // 1500.
    expect(queue.data.find((w: { id: number }) => w.id === a.id)).toMatchObject({
      amount: 500,
      balance: 1500,
      status: "pending",
      payment_mode: "upi",
      details: { upi: "ravi@okbank" },
    });
    const newestFirst = (await client.get("/api/console/withdrawals?sort=id&dir=desc&size=10")).json.data;
    // Holds because b was requested last and so has the highest id among the pending requests.
    expect(newestFirst.data[0].id).toBe(b.id);
    const detail = (await client.get(`/api/console/withdrawals/${b.id}`)).json.data;
    expect(detail.withdrawal).toMatchObject({ id: b.id, user_id: b.userId, balance: 300 });
    // Newest entry first, with signed amounts: 1000 - 700 gives the balance of 300 expected above.
    expect(detail.ledger.data.map((l: { kind: string; amount: number }) => [l.kind, l.amount])).toEqual([
      ["withdraw", -700],
      ["deposit", 1000],
    ]);
    expect(detail.matches.data).toEqual([]);
    // A value outside the accepted ones must be refused with 422 rather than replaced by a
    // default. The query string is passed as the assertion's message, so a failure names the one
    // that got through.
    for (const bad of ["?sort=balance;drop", "?dir=up", "?page=0", "?size=7", "?status=lost"])
      expect((await client.get(`/api/console/withdrawals${bad}`)).status, bad).toBe(422);
    expect((await client.get("/api/console/withdrawals/999999999")).status).toBe(404);
  });

  it("approves one and rejects another with a reason, which the player's history shows", async () => {
    const { client, operator } = await signedInOperator(s, "Meera");
    const paid = await requested(600);
    const refused = await requested(800);
    const approve = await client.post(`/api/console/withdrawals/${paid.id}/approve`);
    expect(approve.json.data).toMatchObject({
      changed: true,
      status: "paid",
      withdrawal: { status: "paid" },
    });
    // A reason of spaces alone counts as missing. The request must stay pending, since the proper
    // rejection that follows has to succeed and be the only one in the audit log.
    expect(
      (await client.post(`/api/console/withdrawals/${refused.id}/reject`, { reason: "  " })).status,
    ).toBe(422);
    const reject = await client.post(`/api/console/withdrawals/${refused.id}/reject`, {
      reason: "The UPI id does not exist.",
    });
    expect(reject.json.data.withdrawal).toMatchObject({
      status: "rejected",
      reason: "The UPI id does not exist.",
    });

    // Approval moves no more money: 2000 - 600 = 1400. Rejection gives the amount back: 2000 - 800
    // + 800 = 2000.
    expect(await balance(s, paid.token)).toBe(1400);
    expect(await balance(s, refused.token)).toBe(2000);
    expect((await historyOf(paid.token))[0]).toMatchObject({
      kind: "withdraw",
      status: "paid",
    });
    // toMatchObject ignores extra keys, so the absence of a reason needs its own check.
    expect((await historyOf(paid.token))[0]).not.toHaveProperty("reason");
    const lines = await historyOf(refused.token);
    // The return is the newer entry and comes first; the request below it now reads "returned".
    // Amounts are positive here, and `type` tells the direction. The third line is the opening
    // deposit, which has neither status nor reason.
    expect(lines.slice(0, 2)).toMatchObject([
      {
        kind: "payout_return",
        type: "deposit",
        amount: 800,
        status: null,
        reason: "The UPI id does not exist.",
      },
      {
        kind: "withdraw",
        type: "withdraw",
        amount: 800,
        status: "returned",
        reason: "The UPI id does not exist.",
      },
    ]);
    expect(lines[2]).toMatchObject({ status: null });
    expect(lines[2]).not.toHaveProperty("reason");

    // A decision that comes too late gets 409 with the present status, and adds no line to the
    // audit log read next.
    const again = await client.post(`/api/console/withdrawals/${paid.id}/reject`, { reason: "Too late" });
    expect(again).toMatchObject({ status: 409, json: { message: "This withdrawal is paid already." } });
    const log = await s.db.query<{
      operator_id: string;
      actor: string;
      action: string;
      before: unknown;
      after: unknown;
    }>(
      "SELECT operator_id, actor, action, before, after FROM audit_log WHERE target IN ($1, $2) ORDER BY id",
      [`payout ${paid.id}`, `payout ${refused.id}`],
    );
    // toEqual also fixes the number of lines and their keys: one line per settled request, in the
    // order of the decisions, with a reason only on the rejection.
    expect(log).toEqual([
      {
        operator_id: expect.anything(),
        actor: `Meera (operator ${operator.id})`,
        action: "payout.approve",
        before: { user_id: paid.userId, amount: 600, status: "pending" },
        after: { user_id: paid.userId, amount: 600, status: "paid" },
      },
      {
        operator_id: expect.anything(),
        actor: `Meera (operator ${operator.id})`,
        action: "payout.reject",
        before: { user_id: refused.userId, amount: 800, status: "pending" },
        after: {
          user_id: refused.userId,
          amount: 800,
          status: "rejected",
          reason: "The UPI id does not exist.",
        },
      },
    ]);
  });

  it("settles a request once when two operators decide at the same moment", async () => {
    const one = await signedInOperator(s);
    const two = await signedInOperator(s);
    const list = await Promise.all([requested(500), requested(900), requested(650)]);
    // Nine decisions start together, three for each request, and one operator even competes with
    // itself. Which of them wins is left open, so the checks below accept either outcome.
    const replies = await Promise.all(
      list.flatMap((p) => [
        one.client.post(`/api/console/withdrawals/${p.id}/approve`),
        two.client.post(`/api/console/withdrawals/${p.id}/reject`, { reason: "Duplicate account." }),
        one.client.post(`/api/console/withdrawals/${p.id}/reject`, { reason: "Duplicate account." }),
      ]),
    );
    // One success and two conflicts per request make three 200s and six 409s.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 409, 409, 409, 409, 409, 409]);
    for (const p of list) {
      const [row] = await s.db.query<{ status: string }>("SELECT status FROM payouts WHERE id = $1", [p.id]);
      const returns = await s.db.query("SELECT 1 FROM ledger WHERE kind = 'payout_return' AND ref = $1", [
        p.id,
      ]);
      // Money goes back exactly once if a rejection won and not at all if the approval did, so a
      // losing rejection must leave no ledger entry.
      expect(returns).toHaveLength(row!.status === "rejected" ? 1 : 0);
      const lines = await s.db.query("SELECT 1 FROM audit_log WHERE target = $1", [`payout ${p.id}`]);
      expect(lines).toHaveLength(1);
    }
  });
});
