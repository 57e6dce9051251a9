/*
 * Drives friends rooms over HTTP against one match server shared by the whole suite, from the
 * code's creation through joining, refusals and leaving to the start and the win. Tests that need
 * players create their own, so balances and misses, which are kept per user, do not carry over;
 * the shared clock does, once the last test has moved it. The group_id and game_id of the
 * creator's entry feed the later calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { call } from "../wallet/testkit";
import { newRoomCode } from "./rooms";
import {
  balanceOf,
  expectConserved,
  expectHeardInOrder,
  type MatchServer,
  type Player,
  playToEnd,
  startMatchServer,
  view,
} from "./testkit";

let m: MatchServer;
beforeAll(async () => {
  // With three misses allowed, the fourth look-up within the hour is the first to answer 429.
  m = await startMatchServer({ ludo: { roomMissesPerHour: 3 } });
});
afterAll(() => m.close());
// Checked after each test, so a money error shows up at the test that caused it and not at a later
// one.
afterEach(() => expectConserved(m.s.db));

const FRIENDS = "create-game-with-friends";
type Entry = {
  user_id: number;
  color: string;
  game_id: number;
  player_id: number;
  group_id: string;
  amount: number;
};
const entries = (r: { body: { data?: unknown } }) => r.body.data as Entry[];

/**
 * Opens a room and returns the creator's entry, the only one while nobody else has joined. A
 * refusal fails here with the reply's body as the message.
 */
async function room(creator: Player, players: number, amount: number, color = "red") {
  const r = await creator.post(FRIENDS, { players, amount, color });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return entries(r)[0]!;
}

/** Eight capitals and digits, none of O, 0, I and 1. */
const CODE = /^[A-HJ-NP-Z2-9]{8}$/;

describe("room codes", () => {
  it("draw every one of the 32 characters without look-alikes, and only those", () => {
    // 2000 codes give 16,000 characters. The chance that a given character never turns up is
    // (31/32)^16000, about e^-508, so the count of 32 below does not fail by bad luck.
    const codes = Array.from({ length: 2000 }, newRoomCode);
    for (const code of codes) expect(code).toMatch(CODE);
    expect(new Set(codes.join("")).size).toBe(32);
  });
});

