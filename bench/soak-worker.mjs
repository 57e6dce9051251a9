// Closed-loop mixed load of account and wallet requests from its own thread: each client repeats a
// request drawn from the mix with its own user, and times it.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, users, measureFrom, end, seed } = workerData;
/**
 * Each client has one request in flight, so a socket per user keeps requests from queueing in the
 * agent, where the wait would count as latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: users.length });
const base = new URL(url);
const latencies = [];
const byPath = {};
let failures = 0;
let state = seed >>> 0;
/**
 * A linear congruential generator, repeatable for a given seed. The product stays below 2^53, so
 * the double arithmetic is exact; a much larger multiplier would lose low bits.
 */
const rand = () => {
  state = (state * 1664525 + 1013904223) >>> 0;
  return state / 4294967296;
};

function send(method, path, token, body) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: "application/json", "content-type": "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request(new URL(path, base), { method, agent, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        text += c;
      });
      // Resolves once the whole body has arrived, so the measured time covers reading the answer,
      // and a 4xx or 5xx resolves like a 200.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(data);
  });
}

let phoneNo = 0;
// Weight, then the request for a user.
const MIX = [
  [25, (u) => ["GET", "/api/user/wallet-balance", u.token]],
  [12, (u) => ["GET", "/api/user/wallet-transaction?page=1", u.token]],
  [10, (u) => ["GET", "/api/user/my-game", u.token]],
  [8, (u) => ["GET", "/api/user/ludo/game-list", u.token]],
  [10, (u) => ["POST", "/api/user/create-order", u.token, { amount: 100 }]],
  [8, (u) => ["POST", "/api/user/update-profile", u.token, { name: u.name, email: u.email, phone: u.phone }]],
  [
    5,
    (u) => [
      "POST",
      "/api/user/payout-request",
      u.token,
      { payment_mode: "upi", amount: 500, upi: "bench@okbank" },
    ],
  ],
  [
    5,
    (u) => [
      "POST",
      "/api/user/send-inquire",
      u.token,
      { name: "Bench", email: u.email, phone: u.phone, message: "Hello" },
    ],
  ],
  [
    9,
    (u) => {
      // Ten digits: 7, three from the seed, six from a counter the thread's clients share. Seed 2
      // starts at 7002000000, so threads with different seeds don't sign up the same number.
      const phone = `7${String(seed % 1000).padStart(3, "0")}${String(phoneNo++).padStart(6, "0")}`;
      u.signedUp.push(phone);
      return [
        "POST",
        "/api/user/signup",
        null,
        { name: "Bench", email: `b${phone}@example.com`, phone, dialing_code: "+91", game: "Ludo" },
      ];
    },
  ],
  [
    8,
    (u) => {
      // Logs in with the code of a number this thread signed up (the test server's fixed code).
      const phone = u.signedUp.pop();
      // Each number logs in once. With none waiting, the draw becomes a balance read, which raises
      // that path's real share above its weight of 25.
      return phone
        ? ["POST", "/api/user/verify-phone", null, { otp: "123456", phone, dialing_code: "+91" }]
        : ["GET", "/api/user/wallet-balance", u.token];
    },
  ],
];
const TOTAL = MIX.reduce((n, [w]) => n + w, 0);

/**
 * Walks the weights until the draw is used up: with a total of 100, a draw of 30 leaves 5 after
 * the first entry and −7 after the second, which picks the transaction history.
 */
function pick() {
  let r = rand() * TOTAL;
  for (const [w, make] of MIX) {
    r -= w;
    if (r < 0) return make;
  }
  return MIX[0][1];
}

async function client(user) {
  for (let now = Date.now(); now < end; now = Date.now()) {
    const [method, path, token, body] = pick()(user);
    const t0 = performance.now();
    const { status } = await send(method, path, token, body);
    const ms = performance.now() - t0;
    // Judged by the start time: warm-up requests are dropped even if they finish inside the
    // window, while one started just before the end is still awaited and counted.
    if (now < measureFrom) continue;
    latencies.push(ms);
    const key = path.split("?")[0];
    if (!byPath[key]) byPath[key] = [];
    byPath[key].push(ms);
    if (status >= 500) failures++;
  }
}

// The copy gives each client its own list of signed-up numbers. One failed connection rejects the
// whole wait, so no results are posted.
await Promise.all(users.map((u) => client({ ...u, signedUp: [] })));
agent.destroy();
parentPort.postMessage({ latencies, byPath, failures });
