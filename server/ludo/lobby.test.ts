/*
 * Checks the way into and out of a match through the routes: listing entry amounts, taking a seat,
 * leaving before or during play, and the split of the pot. Beside the replies, the tests compare
 * wallet balances, ledger rows and the events players heard, since a right answer can still hide a
 * wrong debit. All of them share one server and its waiting matches, so every test that takes a
 * seat plays for an amount no other test uses; with a shared amount, a player could be put into
 * another test's match.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { countRows } from "../testing";
import { call } from "../wallet/testkit";
import { BALANCE_SHORT } from "./lobby";
import { commissionOf } from "./money";
import {
  balanceOf,
  expectConserved,
  type MatchServer,
  type Player,
  playToEnd,
  startedMatch,
  startMatchServer,
  view,
} from "./testkit";

let m: MatchServer;
beforeAll(async () => {
  // A test that seats players at a new amount needs that amount in this list, and the list test
  // below repeats the same values in the same order.
  m = await startMatchServer({ ludo: { amounts: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 1000] } });
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

/**
 * Tables a refused request must not add to. Row counts do not show an update in place, so the
 * tests check the wallet balance as well.
 */
const TABLES = ["games", "game_players", "game_pieces", "game_events", "ledger", "house_ledger"];
/**
 * The arguments are unknown on purpose, so that a test can send values a correct client would not,
 * such as 30.5 or a size of 5.
 */
const create = (p: Player, players: unknown, amount: unknown, color: unknown) =>
  p.post("create-game", { players, amount, color });
/**
 * A successful create-game answers with everyone seated so far, all in the same match, so the
 * first entry is enough. A refusal has no such list, so this is for replies with status 200.
 */
const gameOf = (r: { body: { data?: unknown } }) => (r.body.data as { game_id: number }[])[0]!.game_id;

describe("entry amounts", () => {
  it.each(["GET", "POST"])("lists the amounts of the setting by %s", async (method) => {
    const p = await m.player();
    const r = await call(
      m.s,
      p.token,
      "/api/user/ludo/game-list",
      method === "POST" ? "" : undefined,
      method,
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 1000].map((amount) => ({ amount })),
    );
  });

  it("is for signed-in users only", async () => {
    expect((await call(m.s, "x".repeat(40), "/api/user/ludo/game-list", undefined, "GET")).status).toBe(401);
  });
});

