// Closed-loop HTTP load from its own thread, so the load generator does not share the server's event loop.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, token, clients, measureFrom, end } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const target = new URL(url);
const latencies = [];
let failures = 0;

function get() {
  return new Promise((resolve, reject) => {
    const req = request(
      target,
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

async function client() {
  // Times are on the epoch clock, which every thread shares.
  for (let now = Date.now(); now < end; now = Date.now()) {
    const t0 = performance.now();
    const status = await get();
    const ms = performance.now() - t0;
    if (now < measureFrom) continue;
    if (status === 200) latencies.push(ms);
    else failures++;
  }
}

await Promise.all(Array.from({ length: clients }, client));
agent.destroy();
parentPort.postMessage({ latencies, failures });
