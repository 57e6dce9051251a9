import { randomBytes, randomInt } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp } from "./app";
import { type Config, loadConfig } from "./config";
import { type Db, openDb } from "./db";
import type { OtpSender } from "./otp/senders";
import type { Publisher } from "./realtime/publish";

export interface TestServer {
  url: string; // "http://127.0.0.1:41234"
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Last code delivered to each number (the sender records instead of sending). */
  sentCodes: Map<string, string>;
  close(): Promise<void>;
  /** Signs up a new user (a fresh number unless given) through the real endpoints. */
  login(phone?: string): Promise<{ token: string; userId: number }>;
}

/** Settings to change; the nested groups may be given in part. */
export type TestOverrides = Partial<Omit<Config, "otp" | "wallet" | "pusher" | "ludo">> & {
  otp?: Partial<Config["otp"]>;
  ludo?: Partial<Config["ludo"]>;
  wallet?: Partial<Config["wallet"]>;
  pusher?: Partial<Config["pusher"]>;
};

export interface TestOptions {
  sender?: OtpSender;
  publisher?: Publisher;
  now?: () => number;
  /** Receives every log line of the server (JSON), for tests that read the log. */
  logStream?: { write(line: string): void };
}

/**
 * A server on 127.0.0.1 with a fresh, empty database: in-memory PGlite, or a schema of its own on
 * TEST_DATABASE_URL, dropped again by close().
 */
export async function startTestServer(
  overrides: TestOverrides = {},
  opts: TestOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "ludo-test-"));
  const base = loadConfig({
    ...process.env,
    PORT: "0",
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, "no-app"),
    DATABASE_URL: "",
    OTP_DEV_CODE: "123456",
    SMS_GATEWAY_URL: "",
  });
  const config: Config = {
    ...base,
    ...overrides,
    // Every test request comes from 127.0.0.1, so the per-address limit is lifted unless asked for.
    otp: { ...base.otp, perAddressPerHour: 10_000, ...overrides.otp },
    wallet: { ...base.wallet, ...overrides.wallet },
    pusher: { ...base.pusher, ...overrides.pusher },
    ludo: { ...base.ludo, ...overrides.ludo },
  };

  const pgUrl = process.env.TEST_DATABASE_URL;
  const schema = pgUrl ? `t_${randomBytes(8).toString("hex")}` : undefined;
  const db = await openDb(pgUrl ? { url: pgUrl, schema } : {});

  const sentCodes = new Map<string, string>();
  const sender: OtpSender = opts.sender ?? {
    async send(phone, _dialingCode, code) {
      sentCodes.set(phone, code);
    },
  };
  const app = await buildApp({
    config,
    db,
    sender,
    publisher: opts.publisher,
    now: opts.now,
    logger: opts.logStream ? { stream: opts.logStream } : false,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  if (!overrides.publicUrl) config.publicUrl = url;

  const used = new Set<string>();
  const freshPhone = () => {
    for (;;) {
      const phone = `9${String(randomInt(0, 1_000_000_000)).padStart(9, "0")}`;
      if (!used.has(phone)) {
        used.add(phone);
        return phone;
      }
    }
  };

  async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
    return json;
  }

  return {
    url,
    app,
    db,
    config,
    sentCodes,
    async login(phone = freshPhone()) {
      await post("/api/user/signup", {
        name: `Player${phone.slice(-4)}`,
        email: `p${phone}@example.com`,
        phone,
        dialing_code: "+91",
        game: "Ludo",
      });
      const code = sentCodes.get(phone) ?? config.otp.devCode ?? "";
      const reply = await post("/api/user/verify-phone", { otp: code, phone, dialing_code: "+91" });
      const data = reply.data as { access_token: string; user: { id: number } };
      return { token: data.access_token, userId: data.user.id };
    },
    async close() {
      await app.close();
      await db.close();
      if (pgUrl && schema) {
        const client = new pg.Client({ connectionString: pgUrl });
        await client.connect();
        try {
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await client.end();
        }
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  method?: string;
  /** Sent as JSON with the app's JSON headers. */
  body?: unknown;
  /** Sent as it stands (with the JSON content type unless headers say otherwise). */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** One request against a test server; the reply body is parsed when it is JSON. */
export async function call(
  server: { url: string },
  path: string,
  opts: CallOptions = {},
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies by path, as the app does
): Promise<{ status: number; json: any; text: string; headers: Headers }> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (opts.body !== undefined || opts.raw !== undefined) headers["content-type"] = "application/json";
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  Object.assign(headers, opts.headers);
  const res = await fetch(`${server.url}${path}`, {
    method: opts.method ?? (opts.body !== undefined || opts.raw !== undefined ? "POST" : "GET"),
    headers,
    body: opts.raw ?? (opts.body !== undefined ? JSON.stringify(opts.body) : undefined),
  });
  const text = await res.text();
  // biome-ignore lint/suspicious/noExplicitAny: see above
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: callers look at text
  }
  return { status: res.status, json, text, headers: res.headers };
}

/** Row counts of the given tables, to show a refused request changed nothing. */
export async function countRows(db: Db, tables: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) {
    if (!/^[a-z_]+$/.test(t)) throw new Error("bad table name");
    const [row] = await db.query<{ n: string | number }>(`SELECT count(*) AS n FROM ${t}`);
    out[t] = Number(row?.n);
  }
  return out;
}
