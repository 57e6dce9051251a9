// The operator's sign-in: a one-time code from the players' code service, sent the same way, but kept in
// the operators' own tables with their own (tighter) limits; then a session cookie.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { checkOtp, checkPhone } from "../../src/core/account";
import { Body, Text } from "../bodies";
import { clientKey } from "../client-address";
import type { Config } from "../config";
import type { Db } from "../db";
import { ApiError, refusalOf, refuse } from "../envelope";
import { CHECK_TEXT, type CodeBook, checkCode, countCheck, issueCode } from "../otp/codes";
import type { OtpSender } from "../otp/senders";
import { audit, operatorActor } from "./audit";
import {
  clearSessionCookie,
  csrfFor,
  endSession,
  openSession,
  SESSION_HOURS,
  setSessionCookie,
  startVisit,
} from "./session";

/**
 * The code service is handed this book both to issue a code and to check one, so the two sides
 * read and write the same tables. The delete after a failed delivery further down names
 * operator_codes itself, so renaming the table here means changing it there too.
 */
export const OPERATOR_CODES: CodeBook = {
  key: "operator",
  codes: "operator_codes",
  tries: "operator_code_tries",
  checks: "operator_code_checks",
  owner: "operator_id",
};

/** Operators are few and sign in a few times a day: their limits are tighter than the players'. */
export function operatorOtp(otp: Config["otp"]): Config["otp"] {
  // Math.min lets the configuration tighten these limits but not loosen them: a configured
  // maxTries of 5 becomes 3, while 2 stays 2. The two per-address limits are set outright, and
  // fields not listed here pass through unchanged.
  return {
    ...otp,
    maxTries: Math.min(otp.maxTries, 3),
    maxTriesTotal: Math.min(otp.maxTriesTotal, 5),
    perNumberPerHour: Math.min(otp.perNumberPerHour, 5),
    perNumberPerAddressPerHour: Math.min(otp.perNumberPerAddressPerHour, 5),
    perAddressPerHour: 20,
    checksPerAddressPerHour: 30,
  };
}

export const CODE_SENT = "If this number belongs to an operator, a code is on its way.";

interface Deps {
  db: Db;
  config: Config;
  sender: OtpSender;
  now: () => number;
}

const CodeBody = Body({ phone: Text(20) });
const SignInBody = Body({ phone: Text(20), otp: Text(20) });
/**
 * Marks the routes that must answer a caller with no session. Sign-out goes without it and reads
 * request.operator unchecked.
 */
const signedOut = { signedOut: true };

export const signInRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config, now } = deps;
  const otp = operatorOtp(config.otp);

  app.get("/api/console/session", { config: signedOut }, async (request, reply) => {
    // A signed-in browser gets a CSRF token derived from its session token. Anyone else gets one
    // from startVisit, so the sign-in form can send a token before a session exists.
    const o = request.operator;
    return {
      data: o
        ? { operator: o, csrf: csrfFor(config.otp.secret, request.consoleToken!), hours: SESSION_HOURS }
        : { operator: null, csrf: startVisit(request, reply, config.otp.secret) },
    };
  });

  app.post("/api/console/code", { config: signedOut, schema: { body: CodeBody } }, async (request) => {
    const { phone } = request.body;
    const bad = refusalOf({ phone: checkPhone(phone) });
    if (bad) throw bad;
    // The same answer whether or not the number is an operator's, so the form tells nobody who is one.
    const issued = await db.tx(async (sql) => {
      // The row lock makes two requests for one operator pass through issueCode one after the
      // other. A removed operator matches no row and is treated like an unknown number.
      const [o] = await sql.query<{ id: string | number; dialing_code: string }>(
        "SELECT id, dialing_code FROM operators WHERE phone = $1 AND removed_at IS NULL FOR UPDATE",
        [phone],
      );
      if (!o) return null;
      const code = await issueCode(
        sql,
        otp,
        { id: Number(o.id), phone },
        clientKey(request.ip),
        now(),
        OPERATOR_CODES,
      );
      return { code, dialingCode: o.dialing_code };
    });
    // Delivery waits until the transaction has committed, so the row lock is not held while the
    // sender works, and a code that arrives is already stored.
    if (issued) {
      try {
        await deps.sender.send(phone, issued.dialingCode, issued.code.code);
      } catch (err) {
        // Takes back the one code that was not delivered, found by its own id, so other codes of
        // the operator stay.
        await db.query("DELETE FROM operator_codes WHERE id = $1", [issued.code.id]);
        request.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "OTP delivery failed");
        throw new ApiError(503, "The code could not be sent, please try again later.");
      }
    }
    return { data: {}, message: CODE_SENT };
  });

  app.post(
    "/api/console/sign-in",
    { config: signedOut, schema: { body: SignInBody } },
    async (request, reply) => {
      const b = request.body;
      const bad = refusalOf({ phone: checkPhone(b.phone), otp: checkOtp(b.otp) });
      if (bad) throw bad;
      const address = clientKey(request.ip);
      // A wrong guess must be counted, so the transaction commits and the refusal comes after it.
      const outcome = await db.tx(async (sql) => {
        // Counted before the lookup, so guesses at numbers that belong to nobody use up the
        // address's allowance as well.
        await countCheck(sql, otp, address, now(), OPERATOR_CODES);
        const [o] = await sql.query<{ id: string | number; name: string; phone: string }>(
          "SELECT id, name, phone FROM operators WHERE phone = $1 AND removed_at IS NULL FOR UPDATE",
          [b.phone],
        );
        if (!o) return { check: "none" as const };
        const operator = { id: Number(o.id), name: o.name, phone: o.phone };
        const check = await checkCode(sql, otp, operator, b.otp, address, now(), OPERATOR_CODES);
        if (check !== "ok") return { check };
        // The session and its audit line share the transaction: if either write fails, neither is
        // kept.
        const token = await openSession(sql, operator.id, now());
        await audit(sql, operatorActor(operator), "session.sign-in", `operator ${operator.id}`, null, {
          address,
        });
        return { check, operator, token };
      });
      // Past this line the outcome is known to carry an operator and a token; an unknown number
      // leaves here as "none".
      if (outcome.check !== "ok") throw refuse({ otp: [CHECK_TEXT[outcome.check]] });
      // Set only after the commit, so the browser is not handed a token whose session was rolled
      // back.
      setSessionCookie(request, reply, outcome.token);
      return {
        data: {
          operator: outcome.operator,
          csrf: csrfFor(config.otp.secret, outcome.token),
          hours: SESSION_HOURS,
        },
      };
    },
  );

  app.post("/api/console/sign-out", async (request, reply) => {
    const o = request.operator!;
    // The cookie is cleared after this commits; if it fails, session and cookie both remain and
    // the operator can try again.
    await db.tx(async (sql) => {
      await endSession(sql, request.consoleToken!);
      await audit(sql, operatorActor(o), "session.sign-out", `operator ${o.id}`, null, null);
    });
    clearSessionCookie(request, reply);
    return { data: {}, message: "Signed out." };
  });
};
