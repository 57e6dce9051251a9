// Friends rooms: a room code from the cryptographic source, reading and joining a room by its code
// (failed look-ups limited per user and hour), and the start by the room's creator.
import { randomInt } from "node:crypto";
import { type Colour, colourOf, type Seat } from "../../src/core/board";
import { ApiError, refuse } from "../envelope";
import type { MatchDeps } from "./context";
import type { Outgoing } from "./events";
import {
  announceMembers,
  type Entry,
  ensureFree,
  entriesOf,
  type JoinResult,
  joinedOf,
  seatedIn,
  seatUser,
  startMatch,
} from "./lobby";
import { NOT_FOUND } from "./store";
import { closeTable, openTable } from "./table";

export const ROOM_CODE_LENGTH = 8;
/** Capitals and digits without the look-alikes O, 0, I and 1, so a code read aloud or off a screen is typed right. */
export const ROOM_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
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

/** Eight characters of the alphabet, each drawn uniformly: 32^8 ≈ 1.1 × 10^12 codes. */
export function newRoomCode(): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_ALPHABET[randomInt(ROOM_ALPHABET.length)];
  return code;
}

export async function createRoom(
  deps: MatchDeps,
  userId: number,
  want: { size: number; amount: number; seat: Seat },
): Promise<JoinResult> {
  return deps.db.tx(async (sql) => {
    await ensureFree(sql, userId);
    let id: number | null = null;
    while (id === null) {
      const [row] = await sql.query<{ id: string | number }>(
        `INSERT INTO games (kind, size, amount, group_id, creator_id) VALUES ('friends', $1, $2, $3, $4)
         ON CONFLICT (group_id) DO NOTHING RETURNING id`,
        [want.size, want.amount, newRoomCode(), userId],
      );
      if (row) id = Number(row.id);
    }
    const t = (await openTable(deps.db, sql, id))!;
    const joined = joinedOf(await seatUser(deps, t, userId, want.seat), want.seat);
    const entries = announceMembers(t, joined);
    await closeTable(t);
    return { entries, joined, events: t.out.events };
  });
}

/**
 * The waiting room a code opens. A code that opens none counts as a miss; once a user has made the hourly
 * number of misses, every look-up answers 429 until the hour has passed, right codes included.
 */
async function lookUpRoom(deps: MatchDeps, userId: number, code: string): Promise<number> {
  const { db } = deps;
  const since = new Date(deps.now() - HOUR_MS);
  const [misses] = await db.query<{ n: string | number }>(
    "SELECT count(*) AS n FROM room_misses WHERE user_id = $1 AND created_at > $2",
    [userId, since],
  );
  if (Number(misses!.n) >= deps.ludo.roomMissesPerHour) throw new ApiError(429, TOO_MANY_MISSES);
  const [room] = await db.query<{ id: string | number }>(
    "SELECT id FROM games WHERE group_id = $1 AND kind = 'friends' AND status = 'waiting'",
    [code],
  );
  if (!room) {
    await db.query("INSERT INTO room_misses (user_id, created_at) VALUES ($1, $2)", [
      userId,
      new Date(deps.now()),
    ]);
    throw new ApiError(404, INVALID_CODE);
  }
  return Number(room.id);
}

export interface RoomInfo {
  group_id: string;
  amount: number;
  players: number;
  /** The colours of the members, in turn order. */
  taken_colors: Colour[];
}

/** What a code opens, before any colour is chosen: the room's amount, size and the colours taken. */
export async function roomInfo(deps: MatchDeps, userId: number, code: string): Promise<RoomInfo> {
  const id = await lookUpRoom(deps, userId, code);
  const [room] = await deps.db.query<{ amount: string | number; size: number }>(
    "SELECT amount, size FROM games WHERE id = $1",
    [id],
  );
  const seats = await deps.db.query<{ seat: number }>(
    "SELECT seat FROM game_players WHERE game_id = $1 AND state = 'seated' ORDER BY seat",
    [id],
  );
  return {
    group_id: code,
    amount: Number(room!.amount),
    players: Number(room!.size),
    taken_colors: seats.map((s) => colourOf(Number(s.seat) as Seat)),
  };
}

export async function joinRoom(
  deps: MatchDeps,
  userId: number,
  want: { code: string; seat: Seat },
): Promise<JoinResult> {
  const id = await lookUpRoom(deps, userId, want.code);
  return deps.db.tx(async (sql) => {
    await ensureFree(sql, userId);
    const t = (await openTable(deps.db, sql, id))!;
    // Started or emptied while we looked: the code no longer opens a room.
    if (t.game.status !== "waiting") throw new ApiError(404, INVALID_CODE);
    if (seatedIn(t).length >= t.game.size) throw refuse({ group_id: [ROOM_FULL] });
    const joined = joinedOf(await seatUser(deps, t, userId, want.seat), want.seat);
    const entries = announceMembers(t, joined);
    await closeTable(t);
    return { entries, joined, events: t.out.events };
  });
}

/** The creator starts the room's match with the members present, at least two. */
export async function startRoom(
  deps: MatchDeps,
  userId: number,
  gameId: number,
): Promise<{ entries: Entry[]; events: Outgoing[] }> {
  return deps.db.tx(async (sql) => {
    const t = await openTable(deps.db, sql, gameId);
    if (t?.game.kind !== "friends" || !t.players.some((p) => p.user_id === userId))
      throw new ApiError(404, NOT_FOUND);
    if (t.game.creator_id !== userId) throw new ApiError(403, NOT_CREATOR);
    if (t.game.status !== "waiting") throw refuse({ game_id: [ALREADY_STARTED] });
    if (seatedIn(t).length < 2) throw refuse({ game_id: [TOO_FEW] });
    await startMatch(deps, t);
    const entries = entriesOf(t.game, seatedIn(t));
    await closeTable(t);
    return { entries, events: t.out.events };
  });
}
