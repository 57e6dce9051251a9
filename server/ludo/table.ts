// A match open for one action. The action is judged in memory, on the match's rows and the rules' state
// built from them once, and written with its events by one call of a database function that goes
// through only on top of the version the action was judged on (see the migrations). Each process keeps
// the running matches as it last read or wrote them. A roll or a move is judged on that copy and written
// in one statement: one round trip when this process served the match last, and when another did, the
// same call answers with the match as it stands and the action is judged again. Actions that move money
// or seats run as a transaction that locks the match row first (`openTable`, `closeTable`).
import { liveToken } from "../auth";
import type { Db, Sql } from "../db";
import { ApiError } from "../envelope";
import { Outbox, type Outgoing } from "./events";
import { copyMatch, type MatchState, stateOf } from "./state";
import { type Game, type Match, matchOf, type Piece, type Player } from "./store";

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
  /** The rules' state of the running match, built on first use and then changed with the rows. */
  rules: MatchState | null;
}

type Kept = Match & { rules: MatchState | null };

/** Running and waiting matches as this process last read or wrote them; finished ones are dropped. */
const kept = new WeakMap<Db, Map<number, Kept>>();
const KEPT_MAX = 20_000;

function keptOf(db: Db): Map<number, Kept> {
  let map = kept.get(db);
  if (!map) {
    map = new Map();
    kept.set(db, map);
  }
  return map;
}

function keep(db: Db, k: Kept): void {
  const map = keptOf(db);
  map.delete(k.game.id);
  if (k.game.status !== "waiting" && k.game.status !== "playing") return;
  if (map.size >= KEPT_MAX) map.delete(map.keys().next().value!);
  map.set(k.game.id, k);
}

/** Forgets what is kept in memory, after the tables were changed by other means (tests, tools). */
export function forgetMatches(db: Db): void {
  kept.delete(db);
}

/** Forgets the copy of one match, which is then read from the database the next time. */
export function forgetMatch(db: Db, gameId: number): void {
  keptOf(db).delete(gameId);
}

