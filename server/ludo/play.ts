// The players' own rolls, moves and capture confirmations: each judged on the stored match and written
// only on top of the version it was judged on, so a refused request changes nothing and publishes
// nothing.
import { liveToken } from "../auth";
import type { Db } from "../db";
import { ApiError, refuse } from "../envelope";
import type { MatchDeps } from "./context";
import { moveFor, rollFor } from "./judge";
import { FINISH, faces, targetOf, tokenIndex } from "./state";
import { currentSeat, type Player, pieceById, readGame } from "./store";
import { actOn, changePlayer, rulesOf, type Table, type TokenCheck } from "./table";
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
export const FIVE_AFTER_SIXES = "After two sixes in a row the dice number must be from 1 to 5.";

/**
 * A null gameId stands for the match of the user's current seat, and a null playerId lets the
 * server pick among the user's seats in that match.
 */
export interface Seating {
  gameId: number | null;
  playerId: number | null;
}

/** The match the request is about: the one named, else the user's running match. */
async function matchOfRequest(db: Db, userId: number, want: Seating): Promise<number> {
  if (want.gameId !== null) return want.gameId;
  const seat = await currentSeat(db, userId);
  if (!seat) throw refuse({ game_id: [NOT_PLAYING] });
  return seat.game_id;
}

/** The user's seat in the running match on the table; refusals for every other case. */
function seatAt(t: Table | null, userId: number, want: Seating): { t: Table; player: Player } {
  const mine = t?.players.filter((p) => p.user_id === userId) ?? [];
  const player =
    want.playerId === null
      ? (mine.find((p) => p.state === "playing") ?? mine.at(-1))
      : mine.find((p) => p.id === want.playerId);
  if (!t || !player) throw refuse({ [want.playerId === null ? "game_id" : "player_id"]: [NOT_PLAYING] });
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
 * Runs a request whose token was taken from memory (`token`, else null): a refusal is given only once
 * the token is known to be live, so an ended token learns nothing of the match. The write that carries
 * out the request checks the token itself.
 */
async function checked<T>(deps: MatchDeps, token: TokenCheck | null, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (token && err instanceof ApiError && err.status !== 401) {
      const live = await liveToken(deps.db, token.hash, token.now);
      if (live?.userId !== token.userId) throw new ApiError(401, "Unauthenticated.");
    }
    throw err;
  }
}

export function dicePlay(
  deps: MatchDeps,
  userId: number,
  want: Seating & { dice: number },
  token: TokenCheck | null = null,
) {
  return checked(deps, token, async () => {
    const gameId = await matchOfRequest(deps.db, userId, want);
    return actOn(deps.db, gameId, (table) => judgeRoll(deps, table, userId, want), token);
  });
}

async function judgeRoll(
  deps: MatchDeps,
  table: Table | null,
  userId: number,
  want: Seating & { dice: number },
) {
  const { t, player } = seatAt(table, userId, want);
  if (t.game.turn === player.seat && t.game.die !== 0) throw refuse({ dice_number: [MOVE_FIRST] });
  acting(t, player);
  // A match without a seed takes the app's die, which must keep to the rules' faces.
  if (!t.game.seed && want.dice > faces(rulesOf(t))) throw refuse({ dice_number: [FIVE_AFTER_SIXES] });
  return rollFor(deps, t, player, { sent: want.dice });
}

type PieceMove = Seating & { pieceId: number; position: number; status: string };

export function playPiece(deps: MatchDeps, userId: number, want: PieceMove, token: TokenCheck | null = null) {
  return checked(deps, token, async () => {
    let gameId = want.gameId;
    if (gameId === null) {
      const known = await pieceById(deps.db, want.pieceId);
      if (!known) throw refuse({ piece_id: [NOT_YOUR_PIECE] });
      gameId = known.game_id;
    }
    return actOn(deps.db, gameId, (table) => judgeMove(deps, table, userId, want), token);
  });
}

async function judgeMove(deps: MatchDeps, table: Table | null, userId: number, want: PieceMove) {
  const piece = table?.pieces.find((p) => p.id === want.pieceId);
  if (!piece) throw refuse({ piece_id: [NOT_YOUR_PIECE] });
  const { t, player } = seatAt(table, userId, want);
  if (piece.player_id !== player.id) throw refuse({ piece_id: [NOT_YOUR_PIECE] });
  if (t.game.turn === player.seat && t.game.die === 0) throw refuse({ piece_id: [ROLL_FIRST] });
  if (t.game.turn !== player.seat) throw refuse({ player_id: [NOT_YOUR_TURN] });
  const token = tokenIndex(piece.seat, piece.token);
  const to = targetOf(rulesOf(t), token);
  if (to === null) throw refuse({ piece_id: [CANNOT_MOVE] });
  if (want.position !== to) throw refuse({ position: [wrongTarget(to)] });
  const status = to === FINISH ? "end" : "active";
  if (want.status !== status) throw refuse({ status: [wrongStatus(status)] });
  acting(t, player);
  return moveFor(deps, t, player, token);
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
