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
 * Makes the scope it is called in authorised: every request needs a live bearer token, and
 * `request.userId` is its owner. Call it first inside an encapsulated plugin.
 */
export async function authed(app: FastifyInstance, opts: { db: Db; now: () => number }): Promise<void> {
  if (!app.hasRequestDecorator("userId")) app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? "");
    if (!match) throw new ApiError(401, "Unauthenticated.");
    const rows = await opts.db.query<{ user_id: string | number }>(
      "SELECT user_id FROM access_tokens WHERE token_hash = $1 AND expires_at > $2",
      [hashToken(match[1]!), new Date(opts.now())],
    );
    if (rows.length === 0) throw new ApiError(401, "Unauthenticated.");
    request.userId = Number(rows[0]!.user_id);
  });
}
