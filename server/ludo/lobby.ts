// Seats before the start: joining a normal match, leaving, and starting a match once it may begin.
import { type Colour, colourOf, type Seat } from "../../src/core/board";
import { refuseBlocked } from "../console/blocks";
import type { Sql } from "../db";
import { ApiError, refuse } from "../envelope";
import { InsufficientFunds } from "../wallet/ledger";
import { type MatchDeps, uniqueViolation } from "./context";
import { commitmentFor } from "./dice";
import type { Outgoing } from "./events";
import { resignFor } from "./judge";
import { refundEntry, takeEntry } from "./money";
import { start } from "./state";
import { createGame, currentSeat, type Game, NOT_FOUND, type Player } from "./store";
import { changePlayer, closeTable, openTable, type Table } from "./table";

export const BALANCE_SHORT = "Wallet Balance is less than Game Amount";
export const ALREADY_PLAYING = "You are already in a match.";
export const COLOUR_TAKEN = "This colour is already taken.";
export const NOT_YOUR_SEAT = "This seat is not yours.";

export interface Entry {
  user_id: number;
  name: string;
  color: Colour;
  player_id: number;
  game_id: number;
  group_id?: string;
  amount?: number;
}

export const seatedIn = (t: Table) => t.players.filter((p) => p.state === "seated" || p.state === "playing");

/** The member entries of lobby replies and events, in joining order; rooms add their code and amount. */
export function entriesOf(game: Game, players: readonly Player[]): Entry[] {
  return players.map((p) => ({
    user_id: p.user_id,
    name: p.name,
    color: colourOf(p.seat),
    player_id: p.id,
    game_id: game.id,
    ...(game.kind === "friends" ? { group_id: game.group_id!, amount: game.amount } : {}),
  }));
}

/** Who has just taken a seat, with the colour given and the colour asked for (they differ when it was taken). */
export interface Joined {
  user_id: number;
  player_id: number;
  game_id: number;
  color: Colour;
  asked_color: Colour;
}

export const joinedOf = (player: Player, asked: Seat): Joined => ({
  user_id: player.user_id,
  player_id: player.id,
  game_id: player.game_id,
  color: colourOf(player.seat),
  asked_color: colourOf(asked),
});

export type JoinResult = { entries: Entry[]; joined: Joined; events: Outgoing[] };

/** The event that tells members who is in (the normal or the friends join event), naming who came. */
export function announceMembers(t: Table, joined: Joined): Entry[] {
  const members = seatedIn(t);
  const entries = entriesOf(t.game, members);
  t.out.add(
    t.game,
    t.game.kind === "friends" ? "friendsJoin" : "join",
    members.map((p) => p.user_id),
    entries,
    { joined },
  );
  return entries;
}

/** The colour asked for if free, else the first free one after it in turn order (yellow, green, red, blue, round). */
export function nearestFree(taken: readonly Seat[], asked: Seat): Seat | null {
  for (let step = 0; step < 4; step++) {
    const seat = (((asked - 1 + step) % 4) + 1) as Seat;
    if (!taken.includes(seat)) return seat;
  }
  return null;
}

/** A free colour of a waiting match for the user, or the refusal. */
export async function seatUser(deps: MatchDeps, t: Table, userId: number, seat: Seat): Promise<Player> {
  if (seatedIn(t).some((p) => p.seat === seat)) throw refuse({ color: [COLOUR_TAKEN] });
  const [user] = await t.sql.query<{ name: string }>("SELECT name FROM users WHERE id = $1", [userId]);
  let player: Player;
  try {
    const [row] = await t.sql.query<{ id: string | number }>(
      "INSERT INTO game_players (game_id, user_id, seat, name) VALUES ($1, $2, $3, $4) RETURNING id",
      [t.game.id, userId, seat, user?.name ?? ""],
    );
    player = {
      id: Number(row!.id),
      game_id: t.game.id,
      user_id: userId,
      seat,
      name: user?.name ?? "",
      state: "seated",
      timeouts: 0,
    };
  } catch (err) {
    const index = uniqueViolation(err);
    if (index === "game_players_colour") throw refuse({ color: [COLOUR_TAKEN] });
    if (index !== null) throw refuse({ game: [ALREADY_PLAYING] });
    throw err;
  }
  try {
    await takeEntry(deps.db, t.sql, t.game, player);
  } catch (err) {
    if (err instanceof InsufficientFunds) throw refuse({ amount: [BALANCE_SHORT] });
    throw err;
  }
  t.players.push(player);
  return player;
}

/**
 * Refuses a seat to a blocked player, and a second seat early, with the reason; the unique index is the
 * guard under races.
 */
export async function ensureFree(sql: Sql, userId: number): Promise<void> {
  await refuseBlocked(sql, userId);
  if (await currentSeat(sql, userId)) throw refuse({ game: [ALREADY_PLAYING] });
}

