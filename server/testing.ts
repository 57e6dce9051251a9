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
  overrides: Partial<Config> = {},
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
    otp: { ...base.otp, perAddressPerHour: 10_000, ...overrides.otp },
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
