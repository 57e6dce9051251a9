// Processes of the match benchmark, each started on its own so that none shares a core's time with the
// players: the realtime server alone, a small TCP balancer in front of the server
// processes, and the server processes themselves (server/main.ts). Run as a script, this file is the
// realtime server (`realtime`) or the balancer (`balance PORT...`) and prints `port=N` once it listens.
import { type ChildProcess, spawn } from "node:child_process";
import cluster from "node:cluster";
import { connect, createServer } from "node:net";
import { fileURLToPath } from "node:url";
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
    PUSHER_PORT: String(realtimePort),
    // Every simulated player signs in from 127.0.0.1: the per-address limits would stop them.
    OTP_PER_ADDRESS_PER_HOUR: "100000000",
    OTP_CHECKS_PER_ADDRESS_PER_HOUR: "100000000",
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

export function startServers(n: number, env: Record<string, string>): Promise<ServerProcess[]> {
  return Promise.all(Array.from({ length: n }, () => startServerProcess(env, PROFILE)));
}

async function runRealtime(): Promise<void> {
  const server = await startRealtimeServer({ port: 0, ...APP, socketsPerAddress: 1_000_000 });
  process.stdout.write(`port=${server.port}\n`);
  process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
}

/**
 * Hands each connection to the next server process in turn and copies bytes both ways, as a TCP
 * balancer (HAProxy in `mode tcp`, a cloud load balancer) does: no request is parsed, so the balancer
 * costs far less than the servers it feeds. Players keep their connections open, so every process gets
 * its share. Several balancer processes share the port, so the balancer is not what four server
 * processes wait on.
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

function proxy(ports: number[]): void {
  // Each balancer process starts at another server, so a few connections still spread over all.
  let next = cluster.worker?.id ?? 0;
  const server = createServer((client) => {
    const upstream = connect({ host: "127.0.0.1", port: ports[next++ % ports.length]! });
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.pipe(upstream).on("error", () => client.destroy());
    upstream.pipe(client).on("error", () => upstream.destroy());
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", close).on("close", close);
    upstream.on("error", close).on("close", close);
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
