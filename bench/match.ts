// Match benchmark: 200 two-player matches played at once to the end by simulated players through REST
// and realtime, on the embedded database and (with PG_TEST_URL) on PostgreSQL, once with players pausing
// as people do and once flat out; then a soak of account and wallet requests at 50 in flight. Prints
// figures; not a test. `tsx bench/match.ts [matches] [pause ms]`; BENCH_SKIP_FLAT=1 and BENCH_SKIP_SOAK=1
// leave those parts out.
import { availableParallelism } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { fundedUser } from "../server/ludo/processes";
import { createPublisher } from "../server/realtime/publish";
import { startRealtimeServer } from "../server/realtime/server";
import { APP } from "../server/realtime/testkit";
import { startTestServer } from "../server/testing";
import type { BenchMatch, ClientsJob, ClientsReport } from "./match-clients";
import { soak } from "./soak";

/**
 * Each worker starts from this text instead of the .ts path, because its thread must register the
 * tsx loader before it can import TypeScript.
 */
const WORKER_BOOT = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL("./match-clients.ts", import.meta.url).href)}); });`;
const SETUP_PARALLEL = 20;
/** Every simulated player signs in from 127.0.0.1: the per-address limits would stop them. */
export const BENCH_LIMITS = { otp: { perAddressPerHour: 1_000_000, checksPerAddressPerHour: 1_000_000 } };

/**
 * Expects ascending values and reads index floor(p / 100 × length), held to the last one: 1000
 * samples give index 990 for p = 99. No samples give NaN, so an empty run does not look like a
 * latency of 0.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Runs `make` for 0 to n − 1, at most SETUP_PARALLEL at a time, and returns the results in index
 * order. A batch starts only when the one before it has finished: n = 45 runs as 20, 20 and 5. One
 * rejection ends the whole call.
 */
async function inBatches<T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i += SETUP_PARALLEL)
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(SETUP_PARALLEL, n - i) }, (_, k) => make(i + k)))),
    );
  return out;
}

/**
 * Paths under game/ are reads and go out as GET without a body, which fetch would refuse on a GET.
 * Any status but 200 throws with the reply's text, so a failed setup step stops the run at once.
 */
async function post(api: string, token: string, path: string, body: unknown) {
  const res = await fetch(`${api}/api/user/ludo/${path}`, {
    method: path.startsWith("game/") ? "GET" : "POST",
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      authorization: `Bearer ${token}`,
    },
    body: path.startsWith("game/") ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies read by field
  const json = (await res.json()) as any;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Plays one complete run on its own pair of servers: funds the users, seats them in pairs, hands
 * the matches to worker threads, and releases all workers together once each has reported ready.
 * The workers time the events and send back one report each, which are merged into the printed and
 * returned figures. The realtime server starts first because the publisher needs its port.
 */
export async function benchMatches(opts: { matches: number; pgUrl?: string; thinkMs: number }) {
  const label = `${opts.pgUrl ? "PostgreSQL" : "embedded"}, ${opts.thinkMs ? `players pause ${opts.thinkMs} ms on average` : "players act at once"}`;
  // Every simulated player connects from 127.0.0.1.
  const realtime = await startRealtimeServer({ port: 0, ...APP, socketsPerAddress: 10_000 });
  const publisher = createPublisher({ ...APP, host: "127.0.0.1", port: realtime.port, useTLS: false });
  const saved = process.env.TEST_DATABASE_URL;
  // The database is chosen through this variable, which is changed only while the server starts
  // and then restored, so the next run finds the caller's value.
  if (opts.pgUrl) process.env.TEST_DATABASE_URL = opts.pgUrl;
  else delete process.env.TEST_DATABASE_URL;
  const server = await startTestServer(BENCH_LIMITS, { publisher, listen: true }).finally(() => {
    if (saved === undefined) delete process.env.TEST_DATABASE_URL;
    else process.env.TEST_DATABASE_URL = saved;
  });
  try {
    const users = await inBatches(opts.matches * 2, () => fundedUser(server.url, 100));
    const matches: BenchMatch[] = [];
    // Seated one match at a time, so the two players of each match are the ones paired here.
    for (let i = 0; i < opts.matches; i++) {
      const [a, b] = [users[2 * i]!, users[2 * i + 1]!];
      await post(server.url, a.token, "create-game", { players: 2, amount: 10, color: "yellow" });
      // The second player's request completes the match, and its reply lists both players; their
      // player ids and colours are read from it below.
      const joined = await post(server.url, b.token, "create-game", {
        players: 2,
        amount: 10,
        color: "blue",
      });
      const gameId = joined.data[0].game_id as number;
      const v = await post(server.url, a.token, `game/${gameId}`, undefined);
      // Seats count from 1 in this order, so yellow is 1 and blue is 4.
      const seatOf = (c: string) => ["yellow", "green", "red", "blue"].indexOf(c) + 1;
      // Each piece id is paired with its token index: blue's token 3 becomes (4 − 1) × 4 + 3 − 1 =
      // 14.
      matches.push({
        gameId,
        players: [a, b].map((u) => {
          const e = joined.data.find((x: { user_id: number }) => x.user_id === u.userId);
          return { token: u.token, userId: u.userId, playerId: e.player_id, seat: seatOf(e.color) };
        }),
        pieces: v.pieces.map((p: { id: number; color: string; token: number }) => [
          p.id,
          (seatOf(p.color) - 1) * 4 + p.token - 1,
        ]),
      });
    }

    console.log(`matches (${label}): ${opts.matches} matches seated, ${users.length} players`);
    // One core is left for this thread, which runs both servers. There is at least one worker and
    // never more workers than matches.
    const threads = Math.max(1, Math.min(4, availableParallelism() - 1, matches.length));
    // Rounded up so that no match is left over: 10 matches on 4 threads are split 3, 3, 3 and 1.
    const share = Math.ceil(matches.length / threads);
    const reports: Promise<ClientsReport>[] = [];
    const workers = await Promise.all(
      Array.from({ length: threads }, (_, t) => {
        const job: ClientsJob = {
          role: "match-clients",
          realtimePort: realtime.port,
          key: APP.key,
          api: server.url,
          matches: matches.slice(t * share, (t + 1) * share),
          thinkMs: opts.thinkMs,
        };
        const worker = new Worker(WORKER_BOOT, { eval: true, workerData: job });
        // The report listener is attached before the worker can be told to go. Whatever message is
        // not "ready" is the report.
        reports.push(
          new Promise((resolve, reject) => {
            worker.on("message", (m) => m !== "ready" && resolve(m as ClientsReport));
            worker.once("error", reject);
          }),
        );
        // Resolves once all the worker's clients are subscribed, so no first roll is published
        // before its receivers listen.
        return new Promise<Worker>((resolve, reject) => {
          worker.once("error", reject);
          worker.on("message", (m) => m === "ready" && resolve(worker));
        });
      }),
    );
    // Covers only the time of play, not the seating before it. The histogram holds nanoseconds,
    // hence the division by 1e6 when printing.
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const started = Date.now();
    for (const w of workers) w.postMessage("go");
    const done = await Promise.all(reports);
    loop.disable();
    // The run ends at the last win, not when the reports arrive, so disconnecting the clients is
    // not counted. Wins are stamped with Date.now(), which is comparable between threads.
    const ended = Math.max(...done.map((r) => r.lastWin));
    const dice = done.flatMap((r) => r.dice).sort((a, b) => a - b);
    const pieces = done.flatMap((r) => r.pieces).sort((a, b) => a - b);
    const finished = done.reduce((n, r) => n + r.finished, 0);
    const failures = done.flatMap((r) => r.failures);
    // Turns the server played for a late player are counted here but add no latency samples.
    const timedOut = done.reduce((n, r) => n + r.timedOut, 0);
    const seconds = (ended - started) / 1000;
    const figures = {
      matchesPerSecond: finished / seconds,
      diceP50: percentile(dice, 50),
      diceP99: percentile(dice, 99),
      piecesP50: percentile(pieces, 50),
      piecesP99: percentile(pieces, 99),
    };
    console.log(
      `matches (${label}): ${finished}/${opts.matches} two-player matches to the end in ${seconds.toFixed(1)} s, ` +
        `${figures.matchesPerSecond.toFixed(2)} matches/s; ${dice.length} rolls, ${pieces.length} moves` +
        (timedOut ? `; ${timedOut} turns played by the server after a timeout` : "") +
        (failures.length ? `; ${failures.length} failed: ${failures.slice(0, 3).join(" | ")}` : ""),
    );
    console.log(
      `  request to the other player's event: dice-play p50 ${figures.diceP50.toFixed(2)} ms p99 ${figures.diceP99.toFixed(2)} ms, ` +
        `play-pieces p50 ${figures.piecesP50.toFixed(2)} ms p99 ${figures.piecesP99.toFixed(2)} ms`,
    );
    console.log(
      `  server thread's event-loop delay: p50 ${(loop.percentile(50) / 1e6).toFixed(2)} ms, ` +
        `p99 ${(loop.percentile(99) / 1e6).toFixed(2)} ms, max ${(loop.max / 1e6).toFixed(2)} ms`,
    );
    await Promise.all(workers.map((w) => w.terminate()));
    return figures;
  } finally {
    // The app server closes first, as it publishes to the realtime server.
    await server.close();
    await realtime.close();
  }
}

