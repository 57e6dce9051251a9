// A match open for one action inside a transaction: read under the match row's lock, changed in memory,
// and written back with its events by one call of a database function (whose statements keep their
// plans between calls). On the embedded
// database this process is the only writer and runs one transaction at a time, so the match as last
// written is kept in memory and the read is skipped: an action is then a single statement.
import type { Db, Sql } from "../db";
import { Outbox } from "./events";
import { type Game, gameOf, type Piece, type Player, pieceOf, playerOf } from "./store";

export interface Table {
  db: Db;
  sql: Sql;
  game: Game;
  players: Player[];
  pieces: Piece[];
  out: Outbox;
  /** The roll of this action; its message gets the roll's id once the roll is written. */
  roll: { message: { id: number } } | null;
  changedPieces: Set<Piece>;
  changedPlayers: Set<Player>;
}

interface Kept {
  game: Game;
  players: Player[];
  pieces: Piece[];
}

/** Matches as last written, for the embedded database only; finished matches are dropped. */
const kept = new WeakMap<Db, Map<number, Kept>>();
const KEPT_MAX = 20_000;

function keptOf(db: Db): Map<number, Kept> | null {
  if (!db.exclusive) return null;
  let map = kept.get(db);
  if (!map) {
    map = new Map();
    kept.set(db, map);
  }
  return map;
}

/** Forgets what is kept in memory, after the tables were changed by other means (tests, tools). */
export function forgetMatches(db: Db): void {
  kept.delete(db);
}

const copy = (k: Kept): Kept => ({
  game: {
    ...k.game,
    last_captured: [...k.game.last_captured],
    deadline: k.game.deadline && new Date(k.game.deadline),
  },
  players: k.players.map((p) => ({ ...p })),
  pieces: k.pieces.map((p) => ({ ...p })),
});

function table(db: Db, sql: Sql, k: Kept): Table {
  return {
    db,
    sql,
    ...k,
    out: new Outbox(),
    roll: null,
    changedPieces: new Set(),
    changedPlayers: new Set(),
  };
}

/** The match with its seats and pieces, its row locked until the transaction ends; null if unknown. */
export async function openTable(db: Db, sql: Sql, gameId: number): Promise<Table | null> {
  const hit = keptOf(db)?.get(gameId);
  if (hit) return table(db, sql, copy(hit));
  // The lock comes first, in a statement of its own: a statement that waited for the lock still reads
  // the other tables as they were when it began, so the read that follows must begin after it.
  if (!db.exclusive) await sql.query("SELECT id FROM games WHERE id = $1 FOR UPDATE", [gameId]);
  const [row] = await sql.query<{ game: unknown; players: unknown; pieces: unknown }>(
    `SELECT row_to_json(g) AS game,
            (SELECT coalesce(json_agg(p ORDER BY p.id), '[]') FROM game_players p WHERE p.game_id = g.id) AS players,
            (SELECT coalesce(json_agg(x ORDER BY x.seat, x.token), '[]') FROM game_pieces x WHERE x.game_id = g.id) AS pieces
       FROM games g WHERE g.id = $1`,
    [gameId],
  );
  if (!row) return null;
  const json = (v: unknown) => (typeof v === "string" ? JSON.parse(v) : v);
  return table(db, sql, {
    game: gameOf(json(row.game)),
    players: (json(row.players) as Record<string, unknown>[]).map(playerOf),
    pieces: (json(row.pieces) as Record<string, unknown>[]).map(pieceOf),
  });
}

/** One call of the database function that writes an action (see the migration), with a fixed text. */
const SAVE_ACTION = `SELECT ludo_save_action(${[
  "bigint",
  "text",
  "bigint",
  "bigint",
  "int",
  "int",
  "int",
  "int",
  "int",
  "timestamptz",
  "text",
  "text",
  "jsonb",
  "bigint",
  "bigint",
  "bigint",
  "int",
  "bigint[]",
  "int[]",
  "bigint[]",
  "text[]",
  "int[]",
  "int",
  "int[]",
  "text[]",
  "text[]",
  "text[]",
  "text[]",
]
  .map((type, i) => `$${i + 1}::${type}`)
  .join(", ")}) AS roll_id`;

export function changePiece(t: Table, piece: Piece, position: number): void {
  piece.position = position;
  t.changedPieces.add(piece);
}

export function changePlayer(
  t: Table,
  player: Player,
  change: Partial<Pick<Player, "state" | "timeouts">>,
): void {
  Object.assign(player, change);
  t.changedPlayers.add(player);
}

/**
 * Writes the match row, the changed pieces and seats, the roll and the events; once per action, as
 * the transaction's last statement (only its commit follows). What is kept in memory changes here,
 * inside the transaction, so the next action, which cannot start before this one ends, sees it.
 */
export async function closeTable(t: Table): Promise<void> {
  const g = t.game;
  const pieces = [...t.changedPieces];
  const players = [...t.changedPlayers];
  const events = t.out.rows();
  const r = t.roll;
  const rollSeq = r ? t.out.events.find((e) => e.data.message === r.message)!.seq : null;
  const [row] = await t.sql.query<{ roll_id: string | number | null }>(SAVE_ACTION, [
    g.id,
    g.status,
    g.creator_id,
    g.pot,
    g.turn,
    g.die,
    g.last_die,
    g.sixes,
    g.rolls,
    g.deadline,
    g.seed,
    g.seed_hash,
    JSON.stringify(g.last_captured),
    g.winner_player_id,
    g.prize,
    g.commission,
    g.seq,
    pieces.map((x) => x.id),
    pieces.map((x) => x.position),
    players.map((x) => x.id),
    players.map((x) => x.state),
    players.map((x) => x.timeouts),
    rollSeq,
    events.seq,
    events.name,
    events.channel,
    events.userIds,
    events.payload,
  ]);
  if (r) r.message.id = Number(row!.roll_id);
  const map = keptOf(t.db);
  if (map) {
    map.delete(g.id);
    if (g.status === "waiting" || g.status === "playing") {
      if (map.size >= KEPT_MAX) map.delete(map.keys().next().value!);
      map.set(g.id, copy({ game: g, players: t.players, pieces: t.pieces }));
    }
  }
}
