// Processes of the match benchmark, each started on its own so that none shares a core's time with the
// players: the realtime server alone, a small balancer in front of the server
// processes, and the server processes themselves (server/main.ts). Run as a script, this file is the
// realtime server (`realtime`) or the balancer (`balance PORT...`) and prints `port=N` once it listens.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import cluster from "node:cluster";
import { connect, createServer, type Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { exampleSettings } from "../server/config";
import { type ServerProcess, startServerProcess } from "../server/ludo/processes";
import { startRealtimeServer } from "../server/realtime/server";
import { APP } from "../server/realtime/testkit";

export interface Child {
  port: number;
  /** The process, and the processes it started to do its work (the balancer's), if any. */
  pids: number[];
  stop(): Promise<void>;
}

const SELF = fileURLToPath(import.meta.url);

/** BENCH_PROFILE=dir: each server, realtime and balancer process writes a CPU profile there when it stops. */
const PROFILE = process.env.BENCH_PROFILE
  ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];

function child(args: string[]): Promise<Child> {
  const proc: ChildProcess = spawn(process.execPath, [...PROFILE, "--import", "tsx", SELF, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => proc.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    proc.once("exit", (code) => reject(new Error(`${args[0]} exited with ${code} before listening`)));
    proc.stdout!.on("data", (chunk: Buffer) => {
      const found = /port=(\d+)(?: pids=([\d,]+))?/.exec(String(chunk));
      if (!found) return;
      resolve({
        port: Number(found[1]),
        pids: [proc.pid!, ...(found[2] ? found[2].split(",").map(Number) : [])],
        async stop() {
          proc.kill("SIGTERM");
          await exited;
        },
      });
    });
  });
}

/** The realtime server alone in a process; every simulated player dials it from this machine. */
export const startRealtimeProcess = () => child(["realtime"]);

/** A balancer in front of the server processes on these ports. */
export const startBalancer = (ports: number[]) => child(["balance", ...ports.map(String)]);

/** Settings of every benchmarked server process. */
export function serverEnv(realtimePort: number, extra: Record<string, string>): Record<string, string> {
  return {
    // The compiled server reads no settings file: the development secret, as `npm start` would use.
    OTP_SECRET: exampleSettings().OTP_SECRET!,
    PUSHER_PORT: String(realtimePort),
    // Every simulated player signs in from 127.0.0.1: the per-address limits would stop them.
    OTP_PER_ADDRESS_PER_HOUR: "100000000",
    OTP_CHECKS_PER_ADDRESS_PER_HOUR: "100000000",
    // The same for a server's own realtime server (the embedded one), which every player dials.
    REALTIME_SOCKETS_PER_ADDRESS: "1000000",
    WALLET_DEPOSIT_MAX: "100000",
    // Pairs of players seat themselves at many amounts at once; each amount seats one pair at a time.
    GAME_AMOUNTS: AMOUNTS.join(","),
    // Seating thousands of matches takes longer than a turn: no turn may run out before the players start.
    TURN_SECONDS: "600",
    // The log as in production: JSON lines.
    LOG_FORMAT: "json",
    ...extra,
  };
}

const BALANCER_PROCESSES = 3;

/** Entry amounts of the benchmark: 10 to 59 rupees. */
export const AMOUNTS = Array.from({ length: 50 }, (_, i) => 10 + i);

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Compiles the server as `npm run build` does and returns its entry: the bench measures the server a
 * deployment runs (`npm run serve`), without the TypeScript loader of `npm start` (about 40 MB).
 */
export function buildServer(): string {
  execFileSync(process.execPath, ["scripts/build-server.mjs"], { cwd: ROOT, stdio: "ignore" });
  return `${ROOT}dist-server/main.js`;
}

export function startServers(
  n: number,
  env: Record<string, string>,
  entry: string,
): Promise<ServerProcess[]> {
  return Promise.all(
    Array.from({ length: n }, () => startServerProcess(env, ["--enable-source-maps", ...PROFILE], entry)),
  );
}

async function runRealtime(): Promise<void> {
  const server = await startRealtimeServer({ port: 0, ...APP, socketsPerAddress: 1_000_000 });
  process.stdout.write(`port=${server.port}\n`);
  process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
}

/**
 * Sends each request to the server process of its match: the body's `game_id` picks the process, so the
 * requests of both players of a match meet in the one process that keeps that match in memory; requests
 * without one go round in turn. This is what HAProxy does with `option http-buffer-request` and
 * `balance hash req.body,json_query('$.game_id')` (see the README). Requests are cut apart by their
 * length and passed on as they came, not parsed further, and the answers are copied back: a player has
 * one request at a time on a connection, so they return in order. Several balancer processes share the
 * port, so the balancer is not what four server processes wait on.
 */
function runBalancer(ports: number[]): void {
  if (cluster.isPrimary) {
    const workers = Array.from({ length: BALANCER_PROCESSES }, () => cluster.fork());
    let listening = 0;
    for (const w of workers)
      w.on("message", (m: { port?: number }) => {
        if (m.port !== undefined && ++listening === workers.length)
          process.stdout.write(`port=${m.port} pids=${workers.map((x) => x.process.pid).join(",")}\n`);
      });
    process.once("SIGTERM", () => {
      for (const w of workers) w.kill();
      process.exit(0);
    });
    return;
  }
  proxy(ports);
}

const HEAD_END = Buffer.from("\r\n\r\n");

function proxy(ports: number[]): void {
  let turn = cluster.worker?.id ?? 0;
  const server = createServer((client) => {
    client.setNoDelay(true);
    const upstreams: (Socket | null)[] = ports.map(() => null);
    const close = () => {
      client.destroy();
      for (const u of upstreams) u?.destroy();
    };
    const upstream = (k: number): Socket => {
      let u = upstreams[k];
      if (!u || u.destroyed) {
        u = connect({ host: "127.0.0.1", port: ports[k]! });
        u.setNoDelay(true);
        u.on("data", (chunk: Buffer) => client.write(chunk));
        u.on("error", close).on("close", close);
        upstreams[k] = u;
      }
      return u;
    };
    let pending: Buffer = Buffer.alloc(0);
    client.on("data", (chunk: Buffer) => {
      pending = pending.length > 0 ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        const headEnd = pending.indexOf(HEAD_END);
        if (headEnd < 0) return;
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(pending.toString("latin1", 0, headEnd));
        const total = headEnd + HEAD_END.length + (length ? Number(length[1]) : 0);
        if (pending.length < total) return;
        const request = pending.subarray(0, total);
        pending = pending.subarray(total);
        const game = /"game_id"\s*:\s*(\d+)/.exec(request.toString("latin1", headEnd));
        upstream((game ? Number(game[1]) : turn++) % ports.length).write(request);
      }
    });
    client.on("error", close).on("close", close);
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    process.send!({ port: typeof address === "object" && address ? address.port : 0 });
  });
}

if (process.argv[1] === SELF) {
  const [role, ...rest] = process.argv.slice(2);
  if (role === "realtime") await runRealtime();
  else if (role === "balance") runBalancer(rest.map(Number));
  else throw new Error(`unknown role ${role}`);
}
