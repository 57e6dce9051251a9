// A match as the database keeps it, read and written inside one transaction that holds the match row.
import type { Seat } from "../../src/core/board";
import type { Sql } from "../db";

/**
 * `keep` in table.ts holds a match in memory only while it is "waiting" or "playing"; writing
 * either of the other two drops the copy.
 */
export type GameStatus = "waiting" | "playing" | "over" | "cancelled";
/**
 * `stateOf` gives a seat a part in the rules' match only when its player is "playing", while
 * `currentSeat` also counts "seated"; "left" and "done" count for neither.
 */
export type PlayerState = "seated" | "playing" | "left" | "done";

export interface Game {
  id: number;
  kind: "normal" | "friends";
  size: number;
  amount: number;
  status: GameStatus;
  group_id: string | null;
  creator_id: number | null;
  pot: number;
  /**
   * Null while nobody is on turn; `stateOf` throws on that, so a seat must be set before the
   * rules' state is built.
   */
  turn: Seat | null;
  /**
   * 0 means no die is waiting: `stateOf` hands it on as `rolled`, and `targetOf` then finds no
   * move.
   */
  die: number;
  last_die: number | null;
  sixes: number;
  rolls: number;
  deadline: Date | null;
  seed: string | null;
  seed_hash: string | null;
  last_captured: number[];
  winner_player_id: number | null;
  prize: number | null;
  commission: number | null;
  seq: number;
  /** Writes of the match so far; a write goes through only on top of the version it was judged on. */
  version: number;
}

export interface Player {
  id: number;
  game_id: number;
  user_id: number;
  seat: Seat;
  name: string;
  state: PlayerState;
  /**
   * Turns played for a silent seat in a row; a turn made in time sets it back to 0.
   */
  timeouts: number;
}

export interface Piece {
  id: number;
  player_id: number;
  seat: Seat;
  /**
   * Counts within the seat, so it names a piece only together with `seat`; `tokenIndex` turns the
   * pair into one of the 16 slots of the rules' state.
   */
  token: number;
  position: number;
}

export const NOT_FOUND = "Match not found.";

/**
 * Turns numeric text into a number, "42" into 42. Null would become 0, so nullable columns go
 * through `numOrNull`.
 */
const num = (v: unknown): number => Number(v);
/**
 * Tests for null and undefined rather than falsiness, so a stored 0 stays 0.
 */
const numOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * Serves both table rows and the JSON inside a `ludo_match` answer, so `deadline` may come as a
 * Date or as text; `new Date` takes both.
 */
export function gameOf(r: Record<string, unknown>): Game {
  return {
    id: num(r.id),
    kind: r.kind as Game["kind"],
    size: num(r.size),
    amount: num(r.amount),
    status: r.status as GameStatus,
    group_id: (r.group_id as string | null) ?? null,
    creator_id: numOrNull(r.creator_id),
    pot: num(r.pot),
    turn: numOrNull(r.turn) as Seat | null,
    die: num(r.die),
    last_die: numOrNull(r.last_die),
    sixes: num(r.sixes),
    rolls: num(r.rolls),
    deadline: r.deadline ? new Date(r.deadline as string) : null,
    seed: (r.seed as string | null) ?? null,
    seed_hash: (r.seed_hash as string | null) ?? null,
    last_captured: ((r.last_captured as unknown[] | null) ?? []).map(Number),
    winner_player_id: numOrNull(r.winner_player_id),
    prize: numOrNull(r.prize),
    commission: numOrNull(r.commission),
    seq: num(r.seq),
    version: num(r.version),
  };
}

export const playerOf = (r: Record<string, unknown>): Player => ({
  id: num(r.id),
  game_id: num(r.game_id),
  user_id: num(r.user_id),
  seat: num(r.seat) as Seat,
  name: String(r.name),
  state: r.state as PlayerState,
  timeouts: num(r.timeouts),
});

export const pieceOf = (r: Record<string, unknown>): Piece => ({
  id: num(r.id),
  player_id: num(r.player_id),
  seat: num(r.seat) as Seat,
  token: num(r.token),
  position: num(r.position),
});

/**
 * A plain SELECT that locks nothing; an action that must hold the row goes through `openTable`.
 */
export async function readGame(sql: Sql, id: number): Promise<Game | null> {
  const [row] = await sql.query("SELECT * FROM games WHERE id = $1", [id]);
  return row ? gameOf(row) : null;
}

export async function createGame(
  sql: Sql,
  g: { kind: Game["kind"]; size: number; amount: number; groupId?: string; creatorId?: number },
): Promise<Game> {
  // RETURNING hands back the columns the database fills in, such as the id, without a second read.
  const [row] = await sql.query(
    "INSERT INTO games (kind, size, amount, group_id, creator_id) VALUES ($1, $2, $3, $4, $5) RETURNING *",
    [g.kind, g.size, g.amount, g.groupId ?? null, g.creatorId ?? null],
  );
  return gameOf(row!);
}

/** Every player row of the match, in joining order. */
export async function playersOf(sql: Sql, gameId: number): Promise<Player[]> {
  const rows = await sql.query("SELECT * FROM game_players WHERE game_id = $1 ORDER BY id", [gameId]);
  return rows.map(playerOf);
}

export async function piecesOf(sql: Sql, gameId: number): Promise<Piece[]> {
  const rows = await sql.query(
    "SELECT id, player_id, seat, token, position FROM game_pieces WHERE game_id = $1 ORDER BY seat, token",
    [gameId],
  );
  return rows.map(pieceOf);
}

/** The user's seat in a match that is waiting or running (there is at most one). */
export async function currentSeat(sql: Sql, userId: number): Promise<Player | null> {
  const [row] = await sql.query(
    "SELECT * FROM game_players WHERE user_id = $1 AND state IN ('seated', 'playing')",
    [userId],
  );
  return row ? playerOf(row) : null;
}

/**
 * Adds `game_id`, which `Piece` lacks, so a caller holding just a piece id can find its match.
 */
export async function pieceById(sql: Sql, id: number): Promise<(Piece & { game_id: number }) | null> {
  const [row] = await sql.query(
    "SELECT id, game_id, player_id, seat, token, position FROM game_pieces WHERE id = $1",
    [id],
  );
  return row ? { ...pieceOf(row), game_id: num(row.game_id) } : null;
}

/** A match with its seats and pieces, as one read gives them. */
export interface Match {
  game: Game;
  players: Player[];
  /**
   * `changePiece` alters these objects in place, which is why table.ts judges on a copy of a kept
   * match.
   */
  pieces: Piece[];
}

/**
 * The answer may arrive parsed or as JSON text; null passes through, and the text "null" parses to
 * it.
 */
const json = (v: unknown) => (typeof v === "string" ? JSON.parse(v) : v);

/** The match as the database function `ludo_match` gives it, or null for none. */
export function matchOf(value: unknown): Match | null {
  const m = json(value) as { game: Record<string, unknown>; players: unknown[]; pieces: unknown[] } | null;
  if (!m?.game) return null;
  return {
    game: gameOf(m.game),
    players: (m.players as Record<string, unknown>[]).map(playerOf),
    pieces: (m.pieces as Record<string, unknown>[]).map(pieceOf),
  };
}
