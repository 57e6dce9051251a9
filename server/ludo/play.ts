// The players' own rolls, moves and capture confirmations: each checked against the stored match under
// its row lock, so a refused request changes nothing and publishes nothing.
import type { Db, Sql } from "../db";
import { refuse } from "../envelope";
import type { MatchDeps } from "./context";
import { FINISH, targetOf } from "./engine";
import type { Outgoing } from "./events";
import { moveFor, rollFor } from "./judge";
import { currentSeat, type Player, pieceById, readGame, snapshotOf } from "./store";
import { changePlayer, closeTable, openTable, type Table } from "./table";

export const NOT_PLAYING = "You are not playing in this match.";
export const NOT_STARTED = "The match has not started yet.";
export const OVER = "The match is over.";
export const NOT_YOUR_TURN = "It is not your turn.";
export const MOVE_FIRST = "Move a piece with the dice rolled first.";
export const ROLL_FIRST = "Roll the dice first.";
export const NOT_YOUR_PIECE = "This piece is not yours.";
export const CANNOT_MOVE = "This piece cannot move with this dice.";
export const NOT_CAPTURED = "The last move did not capture this piece.";
export const wrongTarget = (to: number) => `This piece can only move to ${to}.`;
export const wrongStatus = (status: string) => `The status of this move is ${status}.`;

/**
 * A null gameId stands for the match of the user's current seat, and a null playerId lets the
 * server pick among the user's seats in that match.
 */
export interface Seating {
  gameId: number | null;
  playerId: number | null;
}

/** The user's running match, locked, with the user's seat in it; refusals for every other case. */
async function seatAtTable(
  db: Db,
  sql: Sql,
  userId: number,
  want: Seating,
): Promise<{ t: Table; player: Player }> {
  let gameId = want.gameId;
  if (gameId === null) {
    const seat = await currentSeat(sql, userId);
    if (!seat) throw refuse({ game_id: [NOT_PLAYING] });
    gameId = seat.game_id;
  }
  const t = await openTable(db, sql, gameId);
  const mine = t?.players.filter((p) => p.user_id === userId) ?? [];
  // A user can have several rows in one match, since a seat that was left keeps its row. Without a
  // named seat the one still playing is preferred; the last one is the fallback, so that the
  // checks below can give the fitting refusal.
  const player =
    want.playerId === null
      ? (mine.find((p) => p.state === "playing") ?? mine.at(-1))
      : mine.find((p) => p.id === want.playerId);
  // A missing match and a match without this user get the same answer, keyed by the field that the
  // request has to correct.
  if (!t || !player) throw refuse({ [want.playerId === null ? "game_id" : "player_id"]: [NOT_PLAYING] });
  // The match's status is tested before the seat's state, so a seat in a finished match hears that
  // the match is over, not that it is not playing.
  if (t.game.status === "waiting") throw refuse({ game_id: [NOT_STARTED] });
  if (t.game.status !== "playing") throw refuse({ game_id: [OVER] });
  if (player.state !== "playing") throw refuse({ player_id: [NOT_PLAYING] });
  return { t, player };
}

function acting(t: Table, player: Player): void {
  if (t.game.turn !== player.seat) throw refuse({ player_id: [NOT_YOUR_TURN] });
  // Acting in time clears the count of turns the server played for this seat.
  if (player.timeouts > 0) changePlayer(t, player, { timeouts: 0 });
}

/**
 * Rolls for the seat whose turn it is. The events are returned with the reply, so a refusal or
 * error inside the transaction hands none to the caller.
 */
export async function dicePlay(deps: MatchDeps, userId: number, want: Seating) {
  return deps.db.tx(async (sql) => {
    const { t, player } = await seatAtTable(deps.db, sql, userId, want);
    // A die other than 0 is a roll still waiting for its move. This is checked only on the user's
    // own turn; others fall through to the turn refusal in acting.
    if (t.game.turn === player.seat && t.game.die !== 0) throw refuse({ dice_number: [MOVE_FIRST] });
    acting(t, player);
    const data = await rollFor(deps, t, player);
    await closeTable(t);
    return { data, events: t.out.events as Outgoing[] };
  });
}

export async function playPiece(
  deps: MatchDeps,
  userId: number,
  want: Seating & { pieceId: number; position: number; status: string },
) {
  // This read happens outside the transaction and serves only to find the piece's match. Owner and
  // position are taken again from the opened table.
  const known = await pieceById(deps.db, want.pieceId);
  if (!known || (want.gameId !== null && known.game_id !== want.gameId))
    throw refuse({ piece_id: [NOT_YOUR_PIECE] });
  return deps.db.tx(async (sql) => {
    // The piece's own match replaces a null gameId, so the piece is looked up among the pieces of
    // the match it belongs to.
    const { t, player } = await seatAtTable(deps.db, sql, userId, { ...want, gameId: known.game_id });
    const piece = t.pieces.find((p) => p.id === want.pieceId)!;
    if (piece.player_id !== player.id) throw refuse({ piece_id: [NOT_YOUR_PIECE] });
    if (t.game.turn === player.seat && t.game.die === 0) throw refuse({ piece_id: [ROLL_FIRST] });
    if (t.game.turn !== player.seat) throw refuse({ player_id: [NOT_YOUR_TURN] });
    // Seats and tokens count from 1, while the engine's index counts from 0 with four tokens a
    // seat: seat 1 token 1 gives 0, and seat 3 token 2 gives 2 * 4 + 2 - 1 = 9.
    const token = (piece.seat - 1) * 4 + piece.token - 1;
    const to = targetOf(snapshotOf(t.game, t.players, t.pieces), token);
    if (to === null) throw refuse({ piece_id: [CANNOT_MOVE] });
    // The position and status sent by the client are only compared with the computed ones; moveFor
    // receives just the token.
    if (want.position !== to) throw refuse({ position: [wrongTarget(to)] });
    const status = to === FINISH ? "end" : "active";
    if (want.status !== status) throw refuse({ status: [wrongStatus(status)] });
    // Comes after every check on the piece and target, so only an accepted move clears the
    // timeouts.
    acting(t, player);
    const data = await moveFor(deps, t, player, token);
    await closeTable(t);
    return { data, events: t.out.events as Outgoing[] };
  });
}

/** Confirms a capture the server found; it moves nothing, so asking twice is as good as once. */
export async function pieceKill(deps: MatchDeps, userId: number, want: Seating & { pieceId: number }) {
  const piece = await pieceById(deps.db, want.pieceId);
  const game = piece ? await readGame(deps.db, piece.game_id) : null;
  if (!piece || !game || (want.gameId !== null && want.gameId !== game.id))
    throw refuse({ piece_id: [NOT_CAPTURED] });
  // Any seat the user has in the match will do, whatever its state, so a player who has resigned
  // can still confirm.
  const members = await deps.db.query<{ id: string | number }>(
    "SELECT id FROM game_players WHERE game_id = $1 AND user_id = $2",
    [game.id, userId],
  );
  if (
    members.length === 0 ||
    (want.playerId !== null && !members.some((m) => Number(m.id) === want.playerId))
  )
    throw refuse({ player_id: [NOT_PLAYING] });
  // The match's stored list from the last move decides, so a confirmation is refused once that
  // list no longer holds the piece.
  if (!game.last_captured.includes(piece.id)) throw refuse({ piece_id: [NOT_CAPTURED] });
  return { data: { id: piece.id, position: 0, status: "in", player_id: piece.player_id, game_id: game.id } };
}
