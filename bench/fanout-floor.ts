// One match event to its 4 user channels: our realtime server, fed in this process (as the game server
// feeds it when both run in one process) and over the HTTP events API, against the floor of a bare `ws`
// server that sends the same frames to the same sockets with nothing else to do. The clients are plain
// `ws` sockets in worker threads (the same code for all three), so the figures differ only by the server
// side. Rounds are interleaved, so a busy machine slows all three alike. Prints figures; not a test.
// `tsx bench/fanout-floor.ts [clients] [events per round]`
import { randomBytes } from "node:crypto";
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { type WebSocket as Socket, WebSocket, WebSocketServer } from "ws";
import { localPublisher } from "../server/realtime/local";
import { createPublisher, type Publisher } from "../server/realtime/publish";
import { startRealtimeServer } from "../server/realtime/server";
import { socketUrl } from "../server/realtime/testkit";
import { startThreads, stopThreads } from "./threads";

const now = () => Number(process.hrtime.bigint()) / 1e6;
const EVENT = "App\\Events\\DicePlayEvent";
const ROUNDS = 6;

interface SocketsJob {
  role: "floor-sockets";
  /** Client `i` holds one socket on each server: ours subscribed to `bench-user{i}`, the floor's by path. */
  ours: { port: number; key: string };
  floor: { port: number };
  first: number;
  count: number;
}

/** One delivery: event number and latency in ms. */
type Sample = [number, number];

async function runSockets(job: SocketsJob): Promise<void> {
  let batch: Sample[] = [];
  const receive = (raw: Buffer) => {
    const frame = JSON.parse(raw.toString("utf8")) as { event: string; data: string };
    if (frame.event !== EVENT) return;
    const data = JSON.parse(frame.data) as { sent: number; n: number };
    if (batch.length === 0) setImmediate(() => parentPort!.postMessage(batch.splice(0)));
    batch.push([data.n, now() - data.sent]);
  };
  const open = (url: string, subscribe: string | null) =>
    new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(url, { perMessageDeflate: false });
      ws.on("message", (raw: Buffer) => {
        const text = raw.toString("utf8");
        if (text.includes("pusher:connection_established") && subscribe) {
          ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: subscribe } }));
        } else if (text.includes("subscription_succeeded") || (!subscribe && text === "ready")) resolve(ws);
        else receive(raw);
      });
    });
  const sockets: WebSocket[] = [];
  for (let i = job.first; i < job.first + job.count; i++) {
    sockets.push(await open(socketUrl(job.ours.port, job.ours.key), `bench-user${i}`));
    sockets.push(await open(`ws://127.0.0.1:${job.floor.port}/user/${i}`, null));
  }
  batch = [];
  parentPort!.postMessage("ready");
  parentPort!.on("message", (msg) => {
    if (msg !== "stop") return;
    for (const ws of sockets) ws.terminate();
    parentPort!.close();
  });
}

/** The floor: a `ws` server that knows each user's socket and sends each one its frame. */
async function bareServer() {
  const byUser = new Map<number, Socket>();
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1", perMessageDeflate: false });
  wss.on("connection", (ws, req) => {
    byUser.set(Number(/\/user\/(\d+)$/.exec(req.url ?? "")?.[1]), ws);
    ws.send("ready");
  });
  await new Promise((resolve) => wss.once("listening", resolve));
  return {
    port: (wss.address() as { port: number }).port,
    send(channels: string[], data: unknown) {
      const text = JSON.stringify(data);
      for (const channel of channels) {
        byUser
          .get(Number(channel.slice("bench-user".length)))
          ?.send(JSON.stringify({ event: EVENT, channel, data: text }));
      }
    },
    close: () => new Promise((resolve) => wss.close(resolve)),
  };
}

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

