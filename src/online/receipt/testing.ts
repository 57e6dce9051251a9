// Records of matches for the receipt's tests, shaped as the server sends them: a two-player match (Asha
// yellow, Ravi green) played on the rules core with the dice of a seed and the computer player's moves.
import { createHash } from "node:crypto";
import { rollOf } from "../../../server/ludo/dice";
import { chooseToken } from "../../core/ai";
import { COLOURS, type Seat } from "../../core/board";
import { apply, faces, movableTokens, newMatch, seatOf, tokenId, tokensIn } from "../../core/rules";

export const SEED = "5eed".repeat(16);
export const seedHashOf = (seed: string) =>
  createHash("sha256").update(Buffer.from(seed, "hex")).digest("hex");

export const PLAYERS = [
  { player_id: 31, user_id: 7, name: "Asha", color: "yellow", seat: 1 as Seat },
  { player_id: 32, user_id: 8, name: "Ravi", color: "green", seat: 2 as Seat },
] as const;

const colour = (seat: Seat) => COLOURS[seat - 1]!;
const pieceId = (token: number) => 100 + token;
const tokenRef = (token: number) => ({
  piece_id: pieceId(token),
  color: colour(seatOf(token)),
  token: tokenId(token),
});

export interface RecordOptions {
  gameId?: number;
  /** Steps to play before the record is taken; the whole match unless given. */
  steps?: number;
  /** Steps (from 1) the server played for a silent seat. */
  timedOut?: readonly number[];
}

/** The record reply of the match, and its timeline. */
export function recordReply(o: RecordOptions = {}) {
  const s = newMatch([true, true, false, false], { endWhen: "first-finish" });
  const timeline: Record<string, unknown>[] = [];
  let seq = 3;
  let n = 0;
  const limit = o.steps ?? Number.POSITIVE_INFINITY;
  const player = (seat: Seat) => PLAYERS.find((p) => p.seat === seat)!;
  const push = (step: Record<string, unknown>) => {
    timeline.push({
      seq: ++seq,
      at: new Date(Date.UTC(2025, 2, 12, 10, 0, seq)).toISOString(),
      player_id: player(s.turn).player_id,
      timed_out: o.timedOut?.includes(timeline.length + 1) ?? false,
      ...step,
    });
  };
  while (!s.over && timeline.length < limit) {
    if (s.rolled === 0) {
      const f = faces(s);
      const value = rollOf(SEED, ++n, f);
      push({ type: "roll", color: colour(s.turn), n, faces: f, value });
      apply(s, { type: "roll", value });
      if (movableTokens(s) === 0) apply(s, { type: "pass" });
    } else {
      const token = chooseToken(s);
      const seat = s.turn;
      const out = apply(s, { type: "move", token });
      if (!out.ok) throw new Error("the computer's move was refused");
      const step = { type: "move", ...tokenRef(token), from: out.from, to: out.to };
      push({ ...step, player_id: player(seat).player_id, captured: tokensIn(out.captured).map(tokenRef) });
    }
  }
  const over = s.over;
  const winner = over ? player(s.places[0]!) : null;
  const data = {
    game_id: o.gameId ?? 12,
    kind: "normal",
    status: over ? "over" : "playing",
    size: 2,
    amount: 10,
    pot: 20,
    commission: over ? 2 : null,
    prize: over ? 18 : null,
    created_at: "2025-03-12T09:59:00.000Z",
    started_at: "2025-03-12T10:00:00.000Z",
    ended_at: over ? "2025-03-12T10:35:00.000Z" : null,
    end: over ? { reason: "finished", player_id: null, at: "2025-03-12T10:35:00.000Z" } : null,
    players: PLAYERS.map(({ seat: _, ...p }) => ({
      ...p,
      state: over ? "done" : "playing",
      result: over ? (p.player_id === winner!.player_id ? "win" : "lose") : null,
    })),
    winner: winner && {
      player_id: winner.player_id,
      user_id: winner.user_id,
      name: winner.name,
      color: winner.color,
    },
    timeline,
    dice: { seed_hash: seedHashOf(SEED), seed: over ? SEED : null },
  };
  return { data, final: Array.from(s.pos) };
}
