import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db, Sql } from "./db";
import { ApiError } from "./envelope";

declare module "fastify" {
  interface FastifyRequest {
    userId: number;
  }
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A new bearer token for `userId`; only its hash is stored. */
export async function issueToken(sql: Sql, userId: number, now: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await sql.query(
    "INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
    [hashToken(token), userId, new Date(now), new Date(now + ttlDays * 86_400_000)],
  );
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/i;

/**
 * Live tokens recently seen, so a burst of requests costs one look-up. On the embedded database this
 * process is the only one, and a logout here drops the entry at once. On PostgreSQL another process
 * may end a token, so an entry is believed only by routes that say they check the token again in their
 * own database call (route config `checksToken`; `request.tokenUnchecked` is then true), and every
 * other request asks the database. Entries are kept at most TOKEN_CACHE_MS and never past the token's
 * own expiry.
 */
const TOKEN_CACHE_MS = 60_000;
const TOKEN_CACHE_MAX = 10_000;

declare module "fastify" {
  interface FastifyRequest {
    tokenHash: string;
    /** The token was taken from memory: the route must check it in its own database call. */
    tokenUnchecked: boolean;
  }
  interface FastifyContextConfig {
    /** The route checks the token in the statement that does its work (see `liveToken`). */
    checksToken?: boolean;
  }
}

/** The owner of a live token and its expiry, or null. */
export async function liveToken(
  sql: Sql,
  hash: string,
  now: number,
): Promise<{ userId: number; expiresAt: number } | null> {
  const [row] = await sql.query<{ user_id: string | number; expires_at: Date }>(
    "SELECT user_id, expires_at FROM access_tokens WHERE token_hash = $1 AND expires_at > $2",
    [hash, new Date(now)],
  );
  return row ? { userId: Number(row.user_id), expiresAt: new Date(row.expires_at).getTime() } : null;
}

/**
 * Makes the scope it is called in authorised: every request needs a live bearer token, and
 * `request.userId` is its owner. Also serves the logout, which ends the token it is sent with.
 * Call it first inside an encapsulated plugin.
 */
export async function authed(app: FastifyInstance, opts: { db: Db; now: () => number }): Promise<void> {
  const seen = new Map<string, { userId: number; until: number }>();
  if (!app.hasRequestDecorator("userId")) app.decorateRequest("userId", 0);
  if (!app.hasRequestDecorator("tokenHash")) app.decorateRequest("tokenHash", "");
  if (!app.hasRequestDecorator("tokenUnchecked")) app.decorateRequest("tokenUnchecked", false);
  app.addHook("onRequest", async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? "");
    if (!match) throw new ApiError(401, "Unauthenticated.");
    const hash = hashToken(match[1]!);
    request.tokenHash = hash;
    const now = opts.now();
    const hit = seen.get(hash);
    if (hit && hit.until > now) {
      if (opts.db.exclusive || request.routeOptions.config.checksToken) {
        request.userId = hit.userId;
        request.tokenUnchecked = !opts.db.exclusive;
        return;
      }
    }
    const live = await liveToken(opts.db, hash, now);
    if (!live) throw new ApiError(401, "Unauthenticated.");
    request.userId = live.userId;
    if (seen.size >= TOKEN_CACHE_MAX) seen.clear();
    seen.set(hash, { userId: live.userId, until: Math.min(now + TOKEN_CACHE_MS, live.expiresAt) });
  });

  app.post("/api/user/logout", { bodyLimit: 1024 }, async (request) => {
    seen.delete(request.tokenHash);
    await opts.db.query("DELETE FROM access_tokens WHERE token_hash = $1", [request.tokenHash]);
    return { data: {}, message: "Logged out." };
  });
}