/** The match begins with its seated players: seed drawn, pieces laid out, the first seat's clock running. */
export async function startMatch(deps: MatchDeps, t: Table): Promise<void> {
  const g = t.game;
  const seated = seatedIn(t);
  const first = start(seated.map((p) => p.seat));
  g.status = "playing";
  Object.assign(g, commitmentFor(deps.ludo.diceSource));
  g.turn = first.turn;
  g.die = 0;
  g.sixes = 0;
  g.deadline = new Date(deps.now() + deps.ludo.turnSeconds * 1000);
  const rows = await t.sql.query<{
    id: string | number;
    player_id: string | number;
    seat: number;
    token: number;
  }>(
    `INSERT INTO game_pieces (game_id, player_id, seat, token)
     SELECT $1, p.player_id, p.seat, k FROM unnest($2::bigint[], $3::int[]) AS p (player_id, seat),
            generate_series(1, 4) AS k
     ORDER BY p.seat, k RETURNING id, player_id, seat, token`,
    [g.id, seated.map((p) => p.id), seated.map((p) => p.seat)],
  );
  t.pieces = rows
    .map((r) => ({
      id: Number(r.id),
      player_id: Number(r.player_id),
      seat: Number(r.seat) as Seat,
      token: Number(r.token),
      position: 0,
    }))
    .sort((a, b) => a.seat - b.seat || a.token - b.token);
  await t.sql.query("UPDATE game_players SET state = 'playing' WHERE game_id = $1 AND state = 'seated'", [
    g.id,
  ]);
  for (const p of seated) p.state = "playing";
  t.out.add(
    g,
    "start",
    seated.map((p) => p.user_id),
    entriesOf(g, seated),
  );
}

/**
 * Joins the oldest waiting normal match of this amount and size, with the colour asked for or, when that
 * is taken, the nearest free one; opens a new match only when none is waiting.
 */
export async function joinNormal(
  deps: MatchDeps,
  userId: number,
  want: { size: number; amount: number; seat: Seat },
): Promise<JoinResult> {
  return deps.db.tx(async (sql) => {
    // Joins of one amount and size take turns, so two joiners never open two half-empty matches.
    if (!deps.db.exclusive)
      await sql.query("SELECT pg_advisory_xact_lock(hashtext($1))", [
        `ludo-join:${want.amount}:${want.size}`,
      ]);
    await ensureFree(sql, userId);
    const [open] = await sql.query<{ id: string | number }>(
      `SELECT g.id FROM games g
        WHERE g.status = 'waiting' AND g.kind = 'normal' AND g.amount = $1 AND g.size = $2
          AND (SELECT count(*) FROM game_players p WHERE p.game_id = g.id AND p.state = 'seated') < g.size
        ORDER BY g.id LIMIT 1`,
      [want.amount, want.size],
    );
    const id = open
      ? Number(open.id)
      : (await createGame(sql, { kind: "normal", size: want.size, amount: want.amount })).id;
    const t = (await openTable(deps.db, sql, id))!;
    const taken = seatedIn(t).map((p) => p.seat);
    // A match with room always has a free colour; were it not so, seatUser refuses the one asked for.
    const player = await seatUser(deps, t, userId, nearestFree(taken, want.seat) ?? want.seat);
    const joined = joinedOf(player, want.seat);
    const entries = announceMembers(t, joined);
    if (seatedIn(t).length >= t.game.size) await startMatch(deps, t);
    await closeTable(t);
    return { entries, joined, events: t.out.events };
  });
}

/**
 * Leaves a match. Before the start the entry amount comes back and the colour is free again; in a
 * running match the seat resigns. Leaving a seat that is no longer in play changes nothing.
 */
export async function leaveGame(
  deps: MatchDeps,
  userId: number,
  gameId: number,
  playerId: number | null,
): Promise<{ data: { game_id: number; player_id: number; state: string }; events: Outgoing[] }> {
  return deps.db.tx(async (sql) => {
    const t = await openTable(deps.db, sql, gameId);
    const mine = t?.players.filter((p) => p.user_id === userId) ?? [];
    const player =
      playerId === null
        ? (mine.find((p) => p.state === "seated" || p.state === "playing") ?? mine.at(-1))
        : mine.find((p) => p.id === playerId);
    if (!t || mine.length === 0) throw new ApiError(404, NOT_FOUND);
    if (!player) throw refuse({ player_id: [NOT_YOUR_SEAT] });
    const g = t.game;
    if (player.state === "seated" && g.status === "waiting") {
      await refundEntry(deps.db, sql, g, player);
      changePlayer(t, player, { state: "left" });
      const rest = seatedIn(t);
      if (rest.length === 0) g.status = "cancelled";
      else if (g.creator_id === userId) g.creator_id = rest[0]!.user_id;
      // A friends room's leave says who may start it now, so a member the right passed to is shown the button.
      const creator = g.kind === "friends" && rest.length > 0 ? { creator_id: g.creator_id } : {};
      t.out.add(
        g,
        "left",
        rest.map((p) => p.user_id),
        {
          data: { user_id: player.user_id, color: colourOf(player.seat), game_id: g.id, ...creator },
          player_id: player.id,
        },
      );
    } else if (player.state === "playing" && g.status === "playing") {
      await resignFor(deps, t, player);
    }
    await closeTable(t);
    return { data: { game_id: g.id, player_id: player.id, state: player.state }, events: t.out.events };
  });
}
