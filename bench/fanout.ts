// Publish → delivery latency of the realtime server. pusher-js clients (WebSocket only), spread over worker
// threads as they would be spread over phones, each subscribed to its own user channel and to one shared
// channel; events are published through the HTTP events API with the Pusher SDK. The send time travels in
// the payload and is read back on the process-wide monotonic clock, the same in every thread.
import { randomBytes } from "node:crypto";
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import PusherClient from "pusher-js";
import { createPublisher } from "../server/realtime/publish";
import { startRealtimeServer } from "../server/realtime/server";
import { startThreads, stopThreads } from "./threads";

const now = () => Number(process.hrtime.bigint()) / 1e6;
const EVENT = "App\\Events\\LudoGameJoin";
/** Clients of one thread that dial at once; a larger burst only measures the accept queue. */
const CONNECT_BURST = 25;

interface ClientsJob {
  role: "fanout-clients";
  port: number;
  key: string;
  first: number; // index of the first user channel
  count: number;
}

/** One delivery: event number and latency in ms. */
type Sample = [number, number];

async function runClients(job: ClientsJob): Promise<void> {
  const clients: PusherClient[] = [];
  let batch: Sample[] = [];
  const flush = () => {
    parentPort!.postMessage(batch);
    batch = [];
  };
  const receive = (data: { sent: number; n: number }) => {
    if (batch.length === 0) setImmediate(flush);
    batch.push([data.n, now() - data.sent]);
  };
  for (let i = 0; i < job.count; i += CONNECT_BURST) {
    const burst = Array.from({ length: Math.min(CONNECT_BURST, job.count - i) }, async (_, j) => {
      const client = new PusherClient(job.key, {
        cluster: "ap2",
        wsHost: "127.0.0.1",
        wsPort: job.port,
        wssPort: job.port,
        forceTLS: false,
        enabledTransports: ["ws", "wss"],
      });
      clients.push(client);
      await Promise.all(
        [`bench-user${job.first + i + j}`, "bench-all"].map(
          (name) =>
            new Promise<void>((resolve) => {
              const channel = client.subscribe(name);
              channel.bind(EVENT, receive);
              channel.bind("pusher:subscription_succeeded", () => resolve());
            }),
        ),
      );
    });
    await Promise.all(burst);
  }
  parentPort!.postMessage("ready");
  parentPort!.on("message", (msg) => {
    if (msg !== "stop") return;
    for (const c of clients) c.disconnect();
    parentPort!.close();
  });
}

interface Figures {
  p50: number;
  p99: number;
  max: number;
  deliveries: number;
}

function figures(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { p50: at(0.5), p99: at(0.99), max: s.at(-1)!, deliveries: s.length };
}

export async function benchFanout(
  opts: { clients?: number; events?: number } = {},
): Promise<{ p50: number; p99: number }> {
  const clientCount = opts.clients ?? 500;
  const eventCount = opts.events ?? 200;
  // A few client threads: more of them only compete with the server for cores (tried 2 to 14).
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1, clientCount));
  const app = {
    appId: "bench",
    key: randomBytes(10).toString("hex"),
    secret: randomBytes(16).toString("hex"),
  };
  // Every bench client dials from this machine, so the per-address cap must hold them all.
  const server = await startRealtimeServer({ port: 0, ...app, socketsPerAddress: clientCount + 10 });
  const publisher = createPublisher({ ...app, host: "127.0.0.1", port: server.port, useTLS: false });

  let latencies: number[] = [];
  const arrivedOf = new Map<number, number>(); // event number → copies delivered so far
  let waiting: { n: number; copies: number; done: () => void } | null = null;
  const onSamples = (msg: Sample[] | "ready") => {
    if (msg === "ready") return;
    for (const [n, ms] of msg) {
      latencies.push(ms);
      arrivedOf.set(n, (arrivedOf.get(n) ?? 0) + 1);
    }
    if (waiting && (arrivedOf.get(waiting.n) ?? 0) >= waiting.copies) waiting.done();
  };

  const t0 = now();
  const perThread = Math.ceil(clientCount / threads);
  const workers = await startThreads(
    import.meta.url,
    Array.from({ length: threads }, (_, t): ClientsJob => {
      const first = t * perThread;
      return {
        role: "fanout-clients",
        port: server.port,
        key: app.key,
        first,
        count: Math.max(0, Math.min(perThread, clientCount - first)),
      };
    }),
    (m) => onSamples(m as Sample[] | "ready"),
  );
  console.log(
    `${clientCount} pusher-js clients in ${threads} threads connected and subscribed in ${(now() - t0).toFixed(0)}ms`,
  );

  let eventNo = 0;
  // One event at a time, the next once every copy has arrived: latency, not queueing behind a backlog.
  async function run(
    label: string,
    channelsOf: (n: number) => string[],
    copies: number,
    count = eventCount,
  ): Promise<Figures> {
    latencies = [];
    const started = now();
    for (let i = 0; i < count; i++) {
      const n = eventNo++;
      const arrived = new Promise<void>((done) => {
        waiting = { n, copies, done };
      });
      await publisher.trigger(channelsOf(n), EVENT, {
        sent: now(),
        n,
        message: [{ user_id: n, name: "bench" }],
      });
      await arrived;
    }
    const f = figures(latencies);
    const rate = (f.deliveries / (now() - started)) * 1000;
    console.log(
      `${label}: p50=${f.p50.toFixed(2)}ms p99=${f.p99.toFixed(2)}ms max=${f.max.toFixed(2)}ms` +
        ` (${f.deliveries} deliveries, ${rate.toFixed(0)}/s)`,
    );
    return f;
  }

  const users = (n: number, width: number) =>
    Array.from({ length: width }, (_, k) => `bench-user${(n * width + k) % clientCount}`);
  try {
    // First round not counted: compiled code and open keep-alive connections, as in a running server.
    await run("warm-up, not counted", (n) => users(n, 100), Math.min(100, clientCount), 100);
    // The traffic of a match: every roll and move goes to the user channels of its players.
    const match = await run("match event, 4 user channels", (n) => users(n, 4), Math.min(4, clientCount));
    // Wider fan-outs, for the limits: the most channels one call may name, and one channel for everyone.
    await run("one call, 100 user channels", (n) => users(n, 100), Math.min(100, clientCount));
    await run(`shared channel, ${clientCount} subscribers`, () => ["bench-all"], clientCount);
    return { p50: match.p50, p99: match.p99 };
  } finally {
    await stopThreads(workers);
    await server.close();
  }
}

if (!isMainThread && (workerData as ClientsJob | undefined)?.role === "fanout-clients") {
  await runClients(workerData as ClientsJob);
} else if (isMainThread && import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [clients, events] = process.argv.slice(2).map(Number);
  await benchFanout({ ...(clients ? { clients } : {}), ...(events ? { events } : {}) });
}
