/*
 * Drives the friends-room routes against one match server shared by the tests: creating a room,
 * joining by code, starting, leaving and the limit on wrong codes. A helper creates a room and
 * hands back the creator's entry, whose group_id and game_id the later requests use. Each test
 * takes new players with 500 each, so balances and counted misses do not carry over. The
 * conservation check runs on the shared database after each test, so a money error shows up in the
 * test that caused it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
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
  // Three misses keep the limit test short. Players in the other tests enter at most one wrong
  // code each, so the low limit does not touch them.
  m = await startMatchServer({ ludo: { roomMissesPerHour: 3 } });
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

const FRIENDS = "create-game-with-friends";
/**
 * One member's line in a reply. Someone who joins gets the entries of the members already there as
 * well as their own.
 */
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
 * Entry 0 is the creator's own, since a new room has no other member. The reply body is the
 * assertion message, so a refused creation shows its reason.
 */
async function room(creator: Player, players: number, amount: number, color = "red") {
  const r = await creator.post(FRIENDS, { players, amount, color });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return entries(r)[0]!;
}

describe("friends rooms", () => {
  it("from creation by code to the creator's start and the win", async () => {
    const [a, b] = [await m.player(500), await m.player(500)];
    const made = await room(a, 3, 50);
    expect(made).toMatchObject({ user_id: a.userId, color: "red", amount: 50 });
    expect(made.group_id).toMatch(/^[A-Z0-9]{8}$/);

    // The colour goes in capitalised and comes back in lower case.
    const joined = await b.post(FRIENDS, { group_id: made.group_id, color: "Blue" });
    expect(joined.status).toBe(200);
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
    // Messages arrive after the reply, hence the wait. The creator may have heard an earlier
    // friendsJoin for their own seat, so only the latest one is compared.
    for (const p of [a, b])
      await vi.waitFor(() =>
        expect(p.heard.filter((h) => h.kind === "friendsJoin").at(-1)).toMatchObject({
          channel: `channel-ludo-game-join${p.userId}`,
          message: entries(joined),
        }),
      );

    // b is a member but not the creator, which gives 403; an outsider would get 404.
    expect((await b.post("play-game", { game_id: made.game_id })).status).toBe(403);
    const started = await a.post("play-game", { game_id: made.game_id });
    expect(started.status).toBe(200);
    for (const p of [a, b])
      await vi.waitFor(() =>
        expect(p.heard.find((h) => h.kind === "start")?.message).toEqual(entries(joined)),
      );
    // The room started with its two members though it had room for three.
    const end = await playToEnd([a, b], made.game_id);
    // Two stakes of 50 make 100, of which the winner is paid 90. A balance of 500 therefore ends
    // at 500 - 50 + 90 = 540.
    expect(end.data.winner.amount).toBe(90);
    const winner = end.data.winner.user_id === a.userId ? a : b;
    expect(await balanceOf(winner, m.s)).toBe(540);
    await expectHeardInOrder(m.s.db, made.game_id, [a, b]);
  });

  it("answers the app's refusals: unknown code, colour taken, full room, too few to start, started room", async () => {
    const [a, b, c, d] = [await m.player(500), await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 2, 20, "green");
    const tooFew = await a.post("play-game", { game_id: made.game_id });
    expect(tooFew.status).toBe(422);

    const unknown = await b.post(FRIENDS, { group_id: "ZZZZ9999", color: "red" });
    expect(unknown.body.message).toBe("Invalid Code");
    expect(unknown.status).not.toBe(200);
    // The room's creator holds green, and the capitals must not hide the clash. The refusal also
    // has to leave b's 500 untouched by the stake of 20.
    const taken = await b.post(FRIENDS, { group_id: made.group_id, color: "GREEN" });
    expect(taken.status).toBe(422);
    expect(taken.body.code).toBe(422);
    expect(await balanceOf(b, m.s)).toBe(500);

    // joinRoom upper-cases the code before looking it up, so a code typed in small letters works.
    expect((await b.post(FRIENDS, { group_id: made.group_id.toLowerCase(), color: "yellow" })).status).toBe(
      200,
    );
    const full = await c.post(FRIENDS, { group_id: made.group_id, color: "red" });
    expect(full.status).toBe(422);
    expect(full.body.code).toBe(422);

    expect((await a.post("play-game", { game_id: made.game_id })).status).toBe(200);
    // The look-up finds waiting rooms only, so the code of a started match is answered like an
    // unknown one.
    expect((await d.post(FRIENDS, { group_id: made.group_id, color: "blue" })).body.message).toBe(
      "Invalid Code",
    );
    expect((await a.post("play-game", { game_id: made.game_id })).status).toBe(422);
    // With b gone a is the only one left, which ends the match in a's favour.
    await b.post("game-left", { game_id: made.game_id });
    expect((await view(a, made.game_id)).data.winner.user_id).toBe(a.userId);
  });

  it("passes the right to start on when the creator leaves, and refunds the leaver", async () => {
    const [a, b, c] = [await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 4, 100);
    await b.post(FRIENDS, { group_id: made.group_id, color: "yellow" });
    await c.post(FRIENDS, { group_id: made.group_id, color: "blue" });
    expect((await a.post("game-left", { game_id: made.game_id })).status).toBe(200);
    // The stake of 100 is back, so a stands at 500 again.
    expect(await balanceOf(a, m.s)).toBe(500);
    await vi.waitFor(() =>
      expect(c.heard.filter((h) => h.kind === "left").map((h) => h.message.data)).toEqual([
        { user_id: a.userId, color: "red", game_id: made.game_id },
      ]),
    );
    // b joined before c, so the right to start goes to b and c is still refused.
    expect((await c.post("play-game", { game_id: made.game_id })).status).toBe(403);
    expect((await b.post("play-game", { game_id: made.game_id })).status).toBe(200);
    for (const p of [b, c]) await p.post("game-left", { game_id: made.game_id });
  });

  it("limits wrong codes per user and hour, right ones included once over the limit", async () => {
    const [a, b, other] = [await m.player(500), await m.player(500), await m.player(500)];
    const made = await room(a, 2, 10);
    // The count is checked before a miss is recorded: these three requests see 0, 1 and 2 misses
    // and pass the limit. The fourth sees 3 and gets 429 although its code is right.
    for (let i = 0; i < 3; i++)
      expect((await b.post(FRIENDS, { group_id: `NOPE${i}`, color: "blue" })).body.message).toBe(
        "Invalid Code",
      );
    expect((await b.post(FRIENDS, { group_id: made.group_id, color: "blue" })).status).toBe(429);
    // Another user is not held back by b's misses.
    expect((await other.post(FRIENDS, { group_id: "NOPE9", color: "blue" })).body.message).toBe(
      "Invalid Code",
    );
    // Moves the server's clock an hour and a second ahead, which puts the three misses outside the
    // window.
    m.clock.now += 3_600_000 + 1000;
    expect((await b.post(FRIENDS, { group_id: made.group_id, color: "blue" })).status).toBe(200);
    await b.post("game-left", { game_id: made.game_id });
    await a.post("game-left", { game_id: made.game_id });
  });
});
