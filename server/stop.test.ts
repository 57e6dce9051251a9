// A graceful stop, on real processes: SIGTERM while requests are in flight and realtime clients listen.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, openDb } from "./db";
import { fundedUser, type ServerProcess, startServerProcess } from "./ludo/processes";
import { expectConserved, listeningPlayer, logFor, type Player, view } from "./ludo/testkit";
import { RawSocket, socketUrl, startTestRealtime } from "./realtime/testkit";
import { emptyPostgres } from "./testdb";

/**
 * Both the number of sign-ups sent and the number the gateway waits for. If fewer reached it, the
 * wait for all of them would not end.
 */
const IN_FLIGHT = 50;

/** An SMS gateway that holds every message until told to answer. */
async function holdingGateway() {
  const held: ServerResponse[] = [];
  // A placeholder until the promise below puts its resolve here, which happens at once, before the
  // server can receive a request.
  let arrived: () => void = () => {};
  const all = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const server = createServer((req: IncomingMessage, res) => {
    // Drains the body unread; only the response matters, and it is kept open in the list.
    req.resume();
    held.push(res);
    if (held.length === IN_FLIGHT) arrived();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/send`,
    all,
    answer: () => {
      // Answers what is held at this moment. A request arriving later is held in its turn and gets
      // no answer from this call.
      for (const res of held) res.writeHead(200).end("{}");
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Whether a new TCP connection to the port is taken. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      // The probe must not leave a connection behind on a server that is being stopped.
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here and not a failure, so the promise resolves with
    // false.
    socket.once("error", () => resolve(false));
  });
}

const portOf = (url: string) => Number(new URL(url).port);

it("on SIGTERM answers every request in flight, tells realtime clients 4200 and exits 0", async () => {
  const gateway = await holdingGateway();
  const dir = await mkdtemp(join(tmpdir(), "ludo-stop-"));
  const server = await startServerProcess({ SMS_GATEWAY_URL: gateway.url, DATA_DIR: dir });
  try {
    // Said in the line after the one the start waits for.
    const realtimePort = await vi.waitFor(() => {
      // Lines that do not match give undefined, which find(Boolean) passes over. While no line
      // matches, the expectation below throws and waitFor tries again.
      const port = server.lines.map((l) => /realtime on wss?:\/\/[^\s]+:(\d+)/.exec(l)?.[1]).find(Boolean);
      expect(port).toBeDefined();
      return Number(port);
    });
    const listener = await RawSocket.connect(socketUrl(realtimePort));
    await listener.subscribe("game-ludo-join1");

    // Each sign-up waits on the gateway, so all of them are inside the server at once.
    const replies = Array.from({ length: IN_FLIGHT }, (_, i) =>
      fetch(`${server.url}/api/user/signup`, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({
          name: `Stopper${i}`,
          email: `stop${i}@example.com`,
          phone: `7${String(i).padStart(9, "0")}`,
          dialing_code: "+91",
          game: "Ludo",
        }),
      }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { data?: { user_id?: number } },
      })),
    );
    // Without this wait the signal could overtake some sign-ups, which would then meet a closed
    // port instead of being in flight.
    await gateway.all;

    server.child.kill("SIGTERM");
    // kill() returns before the process has reacted; this line in its output shows that the stop
    // has begun.
    await vi.waitFor(() => expect(server.lines.some((l) => l.includes("SIGTERM: stopping"))).toBe(true));
    // Both ports must refuse newcomers while the 50 sign-ups are still unanswered, so the gateway
    // is released only afterwards.
    expect(await accepts(portOf(server.url))).toBe(false);
    expect(await accepts(realtimePort)).toBe(false);

    gateway.answer();
    const answered = await Promise.all(replies);
    expect(answered.map((r) => r.status)).toEqual(Array(IN_FLIGHT).fill(200));
    // Each sign-up made a user of its own. Missing ids would fall together as one undefined and
    // make the set too small.
    expect(new Set(answered.map((r) => r.body.data?.user_id)).size).toBe(IN_FLIGHT);
    expect((await listener.closed).code).toBe(4200);
    // The process cuts its own stop short with 1 after 9.5 s; 0 means it finished in time.
    expect(await server.exited).toBe(0);
  } finally {
    // The process goes first: it may still hold connections that gateway.close() would wait for,
    // and it uses the folder removed last.
    await server.stop("SIGKILL");
    await gateway.close();
    await rm(dir, { recursive: true, force: true });
  }
}, 60_000);

const pgUrl = process.env.TEST_DATABASE_URL;
const MATCHES = 4;

describe.skipIf(!pgUrl)("two processes on PostgreSQL, one stopped mid-match", () => {
  let rt: Awaited<ReturnType<typeof startTestRealtime>>;
  let database: Awaited<ReturnType<typeof emptyPostgres>>;
  let db: Db;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    rt = await startTestRealtime();
    database = await emptyPostgres(pgUrl!);
    // Both processes share one database and publish to the one realtime server run by this test,
    // so players hear events from either.
    const env = { DATABASE_URL: database.url, PUSHER_PORT: String(rt.port), TURN_SECONDS: "1" };
    // The arguments are awaited from left to right, so the second process starts only once the
    // first is up.
    servers.push(await startServerProcess(env), await startServerProcess(env));
    db = await openDb({ url: database.url });
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The database is
    // dropped last, when its users are gone.
    await db?.close();
    for (const s of servers) await s.stop("SIGKILL");
    await rt.close();
    await database?.drop();
  });

  it("the other process plays every match on to its end", async () => {
    const [first, second] = servers as [ServerProcess, ServerProcess];
    const players: Player[] = [];
    const users = await Promise.all(Array.from({ length: 2 * MATCHES }, () => fundedUser(first.url, 300)));
    // The players are tied to the second process, so their requests still find a server after the
    // first has stopped.
    for (const u of users) players.push(await listeningPlayer(rt.port, second, u));
    const games: number[] = [];
    // Players join in pairs, one request after another, so that neighbours share a match: players
    // 4 and 5 are in games[2].
    for (let i = 0; i < players.length; i += 2) {
      await players[i]!.post("create-game", { players: 2, amount: 100, color: "red" });
      const r = await players[i + 1]!.post("create-game", { players: 2, amount: 100, color: "green" });
      games.push((r.body.data as { game_id: number }[])[0]!.game_id);
    }
    // Nobody acts: both processes play the expired turns until one of them is stopped.
    await vi.waitFor(async () => expect((await view(players[0]!, games[0]!)).data.seq).toBeGreaterThan(3), {
      timeout: 20_000,
      interval: 100,
    });
    expect(await first.stop("SIGTERM")).toBe(0);

    for (const [i, id] of games.entries()) {
      await vi.waitFor(async () => expect((await view(players[i * 2]!, id)).data.status).toBe("over"), {
        timeout: 60_000,
        interval: 250,
      });
    }
    // Each player heard, once, every event its match's log sent it; two processes may send in either order.
    for (const [i, p] of players.entries()) {
      // Shifting right by one halves the index and drops the remainder, so players 6 and 7 both
      // look up games[3].
      const sent = new Set((await logFor(db, games[i >> 1]!, p.userId)).map(([seq]) => seq));
      // The last events may still be on their way when the match already reads as over.
      await vi.waitFor(() => expect(new Set(p.heard.map((h) => h.seq))).toEqual(sent));
      // The sets above hide repeats; an event heard twice would make this list longer than the
      // set.
      expect(p.heard).toHaveLength(sent.size);
    }
    for (const p of players) p.client.disconnect();
    await expectConserved(db);
  }, 180_000);
});
