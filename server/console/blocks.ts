// Blocked players: an operator's block keeps a player from signing in, taking a seat and withdrawing. A
// match the player is already in plays on and settles as any other.
import type { Db, Sql } from "../db";
import { ApiError, refuse } from "../envelope";
import { type Actor, audit } from "./audit";

export const BLOCKED = "This account is blocked. Please contact support.";
export const REASON_LONGEST = 500;
export const REASON_NEEDED = "Give a reason.";

export async function isBlocked(sql: Sql, userId: number): Promise<boolean> {
  const rows = await sql.query("SELECT 1 FROM user_blocks WHERE user_id = $1", [userId]);
  return rows.length > 0;
}

/** Throws the refusal (403) when the player is blocked. */
export async function refuseBlocked(sql: Sql, userId: number): Promise<void> {
  if (await isBlocked(sql, userId)) throw new ApiError(403, BLOCKED);
}

/** A reason an operator gives: some words, not too many. */
export function reasonOf(raw: unknown, field = "reason"): string {
  const text = typeof raw === "string" ? raw.trim() : "";
  if (text === "") throw refuse({ [field]: [REASON_NEEDED] });
  if (text.length > REASON_LONGEST)
    throw refuse({ [field]: [`The ${field} may have at most ${REASON_LONGEST} characters.`] });
  return text;
}

export interface BlockChange {
  changed: boolean; // false: the player was already in that state
  blocked: boolean;
}

async function userExists(sql: Sql, userId: number): Promise<void> {
  // The row lock makes a block and an unblock of one player take turns.
  const rows = await sql.query("SELECT id FROM users WHERE id = $1 FOR UPDATE", [userId]);
  if (rows.length === 0) throw new ApiError(404, "No such player.");
}

export async function blockUser(db: Db, actor: Actor, userId: number, reason: string): Promise<BlockChange> {
  return db.tx(async (sql) => {
    await userExists(sql, userId);
    const [row] = await sql.query(
      `INSERT INTO user_blocks (user_id, reason, operator_id) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO NOTHING RETURNING user_id`,
      [userId, reason, actor.operatorId],
    );
    if (!row) return { changed: false, blocked: true };
    await audit(
      sql,
      actor,
      "player.block",
      `player ${userId}`,
      { blocked: false },
      { blocked: true, reason },
    );
    return { changed: true, blocked: true };
  });
}

export async function unblockUser(
  db: Db,
  actor: Actor,
  userId: number,
  reason: string,
): Promise<BlockChange> {
  return db.tx(async (sql) => {
    await userExists(sql, userId);
    const [row] = await sql.query<{ reason: string }>(
      "DELETE FROM user_blocks WHERE user_id = $1 RETURNING reason",
      [userId],
    );
    if (!row) return { changed: false, blocked: false };
    await audit(
      sql,
      actor,
      "player.unblock",
      `player ${userId}`,
      { blocked: true, reason: row.reason },
      { blocked: false, reason },
    );
    return { changed: true, blocked: false };
  });
}