export async function benchEventFloor(opts: { clients?: number; events?: number } = {}) {
  const clients = opts.clients ?? 200;
  const events = opts.events ?? 200;
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1));
  const app = {
    appId: "bench",
    key: randomBytes(10).toString("hex"),
    secret: randomBytes(16).toString("hex"),
  };
  const server = await startRealtimeServer({ port: 0, ...app, socketsPerAddress: clients + 10 });
  const floor = await bareServer();
  const paths: Record<string, (channels: string[], data: unknown) => Promise<void> | void> = {
    floor: (channels, data) => floor.send(channels, data),
    local: (channels, data) => localPublisher(server).trigger(channels, EVENT, data),
    http: (
      (p: Publisher) => (channels: string[], data: unknown) =>
        p.trigger(channels, EVENT, data)
    )(createPublisher({ ...app, host: "127.0.0.1", port: server.port, useTLS: false })),
  };

  let waiting: { n: number; left: number; done: () => void } | null = null;
  let samples: number[] = [];
  const onSamples = (msg: Sample[] | "ready") => {
    if (msg === "ready") return;
    for (const [n, ms] of msg) {
      if (n !== waiting?.n) continue;
      samples.push(ms);
      if (--waiting.left === 0) waiting.done();
    }
  };
  const per = Math.ceil(clients / threads);
  const workers = await startThreads(
    import.meta.url,
    Array.from(
      { length: threads },
      (_, t): SocketsJob => ({
        role: "floor-sockets",
        ours: { port: server.port, key: app.key },
        floor: { port: floor.port },
        first: t * per,
        count: Math.max(0, Math.min(per, clients - t * per)),
      }),
    ),
    (m) => onSamples(m as Sample[] | "ready"),
  );

  let n = 0;
  /** One event at a time, the next once all 4 copies are in: latency, not a backlog. */
  async function round(path: string, count: number): Promise<number[]> {
    samples = [];
    for (let i = 0; i < count; i++, n++) {
      const channels = Array.from({ length: 4 }, (_, k) => `bench-user${(n * 4 + k) % clients}`);
      const arrived = new Promise<void>((done) => {
        waiting = { n, left: 4, done };
      });
      await paths[path]!(channels, { sent: now(), n, message: { dice_number: 6, game_id: n, player_id: 7 } });
      await arrived;
    }
    return samples;
  }

  const all: Record<string, number[]> = { floor: [], local: [], http: [] };
  try {
    for (const path of Object.keys(paths)) await round(path, 50); // warm-up, not counted
    for (let r = 0; r < ROUNDS; r++) {
      for (const path of Object.keys(paths))
        all[path]!.push(...(await round(path, Math.ceil(events / ROUNDS))));
    }
  } finally {
    await stopThreads(workers);
    await floor.close();
    await server.close();
  }
  const figures = { floor: p50(all.floor!), local: p50(all.local!), http: p50(all.http!) };
  console.log(
    `match event to 4 user channels, p50: bare ws ${figures.floor.toFixed(3)} ms, ours in process ` +
      `${figures.local.toFixed(3)} ms, ours over the events API ${figures.http.toFixed(3)} ms ` +
      `(${clients} sockets each, ${all.local!.length / 4} events per path)`,
  );
  return figures;
}

/** The figures as `name=value` lines; the ratio is ours in one process over the floor of the same run. */
export function printFloor(f: { floor: number; local: number; http: number }): void {
  console.log(`event_p50_floor_ms=${f.floor.toFixed(3)}`);
  console.log(`event_p50_local_ms=${f.local.toFixed(3)}`);
  console.log(`event_p50_http_ms=${f.http.toFixed(3)}`);
  console.log(`event_p50_over_floor=${(f.local / f.floor).toFixed(2)}`);
}

if (!isMainThread && (workerData as SocketsJob | undefined)?.role === "floor-sockets") {
  await runSockets(workerData as SocketsJob);
} else if (isMainThread && import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [clients, events] = process.argv.slice(2).map(Number);
  printFloor(await benchEventFloor({ ...(clients ? { clients } : {}), ...(events ? { events } : {}) }));
}
