// Mixed soak of account and wallet requests (sign-up, login, balance, history, orders, payouts, profile,
// enquiry, statistics) with a fixed number in flight, on the embedded database.
import { Worker } from "node:worker_threads";
import { fundedUser } from "../server/ludo/processes";
import { startTestServer } from "../server/testing";

const WARM_UP_MS = 1000;
const THREADS = 4;

/**
 * Expects ascending order. For 200 values, p99 takes index 198; the clamp keeps p100 on the last
 * element, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : Number.NaN;

export async function soak(opts: { inFlight: number; seconds: number }) {
  // The variable is hidden only while the server starts, and is put back whether or not that
  // succeeds. An unset one stays unset, because assigning undefined to process.env would store the
  // text "undefined".
  const saved = process.env.TEST_DATABASE_URL;
  delete process.env.TEST_DATABASE_URL;
  const server = await startTestServer(
    { otp: { perAddressPerHour: 1_000_000, checksPerAddressPerHour: 1_000_000 } },
    { listen: true },
  ).finally(() => {
    if (saved !== undefined) process.env.TEST_DATABASE_URL = saved;
  });
  try {
    const users: Awaited<ReturnType<typeof fundedUser>>[] = [];
    // Users are created ten at a time, so 25 in flight means batches of 10, 10 and 5.
    for (let i = 0; i < opts.inFlight; i += 10)
      users.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(10, opts.inFlight - i) }, () => fundedUser(server.url, 100_000)),
        )),
      );
    // Taken after the users exist, so their creation doesn't use up the warm-up. Wall-clock times
    // are passed because performance.now() has a different origin in each thread.
    const measureFrom = Date.now() + WARM_UP_MS;
    const end = measureFrom + opts.seconds * 1000;
    // Rounded up so no user is left out: 50 users split into 13, 13, 13 and 11. With few users a
    // later slice can be empty, and that worker reports empty lists.
    const share = Math.ceil(users.length / THREADS);
    const results = await Promise.all(
      Array.from({ length: THREADS }, (_, t) => {
        const worker = new Worker(new URL("./soak-worker.mjs", import.meta.url), {
          workerData: {
            url: server.url,
            users: users.slice(t * share, (t + 1) * share),
            measureFrom,
            end,
            seed: t + 1,
          },
        });
        return new Promise<{ latencies: number[]; byPath: Record<string, number[]>; failures: number }>(
          (resolve, reject) => {
            worker.once("message", resolve);
            worker.once("error", reject);
          },
        );
      }),
    );
    // Percentiles are taken over the merged samples, since those of separate threads can't be
    // averaged into a true one.
    const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const byPath: Record<string, number[]> = {};
    for (const r of results)
      for (const [k, v] of Object.entries(r.byPath)) {
        byPath[k] = [...(byPath[k] ?? []), ...v];
      }
    const failures = results.reduce((n, r) => n + r.failures, 0);
    // The rate divides by the planned window, though requests begun just before its end finish
    // after it.
    const figures = { rps: all.length / opts.seconds, p50: percentile(all, 50), p99: percentile(all, 99) };
    console.log(
      `soak: ${opts.inFlight} in flight for ${opts.seconds} s on the embedded database: ${all.length} requests, ` +
        `${figures.rps.toFixed(0)} req/s, p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms` +
        (failures ? `, ${failures} answered 5xx` : ""),
    );
    for (const [path, list] of Object.entries(byPath).sort()) {
      list.sort((a, b) => a - b);
      console.log(
        `  ${path}: ${list.length} p50 ${percentile(list, 50).toFixed(2)} ms p99 ${percentile(list, 99).toFixed(2)} ms`,
      );
    }
    return figures;
  } finally {
    await server.close();
  }
}

// Importing the module runs nothing. A missing, zero or non-numeric argument falls back to 50
// clients or 10 seconds.
if (process.argv[1]?.endsWith("soak.ts"))
  await soak({ inFlight: Number(process.argv[2]) || 50, seconds: Number(process.argv[3]) || 10 });
