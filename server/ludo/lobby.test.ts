/*
 * Drives the lobby over HTTP against one match server: listing entry amounts, taking seats,
 * leaving, and the money at a match's end. Tests sign up fresh players, post as them, then compare
 * the replies with the match view, the database rows, the balances and the events each player
 * heard. The server and its database are shared, and a join lands in the oldest waiting match of
 * the same amount and size. So tests use amount and size pairs that no waiting match still holds,
 * and leave the matches they opened but did not fill.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Seat } from "../../src/core/board";
import { countRows } from "../testing";
import { call } from "../wallet/testkit";
import { BALANCE_SHORT, nearestFree } from "./lobby";
import { commissionOf, prizesOf } from "./money";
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
  // The tests below draw their entries from these amounts; 35 is left out on purpose, as the
  // amount that create-game must refuse.
  m = await startMatchServer({ ludo: { amounts: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 1000] } });
});
afterAll(() => m.close());
// The promise is returned, so a failed check here fails the test that has just run rather than a
// later one.
afterEach(() => expectConserved(m.s.db));

/**
 * Row counts of these tables are taken before and after a refused request; equal counts show that
 * it left no seat, event or ledger line behind.
 */
const TABLES = ["games", "game_players", "game_pieces", "game_events", "ledger", "house_ledger"];
/**
 * The fields are typed unknown so that tests can also send values the route must refuse, such as
 * 30.5 or "purple".
 */
const create = (p: Player, players: unknown, amount: unknown, color: unknown) =>
  p.post("create-game", { players, amount, color });
