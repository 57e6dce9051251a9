import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Config } from "../config";
import type { Sql } from "../db";
import { ApiError } from "../envelope";

const HOUR_MS = 3_600_000;

/** The stored form of a code: bound to its number, keyed by a server secret. */
function codeHash(secret: string, phone: string, code: string): string {
  return createHmac("sha256", secret).update(`${phone}:${code}`).digest("hex");
}

function tooMany(message: string): ApiError {
  return new ApiError(429, message, { phone: [message] });
}

/**
 * Stores a new code for `userId` (older live codes of the number die) and returns it for delivery.
 * Call inside a transaction that holds the user's row lock, so two requests cannot both pass the
 * resend and hourly limits.
 */
export async function issueCode(
  sql: Sql,
  otp: Config["otp"],
  user: { id: number; phone: string },
  address: string,
  now: number,
): Promise<string> {
  const [stats] = await sql.query<{
    last: Date | string | null;
    per_number: string | number;
    per_address: string | number;
  }>(
    `SELECT
       (SELECT max(created_at) FROM otp_codes WHERE phone = $1) AS last,
       (SELECT count(*) FROM otp_codes WHERE phone = $1 AND created_at > $3) AS per_number,
       (SELECT count(*) FROM otp_codes WHERE address = $2 AND created_at > $3) AS per_address`,
    [user.phone, address, new Date(now - HOUR_MS)],
  );
  if (stats?.last) {
    const wait = new Date(stats.last).getTime() + otp.resendSeconds * 1000 - now;
    if (wait > 0) {
      throw tooMany(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
    }
  }
  if (Number(stats?.per_number) >= otp.perNumberPerHour) {
    throw tooMany("Too many OTPs for this number, please try again later.");
  }
  if (Number(stats?.per_address) >= otp.perAddressPerHour) {
    throw tooMany("Too many OTP requests, please try again later.");
  }

  const code = otp.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
  await sql.query("UPDATE otp_codes SET used_at = $2 WHERE phone = $1 AND used_at IS NULL", [
    user.phone,
    new Date(now),
  ]);
  await sql.query(
    `INSERT INTO otp_codes (user_id, phone, address, code_hash, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [
      user.id,
      user.phone,
      address,
      codeHash(otp.secret, user.phone, code),
      new Date(now),
      new Date(now + otp.ttlSeconds * 1000),
    ],
  );
  // Rows older than a day count for no limit any more.
  await sql.query("DELETE FROM otp_codes WHERE phone = $1 AND created_at < $2", [
    user.phone,
    new Date(now - 24 * HOUR_MS),
  ]);
  return code;
}

export type CodeCheck = "ok" | "wrong" | "expired" | "dead" | "none";

/**
 * Checks `code` against the live code of `phone`. A wrong guess is counted (the caller must commit
 * even then); after `maxTries` wrong guesses the code is dead, and the right one no longer works.
 */
export async function checkCode(
  sql: Sql,
  otp: Config["otp"],
  phone: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const [row] = await sql.query<{
    id: string | number;
    code_hash: string;
    tries: number;
    expires_at: Date | string;
  }>(
    `SELECT id, code_hash, tries, expires_at FROM otp_codes
     WHERE phone = $1 AND used_at IS NULL ORDER BY id DESC LIMIT 1 FOR UPDATE`,
    [phone],
  );
  if (!row) return "none";
  if (row.tries >= otp.maxTries) return "dead";
  if (new Date(row.expires_at).getTime() <= now) return "expired";
  const given = Buffer.from(codeHash(otp.secret, phone, code), "hex");
  const stored = Buffer.from(row.code_hash, "hex");
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    await sql.query("UPDATE otp_codes SET used_at = $2 WHERE id = $1", [row.id, new Date(now)]);
    return "ok";
  }
  await sql.query("UPDATE otp_codes SET tries = tries + 1 WHERE id = $1", [row.id]);
  return row.tries + 1 >= otp.maxTries ? "dead" : "wrong";
}

export const CHECK_TEXT: Record<Exclude<CodeCheck, "ok">, string> = {
  wrong: "The OTP is incorrect.",
  expired: "The OTP has expired, please ask for a new one.",
  dead: "Too many wrong tries, please ask for a new OTP.",
  none: "The OTP is incorrect.",
};