const copy = (k: Kept): Kept => ({
  game: {
    ...k.game,
    last_captured: [...k.game.last_captured],
    deadline: k.game.deadline && new Date(k.game.deadline),
  },
  players: k.players.map((p) => ({ ...p })),
  pieces: k.pieces.map((p) => ({ ...p })),
  rules: k.rules && copyMatch(k.rules),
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

/** The rules' state of the table's running match, built from its rows once per table. */
export function rulesOf(t: Table): MatchState {
  t.rules ??= stateOf(t.game, t.players, t.pieces);
  return t.rules;
}

const fromRows = (m: Match | null): Kept | null => m && { ...m, rules: null };

/** The match as the database has it now, without a lock; kept, and null when unknown. */
async function readMatch(db: Db, gameId: number): Promise<Kept | null> {
  const [row] = await db.query<{ m: unknown }>("SELECT ludo_match($1) AS m", [gameId]);
  const k = fromRows(matchOf(row?.m));
  if (k) keep(db, copy(k));
  return k;
}

/**
 * The match with its seats and pieces, its row locked until the transaction ends; null if unknown.
 * `locked`: the version of the row as the caller already locked it, when it did.
 */
export async function openTable(db: Db, sql: Sql, gameId: number, locked?: number): Promise<Table | null> {
  const hit = keptOf(db).get(gameId);
  if (hit && locked === hit.game.version) return table(db, sql, copy(hit));
  const [row] = await sql.query<{ m: { version?: number; game?: unknown } | string | null }>(
    "SELECT ludo_open($1, $2) AS m",
    [gameId, hit?.game.version ?? -1],
  );
  const answer = typeof row?.m === "string" ? JSON.parse(row.m) : row?.m;
  if (!answer) return null;
  if (hit && !answer.game) return table(db, sql, copy(hit));
  return table(db, sql, fromRows(matchOf(answer))!);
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

/** One call of the database function that writes an action (see the migrations), with a fixed text. */
const WRITE = `SELECT * FROM ludo_write(${[
  "text",
  "bigint",
  "timestamptz",
  "int",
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
  .join(", ")})`;

/** What a write answers: the new version (and the roll's id), or the match as it stands instead. */
type Written = { version: number; rollId: number | null } | { match: unknown };

interface WriteRow {
  o_version: number | null;
  o_roll: string | number | null;
  o_match: unknown;
  o_unauthorized: boolean | null;
}

/** A request whose access token was taken from memory: its write checks that the token is still live. */
export interface TokenCheck {
  hash: string;
  userId: number;
  now: number;
}

const UNAUTHENTICATED = () => new ApiError(401, "Unauthenticated.");

/**
 * Writes the table's changes on top of the version it was read at, through `sql`. Once written, the
 * table is done with and what it holds is kept as the match: at once after a statement of its own, or
 * after the commit of the transaction it belongs to.
 */
async function write(t: Table, sql: Sql, token: TokenCheck | null = null): Promise<Written> {
  const g = t.game;
  const pieces = [...t.changedPieces];
  const players = [...t.changedPlayers];
  const events = t.out.rows();
  const r = t.roll;
  const rollSeq = r ? t.out.events.find((e) => e.data.message === r.message)!.seq : null;
  const [row] = await sql.query<WriteRow>(WRITE, [
    token?.hash ?? null,
    token?.userId ?? null,
    token && new Date(token.now),
    g.version,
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
  if (row!.o_unauthorized) throw UNAUTHENTICATED();
  if (row!.o_version === null) return { match: row!.o_match };
  if (r) r.message.id = Number(row!.o_roll);
  g.version = row!.o_version;
  const done = () => keep(t.db, { game: g, players: t.players, pieces: t.pieces, rules: t.rules });
  if (sql.afterCommit) sql.afterCommit(done);
  else done();
  return { version: g.version, rollId: r ? r.message.id : null };
}

/**
 * Writes the match row, the changed pieces and seats, the roll and the events; once per action, as
 * the transaction's last statement (only its commit follows).
 */
export async function closeTable(t: Table): Promise<void> {
  const w = await write(t, t.sql);
  if (!("version" in w)) throw new Error(`match ${t.game.id} was written while its row was locked`);
}

/** A statement asked for by an action judged outside a transaction: it is judged again inside one. */
const NEEDS_TRANSACTION = new Error("this action needs a transaction");
const LATER: Sql = {
  query() {
    throw NEEDS_TRANSACTION;
  },
};

/** Judgements on a copy of a match that keeps changing before giving up and locking it instead. */
const ATTEMPTS = 3;

/**
 * Judges an action on a running match and writes it in one statement (see the top of this file). The
 * judge gets the table, or null when the match is unknown, and throws its refusals; it must not write
 * itself. A refusal on a copy that may be behind stands only once the match as it is agrees. A judge
 * that asks for a statement (money at the end of a match) is run again in a transaction. `token`: the
 * request's token was not looked up, and is checked where the action is written.
 */
export async function actOn<R>(
  db: Db,
  gameId: number,
  judge: (t: Table | null) => Promise<R>,
  token: TokenCheck | null = null,
): Promise<{ data: R; events: Outgoing[] }> {
  const hit = keptOf(db).get(gameId);
  let match = hit ? copy(hit) : await readMatch(db, gameId);
  let fresh = !hit;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const version = match?.game.version ?? null;
    const t = match && table(db, LATER, match);
    let data: R;
    try {
      data = await judge(t);
    } catch (err) {
      if (err === NEEDS_TRANSACTION) break;
      if (fresh) throw err;
      match = await readMatch(db, gameId);
      fresh = true;
      if ((match?.game.version ?? null) === version) throw err;
      continue;
    }
    if (!t) return { data, events: [] };
    const w = await write(t, db, token);
    if ("version" in w) return { data, events: t.out.events };
    match = fromRows(matchOf(w.match));
    if (match) keep(db, copy(match));
    fresh = true;
  }
  return db.tx(async (sql) => {
    if (token && (await liveToken(sql, token.hash, token.now))?.userId !== token.userId)
      throw UNAUTHENTICATED();
    const t = await openTable(db, sql, gameId);
    const data = await judge(t);
    if (t) await closeTable(t);
    return { data, events: t?.out.events ?? [] };
  });
}
