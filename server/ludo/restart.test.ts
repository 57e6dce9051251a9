/*
 * Plays a two-player match against one server process, kills that process without warning, starts
 * a second on the same data folder and checks that the match goes on to its end. The view taken
 * just before the kill is the reference for what the second process must still know. The players'
 * sockets stay on the test's realtime server throughout, so the events they hear span both
 * processes and can be compared with the log in the database afterwards.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openDb } from "../db";
import { startTestRealtime } from "../realtime/testkit";
import { fundedUser, type ServerProcess, startServerProcess } from "./processes";
import {
  expectConserved,
  expectHeardInOrder,
  listeningPlayer,
  type Player,
  playToEnd,
  view,
} from "./testkit";

// A server process is killed mid-match and a new one started on the same data; the test's own realtime
// server stays up, as the app's connection would to a realtime service.
describe.skipIf(process.env.TEST_DATABASE_URL)("a restart mid-match", () => {
  let rt: Awaited<ReturnType<typeof startTestRealtime>>;
  let dir: string;
  const running: ServerProcess[] = [];
  beforeAll(async () => {
    rt = await startTestRealtime();
    dir = await mkdtemp(join(tmpdir(), "ludo-restart-"));
  });
  afterAll(async () => {
    // The processes go first, since they still use the realtime server and the folder removed
    // after them.
    for (const p of running) await p.stop("SIGKILL");
    await rt.close();
    await rm(dir, { recursive: true, force: true });
  });

  const start = async () => {
    const p = await startServerProcess({
      DATA_DIR: dir,
      PUSHER_PORT: String(rt.port),
      TURN_SECONDS: "3",
      // The killed process's lock on the folder is taken over within seconds.
      DATA_LOCK_STALE_SECONDS: "2",
    });
    running.push(p);
    return p;
  };

  it("loses nothing: positions, turn, deadline, events; the timer and the match go on", async () => {
    const first = await start();
    // Both players share this object, so assigning its url after the restart points their later
    // requests at the new process.
    const server = { url: first.url };
    const players: Player[] = [];
    for (let i = 0; i < 2; i++)
      players.push(await listeningPlayer(rt.port, server, await fundedUser(first.url, 500)));
    const [a, b] = players as [Player, Player];
    await a.post("create-game", { players: 2, amount: 50, color: "yellow" });
    const joined = await b.post("create-game", { players: 2, amount: 50, color: "blue" });
    const gameId = (joined.body.data as { game_id: number }[])[0]!.game_id;
    const before = await playToEnd(players, gameId, { stopAfter: 12, racingTimer: true });
    expect(before.data.status).toBe("playing");

    first.child.kill("SIGKILL");
    await first.exited;
    const second = await start();
    server.url = second.url;

    const after = await view(a, gameId);
    // Seconds left depend on when the view is read, so they are levelled; every other field of
    // data must match exactly.
    const still = (v: typeof after) => ({ ...v.data, turn: { ...v.data.turn, seconds_left: 0 } });
    expect(still(after)).toEqual(still(before));
    expect(after.pieces).toEqual(before.pieces);

    // Nobody acts: the new process plays the turn when the stored deadline passes.
    await vi.waitFor(async () => expect((await view(a, gameId)).data.seq).toBeGreaterThan(before.data.seq), {
      timeout: 20_000,
      interval: 250,
    });
    // A higher seq shows only that something happened; the timed_out flag shows that an expired
    // turn was played, and that players still hear events.
    await vi.waitFor(() =>
      expect(a.heard.some((h) => h.seq > before.data.seq && h.message.timed_out)).toBe(true),
    );

    const end = await playToEnd(players, gameId, { racingTimer: true });
    expect(end.data.status).toBe("over");
    for (const p of players) p.client.disconnect();
    await second.stop();

    // Opened only after the second process has stopped, because a running server holds the lock on
    // the folder.
    const db = await openDb({ dataDir: join(dir, "db") });
    try {
      await expectHeardInOrder(db, gameId, players);
      await expectConserved(db);
    } finally {
      await db.close();
    }
  }, 120_000);
});