/**
 * A missing argument, 0 or text that is no number gives 200.
 */
const matches = Number(process.argv[2]) || 200;
// The app replays another player's move after its 1000 ms queue pause and animates its own roll for
// 500 ms, so a person acts about once a second at most; the paced run lets players act twice as fast.
const thinkMs = Number(process.argv[3] ?? 500);
const pgUrl = process.env.PG_TEST_URL;
const runs: [string, Awaited<ReturnType<typeof benchMatches>>][] = [];
// The runs follow one another, so they do not compete for the processor. The cast keeps each entry
// a pair of name and address, where undefined selects the embedded database.
for (const [name, url] of [["embedded", undefined], ...(pgUrl ? [["pg", pgUrl]] : [])] as [
  string,
  string | undefined,
][]) {
  runs.push([`${name}_paced`, await benchMatches({ matches, pgUrl: url, thinkMs })]);
  // Any non-empty value leaves the part out, even 0.
  if (!process.env.BENCH_SKIP_FLAT)
    runs.push([`${name}_flat_out`, await benchMatches({ matches, pgUrl: url, thinkMs: 0 })]);
}
if (!pgUrl) console.log("PostgreSQL runs skipped: set PG_TEST_URL=postgres://… to run them");
const mixed = process.env.BENCH_SKIP_SOAK ? null : await soak({ inFlight: 50, seconds: 10 });
// The name=value lines come after all runs, together at the end of the output, with the run's name
// as prefix, such as embedded_paced.
for (const [name, f] of runs)
  console.log(
    `${name}_matches_per_s=${f.matchesPerSecond.toFixed(2)} ${name}_dice_p50_ms=${f.diceP50.toFixed(2)} ` +
      `${name}_dice_p99_ms=${f.diceP99.toFixed(2)} ${name}_pieces_p50_ms=${f.piecesP50.toFixed(2)} ` +
      `${name}_pieces_p99_ms=${f.piecesP99.toFixed(2)}`,
  );
if (mixed)
  console.log(
    `soak_rps=${mixed.rps.toFixed(0)} soak_p50_ms=${mixed.p50.toFixed(2)} soak_p99_ms=${mixed.p99.toFixed(2)}`,
  );
