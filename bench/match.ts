// Match benchmark: how many two-player matches a server holds while every roll and move still reaches
// the other player within 50 ms (p99). Paced players (each pausing 250 to 750 ms before acting) play
// through a balancer that sends the requests of a match to one server process; rounds of more and more
// matches find the largest count that passes. Runs the embedded database in one process with its own
// realtime server (as `npm start` does), and with PG_TEST_URL PostgreSQL with 1, 2 and 4 processes that
// publish to a realtime server of its own (as a deployment of several processes does); then the memory
// of the embedded server at rest, the match event against a bare WebSocket, and a soak of account and
// wallet requests. Prints figures; not a test.
//   tsx bench/match.ts   BENCH_ONLY=embedded|pg, BENCH_PROCESSES=1,2,4, BENCH_FIRST=250 (first round's
//   matches), BENCH_MAX, BENCH_WARM_MS, BENCH_MEASURE_MS, BENCH_POOL (pool size of each process),
//   BENCH_SKIP_SOAK=1
import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { fundedUser } from "../server/ludo/processes";
import { tokenIndex } from "../server/ludo/state";
import { APP } from "../server/realtime/testkit";
import type { Seat } from "../src/core/board";
import type { BenchMatch, ClientsJob, ClientsReport } from "./match-clients";
import { eventFigures } from "./match-events";
import {
  AMOUNTS,
  buildServer,
  serverEnv,
  startBalancer,
  startRealtimeProcess,
  startServers,
} from "./match-procs";
import { percentile } from "./match-stats";
import { soak } from "./soak";

const P99_GOAL_MS = 50;
const THINK_MS = 500;
const WARM_MS = Number(process.env.BENCH_WARM_MS ?? 5000);
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 15_000);
const MEASURE_S = MEASURE_MS / 1000;
/** Matches per client process: more would make the players, not the server, the bottleneck. */
const MATCHES_PER_CLIENT = 400;
const CLIENT_PROCESSES_MAX = 12;
const SETUP_PARALLEL = 40;
const REST_MS = Number(process.env.BENCH_REST_MS ?? 30_000);
/** First round's matches, and the most any round may have. */
const FIRST_MATCHES = Number(process.env.BENCH_FIRST ?? 250);
/**
 * Open files one process may hold (`ulimit -n`): the realtime server holds two sockets a match, so a round
 * of more matches than that allows cannot even connect its players.
 */
function openFilesLimit(): number {
  const line = readFileSync("/proc/self/limits", "utf8")
    .split("\n")
    .find((l) => l.startsWith("Max open files"));
  const soft = line?.split(/\s{2,}/)[1];
  return soft && /^\d+$/.test(soft) ? Number(soft) : Number.POSITIVE_INFINITY;
}
const OPEN_FILES = openFilesLimit();
const SOCKETS_SPARE = 1000;
const FD_MATCHES = Math.floor((OPEN_FILES - SOCKETS_SPARE) / 2 / 50) * 50;
const MAX_MATCHES = Math.min(Number(process.env.BENCH_MAX ?? 16_000), FD_MATCHES);
const MAX_WHY =
  MAX_MATCHES === FD_MATCHES
    ? `two sockets a match within the open-file limit of ${OPEN_FILES}`
    : "BENCH_MAX";
const CLIENTS = new URL("./match-clients.ts", import.meta.url).pathname;

type User = Awaited<ReturnType<typeof fundedUser>>;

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

