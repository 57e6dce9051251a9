// Test helpers that run the real server as separate processes (server/main.ts), for restarts and for two
// processes sharing one PostgreSQL database. Each publishes to a realtime server the test owns.
import { type ChildProcess, spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { APP } from "../realtime/testkit";

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** The last LINES_KEPT log lines (a server under load logs every request). */
  lines: string[];
  /**
   * Settles once, with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const MAIN = new URL("../main.ts", import.meta.url).pathname;
const READY_MS = 60_000;
const LINES_KEPT = 500;

/**
 * Starts `server/main.ts` (or `entry`, a compiled `dist-server/main.js`) on a free port with these
 * settings; resolves once it listens.
 */
export function startServerProcess(
  env: Record<string, string>,
  nodeArgs: string[] = [],
  entry = MAIN,
): Promise<ServerProcess> {
  // A `.ts` entry needs the tsx loader before Node can run it; a compiled entry runs as it is.
  // `nodeArgs` go ahead of the entry, since Node hands whatever follows it to the script.
  const args = entry.endsWith(".ts") ? [...nodeArgs, "--import", "tsx", entry] : [...nodeArgs, entry];
  // Later keys win: the caller's `env` overrides these settings, and these override the parent's
  // environment. Port 0 lets the system pick a free port, so servers can run side by side and the
  // address has to be read from the log.
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      REALTIME_PORT: "0",
      PUSHER_APP_ID: APP.appId,
      PUSHER_APP_KEY: APP.key,
      PUSHER_APP_SECRET: APP.secret,
      OTP_DEV_CODE: "123456",
      OTP_PER_ADDRESS_PER_HOUR: "100000",
      OTP_CHECKS_PER_ADDRESS_PER_HOUR: "100000",
      SMS_GATEWAY_URL: "",
      STATIC_DIR: "/nonexistent",
      DATABASE_URL: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  // Listened for from the start, so `stop` gets the code even when the process ended long before
  // the call.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${lines.join("\n")}`)), READY_MS);
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString("utf8").split("\n").filter(Boolean)) {
        lines.push(line);
        // Drops the oldest line from the same array that callers hold as `lines`, so they see the
        // log go on after the start.
        if (lines.length > LINES_KEPT) lines.shift();
        const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (found) {
          clearTimeout(timer);
          resolve({
            url: found[1]!,
            child,
            lines,
            exited,
            async stop(signal = "SIGTERM") {
              // Both are null while the child runs; once it has ended, `stop` sends no signal and
              // just returns the code.
              if (child.exitCode === null && child.signalCode === null) child.kill(signal);
              return exited;
            },
          });
        }
      }
    };
    // Reading both pipes goes on after the start: a pipe nobody empties fills up and can block the
    // child.
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);
    // Once the server has listened, this reject does nothing, as the promise is already settled;
    // before that it ends the wait at once instead of at READY_MS.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited before listening:\n${lines.join("\n")}`));
    });
  });
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${url}${path}`, {
    method: "POST",
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data?: unknown };
  // The reply goes into the message because `fundedUser` looks there for a number already in use.
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs up a fresh user on a server process and deposits `money` through its payment sandbox. */
export async function fundedUser(
  url: string,
  money: number,
): Promise<{ token: string; userId: number; phone: string; name: string; email: string }> {
  // A number drawn twice (thousands of users in a benchmark) is drawn again.
  const identityOf = (phone: string) => ({
    name: `Player${phone.slice(-4)}`,
    email: `p${phone}@example.com`,
  });
  let phone = "";
  for (let attempt = 1; ; attempt++) {
    // An 8 and nine digits, padded with zeros: a draw of 42 gives 8000000042, and with it the name
    // Player0042.
    phone = `8${String(randomInt(0, 1_000_000_000)).padStart(9, "0")}`;
    try {
      await post(url, "/api/user/signup", { ...identityOf(phone), phone, dialing_code: "+91", game: "Ludo" });
      break;
    } catch (err) {
      if (attempt === 5 || !/already been taken/.test((err as Error).message)) throw err;
    }
  }
  // Relies on the OTP_DEV_CODE that `startServerProcess` sets; a caller who overrides it there
  // breaks this step.
  const verified = await post(url, "/api/user/verify-phone", { otp: "123456", phone, dialing_code: "+91" });
  const { access_token: token, user } = verified.data as { access_token: string; user: { id: number } };
  const order = await post(url, "/api/user/create-order", { amount: money }, token);
  const { order_id } = order.data as { order_id: number };
  const payment = await post(url, "/api/user/create-payment-order", { order_id }, token);
  // Just the path is kept, so the payment goes to the process at `url` whatever host the link
  // names.
  const page = new URL((payment.data as { url: string }).url).pathname;
  const paid = await fetch(`${url}${page}/pay`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
  });
  if (!paid.ok) throw new Error(`payment answered ${paid.status}`);
  return { token, userId: user.id, phone, ...identityOf(phone) };
}