/**
 * Entries of one reply carry the same game id, so the first is enough. A refused reply has no
 * entries and makes this throw, so pass only replies that succeeded.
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
    const list = r.body.data as { amount: number; prizes: Record<string, number> }[];
    expect(list.map((e) => e.amount)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 1000]);
    // The default commission of 10 %: each size's pot less a tenth.
    expect(list[0]).toEqual({ amount: 10, prizes: { "2": 18, "3": 27, "4": 36 } });
    // For four players the pot is 4 × 1000 = 4000, and a tenth less leaves 3600.
    expect(list.at(-1)).toEqual({ amount: 1000, prizes: { "2": 1800, "3": 2700, "4": 3600 } });
    expect(r.body.commission_percent).toBe(10);
  });

  it("is for signed-in users only", async () => {
    expect((await call(m.s, "x".repeat(40), "/api/user/ludo/game-list", undefined, "GET")).status).toBe(401);
  });
});

describe("create-game", () => {
  it("seats two players asking for one colour in one match, the second with the next free colour", async () => {
    const [a, b, c] = [await m.player(100), await m.player(100), await m.player(100)];
    const first = gameOf(await create(a, 2, 20, "red"));
    // Upper case is deliberate: the colour must be read whatever its case. Red is seat 3 and
    // taken, so the search goes on to seat 4, blue.
    const second = await create(b, 2, 20, "RED");
    expect(second.status).toBe(200);
    const entry = (p: Player, color: string) => ({
      user_id: p.userId,
      name: expect.any(String),
      color,
      player_id: expect.any(Number),
      game_id: first,
    });
    // Joining order, not seat order: the one who came first is listed first.
    expect(second.body.data).toEqual([entry(a, "red"), entry(b, "blue")]);
    const joined = {
      user_id: b.userId,
      player_id: (second.body.data as { player_id: number }[])[1]!.player_id,
      game_id: first,
      color: "blue",
      asked_color: "red",
    };
    expect(second.body.joined).toEqual(joined);
    // Both members hear who is in and who just came, then the start, with the same list.
    for (const p of [a, b]) {
      // Events reach the players apart from the HTTP reply, so the test has to wait for them.
      await vi.waitFor(() => expect(p.heard.map((h) => h.kind)).toContain("start"));
      const start = p.heard.find((h) => h.kind === "start")!;
      expect(start.channel).toBe(`ludo-game-start${p.userId}`);
      expect(start.message).toEqual(second.body.data);
    }
    // Each join announces the members anew, so the newest event is the one that names the second
    // player.
    const [event] = await m.s.db.query<{ payload: { message: unknown; joined: unknown } | string }>(
      "SELECT payload FROM game_events WHERE game_id = $1 AND channel = 'game-ludo-join' ORDER BY seq DESC LIMIT 1",
      [first],
    );
    // The payload may come back parsed or as JSON text; both forms are accepted.
    const payload = typeof event!.payload === "string" ? JSON.parse(event!.payload) : event!.payload;
    expect(payload).toMatchObject({ message: second.body.data, joined });
    // The newcomer is already seated when the members are announced, so they hear their own join.
    // They missed the first player's, which makes the first join found the right one.
    expect(b.heard.find((h) => h.kind === "join")?.message).toEqual(second.body.data);
    expect((await view(a, first)).data.status).toBe("playing");

    // The full match is not joined: the next player opens a match of their own, with the colour asked for.
    const third = await create(c, 2, 20, "red");
    expect(gameOf(third)).not.toBe(first);
    expect(third.body.joined).toMatchObject({ user_id: c.userId, color: "red", asked_color: "red" });
    expect(await balanceOf(a, m.s)).toBe(80);
    // Left waiting, this match would take in the next player who asks for two seats at 20.
    await c.post("game-left", { game_id: gameOf(third) });
  });

  it("gives each taken colour the next free one in turn order, round from blue to yellow", async () => {
    const players = await Promise.all([1, 2, 3, 4].map(() => m.player(100)));
    const asked = ["blue", "blue", "yellow", "blue"];
    const replies = [];
    // One at a time, because each colour depends on those already taken. The second blue wraps
    // from seat 4 to 1, yellow; yellow then moves to 2, green; the last blue passes 4, 1 and 2 and
    // gets 3, red.
    for (const [i, p] of players.entries()) replies.push(await create(p, 4, 40, asked[i]));
    expect(new Set(replies.map(gameOf)).size).toBe(1);
    expect(replies.map((r) => (r.body.joined as { color: string }).color)).toEqual([
      "blue",
      "yellow",
      "green",
      "red",
    ]);
    expect(replies.map((r) => (r.body.joined as { asked_color: string }).asked_color)).toEqual(asked);
    const v = await view(players[0]!, gameOf(replies[0]!));
    expect(v.data.status).toBe("playing");
    // Four seats with four tokens each are laid out at the start.
    expect(v.pieces).toHaveLength(16);
  });

  // Columns are the name, the seats taken, the seat asked for and the seat given, with yellow 1,
  // green 2, red 3 and blue 4. With 1, 3 and 4 taken and 3 asked for, the search tries 3, 4 and 1
  // before it finds 2.
  it.each<[string, Seat[], Seat, Seat | null]>([
    ["a free colour is kept", [2, 4], 1, 1],
    ["yellow taken gives green", [1], 1, 2],
    ["red taken gives blue", [3], 3, 4],
    ["blue taken goes round to yellow", [4], 4, 1],
    ["two taken in a row are passed", [2, 3], 2, 4],
    ["three taken leave the one before", [1, 3, 4], 3, 2],
    ["none free", [1, 2, 3, 4], 2, null],
  ])("nearest colour: %s", (_name, taken, asked, given) => {
    expect(nearestFree(taken, asked)).toBe(given);
  });

  // Each body has exactly one bad field, so the errors must name that field and no other.
  it.each([
    { name: "a size of 5", body: [5, 30, "red"], field: "players" },
    { name: "an amount not offered", body: [2, 35, "red"], field: "amount" },
    { name: "an unknown colour", body: [2, 30, "purple"], field: "color" },
    { name: "a fractional amount", body: [2, 30.5, "red"], field: "amount" },
  ])("refuses $name and changes nothing", async ({ body, field }) => {
    // The wallet covers the valid amounts here, so a refusal cannot come from a short balance.
    const p = await m.player(100);
    const before = await countRows(m.s.db, TABLES);
    const r = await create(p, ...(body as [unknown, unknown, unknown]));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors ?? {})).toEqual([field]);
    expect(await countRows(m.s.db, TABLES)).toEqual(before);
    expect(await balanceOf(p, m.s)).toBe(100);
  });

  it("refuses a short wallet with the app's text, and a second match while in one", async () => {
    // One rupee short of the entry, the closest balance that must still be refused.
    const poor = await m.player(29);
    const short = await create(poor, 2, 30, "red");
    expect(short.status).toBe(422);
    expect(short.body.message).toBe(BALANCE_SHORT);
    // The seat row is inserted before the entry is taken, so this refusal comes in the middle of
    // the transaction; the wallet must still be untouched.
    expect(await balanceOf(poor, m.s)).toBe(29);

    const rich = await m.player(100);
    const game = gameOf(await create(rich, 3, 30, "blue"));
    const before = await countRows(m.s.db, TABLES);
    // Another size and amount, so the refusal rests on the user's existing seat and not on which
    // match is asked for.
    const again = await create(rich, 2, 10, "red");
    expect(again.status).toBe(422);
    expect(again.body.code).toBe(422);
    expect(await countRows(m.s.db, TABLES)).toEqual(before);
    // Only the first entry was taken: 100 − 30 = 70.
    expect(await balanceOf(rich, m.s)).toBe(70);
    await rich.post("game-left", { game_id: game });
  });

  it("seats one user once and debits once under 50 concurrent requests", async () => {
    // The balance pays for exactly one entry, so a second debit could not go through unnoticed.
    const p = await m.player(40);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => create(p, 4, 40, ["red", "blue", "green", "yellow"][i % 4])),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The losers must get a proper refusal; a server error from a race on the unique index would
    // fail here.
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

  it("seats exactly the match size when 20 users race for the last seat, the rest filling new matches", async () => {
    const seated = await Promise.all([m.player(100), m.player(100), m.player(100)]);
    let game = 0;
    // Seated in turn so that they share one match with only blue open; the id kept is that of the
    // last join, the same for the three.
    for (const [i, p] of seated.entries())
      game = gameOf(await create(p, 4, 50, ["yellow", "green", "red"][i]));
    const racers = await Promise.all(Array.from({ length: 20 }, () => m.player(100)));
    // They all ask for blue, which only the first to get in finds free in the old match; later
    // ones are moved to other colours.
    const replies = await Promise.all(racers.map((p) => create(p, 4, 50, "blue")));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => gameOf(r) === game)).toHaveLength(1);
    const rows = await m.s.db.query("SELECT * FROM game_players WHERE game_id = $1", [game]);
    expect(rows).toHaveLength(4);
    expect((await view(seated[0]!, game)).data.status).toBe("playing");
    // The other 19 meet instead of waiting alone: four full matches and one of three, no colour twice.
    const byGame = new Map<number, string[]>();
    for (const r of replies)
      if (gameOf(r) !== game)
        byGame.set(gameOf(r), [...(byGame.get(gameOf(r)) ?? []), (r.body.joined as { color: string }).color]);
    // 19 players make 4 × 4 + 3. The default sort compares as text, which is fine for single
    // digits.
    expect([...byGame.values()].map((colours) => colours.length).sort()).toEqual([3, 4, 4, 4, 4]);
    for (const colours of byGame.values()) expect(new Set(colours).size).toBe(colours.length);
    const [waiting] = [...byGame].find(([, colours]) => colours.length === 3)!;
    for (const [i, r] of replies.entries())
      if (gameOf(r) === waiting) {
        // Replies keep the order of the racers, so the index finds the player behind each reply.
        // Leaving refunds the 50 and ends with the match cancelled, so none is left waiting.
        expect((await racers[i]!.post("game-left", { game_id: waiting })).status).toBe(200);
        expect(await balanceOf(racers[i]!, m.s)).toBe(100);
      }
  });
});

describe("leaving", () => {
  it("before the start refunds once, frees the colour and tells the others", async () => {
    const [a, b, c] = [await m.player(100), await m.player(100), await m.player(100)];
    const game = gameOf(await create(a, 3, 60, "yellow"));
    const joined = await create(b, 3, 60, "red");
    const playerId = (joined.body.data as { player_id: number }[])[1]!.player_id;
    // Three leaves of one seat at once: the first refunds, and the others find the seat already
    // left and succeed without changing anything.
    const leaves = await Promise.all(
      [1, 2, 3].map(() => b.post("game-left", { game_id: game, player_id: playerId })),
    );
    expect(leaves.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await balanceOf(b, m.s)).toBe(100);
    const refunds = await m.s.db.query("SELECT * FROM ledger WHERE user_id = $1 AND kind = 'refund'", [
      b.userId,
    ]);
    expect(refunds).toHaveLength(1);
    // The full list is compared, so a second event from the repeated leaves would fail here.
    await vi.waitFor(() =>
      expect(a.heard.filter((h) => h.kind === "left").map((h) => h.message)).toEqual([
        { data: { user_id: b.userId, color: "red", game_id: game }, player_id: playerId },
      ]),
    );
    // Recipients are those still seated after the leave, so the leaver is not told.
    expect(b.heard.some((h) => h.kind === "left")).toBe(false);
    // red is free again in the same match
    const again = await create(c, 3, 60, "red");
    expect(gameOf(again)).toBe(game);
    expect(again.body.joined).toMatchObject({ color: "red", asked_color: "red" });
    for (const p of [a, c]) await p.post("game-left", { game_id: game });
    // The last seated player's leave cancels a waiting match.
    expect((await view(a, game)).data.status).toBe("cancelled");
  });

  it("refuses another user's seat and an unknown match", async () => {
    const [a, b] = [await m.player(100), await m.player(100)];
    const joined = await create(a, 4, 70, "green");
    const game = gameOf(joined);
    const other = await b.post("game-left", {
      game_id: game,
      player_id: (joined.body.data as { player_id: number }[])[0]!.player_id,
    });
    // The other user has no seat in this match, so the reply is the same 404 as for an unknown
    // match, even though the seat id exists.
    expect(other.status).toBe(404);
    expect((await a.post("game-left", { game_id: 999999999 })).status).toBe(404);
    expect(await balanceOf(a, m.s)).toBe(30);
    await a.post("game-left", { game_id: game });
  });

  it("in a running match resigns the seat; the last one standing wins the pot less commission", async () => {
    const { players, gameId } = await startedMatch(m, 3, 80);
    const [a, b, c] = players as [Player, Player, Player];
    expect((await b.post("game-left", { game_id: gameId })).status).toBe(200);
    let v = await view(a, gameId);
    expect(v.data.status).toBe("playing");
    expect(v.data.logo_player.map((p: { state: string }) => p.state)).toEqual(["playing", "left", "playing"]);
    // A resigned seat can no longer roll, though the match goes on for the other two.
    expect((await b.post("dice-play", { dice_number: 3, game_id: gameId })).status).toBe(422);
    // This leaves one seat standing, so the same request also ends the match and pays the winner.
    expect((await c.post("game-left", { game_id: gameId })).status).toBe(200);
    v = await view(a, gameId);
    expect(v.data.status).toBe("over");
    expect(v.data.winner).toMatchObject({ user_id: a.userId, amount: 240 - 24 });
    // The seed can be read once the match is over: 64 hex digits, or 32 bytes.
    expect(v.data.dice.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(await balanceOf(a, m.s)).toBe(1000 - 80 + 216);
    // Results go to everyone who owns pieces, so a player who resigned still hears who won.
    await vi.waitFor(() =>
      expect(c.heard.filter((h) => h.kind === "win").map((h) => h.message.user_id)).toEqual([a.userId]),
    );
    expect(a.heard.filter((h) => h.kind === "left").map((h) => h.message.data.user_id)).toEqual([
      b.userId,
      c.userId,
    ]);
    // a leave after the end changes nothing
    expect((await a.post("game-left", { game_id: gameId })).status).toBe(200);
    // 1000 − 80 + 216 = 1136, the same as before the extra leave, so the prize is paid once.
    expect(await balanceOf(a, m.s)).toBe(1136);
  });
});

describe("money at the end", () => {
  // A part of a rupee is rounded up for the house: 7 percent of 20 is 1.4, so it takes 2.
  it.each([
    [20, 10, 2],
    [30, 10, 3],
    [20, 7, 2],
    [100, 0, 0],
    [15, 100, 15],
  ])("the house takes of a pot of %i at %i percent the whole rupees %i", (pot, percent, house) => {
    expect(commissionOf(pot, percent)).toBe(house);
  });

  // The rounding is done on each pot, not on each entry. An entry of 10 at 7 percent gives pots of
  // 20, 30 and 40, commissions of 2, 3 and 3, and so prizes of 18, 27 and 37.
  it.each([
    [10, 7, { "2": 18, "3": 27, "4": 37 }],
    [15, 10, { "2": 27, "3": 40, "4": 54 }],
    [50, 0, { "2": 100, "3": 150, "4": 200 }],
  ])("an entry of %i at %i percent offers the prizes %o", (amount, percent, prizes) => {
    expect(prizesOf(amount, [2, 3, 4], percent)).toEqual(prizes);
  });

  it("pays the prize the game list offers; shows entry and winnings lines with the match id; counts wins and losses", async () => {
    const { players, gameId } = await startedMatch(m, 2, 90);
    // Read before the match is played out, so that the offer can be compared with what is really
    // paid.
    const list = await call(m.s, players[0]!.token, "/api/user/ludo/game-list", undefined, "GET");
    const offered = (list.body.data as { amount: number; prizes: Record<string, number> }[]).find(
      (e) => e.amount === 90,
    )!.prizes["2"];
    const end = await playToEnd(players, gameId);
    const winner = players.find((p) => p.userId === end.data.winner.user_id)!;
    const loser = players.find((p) => p !== winner)!;
    const lines = async (p: Player) =>
      (
        (await call(m.s, p.token, "/api/user/wallet-transaction?page=1", undefined, "GET")).body.data as {
          type: string;
          kind: string;
          amount: number;
          game_id: number | null;
          status: string | null;
        }[]
      ).map(({ type, kind, amount, game_id, status }) => ({ type, kind, amount, game_id, status }));
    // Newest line first: the winnings, the entry, then the deposit the player began with, which
    // belongs to no match.
    expect(await lines(winner)).toEqual([
      { type: "deposit", kind: "winnings", amount: 180 - 18, game_id: gameId, status: null },
      { type: "withdraw", kind: "entry", amount: 90, game_id: gameId, status: null },
      { type: "deposit", kind: "deposit", amount: 1000, game_id: null, status: null },
    ]);
    expect(offered).toBe(end.data.winner.amount);
    expect(offered).toBe(180 - 18);
    // Losing writes no line of its own, so the loser's newest line is still the entry.
    expect((await lines(loser))[0]).toEqual({
      type: "withdraw",
      kind: "entry",
      amount: 90,
      game_id: gameId,
      status: null,
    });
    const stats = async (p: Player) =>
      (await call(m.s, p.token, "/api/user/my-game", undefined, "GET")).body.data;
    expect(await stats(winner)).toEqual({ winGame: 1, loseGame: 0 });
    expect(await stats(loser)).toEqual({ winGame: 0, loseGame: 1 });
    const [house] = await m.s.db.query<{ n: string }>(
      "SELECT sum(amount) AS n FROM house_ledger WHERE account = 'commission' AND game_id = $1",
      [gameId],
    );
    // The house's 18 and the winner's 162 add up to the pot of 180.
    expect(Number(house!.n)).toBe(18);
  });
});
