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
 * Live tokens recently seen, so a burst of requests costs one look-up. Kept only on the embedded database,
 * where this process is the only one: a logout here drops the entry at once. On PostgreSQL another
 * process may end a token, so every request asks the database. Entries are kept at most TOKEN_CACHE_MS
 * and never past the token's own expiry.
 */
const TOKEN_CACHE_MS = 60_000;
const TOKEN_CACHE_MAX = 10_000;

declare module "fastify" {
  interface FastifyRequest {
    tokenHash: string;
  }
}

/**
 * Makes the scope it is called in authorised: every request needs a live bearer token, and
 * `request.userId` is its owner. Also serves the logout, which ends the token it is sent with.
 * Call it first inside an encapsulated plugin.
 */
export async function authed(app: FastifyInstance, opts: { db: Db; now: () => number }): Promise<void> {
  const seen = opts.db.exclusive ? new Map<string, { userId: number; until: number }>() : null;
  if (!app.hasRequestDecorator("userId")) app.decorateRequest("userId", 0);
  if (!app.hasRequestDecorator("tokenHash")) app.decorateRequest("tokenHash", "");
  app.addHook("onRequest", async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? "");
    if (!match) throw new ApiError(401, "Unauthenticated.");
    const hash = hashToken(match[1]!);
    request.tokenHash = hash;
    const now = opts.now();
    const hit = seen?.get(hash);
    if (hit && hit.until > now) {
      request.userId = hit.userId;
      return;
    }
    const rows = await opts.db.query<{ user_id: string | number; expires_at: Date }>(
      "SELECT user_id, expires_at FROM access_tokens WHERE token_hash = $1 AND expires_at > $2",
      [hash, new Date(now)],
    );
    if (rows.length === 0) throw new ApiError(401, "Unauthenticated.");
    request.userId = Number(rows[0]!.user_id);
    if (!seen) return;
    if (seen.size >= TOKEN_CACHE_MAX) seen.clear();
    const until = Math.min(now + TOKEN_CACHE_MS, new Date(rows[0]!.expires_at).getTime());
    seen.set(hash, { userId: request.userId, until });
  });

  app.post("/api/user/logout", { bodyLimit: 1024 }, async (request) => {
    seen?.delete(request.tokenHash);
    await opts.db.query("DELETE FROM access_tokens WHERE token_hash = $1", [request.tokenHash]);
    return { data: {}, message: "Logged out." };
  });
}
