// A match's receipt, for its members: who played which colour, the money, how and when it ended, and the
// whole match as its event log recorded it (every roll and move, and every seat that left), so the app can
// replay it and check each roll against the seed once the match is over.
import { type Colour, colourOf } from "../../src/core/board";
import { ApiError } from "../envelope";
import type { MatchDeps } from "./context";
import { EVENTS } from "./events";
import { FINISH } from "./state";
import { gameOf, NOT_FOUND, type Piece, type Player, piecesOf, playersOf } from "./store";

type Json = Record<string, unknown>;

/** How a match ended: four tokens home, the others left, the others were removed for missed turns, or it never began. */
export type EndReason = "finished" | "left" | "timeouts" | "cancelled";

interface TokenRef {
  piece_id: number;
  color: Colour;
  /** 1 to 4 within its colour. */
  token: number;
}

export type Step =
  | {
      type: "roll";
      seq: number;
      at: string;
      player_id: number;
      color: Colour;
      /** The roll's number in the match, from 1, and the faces it was drawn from (5 after two sixes). */
      n: number;
      faces: number;
      value: number;
      timed_out: boolean;
    }
  | ({
      type: "move";
      seq: number;
      at: string;
      player_id: number;
      from: number;
      to: number;
      captured: TokenRef[];
      timed_out: boolean;
    } & TokenRef)
  | { type: "leave"; seq: number; at: string; player_id: number; color: Colour; timed_out: boolean };

const iso = (v: unknown): string | null =>
  v === null || v === undefined ? null : new Date(v as string).toISOString();
const parsed = (v: unknown): Json => (typeof v === "string" ? JSON.parse(v) : v) as Json;

/** One logged event as a step of the timeline, or null for an event that is not one (joins, the start, the win). */
function stepOf(
  name: string,
  seq: number,
  at: string,
  p: Json,
  tokenOf: (id: number) => TokenRef,
): Step | null {
  const m = parsed(p.message);
  const timed_out = m.timed_out === true;
  if (name === EVENTS.dice.name)
    return {
      type: "roll",
      seq,
      at,
      player_id: Number(m.player_id),
      color: m.color as Colour,
      n: Number(m.roll),
      faces: Number(m.faces),
      value: Number(m.dice_number),
      timed_out,
    };
  if (name === EVENTS.pieces.name)
    return {
      type: "move",
      seq,
      at,
      player_id: Number(m.player_id),
      ...tokenOf(Number(m.id)),
      from: Number(m.from),
      to: Number(m.position),
      captured: ((m.captured as unknown[] | undefined) ?? []).map((id) => tokenOf(Number(id))),
      timed_out,
    };
  if (name === EVENTS.left.name) {
    const who = m.data as Json;
    return { type: "leave", seq, at, player_id: Number(m.player_id), color: who.color as Colour, timed_out };
  }
  return null;
}

/** Why the match ended, from its status, the winner's tokens and the last leave. */
function endOf(
  status: string,
  winnerHome: boolean,
  lastLeave: Extract<Step, { type: "leave" }> | undefined,
): { reason: EndReason; player_id: number | null } | null {
  if (status === "cancelled") return { reason: "cancelled", player_id: null };
  if (status !== "over") return null;
  if (winnerHome || !lastLeave) return { reason: "finished", player_id: null };
  return { reason: lastLeave.timed_out ? "timeouts" : "left", player_id: lastLeave.player_id };
}

export async function matchRecord(deps: MatchDeps, userId: number, gameId: number) {
  const { db } = deps;
  const [row] = await db.query<Json>("SELECT * FROM games WHERE id = $1", [gameId]);
  const game = row ? gameOf(row) : null;
  const players = game ? await playersOf(db, gameId) : [];
  if (!game || !players.some((p) => p.user_id === userId)) throw new ApiError(404, NOT_FOUND);
  const pieces = await piecesOf(db, gameId);
  const events = await db.query<{ seq: number; name: string; payload: unknown; created_at: unknown }>(
    `SELECT seq, name, payload, created_at FROM game_events
      WHERE game_id = $1 AND name = ANY($2::text[]) ORDER BY seq`,
    [gameId, [EVENTS.start.name, EVENTS.dice.name, EVENTS.pieces.name, EVENTS.left.name]],
  );

  const byPiece = new Map<number, Piece>(pieces.map((p) => [p.id, p]));
  const tokenOf = (id: number): TokenRef => {
    const p = byPiece.get(id)!;
    return { piece_id: id, color: colourOf(p.seat), token: p.token };
  };
  // The match begins at its start event: leaves before it are seats given back in the waiting room.
  const startAt = events.findIndex((e) => e.name === EVENTS.start.name);
  const timeline = (startAt < 0 ? [] : events.slice(startAt + 1)).flatMap((e) => {
    const step = stepOf(e.name, Number(e.seq), iso(e.created_at)!, parsed(e.payload), tokenOf);
    return step ? [step] : [];
  });

  const started = pieces.length > 0;
  const owners = new Set(pieces.map((p) => p.player_id));
  // A match that began lists those dealt pieces; one that never did, everyone who took a seat.
  const listed: Player[] = started ? players.filter((p) => owners.has(p.id)) : players;
  const winner = players.find((p) => p.id === game.winner_player_id);
  const winnerHome =
    !!winner && pieces.filter((p) => p.player_id === winner.id && p.position === FINISH).length === 4;
  const over = game.status === "over";
  const end = endOf(
    game.status,
    winnerHome,
    timeline.filter((s): s is Extract<Step, { type: "leave" }> => s.type === "leave").at(-1),
  );

  return {
    data: {
      game_id: game.id,
      kind: game.kind,
      status: game.status,
      size: game.size,
      amount: game.amount,
      // What was shared out at the end (the prize and the commission); until then what is held.
      pot: over ? (game.prize ?? 0) + (game.commission ?? 0) : game.pot,
      commission: game.commission,
      prize: game.prize,
      created_at: iso(row!.created_at),
      started_at: iso(row!.started_at),
      ended_at: iso(row!.ended_at),
      end: end && { ...end, at: iso(row!.ended_at) },
      players: listed.map((p) => ({
        player_id: p.id,
        user_id: p.user_id,
        name: p.name,
        color: colourOf(p.seat),
        state: p.state,
        result: over ? (p.id === game.winner_player_id ? "win" : "lose") : null,
      })),
      winner: winner
        ? { player_id: winner.id, user_id: winner.user_id, name: winner.name, color: colourOf(winner.seat) }
        : null,
      timeline,
      dice: { seed_hash: game.seed_hash, seed: over ? game.seed : null },
    },
  };
}
