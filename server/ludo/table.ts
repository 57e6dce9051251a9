// A match open for one action inside a transaction: read under the match row's lock, changed in memory,
// and written back with its roll and events in one statement. On the embedded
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
  roll: {
    n: number;
    player_id: number;
    faces: number;
    value: number;
    timed_out: boolean;
    message: { id: number };
  } | null;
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
  const params: unknown[] = [];
  const p = (v: unknown, type: string) => {
    params.push(v);
    return `$${params.length}::${type}`;
  };
  const id = p(g.id, "bigint");
  const status = p(g.status, "text");
  const parts = [
    `g AS (UPDATE games SET status = ${status}, creator_id = ${p(g.creator_id, "bigint")}, pot = ${p(g.pot, "bigint")},
       turn = ${p(g.turn, "int")}, die = ${p(g.die, "int")}, last_die = ${p(g.last_die, "int")}, sixes = ${p(g.sixes, "int")},
       rolls = ${p(g.rolls, "int")}, deadline = ${p(g.deadline, "timestamptz")}, seed = ${p(g.seed, "text")},
       seed_hash = ${p(g.seed_hash, "text")}, last_captured = ${p(JSON.stringify(g.last_captured), "jsonb")},
       winner_player_id = ${p(g.winner_player_id, "bigint")}, prize = ${p(g.prize, "bigint")},
       commission = ${p(g.commission, "bigint")}, seq = ${p(g.seq, "int")},
       started_at = CASE WHEN ${status} = 'playing' THEN coalesce(started_at, now()) ELSE started_at END,
       ended_at = CASE WHEN ${status} IN ('over', 'cancelled') THEN coalesce(ended_at, now()) ELSE ended_at END
     WHERE id = ${id})`,
  ];
  if (t.changedPieces.size > 0) {
    const list = [...t.changedPieces];
    parts.push(`pc AS (UPDATE game_pieces x SET position = v.position
       FROM unnest(${p(
         list.map((x) => x.id),
         "bigint[]",
       )}, ${p(
         list.map((x) => x.position),
         "int[]",
       )}) AS v (id, position)
      WHERE x.id = v.id)`);
  }
  if (t.changedPlayers.size > 0) {
    const list = [...t.changedPlayers];
    parts.push(`pl AS (UPDATE game_players x SET state = v.state, timeouts = v.timeouts
       FROM unnest(${p(
         list.map((x) => x.id),
         "bigint[]",
       )}, ${p(
         list.map((x) => x.state),
         "text[]",
       )},
                   ${p(
                     list.map((x) => x.timeouts),
                     "int[]",
                   )}) AS v (id, state, timeouts)
      WHERE x.id = v.id)`);
  }
  const r = t.roll;
  parts.push(
    r
      ? `r AS (INSERT INTO game_rolls (game_id, n, player_id, faces, value, timed_out)
       VALUES (${id}, ${p(r.n, "int")}, ${p(r.player_id, "bigint")}, ${p(r.faces, "int")}, ${p(r.value, "int")},
               ${p(r.timed_out, "boolean")}) RETURNING id)`
      : "r AS (SELECT NULL::bigint AS id)",
  );
  const events = t.out.rows();
  if (events.seq.length > 0) {
    // The roll's event learns the roll's id here, where the id is drawn.
    parts.push(`e AS (INSERT INTO game_events (game_id, seq, name, channel, user_ids, payload)
       SELECT ${id}, v.seq, v.name, v.channel, v.user_ids::jsonb,
              CASE WHEN v.seq = ${p(r ? events.seq[t.out.events.findIndex((e) => e.data.message === r.message)] : null, "int")}
                   THEN jsonb_set(v.payload::jsonb, '{message,id}', to_jsonb((SELECT id FROM r)))
                   ELSE v.payload::jsonb END
         FROM unnest(${p(events.seq, "int[]")}, ${p(events.name, "text[]")}, ${p(events.channel, "text[]")},
                     ${p(events.userIds, "text[]")}, ${p(events.payload, "text[]")})
              AS v (seq, name, channel, user_ids, payload))`);
  }
  const [row] = await t.sql.query<{ roll_id: string | number | null }>(
    `WITH ${parts.join(",\n")} SELECT (SELECT id FROM r) AS roll_id`,
    params,
  );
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
