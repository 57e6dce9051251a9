// Helpers for the console's tests: operators added as the command does, and a browser-like client that keeps
// the console's cookies and sends the CSRF token the way the console page does.
import { randomInt } from "node:crypto";
import { expect } from "vitest";
import type { TestServer } from "../testing";
import { commandLineActor } from "./audit";
import { addOperator, type Operator } from "./operators";
import { CSRF_HEADER } from "./session";

export const TEST_ACTOR = commandLineActor("tests");

const usedPhones = new Set<string>();
export function operatorPhone(): string {
  for (;;) {
    const phone = `7${String(randomInt(0, 1_000_000_000)).padStart(9, "0")}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

export function newOperator(s: TestServer, name = "Asha Rao"): Promise<Operator> {
  return addOperator(s.db, TEST_ACTOR, operatorPhone(), name);
}

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies by path
  json: any;
  headers: Headers;
}

export interface ConsoleClient {
  /** Cookies as the browser keeps them: name → value. */
  cookies: Map<string, string>;
  csrf: string;
  get(path: string): Promise<Reply>;
  /** A POST with the CSRF token, unless `csrf` says otherwise (null: none at all). */
  post(
    path: string,
    body?: unknown,
    opts?: { csrf?: string | null; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Asks for a code and signs in with it; fails the test unless both succeed. */
  signIn(phone: string): Promise<void>;
}

export async function consoleClient(s: TestServer): Promise<ConsoleClient> {
  const cookies = new Map<string, string>();
  const keep = (headers: Headers) => {
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(";");
      const eq = pair!.indexOf("=");
      const name = pair!.slice(0, eq);
      const value = pair!.slice(eq + 1);
      if (value === "" || /Max-Age=0/.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
  };
  const send = async (path: string, init: RequestInit): Promise<Reply> => {
    const headers = new Headers(init.headers);
    headers.set("accept", "application/json");
    if (cookies.size > 0) headers.set("cookie", [...cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    const res = await s.fetch(path, { ...init, headers });
    keep(res.headers);
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null, headers: res.headers };
  };
  const client: ConsoleClient = {
    cookies,
    csrf: "",
    get: (path) => send(path, { method: "GET" }),
    post(path, body = {}, opts = {}) {
      const csrf = opts.csrf === undefined ? client.csrf : opts.csrf;
      return send(path, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(csrf ? { [CSRF_HEADER]: csrf } : {}),
          ...opts.headers,
        },
        body: JSON.stringify(body),
      });
    },
    async signIn(phone) {
      const code = await client.post("/api/console/code", { phone });
      expect(code.status, JSON.stringify(code.json)).toBe(200);
      const otp = s.sentCodes.get(phone) ?? s.config.otp.devCode ?? "";
      const signed = await client.post("/api/console/sign-in", { phone, otp });
      expect(signed.status, JSON.stringify(signed.json)).toBe(200);
      client.csrf = signed.json.data.csrf;
    },
  };
  const session = await client.get("/api/console/session");
  expect(session.status).toBe(200);
  client.csrf = session.json.data.csrf;
  return client;
}

/** A new operator, signed in. */
export async function signedInOperator(s: TestServer, name?: string) {
  const operator = await newOperator(s, name);
  const client = await consoleClient(s);
  await client.signIn(operator.phone);
  return { operator, client };
}
