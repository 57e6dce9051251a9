/*
 * Plays whole matches of two and four players against one running server, then checks both the
 * events and the money. The players join one after another over REST until the last join fills the
 * match and starts it. The match is then played to its end, and balances, pieces and heard events
 * are compared with the prize worked out here. All cases share the one server, and the
 * conservation check runs on its database after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  balanceOf,
  expectConserved,
  expectHeardInOrder,
  type MatchServer,
  playToEnd,
  startMatchServer,
  view,
} from "./testkit";

let m: MatchServer;
beforeAll(async () => {
  m = await startMatchServer();
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

describe("a whole match through REST and realtime", () => {
  it.each([
    { size: 2, colours: ["red", "Yellow"], amount: 50 },
    { size: 4, colours: ["blue", "green", "RED", "yellow"], amount: 100 },
  ])(
    "$size players: every event heard in order, the pot paid to the winner less commission",
    async ({ size, colours, amount }) => {
      const players = await Promise.all(colours.map(() => m.player(1000)));
      let gameId = 0;
      // Joins run in turn because each reply must list exactly the players so far, with the newest
      // last.
      for (const [i, p] of players.entries()) {
        const r = await p.post("create-game", { players: size, amount, color: colours[i] });
        expect(r.status, JSON.stringify(r.body)).toBe(200);
        const entries = r.body.data as {
          user_id: number;
          color: string;
          game_id: number;
          player_id: number;
        }[];
        expect(entries).toHaveLength(i + 1);
        expect(entries.at(-1)).toMatchObject({ user_id: p.userId, color: colours[i]!.toLowerCase() });
        gameId = entries[0]!.game_id;
      }
      const start = await view(players[0]!, gameId);
      expect(start.data.status).toBe("playing");
      expect(start.pieces).toHaveLength(size * 4);
      expect(start.data.dice.seed_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(start.data.dice.seed).toBeNull();

      const end = await playToEnd(players, gameId);
      expect(end.data.status).toBe("over");
      const pot = amount * size;
      // A tenth of the pot, rounded up, stays with the house: two players at 50 make a pot of 100
      // and a prize of 90.
      const prize = pot - Math.ceil(pot / 10);
      expect(end.data.winner.amount).toBe(prize);
      const winner = players.find((p) => p.userId === end.data.winner.user_id)!;
      // Everyone began with 1000, so at 50 the winner ends on 1040 and the loser on 950.
      for (const p of players)
        expect(await balanceOf(p, m.s)).toBe(1000 - amount + (p === winner ? prize : 0));
      expect(
        end.pieces.filter((p) => p.player_id === end.data.winner.player_id && p.position === 57),
      ).toHaveLength(4);

      await expectHeardInOrder(m.s.db, gameId, players);
      const wins = players.map((p) =>
        p.heard.filter((h) => h.kind === "win" && h.message.game_id === gameId),
      );
      // Comparing the whole list means a missing or repeated win event fails for any player.
      for (const w of wins)
        expect(w.map((h) => h.message)).toEqual([
          {
            game_id: gameId,
            user_id: winner.userId,
            player_id: end.data.winner.player_id,
            name: end.data.winner.name,
            amount: prize,
            color: end.data.winner.color,
          },
        ]);
    },
  );
});
