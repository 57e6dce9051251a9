/*
 * Serves the signed-in user's game totals, profile changes, photo uploads and enquiries. Each
 * handler works on request.userId, which is already set when it runs, and never takes a user id
 * from the body. Input passes the body schema or the multipart reader first, then the field
 * checks, and only then reaches the database. The two routes that change the user's row lock it in
 * a transaction, and the photo route also keeps the files on disk in step with that row.
 */
import multipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { SERVER_PHONE_TAKEN } from "../../src/core/account";
import { ENQUIRY_MESSAGE_MAX, enquiryChecks } from "../../src/core/enquiry";
import { Body, NoFields, ProfileBody, ProfileFields, profileChecks, Text } from "../bodies";
import type { Config } from "../config";
import type { Db } from "../db";
import { ApiError, refusalOf, refuse } from "../envelope";
import { hasLiveCode } from "../otp/codes";
import { dropPhoto, imageKind, PHOTO_MAX_BYTES, photoUrl, storePhoto } from "./photos";

/** A code sent to the old number could still sign in; the number changes only once it is spent or gone. */
export const PHONE_CODE_PENDING = "The phone number cannot change while a one-time code is pending.";

// Room above the limit, so an overlong message gets the enquiry's own text.
const EnquiryBody = Body({ ...ProfileFields, message: Text(ENQUIRY_MESSAGE_MAX * 2) });

/**
 * now gives milliseconds; handlers pass it to new Date() instead of using database time, so stored
 * times follow the injected clock.
 */
interface Deps {
  db: Db;
  config: Config;
  now: () => number;
}

/**
 * 23505 is PostgreSQL's code for a unique violation. It does not say which column clashed, so the
 * caller must know that from its statement.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: unknown }).code === "23505";
}

/** The bytes of the one `profile_photo` part; a form cut off before its end is the client's fault (400). */
async function readPhotoPart(request: FastifyRequest, missing: ApiError): Promise<Buffer> {
  try {
    const part = await request.file();
    if (part?.fieldname !== "profile_photo") {
      // Drains the unwanted file, since a part left unread would hold up the rest of the request.
      part?.file.resume();
      throw missing;
    }
    // toBuffer throws a 413 once the file passes the size limit.
    return await part.toBuffer();
  } catch (err) {
    // Errors that already carry a status, such as the 413 for size, pass unchanged; anything else
    // thrown while reading becomes a 400.
    if (err instanceof ApiError || typeof (err as { statusCode?: unknown }).statusCode === "number")
      throw err;
    throw new ApiError(400, "The upload is incomplete.");
  }
}

/** Routes of a signed-in user; registered inside the authorised scope. */
export const profileRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config, now } = deps;

  await app.register(multipart, {
    limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 2, parts: 3, fieldNameSize: 100, headerPairs: 50 },
    throwFileSizeLimit: true,
  });

  // Counts can arrive as text because they are bigint, hence Number(). A user without results
  // still gets one row, with two zeros.
  const myGame = async (request: { userId: number }) => {
    const [row] = await db.query<{ wins: string | number; losses: string | number }>(
      `SELECT count(*) FILTER (WHERE result = 'win') AS wins, count(*) FILTER (WHERE result = 'lose') AS losses
       FROM game_results WHERE user_id = $1`,
      [request.userId],
    );
    return { data: { winGame: Number(row?.wins ?? 0), loseGame: Number(row?.losses ?? 0) } };
  };
  app.get("/api/user/my-game", myGame);
  app.post("/api/user/my-game", { schema: { body: NoFields } }, myGame);

  app.post("/api/user/update-profile", { schema: { body: ProfileBody } }, async (request) => {
    const b = request.body;
    const bad = refusalOf(profileChecks(b));
    if (bad) throw bad;
    try {
      const rows = await db.tx(async (sql) => {
        // The row lock orders this change against a code being sent to the old number.
        const [user] = await sql.query<{ phone: string }>(
          "SELECT phone FROM users WHERE id = $1 FOR UPDATE",
          [request.userId],
        );
        if (!user) throw new ApiError(401, "Unauthenticated.");
        // Checked under the row lock and only for a different number, so a name or e-mail can
        // change while a code is pending. Throwing here rolls the transaction back.
        if (user.phone !== b.phone && (await hasLiveCode(sql, config.otp, request.userId, now()))) {
          throw refuse({ phone: [PHONE_CODE_PENDING] });
        }
        return sql.query<{ name: string; email: string; phone: string }>(
          `UPDATE users SET name = $2, email = $3, phone = $4, updated_at = $5 WHERE id = $1
             RETURNING name, email, phone`,
          [request.userId, b.name, b.email, b.phone, new Date(now())],
        );
      });
      return { data: rows[0] };
    } catch (err) {
      // There is no lookup beforehand: two users claiming one number at the same moment could both
      // pass it, while the unique constraint lets only one through.
      if (isUniqueViolation(err)) throw refuse({ phone: [SERVER_PHONE_TAKEN] });
      throw err;
    }
  });

  app.post("/api/user/update-profile-image", async (request) => {
    // One refusal serves a request that is not multipart, a wrong field name and bytes of an
    // unknown kind.
    const missing = refuse({ profile_photo: ["profile_photo must be a PNG or JPEG file."] });
    if (!request.isMultipart()) throw missing;
    const bytes = await readPhotoPart(request, missing);
    const kind = imageKind(bytes);
    if (!kind) throw missing;
    // The file is written before the row changes, so the row never points to a photo that is not
    // there yet.
    const path = await storePhoto(config, bytes, kind);
    let old: string | null;
    try {
      old = await db.tx(async (sql) => {
        // The lock makes parallel uploads of one user take turns. Otherwise both could read the
        // same old path, and the file of whichever was overwritten would never be removed.
        const [row] = await sql.query<{ profile_photo: string | null }>(
          "SELECT profile_photo FROM users WHERE id = $1 FOR UPDATE",
          [request.userId],
        );
        await sql.query("UPDATE users SET profile_photo = $2, updated_at = $3 WHERE id = $1", [
          request.userId,
          path,
          new Date(now()),
        ]);
        return row?.profile_photo ?? null;
      });
    } catch (err) {
      // The row still names the previous photo, so the new file belongs to nobody and is removed.
      await dropPhoto(config, path);
      throw err;
    }
    // Runs only once the transaction has succeeded; earlier, a rollback would leave the row naming
    // a deleted file. With no previous photo it does nothing.
    await dropPhoto(config, old);
    return { data: { profile_photo_url: photoUrl(config, path), profile_photo: path } };
  });

  app.post("/api/user/send-inquire", { schema: { body: EnquiryBody } }, async (request) => {
    const b = request.body;
    // The schema limits types and sizes; these checks add the form's own rules and texts, such as
    // refusing a message of blanks.
    const bad = refusalOf(enquiryChecks(b));
    if (bad) throw bad;
    const [row] = await db.query<{ id: string | number }>(
      `INSERT INTO enquiries (user_id, name, email, phone, message, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [request.userId, b.name, b.email, b.phone, b.message, new Date(now())],
    );
    return { data: { id: Number(row!.id) } };
  });
};