describe("create-game", () => {
  // b asks for "RED" while a holds red in the first match. Colours are compared without regard to
  // case, so b cannot join and opens a second match. Green is then free in both, and c must land
  // in the older one. The reply lists a before c, the order of joining, although green is seat 2
  // and red seat 3.
  it("joins the oldest waiting match of that amount and size whose colour is free, else opens one", async () => {
    const [a, b, c] = [await m.player(100), await m.player(100), await m.player(100)];
    const first = gameOf(await create(a, 2, 20, "red"));
    const second = gameOf(await create(b, 2, 20, "RED"));
    expect(second).not.toBe(first);
    const third = await create(c, 2, 20, "green");
    expect(third.status).toBe(200);
    expect(third.body.data).toEqual([
      {
        user_id: a.userId,
        name: expect.any(String),
        color: "red",
        player_id: expect.any(Number),
        game_id: first,
      },
      {
        user_id: c.userId,
        name: expect.any(String),
        color: "green",
        player_id: expect.any(Number),
        game_id: first,
      },
    ]);
    // Both members hear who is in, then the start, with the same list.
    for (const p of [a, c]) {
      // Other kinds of event carry an object instead of a list of members, so the optional steps
      // let them fall out of the filter. Waiting for the start is enough for the join checked
      // below, which comes earlier in the match's log and is published in that order.
      await vi.waitFor(() =>
        expect(p.heard.filter((h) => h.message?.[0]?.game_id === first).map((h) => h.kind)).toContain(
          "start",
        ),
      );
      const start = p.heard.find((h) => h.kind === "start")!;
      expect(start.channel).toBe(`ludo-game-start${p.userId}`);
      expect(start.message).toEqual(third.body.data);
    }
    expect(c.heard.find((h) => h.kind === "join")?.message).toEqual(third.body.data);
    expect((await view(a, first)).data.status).toBe("playing");
    expect((await view(b, second)).data.status).toBe("waiting");
    // 100 − 20: the entry is taken when the seat is, not when the match starts.
    expect(await balanceOf(a, m.s)).toBe(80);
    await b.post("game-left", { game_id: second });
  });

  it.each([
    { name: "a size of 5", body: [5, 30, "red"], field: "players" },
    { name: "an amount not offered", body: [2, 35, "red"], field: "amount" },
    { name: "an unknown colour", body: [2, 30, "purple"], field: "color" },
    { name: "a fractional amount", body: [2, 30.5, "red"], field: "amount" },
  ])("refuses $name and changes nothing", async ({ body, field }) => {
    // The wallet of 100 covers every amount tried, so a refusal cannot come from a short balance.
    const p = await m.player(100);
    const before = await countRows(m.s.db, TABLES);
    const r = await create(p, ...(body as [unknown, unknown, unknown]));
    expect(r.status).toBe(422);
    // Exactly one field may be named, so the valid ones beside it must not be reported.
    expect(Object.keys(r.body.errors ?? {})).toEqual([field]);
    expect(await countRows(m.s.db, TABLES)).toEqual(before);
    expect(await balanceOf(p, m.s)).toBe(100);
  });

  it("refuses a short wallet with the app's text, and a second match while in one", async () => {
    // One short of the entry of 30, the nearest balance that must fail.
    const poor = await m.player(29);
    const short = await create(poor, 2, 30, "red");
    expect(short.status).toBe(422);
    expect(short.body.message).toBe(BALANCE_SHORT);
    expect(await balanceOf(poor, m.s)).toBe(29);

    const rich = await m.player(100);
    const game = gameOf(await create(rich, 3, 30, "blue"));
    const before = await countRows(m.s.db, TABLES);
    // The 70 left would pay for an entry of 10, so what refuses this request is the seat already
    // held in the waiting match.
    const again = await create(rich, 2, 10, "red");
    expect(again.status).toBe(422);
    expect(again.body.code).toBe(422);
    expect(await countRows(m.s.db, TABLES)).toEqual(before);
    expect(await balanceOf(rich, m.s)).toBe(70);
    await rich.post("game-left", { game_id: game });
  });

  // The wallet holds exactly one entry, and the requests rotate through four colours, so they do
  // not all compete for the same one. Seat, ledger line and balance are each checked: a second
  // debit or a second seat would show in at least one of them.
  it("seats one user once and debits once under 50 concurrent requests", async () => {
    const p = await m.player(40);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => create(p, 4, 40, ["red", "blue", "green", "yellow"][i % 4])),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The losers must get a proper refusal, not a server error from requests colliding.
    expect(replies.filter((r) => r.status !== 200).every((r) => r.status === 422)).toBe(true);
    const [seats] = await m.s.db.query<{ n: string }>(
      "SELECT count(*) AS n FROM game_players WHERE user_id = $1",
      [p.userId],
    );
    expect(Number(seats!.n)).toBe(1);
    const entries = await m.s.db.query("SELECT * FROM ledger WHERE user_id = $1 AND kind = 'entry'", [
      p.userId,
    ]);
    expect(entries).toHaveLength(1);
    expect(await balanceOf(p, m.s)).toBe(0);
    await p.post("game-left", { game_id: gameOf(replies.find((r) => r.status === 200)!) });
  });

  it("seats exactly the match size when 20 users race for the last seat", async () => {
    const seated = await Promise.all([m.player(100), m.player(100), m.player(100)]);
    let game = 0;
    // Seated one after another, so the second and third join the match the first opened and leave
    // blue as its one free colour.
    for (const [i, p] of seated.entries())
      game = gameOf(await create(p, 4, 50, ["yellow", "green", "red"][i]));
    const racers = await Promise.all(Array.from({ length: 20 }, () => m.player(100)));
    const replies = await Promise.all(racers.map((p) => create(p, 4, 50, "blue")));
    // Losing the race is no refusal: a racer who finds blue taken gets a seat in another match, so
    // all 20 succeed while one reply names the contested match.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const joined = replies.filter((r) => gameOf(r) === game);
    expect(joined).toHaveLength(1);
    const rows = await m.s.db.query("SELECT * FROM game_players WHERE game_id = $1", [game]);
    expect(rows).toHaveLength(4);
    expect((await view(seated[0]!, game)).data.status).toBe("playing");
    // The others wait in matches of their own (blue is taken in each), and get their money back on leaving.
    for (const [i, r] of replies.entries())
      if (gameOf(r) !== game)
        expect((await racers[i]!.post("game-left", { game_id: gameOf(r) })).status).toBe(200);
  });
});

