import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Config } from "../config";
import type { Sql } from "../db";
import { ApiError } from "../envelope";

const HOUR_MS = 3_600_000;

/** The stored form of a code: bound to the account and the number it was sent to, keyed by a server secret. */
function codeHash(secret: string, userId: number, phone: string, code: string): string {
  return createHmac("sha256", secret).update(`${userId}:${phone}:${code}`).digest("hex");
}

/**
 * The tables a kind of account keeps its codes in. Players and operators use the same code service with
 * separate tables, so each side's limits count only its own codes and checks.
 */
export interface CodeBook {
  key: string; // "otp": names the advisory locks
  codes: string; // "otp_codes"
  tries: string; // "otp_tries"
  checks: string; // "otp_checks"
  owner: string; // "user_id": the codes' account column
}

export const PLAYER_CODES: CodeBook = {
  key: "otp",
  codes: "otp_codes",
  tries: "otp_tries",
  checks: "otp_checks",
  owner: "user_id",
};

function tooMany(message: string, field = "phone"): ApiError {
  return new ApiError(429, message, { [field]: [message] });
}

/**
 * Makes concurrent transactions that count rows under one key take turns until they commit, so a count
 * and the insert that follows it act as one step (PostgreSQL would otherwise let both see the old count).
 */
export async function serialise(sql: Sql, key: string): Promise<void> {
  await sql.query("SELECT pg_advisory_xact_lock(hashtext($1)) AS locked", [key]);
}

/**
 * Stores a new code for the account (its older live codes die) and returns it for delivery. Call inside
 * a transaction that holds the user's row lock, so two requests for one number cannot both pass the
 * resend and hourly limits; the address limit takes its own lock.
 */
