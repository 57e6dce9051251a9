// HTTP half of the server benchmark: the balance read, the request every screen with a balance makes.
// Run alone with `npx tsx bench/http.ts [clients] [seconds]`.
import { Agent, request } from "node:http";
import { pathToFileURL } from "node:url";
import { startTestServer } from "../server/testing";

const WARM_UP_MS = 500;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** One GET over a kept-alive socket; resolves with the status once the body is read. */
function get(agent: Agent, url: URL, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, headers: { accept: "application/json", authorization: `Bearer ${token}` } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

export async function benchWalletBalance(
  opts: { clients?: number; seconds?: number } = {},
): Promise<{ rps: number; p50: number; p99: number }> {
  const clients = opts.clients ?? 50;
  const seconds = opts.seconds ?? 5;
  // The embedded database is what a single-machine operator runs.
  const pgUrl = process.env.TEST_DATABASE_URL;
  delete process.env.TEST_DATABASE_URL;
  const server = await startTestServer().finally(() => {
    if (pgUrl !== undefined) process.env.TEST_DATABASE_URL = pgUrl;
  });
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  try {
    const { token } = await server.login();
    const url = new URL("/api/user/wallet-balance", server.url);
    const latencies: number[] = [];
    let failures = 0;
    const start = performance.now();
    const measureFrom = start + WARM_UP_MS;
    const end = measureFrom + seconds * 1000;

    const client = async () => {
      for (let now = performance.now(); now < end; now = performance.now()) {
        const status = await get(agent, url, token);
        const done = performance.now();
        if (now < measureFrom) continue;
        if (status === 200) latencies.push(done - now);
        else failures++;
      }
    };
    await Promise.all(Array.from({ length: clients }, client));

    latencies.sort((a, b) => a - b);
    const rps = latencies.length / seconds;
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    console.log(
      `wallet-balance  ${clients} keep-alive clients, ${seconds} s: ${latencies.length} requests, ` +
        `${rps.toFixed(0)} req/s, p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms` +
        (failures > 0 ? `, ${failures} failed` : ""),
    );
    return { rps, p50, p99 };
  } finally {
    agent.destroy();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [clients, seconds] = process.argv.slice(2).map(Number);
  await benchWalletBalance({ clients: clients || undefined, seconds: seconds || undefined });
}