// biome-ignore lint/suspicious/noExplicitAny: replies read by field
async function api(base: string, token: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/api/user/ludo/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

const seatOf = (c: string) => (["yellow", "green", "red", "blue"].indexOf(c) + 1) as Seat;

/** Seats users 2i and 2i + 1 in match i; pairs at different amounts are seated at once. */
async function seat(base: string, users: User[], matches: number): Promise<BenchMatch[]> {
  const out: BenchMatch[] = [];
  await Promise.all(
    AMOUNTS.map(async (amount, lane) => {
      for (let i = lane; i < matches; i += AMOUNTS.length) {
        const [a, b] = [users[2 * i]!, users[2 * i + 1]!];
        await api(base, a.token, "create-game", { players: 2, amount, color: "yellow" });
        const joined = await api(base, b.token, "create-game", { players: 2, amount, color: "blue" });
        const gameId = joined.data[0].game_id as number;
        const v = await api(base, a.token, `game/${gameId}`);
        out.push({
          gameId,
          players: [a, b].map((u) => {
            const e = joined.data.find((x: { user_id: number }) => x.user_id === u.userId);
            return { token: u.token, userId: u.userId, playerId: e.player_id, seat: seatOf(e.color) };
          }),
          pieces: v.pieces.map((p: { id: number; color: string; token: number }) => [
            p.id,
            tokenIndex(seatOf(p.color), p.token),
          ]),
        });
      }
    }),
  );
  return out;
}

interface Round {
  matches: number;
  p50: number;
  p99: number;
  /** The actions' HTTP answers alone (request to reply), beside the whole path to the other player. */
  replyP50: number;
  replyP99: number;
  actionsPerSecond: number;
  failures: string[];
  timedOut: number;
  /** Share of one core each server process used in the window. */
  cpu: number[];
  /** The same for the other processes, and the machine's load, as text. */
  others: string;
}

const pct = (share: number) => `${(share * 100).toFixed(0)}%`;

/** What a round plays against: the balancer's address, the realtime server, the server processes. */
interface Target {
  base: string;
  realtimePort: number;
  pids: number[];
  /** The realtime server's and the balancer's processes, whose load is shown beside the servers'. */
  realtime: number[];
  balancer: number[];
}

/** CPU seconds a process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Every PostgreSQL process of the machine (other users of the server included). */
function postgresPids(): number[] {
  return readdirSync("/proc")
    .filter((name) => {
      try {
        return /^\d+$/.test(name) && readFileSync(`/proc/${name}/comm`, "utf8").trim() === "postgres";
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

/**
 * Per process, the nanoseconds its threads have run and have waited, runnable, for a core
 * (/proc/PID/task/TID/schedstat): how long a busy machine keeps work waiting.
 */
function schedOf(pids: number[]): Map<number, { cpu: number; ran: number; waited: number }> {
  const out = new Map<number, { cpu: number; ran: number; waited: number }>();
  for (const pid of pids) {
    try {
      let ran = 0;
      let waited = 0;
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const [r, w] = readFileSync(`/proc/${pid}/task/${tid}/schedstat`, "utf8").split(" ").map(Number);
        ran += r!;
        waited += w!;
      }
      out.set(pid, { cpu: cpuSeconds(pid), ran, waited });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** What a group of processes used over the window: CPU seconds, and its wait for a core per second run. */
function usedSince(before: ReturnType<typeof schedOf>, after: ReturnType<typeof schedOf>) {
  let cpu = 0;
  let ran = 0;
  let waited = 0;
  for (const [pid, a] of after) {
    const b = before.get(pid);
    if (!b) continue;
    cpu += a.cpu - b.cpu;
    ran += a.ran - b.ran;
    waited += a.waited - b.waited;
  }
  return { cpu, waitShare: ran > 0 ? waited / ran : 0 };
}

/** CPU time of the whole machine so far, in seconds: busy and all (idle included). */
function machineCpu(): { busy: number; all: number } {
  // user nice system idle iowait irq softirq steal, in clock ticks of 1/100 s
  const t = readFileSync("/proc/stat", "utf8").split("\n")[0]!.trim().split(/\s+/).slice(1, 9).map(Number);
  const all = t.reduce((a, b) => a + b, 0) / 100;
  return { busy: all - (t[3]! + t[4]!) / 100, all };
}

/** One round: the matches played for the warm-up and the window, then left. */
async function round(target: Target, matches: BenchMatch[]): Promise<Round> {
  const { base, realtimePort } = target;
  const n = Math.min(CLIENT_PROCESSES_MAX, Math.ceil(matches.length / MATCHES_PER_CLIENT));
  const share = Math.ceil(matches.length / n);
  const procs = Array.from({ length: n }, (_, i) => {
    const proc = fork(CLIENTS, [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    const job: ClientsJob = {
      realtimePort,
      key: APP.key,
      api: base,
      matches: matches.slice(i * share, (i + 1) * share),
      thinkMs: THINK_MS,
    };
    const ready = new Promise<void>((resolve) =>
      proc.on("message", (m: { ready?: boolean }) => m.ready && resolve()),
    );
    const report = new Promise<ClientsReport>((resolve, reject) => {
      proc.on("message", (m: { report?: ClientsReport }) => m.report && resolve(m.report));
      proc.once("exit", (code) => code !== 0 && reject(new Error(`player process exited with ${code}`)));
    });
    proc.send({ job });
    return { proc, ready, report };
  });
  await Promise.all(procs.map((p) => p.ready));
  const signal = (s: string) => {
    for (const p of procs) p.proc.send({ signal: s });
  };
  signal("go");
  await new Promise((resolve) => setTimeout(resolve, WARM_MS));
  signal("measure");
  const groups = [target.pids, target.realtime, target.balancer, procs.map((p) => p.proc.pid!)];
  const watched = groups.flat();
  const cpuBefore = watched.map(cpuSeconds);
  const serversBefore = schedOf(target.pids);
  const pgBefore = schedOf(postgresPids());
  const machineBefore = machineCpu();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const pg = usedSince(pgBefore, schedOf(postgresPids()));
  const servers = usedSince(serversBefore, schedOf(target.pids));
  const used = watched.map((pid, i) => (cpuSeconds(pid) - cpuBefore[i]!) / MEASURE_S);
  const [cpu, realtimeUse, balancerUse, playersUse] = groups.map((g, i) => {
    const from = groups.slice(0, i).reduce((n, x) => n + x.length, 0);
    return used.slice(from, from + g.length);
  }) as [number[], number[], number[], number[]];
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const machine = machineCpu();
  // Cores busy on average over the window, counting everything the machine ran (the kernel's share of
  // the loopback traffic included), beside the cores it has.
  const cores = (machine.all - machineBefore.all) / MEASURE_S;
  const busy = `${((machine.busy - machineBefore.busy) / MEASURE_S).toFixed(1)} of ${cores.toFixed(0)} cores`;
  signal("stop");
  const reports = await Promise.all(procs.map((p) => p.report));
  const all = reports.flatMap((r) => [...r.dice, ...r.pieces]).sort((a, b) => a - b);
  const replies = reports.flatMap((r) => r.replies).sort((a, b) => a - b);
  return {
    matches: matches.length,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    replyP50: percentile(replies, 50),
    replyP99: percentile(replies, 99),
    actionsPerSecond: all.length / MEASURE_S,
    failures: reports.flatMap((r) => r.failures),
    timedOut: reports.reduce((k, r) => k + r.timedOut, 0),
    cpu,
    others:
      `${realtimeUse.length ? `realtime ${pct(sum(realtimeUse))}, ` : ""}balancer ${pct(sum(balancerUse))}, ` +
      `players ${pct(sum(playersUse))} (busiest ${pct(Math.max(...playersUse))}), ` +
      `PostgreSQL ${pct(pg.cpu / MEASURE_S)}; machine ${busy} busy; waiting for a core: ` +
      `servers ${pct(servers.waitShare)}, PostgreSQL ${pct(pg.waitShare)} of their running time`,
  };
}

const passes = (r: Round) => r.p99 <= P99_GOAL_MS && r.failures.length === 0 && r.timedOut === 0;

/**
 * The largest number of matches whose actions keep p99 within the goal: doubling from `first` until a
 * round fails, then halving the gap between the last pass and the first failure `refine` times.
 */
async function knee(
  label: string,
  target: Target,
  users: User[],
  first: number,
  refine = 3,
): Promise<{ knee: number; p99: number; rounds: Round[]; limited: boolean }> {
  const rounds: Round[] = [];
  const tryCount = async (count: number) => {
    while (users.length < 2 * count)
      users.push(
        ...(await inBatches(Math.min(2000, 2 * count - users.length), () =>
          fundedUser(target.base, 100_000),
        )),
      );
    const matches = await seat(target.base, users, count);
    const r = await round(target, matches);
    rounds.push(r);
    console.log(
      `  ${label}: ${count} matches: ${r.actionsPerSecond.toFixed(0)} actions/s, p50 ${r.p50.toFixed(2)} ms, ` +
        `p99 ${r.p99.toFixed(2)} ms (replies: p50 ${r.replyP50.toFixed(2)}, p99 ${r.replyP99.toFixed(2)} ms); CPU: server ${r.cpu.map(pct).join(" ")} ` +
        `(${((r.cpu.reduce((a, b) => a + b, 0) / r.actionsPerSecond) * 1000).toFixed(2)} ms an action), ${r.others}` +
        (r.timedOut ? `, ${r.timedOut} turns timed out` : "") +
        (r.failures.length ? `, ${r.failures.length} failed: ${r.failures.slice(0, 2).join(" | ")}` : "") +
        (passes(r) ? "" : "  (over)"),
    );
    return passes(r);
  };
  let pass = 0;
  let fail = 0;
  for (let count = Math.min(first, MAX_MATCHES); ; count = Math.min(count * 2, MAX_MATCHES)) {
    if (count === pass) {
      console.log(`  ${label}: stopped at ${MAX_MATCHES} matches (${MAX_WHY})`);
      const last = rounds.at(-1);
      return { knee: pass, p99: last?.p99 ?? Number.NaN, rounds, limited: true };
    }
    if (await tryCount(count)) pass = count;
    else {
      fail = count;
      break;
    }
  }
  for (let i = 0; i < refine && fail - pass > Math.max(50, pass / 16); i++) {
    const mid = Math.round((pass + fail) / 2 / 50) * 50;
    if (await tryCount(mid)) pass = mid;
    else fail = mid;
  }
  const best = rounds.filter((r) => r.matches === pass && passes(r)).at(-1);
  return { knee: pass, p99: best?.p99 ?? Number.NaN, rounds, limited: false };
}

/** A port nothing listens on now, for a server that must be told its realtime port in advance. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The machine's own speed, so that runs can be compared: one core's time for a fixed loop of integer
 * work and map writes (the median of three), taken while nothing of the bench runs. A host that lends
 * this machine's cores out elsewhere shows here first: the same loop took 133 ms one hour and 163 ms
 * the next.
 */
function machineLoopMs(): number {
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    const kept = new Map<number, number>();
    let x = 0;
    for (let i = 0; i < 30_000_000; i++) {
      x = (x * 31 + i) | 0;
      if ((i & 1023) === 0) kept.set(i & 65535, x);
    }
    return performance.now() - started;
  });
  return times.sort((a, b) => a - b)[1]!;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/**
 * Connections of each server process: ten for one, fewer as processes are added, as an operator would
 * share the database's connections out. Four processes of ten had PostgreSQL's forty backends contend
 * (p99 125 ms at 7,000 matches, against 57 ms with four apiece); one process of four queued on its pool.
 */
const poolOf = (processes: number) => Math.max(4, Math.round(10 / processes));

const only = process.env.BENCH_ONLY;
const processCounts = (process.env.BENCH_PROCESSES ?? "1,2,4").split(",").map(Number);
const lines: string[] = [`machine_loop_ms_start=${machineLoopMs().toFixed(0)}`];
const entry = buildServer();
const realtime = await startRealtimeProcess();
try {
  if (only !== "pg") {
    const dir = await mkdtemp(join(tmpdir(), "ludo-bench-"));
    // As `npm start` runs it: the realtime server in the server's own process, events handed to it.
    const own = await freePort();
    const [server] = await startServers(
      1,
      serverEnv(own, { DATA_DIR: dir, REALTIME_PORT: String(own) }),
      entry,
    );
    const lb = await startBalancer([Number(new URL(server!.url).port)]);
    const base = `http://127.0.0.1:${lb.port}`;
    try {
      const target = {
        base,
        realtimePort: own,
        pids: [server!.child.pid!],
        realtime: [],
        balancer: lb.pids,
      };
      const found = await knee("embedded, 1 process", target, [], FIRST_MATCHES);
      lines.push(`knee_matches_embedded=${found.knee}`, `knee_p99_embedded_ms=${found.p99.toFixed(2)}`);
      // At rest: every match left, and long enough for the JavaScript engine to give back what the
      // rounds used (it shrinks its heap once allocations stop for a few seconds).
      const after = rssMb(server!.child.pid!);
      await new Promise((resolve) => setTimeout(resolve, REST_MS));
      lines.push(
        `rss_at_rest_mb=${rssMb(server!.child.pid!).toFixed(0)}`,
        `rss_after_rounds_mb=${after.toFixed(0)}`,
      );
      if (process.env.BENCH_SMAPS) {
        const text = readFileSync(`/proc/${server!.child.pid}/smaps`, "utf8");
        const maps: [string, number][] = [];
        let head = "";
        for (const line of text.split("\n")) {
          if (/^[0-9a-f]+-[0-9a-f]+ /.test(line)) head = line;
          const m = /^Rss:\s+(\d+) kB/.exec(line);
          if (m) maps.push([head, Number(m[1])]);
        }
        maps.sort((a, b) => b[1] - a[1]);
        for (const [h, kb] of maps.slice(0, 40)) console.log(`${(kb / 1024).toFixed(1)} MB  ${h}`);
        console.log(
          `mappings ${maps.length}, under 1 MB: ${(maps.filter((m) => m[1] < 1024).reduce((a, m) => a + m[1], 0) / 1024).toFixed(1)} MB`,
        );
      }
    } finally {
      await lb.stop();
      await server!.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }
  const pgUrl = process.env.PG_TEST_URL;
  if (pgUrl && only !== "embedded") {
    const admin = async (sql: string) => {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      return (await c.query(sql).finally(() => c.end())).rows as Record<string, string>[];
    };
    // The figures depend on how the database server is set up: checkpoints every half minute (the
    // default max_wal_size at this load) put full-page images into the writes after each and cost p99.
    const settings = await admin(
      `SELECT name, current_setting(name) AS value FROM pg_settings
        WHERE name IN ('server_version', 'fsync', 'synchronous_commit', 'max_wal_size', 'checkpoint_timeout',
                       'shared_buffers') ORDER BY name`,
    );
    console.log(`PostgreSQL: ${settings.map((r) => `${r.name}=${r.value}`).join(" ")}`);
    const knees = new Map<number, number>();
    for (const n of processCounts) {
      // Each count of processes starts on a new database with users of its own: every round leaves
      // its matches' rows behind, and a count measured after the others would play on the largest tables.
      const name = `ludo_bench_${randomBytes(4).toString("hex")}`;
      await admin(`CREATE DATABASE ${name}`);
      const url = new URL(pgUrl);
      url.pathname = `/${name}`;
      try {
        const servers = await startServers(
          n,
          serverEnv(realtime.port, {
            DATABASE_URL: url.href,
            DATABASE_POOL_SIZE: process.env.BENCH_POOL ?? String(poolOf(n)),
          }),
          entry,
        );
        const lb = await startBalancer(servers.map((s) => Number(new URL(s.url).port)));
        try {
          const start = knees.has(1) ? Math.round((knees.get(1)! * n) / 2 / 50) * 50 : FIRST_MATCHES;
          const target = {
            base: `http://127.0.0.1:${lb.port}`,
            realtimePort: realtime.port,
            pids: servers.map((s) => s.child.pid!),
            realtime: realtime.pids,
            balancer: lb.pids,
          };
          const found = await knee(`PostgreSQL, ${n} process${n > 1 ? "es" : ""}`, target, [], start);
          knees.set(n, found.knee);
          lines.push(`knee_matches_pg_${n}=${found.knee}`, `knee_p99_pg_${n}_ms=${found.p99.toFixed(2)}`);
          // The knee lies beyond what this machine lets the bench try: the figure is a lower bound.
          if (found.limited) lines.push(`knee_matches_pg_${n}_is_at_least=true`);
        } finally {
          await lb.stop();
          for (const s of servers) await s.stop();
        }
      } finally {
        await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }
    }
    if (knees.has(1)) lines.push(`knee_matches_pg=${knees.get(1)}`);
    if (knees.has(1) && knees.has(4))
      lines.push(`scale_4_over_1=${(knees.get(4)! / knees.get(1)!).toFixed(2)}`);
  } else if (!pgUrl) console.log("PostgreSQL runs skipped: set PG_TEST_URL=postgres://… to run them");
} finally {
  await realtime.stop();
}

const events = await eventFigures();
lines.push(
  `event_p50_ms=${events.p50.toFixed(3)}`,
  `event_floor_p50_ms=${events.floorP50.toFixed(3)}`,
  `event_p50_over_floor=${(events.p50 / events.floorP50).toFixed(2)}`,
  `event_http_p50_ms=${events.httpP50.toFixed(3)}`,
);
if (!process.env.BENCH_SKIP_SOAK) {
  const mixed = await soak({ inFlight: 50, seconds: 10 });
  lines.push(
    `soak_rps=${mixed.rps.toFixed(0)}`,
    `soak_p50_ms=${mixed.p50.toFixed(2)}`,
    `soak_p99_ms=${mixed.p99.toFixed(2)}`,
  );
}
lines.push(`machine_loop_ms_end=${machineLoopMs().toFixed(0)}`);
for (const line of lines) console.log(line);