export async function issueCode(
  sql: Sql,
  otp: Config["otp"],
  user: { id: number; phone: string },
  address: string,
  now: number,
  book: CodeBook = PLAYER_CODES,
): Promise<{ id: number; code: string }> {
  const { codes, owner } = book;
  await serialise(sql, `${book.key}-codes:${address}`);
  const [stats] = await sql.query<{
    last: Date | string | null;
    per_number: string | number;
    per_number_address: string | number;
    per_address: string | number;
  }>(
    `SELECT
       (SELECT max(created_at) FROM ${codes} WHERE phone = $1) AS last,
       (SELECT count(*) FROM ${codes} WHERE phone = $1 AND created_at > $3) AS per_number,
       (SELECT count(*) FROM ${codes} WHERE phone = $1 AND address = $2 AND created_at > $3)
         AS per_number_address,
       (SELECT count(*) FROM ${codes} WHERE address = $2 AND created_at > $3) AS per_address`,
    [user.phone, address, new Date(now - HOUR_MS)],
  );
  if (stats?.last) {
    const wait = new Date(stats.last).getTime() + otp.resendSeconds * 1000 - now;
    if (wait > 0) {
      throw tooMany(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
    }
  }
  // One address may use only part of a number's hourly codes, so the owner always has some left.
  if (
    Number(stats?.per_number) >= otp.perNumberPerHour ||
    Number(stats?.per_number_address) >= otp.perNumberPerAddressPerHour
  ) {
    throw tooMany("Too many OTPs for this number, please try again later.");
  }
  if (Number(stats?.per_address) >= otp.perAddressPerHour) {
    throw tooMany("Too many OTP requests, please try again later.");
  }

  const code = otp.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
  await sql.query(`UPDATE ${codes} SET used_at = $2 WHERE ${owner} = $1 AND used_at IS NULL`, [
    user.id,
    new Date(now),
  ]);
  const [row] = await sql.query<{ id: string | number }>(
    `INSERT INTO ${codes} (${owner}, phone, address, code_hash, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [
      user.id,
      user.phone,
      address,
      codeHash(otp.secret, user.id, user.phone, code),
      new Date(now),
      new Date(now + otp.ttlSeconds * 1000),
    ],
  );
  // Rows older than a day count for no limit any more.
  await sql.query(`DELETE FROM ${codes} WHERE phone = $1 AND created_at < $2`, [
    user.phone,
    new Date(now - 24 * HOUR_MS),
  ]);
  return { id: Number(row!.id), code };
}

/**
 * Counts one code check from `address`, or refuses it when the address has made its hourly share.
 * Call first in the checking transaction; the row commits with it, whatever the check's outcome.
 */
export async function countCheck(
  sql: Sql,
  otp: Config["otp"],
  address: string,
  now: number,
  book: CodeBook = PLAYER_CODES,
): Promise<void> {
  const { checks } = book;
  await serialise(sql, `${book.key}-checks:${address}`);
  const hourAgo = new Date(now - HOUR_MS);
  await sql.query(`DELETE FROM ${checks} WHERE address = $1 AND created_at <= $2`, [address, hourAgo]);
  const [row] = await sql.query<{ n: string | number }>(
    `SELECT count(*) AS n FROM ${checks} WHERE address = $1`,
    [address],
  );
  if (Number(row?.n) >= otp.checksPerAddressPerHour) {
    throw tooMany("Too many OTP attempts, please try again later.", "otp");
  }
  await sql.query(`INSERT INTO ${checks} (address, created_at) VALUES ($1, $2)`, [address, new Date(now)]);
}

export type CodeCheck = "ok" | "wrong" | "expired" | "dead" | "none";

/**
 * Checks `code` against the account's live code. A wrong guess is counted for the code and for the
 * address (the caller must commit even then). One address that has made `maxTries` wrong guesses gets no
 * more at this code, while the code still works for everyone else; after `maxTriesTotal` wrong guesses
 * from all addresses the code is dead. So a stranger who knows the number cannot kill the owner's code.
 */
export async function checkCode(
  sql: Sql,
  otp: Config["otp"],
  user: { id: number; phone: string },
  code: string,
  address: string,
  now: number,
  book: CodeBook = PLAYER_CODES,
): Promise<CodeCheck> {
  const { codes, tries, owner } = book;
  const [row] = await sql.query<{
    id: string | number;
    code_hash: string;
    tries: number;
    expires_at: Date | string;
    address_tries: number | null;
  }>(
    `SELECT c.id, c.code_hash, c.tries, c.expires_at, t.tries AS address_tries
     FROM ${codes} c LEFT JOIN ${tries} t ON t.code_id = c.id AND t.address = $3
     WHERE c.${owner} = $1 AND c.phone = $2 AND c.used_at IS NULL
     ORDER BY c.id DESC LIMIT 1 FOR UPDATE OF c`,
    [user.id, user.phone, address],
  );
  if (!row) return "none";
  const addressTries = row.address_tries ?? 0;
  if (row.tries >= otp.maxTriesTotal || addressTries >= otp.maxTries) return "dead";
  if (new Date(row.expires_at).getTime() <= now) return "expired";
  const given = Buffer.from(codeHash(otp.secret, user.id, user.phone, code), "hex");
  const stored = Buffer.from(row.code_hash, "hex");
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    await sql.query(`UPDATE ${codes} SET used_at = $2 WHERE id = $1`, [row.id, new Date(now)]);
    return "ok";
  }
  await sql.query(`UPDATE ${codes} SET tries = tries + 1 WHERE id = $1`, [row.id]);
  await sql.query(
    `INSERT INTO ${tries} (code_id, address, tries) VALUES ($1, $2, 1)
     ON CONFLICT (code_id, address) DO UPDATE SET tries = ${tries}.tries + 1`,
    [row.id, address],
  );
  return row.tries + 1 >= otp.maxTriesTotal || addressTries + 1 >= otp.maxTries ? "dead" : "wrong";
}

/** Whether the account has a code that could still sign it in. */
export async function hasLiveCode(sql: Sql, otp: Config["otp"], userId: number, now: number) {
  const rows = await sql.query(
    "SELECT 1 FROM otp_codes WHERE user_id = $1 AND used_at IS NULL AND expires_at > $2 AND tries < $3 LIMIT 1",
    [userId, new Date(now), otp.maxTriesTotal],
  );
  return rows.length > 0;
}

export const CHECK_TEXT: Record<Exclude<CodeCheck, "ok">, string> = {
  wrong: "The OTP is incorrect.",
  expired: "The OTP has expired, please ask for a new one.",
  dead: "Too many wrong tries, please ask for a new OTP.",
  none: "The OTP is incorrect.",
};