describe("friends rooms", () => {
  it("from creation by code to the creator's start and the win", async () => {
    const [a, b] = [await m.player(500), await m.player(500)];
    const made = await room(a, 3, 50);
    expect(made).toMatchObject({ user_id: a.userId, color: "red", amount: 50 });
    expect(made.group_id).toMatch(CODE);

    const joined = await b.post(FRIENDS, { group_id: made.group_id, color: "Blue" });
    expect(joined.status).toBe(200);
    // The colour was sent as "Blue" and comes back in lower case. The creator holds the first
    // entry, so the joiner's player_id is read from the second.
    expect(joined.body.joined).toEqual({
      user_id: b.userId,
      player_id: entries(joined)[1]!.player_id,
      game_id: made.game_id,
      color: "blue",
      asked_color: "blue",
    });
    expect(
      entries(joined).map(({ user_id, color, group_id, amount, game_id }) => ({
        user_id,
        color,
        group_id,
        amount,
        game_id,
      })),
    ).toEqual([
      { user_id: a.userId, color: "red", group_id: made.group_id, amount: 50, game_id: made.game_id },
      { user_id: b.userId, color: "blue", group_id: made.group_id, amount: 50, game_id: made.game_id },
    ]);
    // Events travel by socket and may arrive after the reply, hence the wait. Creating the room
    // announces its members too, so the creator may have heard an earlier join; only the latest is
    // compared.
    for (const p of [a, b])
      await vi.waitFor(() =>
        expect(p.heard.filter((h) => h.kind === "friendsJoin").at(-1)).toMatchObject({
          channel: `channel-ludo-game-join${p.userId}`,
          message: entries(joined),
        }),
      );

    // A member who is not the creator gets 403; someone outside the room would get 404.
    expect((await b.post("play-game", { game_id: made.game_id })).status).toBe(403);
    const started = await a.post("play-game", { game_id: made.game_id });
    expect(started.status).toBe(200);
    for (const p of [a, b])
      await vi.waitFor(() =>
        expect(p.heard.find((h) => h.kind === "start")?.message).toEqual(entries(joined)),
      );
    // The room started with its two members though it had room for three.
    const end = await playToEnd([a, b], made.game_id);
    // Two stakes of 50 make a pot of 100, of which 10 is commission. Whichever player wins ends
    // with 500 - 50 + 90 = 540.
    expect(end.data.winner.amount).toBe(90);
    const winner = end.data.winner.user_id === a.userId ? a : b;
    expect(await balanceOf(winner, m.s)).toBe(540);
    await expectHeardInOrder(m.s.db, made.game_id, [a, b]);
  });

  it("answers the app's refusals: unknown code, colour taken, full room, too few to start, started room", async () => {
    const [a, b, c, d] = [await m.player(500), await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 2, 20, "green");
    // The creator is alone, one short of the minimum. The refusal comes before anything is
    // started, so the room still waits for the joins below.
    const tooFew = await a.post("play-game", { game_id: made.game_id });
    expect(tooFew.status).toBe(422);

    const unknown = await b.post(FRIENDS, { group_id: "ZZZZ9999", color: "red" });
    expect(unknown.body.message).toBe("Invalid Code");
    expect(unknown.status).not.toBe(200);
    const taken = await b.post(FRIENDS, { group_id: made.group_id, color: "GREEN" });
    expect(taken.status).toBe(422);
    expect(taken.body.code).toBe(422);
    // Neither the unknown code nor the taken colour cost b the stake of 20.
    expect(await balanceOf(b, m.s)).toBe(500);

    // A code typed in lower case opens the room as well. This join fills the second and last seat.
    expect((await b.post(FRIENDS, { group_id: made.group_id.toLowerCase(), color: "yellow" })).status).toBe(
      200,
    );
    // Red is free here, green and yellow being taken, so only the full room can cause this
    // refusal.
    const full = await c.post(FRIENDS, { group_id: made.group_id, color: "red" });
    expect(full.status).toBe(422);
    expect(full.body.code).toBe(422);

    expect((await a.post("play-game", { game_id: made.game_id })).status).toBe(200);
    expect((await d.post(FRIENDS, { group_id: made.group_id, color: "blue" })).body.message).toBe(
      "Invalid Code",
    );
    // The creator passes the ownership check again and is stopped by the status, which is no
    // longer waiting.
    expect((await a.post("play-game", { game_id: made.game_id })).status).toBe(422);
    // Leaving a running match of two makes the player who stays the winner.
    await b.post("game-left", { game_id: made.game_id });
    expect((await view(a, made.game_id)).data.winner.user_id).toBe(a.userId);
  });

  it("passes the right to start on when the creator leaves, and refunds the leaver", async () => {
    const [a, b, c] = [await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 4, 100);
    await b.post(FRIENDS, { group_id: made.group_id, color: "yellow" });
    await c.post(FRIENDS, { group_id: made.group_id, color: "blue" });
    expect((await a.post("game-left", { game_id: made.game_id })).status).toBe(200);
    // The room had not started, so the whole stake comes back: 500 - 100 + 100.
    expect(await balanceOf(a, m.s)).toBe(500);
    // The leave event itself names the new creator, so the others learn who may start without
    // reading the room again.
    await vi.waitFor(() =>
      expect(c.heard.filter((h) => h.kind === "left").map((h) => h.message.data)).toEqual([
        { user_id: a.userId, color: "red", game_id: made.game_id, creator_id: b.userId },
      ]),
    );
    expect((await view(c, made.game_id)).data.creator_id).toBe(b.userId);
    // The right went to b alone; c is a member too but is still refused.
    expect((await c.post("play-game", { game_id: made.game_id })).status).toBe(403);
    expect((await b.post("play-game", { game_id: made.game_id })).status).toBe(200);
    for (const p of [b, c]) await p.post("game-left", { game_id: made.game_id });
  });

  it("reads a room by its code before the colour is chosen: amount, size and the colours taken", async () => {
    const [a, b, c] = [await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 3, 20, "green");
    const read = (p: Player, code: string) => p.get(`room/${code}`);
    const first = await read(c, made.group_id);
    expect(first.status).toBe(200);
    // The comparison is exact, so any further field in the reply, such as a member's id, would
    // fail the test.
    expect(first.body.data).toEqual({
      group_id: made.group_id,
      amount: 20,
      players: 3,
      taken_colors: ["green"],
    });
    await b.post(FRIENDS, { group_id: made.group_id, color: "blue" });
    // The reply gives the code in capitals even when it was asked for in lower case. Colours
    // follow seat order, not the order of joining.
    expect((await read(c, made.group_id.toLowerCase())).body.data).toMatchObject({
      group_id: made.group_id,
      taken_colors: ["green", "blue"],
    });
    // Reading takes no seat and no money.
    expect(await balanceOf(c, m.s)).toBe(500);
    // The hyphen is refused while the code is being read, before any look-up, so this answer does
    // not count as a miss.
    const malformed = await read(c, "AB-12");
    expect(malformed.status).toBe(422);
    expect(Object.keys(malformed.body.errors ?? {})).toEqual(["group_id"]);
    expect(
      (await call(m.s, "x".repeat(40), `/api/user/ludo/room/${made.group_id}`, undefined, "GET")).status,
    ).toBe(401);

    expect((await a.post("play-game", { game_id: made.game_id })).status).toBe(200);
    // Only waiting rooms are looked up, so a started one answers just like an unknown code, and
    // the attempt counts as a miss.
    const started = await read(c, made.group_id);
    expect(started.status).toBe(404);
    expect(started.body.message).toBe("Invalid Code");
    for (const p of [a, b]) await p.post("game-left", { game_id: made.game_id });
  });

  it("limits wrong codes per user and hour, read or joined, right ones included once over the limit", async () => {
    const [a, b, other] = [await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 2, 10);
    // Functions, not requests already under way, so that each miss is stored before the next is
    // counted. Reads and joins are mixed to show that they share one count.
    const misses = [
      () => b.get("room/NOPE0"),
      () => b.post(FRIENDS, { group_id: "NOPE1", color: "blue" }),
      () => b.get("room/NOPE2"),
    ];
    // The limit is tested before the look-up: the third request finds two earlier misses, which is
    // below three, and still gets 404.
    for (const miss of misses) {
      const r = await miss();
      expect(r.status).toBe(404);
      expect(r.body.message).toBe("Invalid Code");
    }
    expect((await b.get(`room/${made.group_id}`)).status).toBe(429);
    expect((await b.post(FRIENDS, { group_id: made.group_id, color: "blue" })).status).toBe(429);
    // Another user is not held back by b's misses.
    expect((await other.post(FRIENDS, { group_id: "NOPE9", color: "blue" })).body.message).toBe(
      "Invalid Code",
    );
    // Only misses newer than an hour before now count. One second past the hour puts all three
    // outside that window.
    m.clock.now += 3_600_000 + 1000;
    expect((await b.get(`room/${made.group_id}`)).status).toBe(200);
    expect((await b.post(FRIENDS, { group_id: made.group_id, color: "blue" })).status).toBe(200);
    await b.post("game-left", { game_id: made.game_id });
    await a.post("game-left", { game_id: made.game_id });
  });
});
