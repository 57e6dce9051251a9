// The match read: what the game screen loads at its start, and everything a client needs to resume
// (positions, whose turn, what is due, the seconds left, the dice commitment, the winner).
import { colourOf } from "../../src/core/board";
import { ApiError } from "../envelope";
import type { MatchDeps } from "./context";
import { EVENTS } from "./events";
import { FINISH } from "./state";
import { piecesOf, playersOf, readGame } from "./store";

/**
 * The two ends of the track are told apart by exact position: 0 reads "in", FINISH reads "end",
 * and whatever lies between them reads "active".
 */
export const pieceStatus = (position: number) =>
  position === 0 ? "in" : position === FINISH ? "end" : "active";

/**
 * Gathers the match, its players, its pieces and its logged rolls, then shapes them into one
 * answer. Seconds left are rounded up and never negative: a deadline 1,200 ms away shows 2, one
 * already past shows 0.
 */
export async function gameView(deps: MatchDeps, userId: number, gameId: number) {
  const { db } = deps;
  const game = await readGame(db, gameId);
  const players = game ? await playersOf(db, gameId) : [];
  // An unknown match and one the user has no part in get the same 404, so the answer does not tell
  // an outsider that the match exists. The player's state is not looked at here.
  if (!game || !players.some((p) => p.user_id === userId)) throw new ApiError(404, "Match not found.");
  const pieces = await piecesOf(db, gameId);
  // Past rolls come from the event log, in seq order, rather than from the match row, which
  // supplies just the current and the last die.
  const rolls = await db.query<{ id: string | number; m: Record<string, unknown> | string }>(
    `SELECT id, payload -> 'message' AS m FROM game_events WHERE game_id = $1 AND name = $2 ORDER BY seq`,
    [gameId, EVENTS.dice.name],
  );
  const owners = new Set(pieces.map((p) => p.player_id));
  // Once the match has begun its players are those dealt pieces; before, those holding a colour.
  const listed = players.filter((p) =>
    game.status === "waiting" || game.status === "cancelled" ? p.state === "seated" : owners.has(p.id),
  );
  // Built from all players, not from the listed ones, so a winner or a piece's owner is found even
  // when the list leaves them out.
  const byId = new Map(players.map((p) => [p.id, p]));
  // The seat alone is not enough: its player must still be in state "playing". With no such
  // player, or a match not running, the turn is null.
  const onTurn =
    game.status === "playing"
      ? players.find((p) => p.state === "playing" && p.seat === game.turn)
      : undefined;
  const winner = game.winner_player_id ? byId.get(game.winner_player_id) : undefined;
  // Until the match is over clients get just the seed's hash; the seed itself would let them work
  // out rolls still to come.
  const over = game.status === "over";
  return {
    data: {
      id: game.id,
      game_id: game.id,
      status: game.status,
      kind: game.kind,
      players: game.size,
      amount: game.amount,
      group_id: game.group_id,
      // Who may start a friends room now: its creator, or the member the right passed to.
      ...(game.kind === "friends" ? { creator_id: game.creator_id } : {}),
      pot: game.pot,
      logo_player: listed.map((p) => ({
        player_id: p.id,
        user_id: p.user_id,
        name: p.name,
        color: colourOf(p.seat),
        state: p.state,
        timeouts: p.timeouts,
      })),
      turn: onTurn
        ? {
            player_id: onTurn.id,
            user_id: onTurn.user_id,
            color: colourOf(onTurn.seat),
            due: game.die === 0 ? "roll" : "move",
            dice_number: game.die === 0 ? null : game.die,
            seconds_left: game.deadline
              ? Math.max(0, Math.ceil((game.deadline.getTime() - deps.now()) / 1000))
              : 0,
            deadline: game.deadline?.toISOString() ?? null,
          }
        : null,
      last_dice: game.last_die,
      dice: {
        seed_hash: game.seed_hash,
        seed: over ? game.seed : null,
        rolls: rolls.map((r) => {
          // The JSON value may arrive as text or already parsed, so both forms are accepted.
          const m = (typeof r.m === "string" ? JSON.parse(r.m) : r.m) as Record<string, unknown>;
          // Ids and counts become plain numbers whatever type they arrived as, and a message
          // without timed_out reads as false.
          return {
            id: Number(r.id),
            n: Number(m.roll),
            player_id: Number(m.player_id),
            faces: Number(m.faces),
            dice_number: Number(m.dice_number),
            timed_out: m.timed_out === true,
          };
        }),
      },
      winner: winner
        ? {
            player_id: winner.id,
            user_id: winner.user_id,
            name: winner.name,
            color: colourOf(winner.seat),
            amount: game.prize,
          }
        : null,
      commission: game.commission,
      seq: game.seq,
    },
    pieces: pieces.map((p) => ({
      id: p.id,
      user_id: byId.get(p.player_id)!.user_id,
      player_id: p.player_id,
      color: colourOf(p.seat),
      token: p.token,
      position: p.position,
      status: pieceStatus(p.position),
    })),
  };
}
