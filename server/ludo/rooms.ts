// Friends rooms: a room code from the cryptographic source, joining by code (failed look-ups limited per
// user and hour), and the start by the room's creator.
import { randomInt } from "node:crypto";
import type { Seat } from "../../src/core/board";
import { ApiError, refuse } from "../envelope";
import type { MatchDeps } from "./context";
import type { Outgoing } from "./events";
import { announceMembers, type Entry, ensureFree, entriesOf, seatedIn, seatUser, startMatch } from "./lobby";
import { NOT_FOUND } from "./store";
import { closeTable, openTable } from "./table";

export const ROOM_CODE_LENGTH = 8;
/**
 * joinRoom upper-cases what the player enters, so a small letter in this alphabet would produce
 * codes that never match.
 */
const ROOM_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
/**
 * Also the answer when the room exists but is no longer waiting.
 */
export const INVALID_CODE = "Invalid Code";
export const ROOM_FULL = "This room is full.";
export const NOT_CREATOR = "Only the room's creator can start the match.";
export const TOO_FEW = "At least two players are needed to start.";
export const ALREADY_STARTED = "This match has already started.";
export const TOO_MANY_MISSES = "Too many wrong room codes. Try again later.";
const HOUR_MS = 3_600_000;

/** Eight capitals and digits, each drawn uniformly: 36^8 ≈ 2.8 × 10^12 codes. */
export function newRoomCode(): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_ALPHABET[randomInt(ROOM_ALPHABET.length)];
  return code;
}

/**
 * The entries go into the reply; the events are for the caller to publish after the transaction
 * has committed.
 */
type Result = { entries: Entry[]; events: Outgoing[] };

/**
 * The room and its creator's seat are written in one transaction, so a failure while seating
 * leaves no empty room behind.
 */
export async function createRoom(
  deps: MatchDeps,
  userId: number,
  want: { size: number; amount: number; seat: Seat },
): Promise<Result> {
  return deps.db.tx(async (sql) => {
    await ensureFree(sql, userId);
    let id: number | null = null;
    // A code already in use makes the insert do nothing and return no row; the loop then draws
    // another code until one is stored.
    while (id === null) {
      const [row] = await sql.query<{ id: string | number }>(
        `INSERT INTO games (kind, size, amount, group_id, creator_id) VALUES ('friends', $1, $2, $3, $4)
         ON CONFLICT (group_id) DO NOTHING RETURNING id`,
        [want.size, want.amount, newRoomCode(), userId],
      );
      if (row) id = Number(row.id);
    }
    const t = (await openTable(deps.db, sql, id))!;
    await seatUser(deps, t, userId, want.seat);
    // closeTable writes the events gathered in t.out, so whatever adds to them has to run before
    // it.
    const entries = announceMembers(t);
    await closeTable(t);
    return { entries, events: t.out.events };
  });
}

/**
 * The miss count and the look-up run before the transaction. A miss recorded inside it would be
 * rolled back by the very error that reports the wrong code, and the limit would never be reached.
 */
export async function joinRoom(
  deps: MatchDeps,
  userId: number,
  want: { code: string; seat: Seat },
): Promise<Result> {
  const { db } = deps;
  // A sliding window: a miss stops counting one hour after it was made, not at the turn of the
  // hour.
  const since = new Date(deps.now() - HOUR_MS);
  const [misses] = await db.query<{ n: string | number }>(
    "SELECT count(*) AS n FROM room_misses WHERE user_id = $1 AND created_at > $2",
    [userId, since],
  );
  if (Number(misses!.n) >= deps.ludo.roomMissesPerHour) throw new ApiError(429, TOO_MANY_MISSES);
  const [room] = await db.query<{ id: string | number }>(
    "SELECT id FROM games WHERE group_id = $1 AND kind = 'friends' AND status = 'waiting'",
    [want.code.toUpperCase()],
  );
  if (!room) {
    // created_at comes from deps.now(), the clock that also sets the window's start, so the two
    // stay comparable when a test moves the clock.
    await db.query("INSERT INTO room_misses (user_id, created_at) VALUES ($1, $2)", [
      userId,
      new Date(deps.now()),
    ]);
    throw new ApiError(404, INVALID_CODE);
  }
  return db.tx(async (sql) => {
    await ensureFree(sql, userId);
    const t = (await openTable(db, sql, Number(room.id)))!;
    // Started or emptied while we looked: the code no longer opens a room.
    if (t.game.status !== "waiting") throw new ApiError(404, INVALID_CODE);
    // Counted on the opened match, not in the earlier look-up, so two users racing for the last
    // place cannot both get it.
    if (seatedIn(t).length >= t.game.size) throw refuse({ group_id: [ROOM_FULL] });
    await seatUser(deps, t, userId, want.seat);
    const entries = announceMembers(t);
    await closeTable(t);
    return { entries, events: t.out.events };
  });
}

/** The creator starts the room's match with the members present, at least two. */
export async function startRoom(deps: MatchDeps, userId: number, gameId: number): Promise<Result> {
  return deps.db.tx(async (sql) => {
    // An unknown id gives null, which fails the kind test below and ends in the same 404 as a
    // match the user does not belong to. Only members get as far as the 403 and 422 answers.
    const t = await openTable(deps.db, sql, gameId);
    if (t?.game.kind !== "friends" || !t.players.some((p) => p.user_id === userId))
      throw new ApiError(404, NOT_FOUND);
    if (t.game.creator_id !== userId) throw new ApiError(403, NOT_CREATOR);
    if (t.game.status !== "waiting") throw refuse({ game_id: [ALREADY_STARTED] });
    // Counts the members seated now, not the size asked for: a room for three starts with two.
    if (seatedIn(t).length < 2) throw refuse({ game_id: [TOO_FEW] });
    await startMatch(deps, t);
    const entries = entriesOf(t.game, seatedIn(t));
    await closeTable(t);
    return { entries, events: t.out.events };
  });
}
