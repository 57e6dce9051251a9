// Console sessions. An operator's session is a random token in an HttpOnly, SameSite=Strict cookie that only
// the console's API path receives (Secure when the page came over TLS), valid for 8 hours from the sign-in
// and ended by Sign out. Before the sign-in a visit cookie stands in for it. Every state-changing request
// carries the CSRF token that belongs to its cookie: an HMAC of the cookie's token under the server's
// secret, which a page of another site can neither read nor compute.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db, Sql } from "../db";
import { ApiError } from "../envelope";

export const SESSION_COOKIE = "console_session";
export const VISIT_COOKIE = "console_visit";
export const CSRF_HEADER = "x-csrf-token";
export const SESSION_HOURS = 8;
const SESSION_MS = SESSION_HOURS * 3_600_000;
const COOKIE_PATH = "/api/console";
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const SIGNED_OUT = "Please sign in.";
export const CSRF_REFUSED = "The request lacks its CSRF token.";

export interface SignedIn {
  id: number;
  name: string;
  phone: string;
}

declare module "fastify" {
  interface FastifyRequest {
    operator: SignedIn | null;
    /** The session's (or before the sign-in, the visit's) token from its cookie. */
    consoleToken: string | null;
  }
  interface FastifyContextConfig {
    /** A route of the sign-in, served without a session (under the visit cookie). */
    signedOut?: boolean;
  }
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");
export const newToken = () => randomBytes(32).toString("base64url");

/** The value of cookie `name` in a Cookie header, when it has the form of our tokens. */
export function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    return TOKEN.test(value) ? value : null;
  }
  return null;
}

export function cookieText(
  name: string,
  value: string,
  maxAgeSeconds: number | null,
  secure: boolean,
): string {
  return [
    `${name}=${value}`,
    `Path=${COOKIE_PATH}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(maxAgeSeconds === null ? [] : [`Max-Age=${maxAgeSeconds}`]),
    ...(secure ? ["Secure"] : []),
  ].join("; ");
}

export const csrfFor = (secret: string, token: string) =>
  createHmac("sha256", secret).update(`console csrf:${token}`).digest("base64url");

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const overTls = (request: FastifyRequest) => request.protocol === "https";

export async function openSession(sql: Sql, operatorId: number, now: number): Promise<string> {
  const token = newToken();
  await sql.query(
    "INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
    [hashOf(token), operatorId, new Date(now), new Date(now + SESSION_MS)],
  );
  return token;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header("set-cookie", [
    cookieText(SESSION_COOKIE, token, SESSION_MS / 1000, overTls(request)),
    cookieText(VISIT_COOKIE, "", 0, overTls(request)),
  ]);
}

/** A visit token for a signed-out page, with its CSRF token; kept until the browser closes. */
export function startVisit(request: FastifyRequest, reply: FastifyReply, secret: string): string {
  const token = request.consoleToken ?? newToken();
  if (!request.consoleToken)
    reply.header("set-cookie", cookieText(VISIT_COOKIE, token, null, overTls(request)));
  return csrfFor(secret, token);
}

export async function endSession(sql: Sql, token: string): Promise<void> {
  await sql.query(
    "UPDATE operator_sessions SET ended_at = now() WHERE token_hash = $1 AND ended_at IS NULL",
    [hashOf(token)],
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("set-cookie", cookieText(SESSION_COOKIE, "", 0, overTls(request)));
}

const SAFE = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Guards the scope it is called in: a live session of an operator not removed, or on the sign-in routes
 * the visit cookie; and the CSRF token on every request that is not a read. A bearer token counts for
 * nothing here.
 */
export async function consoleGuard(
  app: FastifyInstance,
  opts: { db: Db; now: () => number; secret: string },
): Promise<void> {
  if (!app.hasRequestDecorator("operator")) app.decorateRequest("operator", null);
  if (!app.hasRequestDecorator("consoleToken")) app.decorateRequest("consoleToken", null);
  app.addHook("onRequest", async (request) => {
    const signedOut = request.routeOptions.config?.signedOut === true;
    const session = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (session) {
      const [row] = await opts.db.query<{ id: string | number; name: string; phone: string }>(
        `SELECT o.id, o.name, o.phone FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
          WHERE s.token_hash = $1 AND s.ended_at IS NULL AND s.expires_at > $2 AND o.removed_at IS NULL`,
        [hashOf(session), new Date(opts.now())],
      );
      if (row) {
        request.operator = { id: Number(row.id), name: row.name, phone: row.phone };
        request.consoleToken = session;
      }
    }
    if (!request.operator) {
      if (!signedOut) throw new ApiError(401, SIGNED_OUT);
      request.consoleToken = readCookie(request.headers.cookie, VISIT_COOKIE);
    }
    if (SAFE.has(request.method)) return;
    const sent = request.headers[CSRF_HEADER];
    const token = request.consoleToken;
    if (!token || typeof sent !== "string" || !sameText(sent, csrfFor(opts.secret, token)))
      throw new ApiError(403, CSRF_REFUSED);
  });
}
