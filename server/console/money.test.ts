/*
 * Plays one match, one withdrawal, its refusal and a late deposit on a match server, then reads
 * the console's money pages as a signed-in operator. The server and the client are made once and
 * shared. Stored times are moved back between the steps, so one run fills two calendar days: what
 * happens before the move counts as yesterday, what follows as today, and reordering the steps
 * changes both days' sums.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MatchServer, playToEnd, startedMatch, startMatchServer } from "../ludo/testkit";
import { deposit, withdraw } from "../wallet/testkit";
import { type ConsoleClient, signedInOperator } from "./testkit";

let m: MatchServer;
let client: ConsoleClient;
beforeAll(async () => {
  m = await startMatchServer();
  client = (await signedInOperator(m.s)).client;
});
afterAll(() => m.close());

/** Moves every movement so far one day back, as if it had happened yesterday. */
async function yesterday(): Promise<void> {
  // Table and column names cannot be query parameters, so they come from this fixed list. An
  // unsettled payout keeps its null settled_at, since null minus a day is null.
  for (const [table, column] of [
    ["orders", "paid_at"],
    ["orders", "created_at"],
    ["payouts", "created_at"],
    ["payouts", "settled_at"],
    ["ledger", "created_at"],
    ["house_ledger", "created_at"],
  ])
    await m.s.db.query(`UPDATE ${table} SET ${column} = ${column} - interval '1 day'`);
}

describe("the money page", () => {
  it("balances each day and the totals at its end, and keeps the law live with the books", async () => {
    const { players, gameId } = await startedMatch(m, 2, 100, 1000);
    await playToEnd(players, gameId);
    const payout = (await withdraw(m.s, players[0]!.token, 500)).body.data as { payout_id: number };
    await yesterday();
    expect(
      (await client.post(`/api/console/withdrawals/${payout.payout_id}/reject`, { reason: "Name differs." }))
        .status,
    ).toBe(200);
    const late = await m.player(700);
    await deposit(m.s, late.token, 300);

    const days = (await client.get("/api/console/money/days")).json.data.data;
    expect(days).toHaveLength(2);
    const [today, before] = days;
    // The stakes of 200 return as 180 in winnings and 20 in commission, so wallets gain 1480, and
    // 1480 + 20 = 2000 - 500.
    expect(before).toMatchObject({
      deposits: 2000,
      payouts: 500,
      returned: 0,
      wallets: 2000 - 200 + 180 - 500,
      escrow: 0,
      commission: 20,
      house_end: 20,
      net_end: 1500,
      balanced: true,
    });
    expect(today).toMatchObject({
      deposits: 1000,
      payouts: 0,
      returned: 500,
      wallets: 1500,
      commission: 0,
      wallets_end: 1480 + 1500,
      net_end: 3000,
      balanced: true,
    });
    // The filter comes after the running totals, so it only hides today.
    expect((await client.get(`/api/console/money/days?to=${before.day}`)).json.data.data).toHaveLength(1);

    const live = (await client.get("/api/console/money/now")).json.data;
    expect(live).toEqual({
      deposits: 3000,
      payouts: 0,
      wallets: 2980,
      escrow: 0,
      house: 20,
      difference: 0,
      wallets_off_ledger: [],
      pots_off_escrow: [],
      holds: true,
    });
    // A wallet changed behind the ledger's back breaks the law, and the page says whose.
    await m.s.db.query("UPDATE wallets SET balance = balance + 5 WHERE user_id = $1", [late.userId]);
    const broken = (await client.get("/api/console/money/now")).json.data;
    // Deposits stay at 3000 while wallets and house now make 3005, hence -5.
    expect(broken).toMatchObject({ holds: false, difference: -5, wallets_off_ledger: [late.userId] });
    await m.s.db.query("UPDATE wallets SET balance = balance - 5 WHERE user_id = $1", [late.userId]);
  });
});
