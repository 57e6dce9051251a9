/*
 * Tests the console's player pages and blocking from both sides: an operator client reads and
 * changes players through the console, while the players themselves act through the user API. All
 * tests share one server and its database, so players, matches and blocks made by one test are
 * still there for the next, and some expectations depend on that order. Money is checked after
 * each test, not once at the end, so a breach shows up at the test that caused it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  expectConserved,
  type MatchServer,
  playToEnd,
  startedMatch,
  startMatchServer,
} from "../ludo/testkit";
import { call } from "../testing";
import { balance, withdraw } from "../wallet/testkit";
import { BLOCKED } from "./blocks";
import { type ConsoleClient, signedInOperator } from "./testkit";

let m: MatchServer;
let client: ConsoleClient;
beforeAll(async () => {
  m = await startMatchServer();
  client = (await signedInOperator(m.s)).client;
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

const phoneOf = async (userId: number) =>
  (await m.s.db.query<{ phone: string }>("SELECT phone FROM users WHERE id = $1", [userId]))[0]!.phone;

describe("players in the console", () => {
  it("are found by a part of the number or of the name, paged and sorted", async () => {
    const a = await m.player(300);
    const b = await m.player(900);
    const phone = await phoneOf(a.userId);
    // Six digits from the middle, such as "765432" of "9876543210", so the search has to match
    // inside the number and not only at its start.
    const byPhone = (await client.get(`/api/console/players?q=${phone.slice(2, 8)}`)).json.data;
    expect(byPhone.data.map((p: { id: number }) => p.id)).toContain(a.userId);
    expect(byPhone.data.every((p: { phone: string }) => p.phone.includes(phone.slice(2, 8)))).toBe(true);
    const [{ name }] = await m.s.db.query<{ name: string }>("SELECT name FROM users WHERE id = $1", [
      b.userId,
    ]);
    // Lower case shows that the search ignores case. The newest player comes first by default, and
    // b was made last, so b leads the list even if others match.
    const byName = (await client.get(`/api/console/players?q=${name.toLowerCase()}`)).json.data;
    expect(byName.data[0]).toMatchObject({ id: b.userId, balance: 900, blocked: false });

    const richest = (await client.get("/api/console/players?sort=balance&dir=desc&size=10")).json.data;
    const balances = richest.data.map((p: { balance: number }) => p.balance);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(balances).toEqual([...balances].sort((x: number, y: number) => y - x));
    const first = (await client.get("/api/console/players?size=10&sort=id&dir=asc")).json.data;
    const second = (await client.get("/api/console/players?size=10&sort=id&dir=asc&page=2")).json.data;
    expect(first.total).toBe(second.total);
    expect(
      first.data.some((p: { id: number }) => second.data.some((q: { id: number }) => q.id === p.id)),
    ).toBe(false);
  });

  it("show a player whole: profile, wallet, ledger, matches and enquiries", async () => {
    const { players, gameId } = await startedMatch(m, 2, 100, 1000);
    const end = await playToEnd(players, gameId);
    // Either player may win, so the winner is taken from the final message of the match.
    const winner = players.find((p) => p.userId === end.data.winner.user_id)!;
    await call(m.s, "/api/user/send-inquire", {
      token: winner.token,
      body: { name: "Ravi", email: "ravi@example.com", phone: "9876543210", message: "When do I get paid?" },
    });
    const profile = (await client.get(`/api/console/players/${winner.userId}`)).json.data;
    // 1000 deposited, less the 100 stake, plus 180 in winnings, leaves 1080.
    expect(profile).toMatchObject({
      id: winner.userId,
      balance: 1080,
      deposited: 1000,
      wins: 1,
      losses: 0,
      block: null,
    });
    const ledger = (await client.get(`/api/console/players/${winner.userId}/ledger`)).json.data;
    // Newest first, so the balances read upwards: 1000 after the deposit, 900 after the entry,
    // 1080 after the winnings.
    expect(
      ledger.data.map((l: { kind: string; amount: number; balance_after: number }) => [
        l.kind,
        l.amount,
        l.balance_after,
      ]),
    ).toEqual([
      ["winnings", 180, 1080],
      ["entry", -100, 900],
      ["deposit", 1000, 1000],
    ]);
    const matches = (await client.get(`/api/console/players/${winner.userId}/matches`)).json.data;
    expect(matches.data).toMatchObject([{ id: gameId, status: "over", won: true, prize: 180, amount: 100 }]);
    const enquiries = (await client.get(`/api/console/players/${winner.userId}/enquiries`)).json.data;
    expect(enquiries.data).toMatchObject([{ message: "When do I get paid?", answer: null }]);
  });

  it("once blocked cannot sign in, take a seat or withdraw; unblocked can again", async () => {
    const p = await m.player(2000);
    const host = await m.player(2000);
    const phone = await phoneOf(p.userId);
    // Two players cannot fill a room for four, so it is still waiting when the blocked player
    // tries to join it below.
    const room = (await host.post("create-game-with-friends", { players: 4, amount: 50, color: "red" })).body
      .data as { group_id: string }[];
    // A code sent before the block must not sign in after it.
    m.clock.now += 61_000;
    expect((await call(m.s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } })).status).toBe(
      200,
    );
    // A block needs a reason. The next call answers changed: true, which also proves that this
    // refused attempt blocked nobody.
    expect((await client.post(`/api/console/players/${p.userId}/block`, { reason: "" })).status).toBe(422);
    const blocked = await client.post(`/api/console/players/${p.userId}/block`, { reason: "Chargebacks." });
    expect(blocked.json.data).toEqual({ changed: true, blocked: true });

    // In order: redeeming the code sent before the block, asking for a new one, entering a public
    // match, opening a private room, joining the host's room and withdrawing. Each has to be
    // refused by itself, as a player who is already signed in still holds a working token.
    const refusals = [
      await call(m.s, "/api/user/verify-phone", { body: { otp: "123456", phone, dialing_code: "+91" } }),
      await call(m.s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } }),
      await call(m.s, "/api/user/ludo/create-game", {
        token: p.token,
        body: { players: 2, amount: 50, color: "red" },
      }),
      await call(m.s, "/api/user/ludo/create-game-with-friends", {
        token: p.token,
        body: { players: 2, amount: 50, color: "red" },
      }),
      await call(m.s, "/api/user/ludo/create-game-with-friends", {
        token: p.token,
        body: { group_id: room[0]!.group_id, color: "blue" },
      }),
      await call(m.s, "/api/user/payout-request", {
        token: p.token,
        body: { payment_mode: "upi", amount: 500, upi: "ravi@okbank" },
      }),
    ];
    expect(refusals.map((r) => [r.status, r.json.message])).toEqual(refusals.map(() => [403, BLOCKED]));
    // No refused call may have taken a stake or the 500 of the payout.
    expect(await balance(m.s, p.token)).toBe(2000);
    const profile = (await client.get(`/api/console/players/${p.userId}`)).json.data;
    expect(profile.block).toMatchObject({ reason: "Chargebacks." });
    // The list must hold exactly this one player, so no earlier test may leave anyone blocked. The
    // next test blocks two players and therefore has to stay after this one.
    expect((await client.get("/api/console/players?blocked=yes&size=100")).json.data.data).toMatchObject([
      { id: p.userId, blocked: true },
    ]);

    const unblocked = await client.post(`/api/console/players/${p.userId}/unblock`, {
      reason: "Bank confirmed.",
    });
    expect(unblocked.json.data).toEqual({ changed: true, blocked: false });
    // Unblocking twice is no error, but it changes nothing and must leave no trace in the audit
    // log read below.
    expect(
      (await client.post(`/api/console/players/${p.userId}/unblock`, { reason: "Again" })).json.data,
    ).toEqual({
      changed: false,
      blocked: false,
    });
    m.clock.now += 61_000;
    expect((await call(m.s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } })).status).toBe(
      200,
    );
    expect((await withdraw(m.s, p.token, 500)).status).toBe(200);
    const log = await m.s.db.query<{ action: string; before: unknown; after: unknown }>(
      "SELECT action, before, after FROM audit_log WHERE target = $1 ORDER BY id",
      [`player ${p.userId}`],
    );
    // Exactly two entries: neither the block without a reason nor the repeated unblock is logged.
    // The unblock's "before" repeats the reason of the block, so the log still tells why the
    // player was blocked once the block is gone.
    expect(log).toEqual([
      {
        action: "player.block",
        before: { blocked: false },
        after: { blocked: true, reason: "Chargebacks." },
      },
      {
        action: "player.unblock",
        before: { blocked: true, reason: "Chargebacks." },
        after: { blocked: false, reason: "Bank confirmed." },
      },
    ]);
    // The host gives up the seat, so no waiting room is left on the shared server. The cast is
    // needed because the room was typed above with its group_id alone.
    await host.post("game-left", { game_id: (room[0] as unknown as { game_id: number }).game_id });
  });

  it("blocked in a running match: the match plays on and settles", async () => {
    const { players, gameId } = await startedMatch(m, 2, 200, 1000);
    // Read once the stakes are paid, so each player stands at 800 here.
    const before = await Promise.all(players.map((p) => balance(m.s, p.token)));
    // Both are blocked, so the winner is a blocked player whoever it turns out to be.
    for (const p of players)
      expect(
        (await client.post(`/api/console/players/${p.userId}/block`, { reason: "Collusion." })).status,
      ).toBe(200);
    const end = await playToEnd(players, gameId);
    expect(end.data.status).toBe("over");
    const winner = players.findIndex((p) => p.userId === end.data.winner.user_id);
    const after = await Promise.all(players.map((p) => balance(m.s, p.token)));
    // The pot of 400 less the house's 40 pays 360. The loser's stake had gone before the first
    // reading, so that balance stays as it was.
    expect(after[winner]).toBe(before[winner]! + 360);
    expect(after[1 - winner]).toBe(before[1 - winner]);
  });
});