describe("leaving", () => {
  it("before the start refunds once, frees the colour and tells the others", async () => {
    const [a, b, c] = [await m.player(100), await m.player(100), await m.player(100)];
    const game = gameOf(await create(a, 3, 60, "yellow"));
    const joined = await create(b, 3, 60, "red");
    const playerId = (joined.body.data as { player_id: number }[])[1]!.player_id;
    // Three leaves at once stand for a client that repeats its request. All answer 200, but the
    // seat is given up once: one refund of 60 brings b back to 100, and a hears a single event.
    const leaves = await Promise.all(
      [1, 2, 3].map(() => b.post("game-left", { game_id: game, player_id: playerId })),
    );
    expect(leaves.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await balanceOf(b, m.s)).toBe(100);
    const refunds = await m.s.db.query("SELECT * FROM ledger WHERE user_id = $1 AND kind = 'refund'", [
      b.userId,
    ]);
    expect(refunds).toHaveLength(1);
    await vi.waitFor(() =>
      expect(a.heard.filter((h) => h.kind === "left").map((h) => h.message)).toEqual([
        { data: { user_id: b.userId, color: "red", game_id: game }, player_id: playerId },
      ]),
    );
    expect(b.heard.some((h) => h.kind === "left")).toBe(false);
    // red is free again in the same match
    expect(gameOf(await create(c, 3, 60, "red"))).toBe(game);
    // With the last member gone, the waiting match is cancelled instead of staying open for new
    // players.
    for (const p of [a, c]) await p.post("game-left", { game_id: game });
    expect((await view(a, game)).data.status).toBe("cancelled");
  });

  it("refuses another user's seat and an unknown match", async () => {
    const [a, b] = [await m.player(100), await m.player(100)];
    const joined = await create(a, 4, 70, "green");
    const game = gameOf(joined);
    // The seat named here is a's, sent with b's login. It gets the same 404 as a match that does
    // not exist, and a's seat stays paid: 100 − 70 = 30.
    const other = await b.post("game-left", {
      game_id: game,
      player_id: (joined.body.data as { player_id: number }[])[0]!.player_id,
    });
    expect(other.status).toBe(404);
    expect((await a.post("game-left", { game_id: 999999999 })).status).toBe(404);
    expect(await balanceOf(a, m.s)).toBe(30);
    await a.post("game-left", { game_id: game });
  });

  it("in a running match resigns the seat; the last one standing wins the pot less commission", async () => {
    const { players, gameId } = await startedMatch(m, 3, 80);
    const [a, b, c] = players as [Player, Player, Player];
    // Two seats are still playing after this leave, so the match goes on; b's entry stays in the
    // pot.
    expect((await b.post("game-left", { game_id: gameId })).status).toBe(200);
    let v = await view(a, gameId);
    expect(v.data.status).toBe("playing");
    expect(v.data.logo_player.map((p: { state: string }) => p.state)).toEqual(["playing", "left", "playing"]);
    expect((await b.post("dice-play", { dice_number: 3, game_id: gameId })).status).toBe(422);
    expect((await c.post("game-left", { game_id: gameId })).status).toBe(200);
    v = await view(a, gameId);
    expect(v.data.status).toBe("over");
    // Three entries of 80 make 240, the house keeps 10 %, which is 24, and 216 goes to a. From a
    // wallet of 1000 that gives 1000 − 80 + 216 = 1136.
    expect(v.data.winner).toMatchObject({ user_id: a.userId, amount: 240 - 24 });
    expect(v.data.dice.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(await balanceOf(a, m.s)).toBe(1000 - 80 + 216);
    // c had resigned before the end but still hears the win, which goes to everyone who owns
    // pieces. The "left" events go to those still playing, so a hears both.
    await vi.waitFor(() =>
      expect(c.heard.filter((h) => h.kind === "win").map((h) => h.message.user_id)).toEqual([a.userId]),
    );
    expect(a.heard.filter((h) => h.kind === "left").map((h) => h.message.data.user_id)).toEqual([
      b.userId,
      c.userId,
    ]);
    // a leave after the end changes nothing
    expect((await a.post("game-left", { game_id: gameId })).status).toBe(200);
    expect(await balanceOf(a, m.s)).toBe(1136);
  });
});

describe("money at the end", () => {
  // The row of 20 at 7 % settles the rounding: 1.4 becomes 2, so a fraction of a rupee goes up, to
  // the house. The rows at 0 and 100 % mark the two ends, nothing and the whole pot.
  it.each([
    [20, 10, 2],
    [30, 10, 3],
    [20, 7, 2],
    [100, 0, 0],
    [15, 100, 15],
  ])("the house takes of a pot of %i at %i %% the whole rupees %i", (pot, percent, house) => {
    expect(commissionOf(pot, percent)).toBe(house);
  });

  it("shows entry and winnings lines with the match id, and counts wins and losses", async () => {
    const { players, gameId } = await startedMatch(m, 2, 90);
    const end = await playToEnd(players, gameId);
    const winner = players.find((p) => p.userId === end.data.winner.user_id)!;
    const loser = players.find((p) => p !== winner)!;
    // Keeps just the four fields compared below, so that other fields of a line do not matter.
    const lines = async (p: Player) =>
      (
        (await call(m.s, p.token, "/api/user/wallet-transaction?page=1", undefined, "GET")).body.data as {
          type: string;
          kind: string;
          amount: number;
          game_id: number | null;
        }[]
      ).map(({ type, kind, amount, game_id }) => ({ type, kind, amount, game_id }));
    // Newest line first. Two entries of 90 make a pot of 180, less 18 for the house, so the winner
    // receives 162.
    expect(await lines(winner)).toEqual([
      { type: "deposit", kind: "winnings", amount: 180 - 18, game_id: gameId },
      { type: "withdraw", kind: "entry", amount: 90, game_id: gameId },
      { type: "deposit", kind: "deposit", amount: 1000, game_id: null },
    ]);
    // The loser's newest line is still the entry: losing writes no line of its own.
    expect((await lines(loser))[0]).toEqual({ type: "withdraw", kind: "entry", amount: 90, game_id: gameId });
    const stats = async (p: Player) =>
      (await call(m.s, p.token, "/api/user/my-game", undefined, "GET")).body.data;
    expect(await stats(winner)).toEqual({ winGame: 1, loseGame: 0 });
    expect(await stats(loser)).toEqual({ winGame: 0, loseGame: 1 });
    const [house] = await m.s.db.query<{ n: string }>(
      "SELECT sum(amount) AS n FROM house_ledger WHERE account = 'commission' AND game_id = $1",
      [gameId],
    );
    // The sum comes back from the database as text, hence the conversion. With the winner's 162
    // these 18 account for the whole pot.
    expect(Number(house!.n)).toBe(18);
  });
});
