/*
 * Registers the three account calls an app makes before it has a token. Signup and the request for
 * a new code both end in withCode, which stores a code in the same transaction that creates or
 * locks the user, then sends it after the commit. Verify-phone exchanges that code for a bearer
 * token. Field checks come before any database work, and the injected clock dates the users, codes
 * and tokens, so moving it expires them.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { checkDialingCode, checkOtp, checkPhone, SERVER_PHONE_TAKEN } from "../../src/core/account";
import { issueToken } from "../auth";
import { Body, ProfileFields, profileChecks, Text } from "../bodies";
import { clientKey } from "../client-address";
import type { Config } from "../config";
import { BLOCKED, isBlocked, refuseBlocked } from "../console/blocks";
import type { Db, Sql } from "../db";
import { ApiError, refusalOf, refuse } from "../envelope";
import { CHECK_TEXT, checkCode, countCheck, issueCode } from "../otp/codes";
import type { OtpSender } from "../otp/senders";
import { photoUrl } from "../profile/photos";

export const PHONE_UNKNOWN = "phone is not registered.";

interface Deps {
  db: Db;
  config: Config;
  sender: OtpSender;
  now: () => number;
}

const Phone = { phone: Text(20), dialing_code: Text(10) };
const SignupBody = Body({ ...ProfileFields, dialing_code: Text(10), game: Text(100) });
const PhoneBody = Body(Phone);
const VerifyBody = Body({ otp: Text(20), ...Phone });

/**
 * The id is typed as string or number because drivers may hand back a large integer as text, so it
 * goes through Number() before it is used or answered.
 */
type UserRow = {
  id: string | number;
  name: string;
  email: string;
  phone: string;
  profile_photo: string | null;
};

export const accountRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config, now } = deps;

  /** Issues a code inside `work`'s transaction, then delivers it once the transaction holds. */
  async function withCode(
    request: FastifyRequest,
    work: (sql: Sql) => Promise<{ id: number; phone: string; dialingCode: string }>,
  ) {
    // User and code are stored together or not at all: if work or issueCode throws, a signup
    // leaves no user behind. Sending waits until after this, so a slow delivery holds neither the
    // transaction nor its row lock.
    const issued = await db.tx(async (sql) => {
      const user = await work(sql);
      const code = await issueCode(sql, config.otp, user, clientKey(request.ip), now());
      return { user, code };
    });
    try {
      await deps.sender.send(issued.user.phone, issued.user.dialingCode, issued.code.code);
    } catch (err) {
      // An undelivered code must not hold back the next request for a minute.
      await db.query("DELETE FROM otp_codes WHERE id = $1", [issued.code.id]);
      request.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "OTP delivery failed");
      // Only the code has been deleted by now. After a signup the new user row is already
      // committed, so the retry has to go through /api/user/create/otp; a second signup would be
      // told the phone is taken.
      throw new ApiError(503, "The OTP could not be sent, please try again later.");
    }
    return { data: { user_id: issued.user.id } };
  }

  app.post("/api/user/signup", { schema: { body: SignupBody } }, async (request) => {
    const b = request.body;
    // Each entry is null when its field passes, or the text to show for it. A game is 1 to 20
    // ASCII letters, digits or spaces: "Ludo 2" passes, while "" and "Ludo!" are refused.
    const bad = refusalOf({
      ...profileChecks(b),
      dialing_code: checkDialingCode(b.dialing_code),
      game: /^[A-Za-z0-9 ]{1,20}$/.test(b.game) ? null : "game must be a short name.",
    });
    if (bad) throw bad;
    return withCode(request, async (sql) => {
      // The unique phone decides the race between two signups: the later one gets no row back
      // instead of a database error, and that empty result becomes the refusal below. $6 fills
      // both time columns, so a new user starts with them equal.
      const [row] = await sql.query<{ id: string | number }>(
        `INSERT INTO users (name, email, phone, dialing_code, game, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6) ON CONFLICT (phone) DO NOTHING RETURNING id`,
        [b.name, b.email, b.phone, b.dialing_code, b.game, new Date(now())],
      );
      if (!row) throw refuse({ phone: [SERVER_PHONE_TAKEN] });
      return { id: Number(row.id), phone: b.phone, dialingCode: b.dialing_code };
    });
  });

  app.post("/api/user/create/otp", { schema: { body: PhoneBody } }, async (request) => {
    const b = request.body;
    const bad = refusalOf({ phone: checkPhone(b.phone), dialing_code: checkDialingCode(b.dialing_code) });
    if (bad) throw bad;
    return withCode(request, async (sql) => {
      // The row lock makes concurrent requests for one number take turns at the limits.
      const [row] = await sql.query<{ id: string | number; dialing_code: string }>(
        "SELECT id, dialing_code FROM users WHERE phone = $1 FOR UPDATE",
        [b.phone],
      );
      if (!row) throw refuse({ phone: [PHONE_UNKNOWN] });
      // Comes before withCode reaches issueCode, so a refusal here means no code is stored or
      // sent.
      await refuseBlocked(sql, Number(row.id));
      // The code goes to the dialing code stored at signup; the one in the request is checked for
      // its form but not used.
      return { id: Number(row.id), phone: b.phone, dialingCode: row.dialing_code };
    });
  });

  app.post("/api/user/verify-phone", { schema: { body: VerifyBody } }, async (request) => {
    const b = request.body;
    const bad = refusalOf({
      otp: checkOtp(b.otp),
      phone: checkPhone(b.phone),
      dialing_code: checkDialingCode(b.dialing_code),
    });
    if (bad) throw bad;
    // A wrong guess must be counted, so the transaction commits and the refusal comes after it.
    const address = clientKey(request.ip);
    const outcome = await db.tx(async (sql) => {
      // Counted before the phone is looked up, so tries on unknown numbers count against the
      // address as well.
      await countCheck(sql, config.otp, address, now());
      const [user] = await sql.query<UserRow>(
        "SELECT id, name, email, phone, profile_photo FROM users WHERE phone = $1 FOR UPDATE",
        [b.phone],
      );
      // Returned, not thrown, so the count above is committed. The caller sees an otp refusal, as
      // for a failed code.
      if (!user) return { check: "none" as const };
      const account = { id: Number(user.id), phone: user.phone };
      const check = await checkCode(sql, config.otp, account, b.otp, address, now());
      if (check !== "ok") return { check };
      // Blocked after the code was sent: the code is spent and the sign-in refused.
      if (await isBlocked(sql, account.id)) return { check: "blocked" as const };
      // The token is stored in the transaction that spends the code, so if this insert fails the
      // code is not used up either.
      const token = await issueToken(sql, Number(user.id), now(), config.tokenTtlDays);
      return { check, user, token };
    });
    // Blocked is taken out first because it answers 403, while the other failures become a field
    // error on otp. After both lines the type checker knows that user and token are present.
    if (outcome.check === "blocked") throw new ApiError(403, BLOCKED);
    if (outcome.check !== "ok") throw refuse({ otp: [CHECK_TEXT[outcome.check]] });
    const { user, token } = outcome;
    return {
      data: {
        access_token: token,
        token_type: "Bearer",
        user: {
          id: Number(user.id),
          name: user.name,
          email: user.email,
          phone: user.phone,
          profile_photo_url: photoUrl(config, user.profile_photo),
        },
      },
    };
  });
};
