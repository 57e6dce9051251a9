// HTTP half of the server benchmark: the balance read, the request every screen with a balance makes.
// Run alone with `npx tsx bench/http.ts [clients] [seconds]`.
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { startTestServer } from "../server/testing";

const WARM_UP_MS = 500;

/**
 * Expects `sorted` in ascending order. With 200 values, p = 99 reads index 198; the clamp keeps p
 * = 100 on the last value instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function benchWalletBalance(
  opts: { clients?: number; seconds?: number } = {},
): Promise<{ rps: number; p50: number; p99: number }> {
  const clients = opts.clients ?? 50;
  const seconds = opts.seconds ?? 5;
  // The embedded database is what a single-machine operator runs.
  const pgUrl = process.env.TEST_DATABASE_URL;
  // Unset only while the server starts, and put back whether the start succeeds or fails. An
  // undefined value is not written back, since process.env would store it as the text "undefined".
  delete process.env.TEST_DATABASE_URL;
  const server = await startTestServer({}, { listen: true }).finally(() => {
    if (pgUrl !== undefined) process.env.TEST_DATABASE_URL = pgUrl;
  });
  try {
    const { token } = await server.login();
    const url = new URL("/api/user/wallet-balance", server.url).href;
    // Both limits are epoch times fixed before the workers exist, so thread start-up uses up part
    // of the warm-up and not of the measured seconds.
    const measureFrom = Date.now() + WARM_UP_MS;
    const end = measureFrom + seconds * 1000;
    // The clients run in worker threads; the server keeps the main thread to itself.
    const threads = Math.min(4, clients);
    const results = await Promise.all(
      Array.from({ length: threads }, (_, i) => {
        // The remainder goes to the first threads: 50 clients on 4 threads become 13, 13, 12 and
        // 12.
        const share = Math.floor(clients / threads) + (i < clients % threads ? 1 : 0);
        const worker = new Worker(new URL("./load-worker.mjs", import.meta.url), {
          workerData: { url, token, clients: share, measureFrom, end },
        });
        return new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          worker.once("message", resolve);
          worker.once("error", reject);
        });
      }),
    );
    const latencies = results.flatMap((r) => r.latencies);
    const failures = results.reduce((n, r) => n + r.failures, 0);

    latencies.sort((a, b) => a - b);
    // Only answers with status 200 have a latency, so failed requests do not raise the rate.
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
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [clients, seconds] = process.argv.slice(2).map(Number);
  // Text that is no number gives NaN, which the ?? defaults would let through; || turns it, and 0,
  // into undefined.
  await benchWalletBalance({ clients: clients || undefined, seconds: seconds || undefined });
}
