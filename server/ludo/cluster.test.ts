import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, openDb } from "../db";
import { startTestRealtime } from "../realtime/testkit";
import { fundedUser, type ServerProcess, startServerProcess } from "./processes";
import { expectConserved, listeningPlayer, logFor, type Player, playToEnd, view } from "./testkit";

const pgUrl = process.env.TEST_DATABASE_URL;
const MATCHES = 12;

// Two server processes on one PostgreSQL database serve the same matches: the players' requests go to
// each in turn, and both sweep for expired turns.
describe.skipIf(!pgUrl)("two server processes on PostgreSQL", () => {
  let rt: Awaited<ReturnType<typeof startTestRealtime>>;
  let dbName: string;
  let dbUrl: string;
  const servers: ServerProcess[] = [];
  let db: Db;

  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    rt = await startTestRealtime();
    dbName = `ludo_cluster_${randomBytes(6).toString("hex")}`;
    await admin(`CREATE DATABASE ${dbName}`);
    const url = new URL(pgUrl!);
    url.pathname = `/${dbName}`;
    dbUrl = url.href;
    for (let i = 0; i < 2; i++)
      servers.push(
        await startServerProcess({ DATABASE_URL: dbUrl, PUSHER_PORT: String(rt.port), TURN_SECONDS: "1" }),
      );
    db = await openDb({ url: dbUrl });
  }, 120_000);

  afterAll(async () => {
    await db?.close();
    for (const s of servers) await s.stop();
    await rt.close();
    await admin(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  });

  it("plays matches to the end, every expired turn played exactly once", async () => {
    let k = 0;
    // Each request goes to the other process.
    const alternating = {
      get url() {
        return servers[k++ % 2]!.url;
      },
    };
    const players: Player[] = [];
    // Many matches whose turns run out together keep both processes claiming at the same moments.
    const users = await Promise.all(
      Array.from({ length: 2 * MATCHES }, (_, i) => fundedUser(servers[i % 2]!.url, 300)),
    );
    for (const u of users) players.push(await listeningPlayer(rt.port, alternating, u));
    const games: number[] = [];
    for (let i = 0; i < players.length; i += 2) {
      await players[i]!.post("create-game", { players: 2, amount: 100, color: "red" });
      const r = await players[i + 1]!.post("create-game", { players: 2, amount: 100, color: "green" });
      games.push((r.body.data as { game_id: number }[])[0]!.game_id);
    }
    // The first match is played by hand for a while, the others are silent from the start.
    await playToEnd(players.slice(0, 2), games[0]!, { stopAfter: 20, racingTimer: true });
    for (const [i, id] of games.entries())
      await vi.waitFor(async () => expect((await view(players[i * 2]!, id)).data.status).toBe("over"), {
        timeout: 60_000,
        interval: 250,
      });

    for (const id of games) {
      const plays = await db.query<{ expired: string; at: Date }>(
        `SELECT payload -> 'message' ->> 'expired_at' AS expired, created_at AS at FROM game_events
          WHERE game_id = $1 AND name IN ('App\\Events\\DicePlayEvent', 'App\\Events\\LudoGameLeftEvent')
            AND (payload -> 'message' ->> 'timed_out')::boolean`,
        [id],
      );
      expect(plays.length).toBeGreaterThanOrEqual(3);
      // A deadline played twice would show twice; one played early would be later than its play.
      expect(new Set(plays.map((p) => p.expired)).size).toBe(plays.length);
      // (The log time is the transaction start, a moment before the claim.)
      for (const p of plays)
        expect(Date.parse(p.expired)).toBeLessThanOrEqual(new Date(p.at).getTime() + 250);
    }
    for (const [i, p] of players.entries()) {
      const want = await logFor(db, games[Math.floor(i / 2)]!, p.userId);
      // Events of one match may leave two processes in either order; their numbers give the order.
      // Delivery may lag on a busy machine: a condition with room, not the default second.
      await vi.waitFor(
        () => expect(p.heard.map((h) => h.seq).sort((x, y) => x - y)).toEqual(want.map(([seq]) => seq)),
        { timeout: 15_000, interval: 100 },
      );
      p.client.disconnect();
    }
    await expectConserved(db);
  }, 180_000);
});
