import { randomInt } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { type AppDeps, buildApp } from "./app";
import { type Config, loadConfig } from "./config";
import type { Db } from "./db";
import type { OtpSender } from "./otp/senders";
import type { Publisher } from "./realtime/publish";
import { openTestDb } from "./testdb";

export interface TestServer {
  /** The server's address: a real port with `listen`, else an address only `fetch` below can reach. */
  url: string; // "http://127.0.0.1:41234", "http://ludo.invalid"
  /** fetch() for this server's addresses (a path, or a full address under `url`). */
  fetch(input: string, init?: RequestInit): Promise<Response>;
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
  /** A realtime server whose sockets and channels the metrics report. */
  realtime?: AppDeps["realtime"];
  now?: () => number;
  /** Receives every log line of the server (JSON), for tests that read the log. */
  logStream?: { write(line: string): void };
  /** Listen on a free port of 127.0.0.1, for a browser or a client of its own; otherwise requests are injected. */
  listen?: boolean;
}

/** Where a server that does not listen says it is; `.invalid` never resolves, so a stray fetch fails at once. */
const UNLISTED = "http://ludo.invalid";

/** Answers a fetch() by injecting the request into the app, with no socket in between. */
async function injected(app: FastifyInstance, origin: string, input: string, init?: RequestInit) {
  const request = new Request(new URL(input, origin), init);
  const url = new URL(request.url);
  if (url.origin !== origin) throw new Error(`${request.url} is not an address of the test server`);
  const res = await app.inject({
    method: request.method as InjectOptions["method"],
    url: url.pathname + url.search,
    headers: Object.fromEntries(request.headers),
    ...(request.body ? { payload: Buffer.from(await request.arrayBuffer()) } : {}),
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      headers.append(name, String(one));
    }
  }
  const bodiless = res.statusCode === 204 || res.statusCode === 304 || request.method === "HEAD";
  return new Response(bodiless ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
}

/**
 * A test server with a fresh, empty database of its own (PGlite in memory, or a database on
 * TEST_DATABASE_URL), removed again by close().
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

  const { db, drop } = await openTestDb();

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
    realtime: opts.realtime ?? null,
    now: opts.now,
    logger: opts.logStream ? { stream: opts.logStream } : false,
  });
  let url = UNLISTED;
  if (opts.listen) {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  } else await app.ready();
  if (!overrides.publicUrl) config.publicUrl = url;
  const serverFetch = (input: string, init?: RequestInit) =>
    opts.listen ? fetch(new URL(input, url), init) : injected(app, url, input, init);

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
    const res = await serverFetch(path, {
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
    fetch: serverFetch,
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
      await drop();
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
  server: Pick<TestServer, "fetch">,
  path: string,
  opts: CallOptions = {},
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies by path, as the app does
): Promise<{ status: number; json: any; text: string; headers: Headers }> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (opts.body !== undefined || opts.raw !== undefined) headers["content-type"] = "application/json";
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  Object.assign(headers, opts.headers);
  const res = await server.fetch(path, {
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
