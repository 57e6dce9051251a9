// A match open for one action inside a transaction: read under the match row's lock in one statement,
// changed in memory, and written back with its events in one statement. Two round trips per action
// keep the embedded database, which runs one statement at a time, free for everyone else.
import type { Sql } from "../db";
import { Outbox } from "./events";
import { type Game, gameOf, type Piece, type Player, pieceOf, playerOf } from "./store";

export interface Table {
  sql: Sql;
  game: Game;
  players: Player[];
  pieces: Piece[];
  out: Outbox;
  /** An id reserved for a roll of this action, when asked for. */
  rollId: number | null;
  roll: { id: number; n: number; player_id: number; faces: number; value: number; timed_out: boolean } | null;
  changedPieces: Set<Piece>;
  changedPlayers: Set<Player>;
}

/** The match with its seats and pieces, its row locked until the transaction ends; null if unknown. */
export async function openTable(
  sql: Sql,
  gameId: number,
  opts: { rollId?: boolean } = {},
): Promise<Table | null> {
  const [row] = await sql.query<{
    game: Record<string, unknown>;
    players: unknown;
    pieces: unknown;
    roll_id: unknown;
  }>(
    `SELECT row_to_json(g) AS game,
            (SELECT coalesce(json_agg(p ORDER BY p.id), '[]') FROM game_players p WHERE p.game_id = g.id) AS players,
            (SELECT coalesce(json_agg(x ORDER BY x.seat, x.token), '[]') FROM game_pieces x WHERE x.game_id = g.id) AS pieces,
            ${opts.rollId ? "nextval('game_rolls_id_seq')" : "NULL"} AS roll_id
       FROM games g WHERE g.id = $1 FOR UPDATE OF g`,
    [gameId],
  );
  if (!row) return null;
  const list = (v: unknown) => (typeof v === "string" ? JSON.parse(v) : v) as Record<string, unknown>[];
  const game = typeof row.game === "string" ? JSON.parse(row.game) : row.game;
  return {
    sql,
    game: gameOf(game),
    players: list(row.players).map(playerOf),
    pieces: list(row.pieces).map(pieceOf),
    out: new Outbox(),
    rollId: row.roll_id === null ? null : Number(row.roll_id),
    roll: null,
    changedPieces: new Set(),
    changedPlayers: new Set(),
  };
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

/** Writes the match row, the changed pieces and seats, the roll and the events; once per action. */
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
  if (t.roll) {
    const r = t.roll;
    parts.push(`r AS (INSERT INTO game_rolls (id, game_id, n, player_id, faces, value, timed_out)
       VALUES (${p(r.id, "bigint")}, ${id}, ${p(r.n, "int")}, ${p(r.player_id, "bigint")}, ${p(r.faces, "int")},
               ${p(r.value, "int")}, ${p(r.timed_out, "boolean")}))`);
  }
  const events = t.out.rows();
  if (events.seq.length > 0) {
    parts.push(`e AS (INSERT INTO game_events (game_id, seq, name, channel, user_ids, payload)
       SELECT ${id}, v.seq, v.name, v.channel, v.user_ids::jsonb, v.payload::jsonb
         FROM unnest(${p(events.seq, "int[]")}, ${p(events.name, "text[]")}, ${p(events.channel, "text[]")},
                     ${p(events.userIds, "text[]")}, ${p(events.payload, "text[]")})
              AS v (seq, name, channel, user_ids, payload))`);
  }
  await t.sql.query(`WITH ${parts.join(",\n")} SELECT 1`, params);
}
