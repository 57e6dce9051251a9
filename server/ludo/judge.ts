// The server's judge: rolls, moves, resignations and the end of a match, each applied to a table open
// for the action. The rules come from the core through state.ts, on the one match state the table
// carries; this file keeps the stored rows in step with it and records what every player is told.
import { randomInt } from "node:crypto";
import { colourOf } from "../../src/core/board";
import type { MatchDeps } from "./context";
import { rollOf } from "./dice";
import { payWinner } from "./money";
import { autoMove, FINISH, faces as facesOf, move, resign, roll, tokenIndex, winnerOf } from "./state";
import type { Game, Player } from "./store";
import { changePiece, changePlayer, rulesOf, type Table } from "./table";

export const playing = (t: Table) => t.players.filter((p) => p.state === "playing");
/** Everyone seated when the match began, resigned or not: they own pieces. */
export const inMatch = (t: Table) => t.players.filter((p) => t.pieces.some((x) => x.player_id === p.id));
export const onTurn = (t: Table) => playing(t).find((p) => p.seat === t.game.turn) ?? null;
const userIds = (list: readonly Player[]) => list.map((p) => p.user_id);

/** Copies the rules' turn state into the row; a new step (turn, roll or move due) restarts the clock. */
function adopt(deps: MatchDeps, t: Table, acted: boolean): void {
  const g = t.game;
  const s = rulesOf(t);
  // Every roll or move starts the next step's time; a leave of another seat leaves the clock alone.
  const changed = acted || g.turn !== s.turn || g.die !== s.rolled;
  g.turn = s.turn;
  g.die = s.rolled;
  g.sixes = s.sixes;
  if (changed || g.deadline === null) g.deadline = new Date(deps.now() + deps.ludo.turnSeconds * 1000);
}

/** Marks what the server played for a silent seat, with the deadline that ran out. */
const timedOut = (expired: string | null) =>
  expired === null ? { timed_out: false } : { timed_out: true, expired_at: expired };

const ENDED = { next_player_id: null, next_color: null, due: null, seconds_left: 0 };

/** Whose turn it is and what is due, as payloads and replies carry it for the app's countdown. */
export function turnInfo(deps: MatchDeps, t: Table) {
  const g = t.game;
  if (g.status !== "playing") return ENDED;
  const next = onTurn(t);
  return {
    next_player_id: next?.id ?? null,
    next_color: g.turn ? colourOf(g.turn) : null,
    due: g.die === 0 ? ("roll" as const) : ("move" as const),
    seconds_left: secondsLeft(deps, g),
  };
}

export function secondsLeft(deps: MatchDeps, g: Game): number {
  if (!g.deadline) return 0;
  return Math.max(0, Math.ceil((g.deadline.getTime() - deps.now()) / 1000));
}

/**
 * The seat on turn rolls. A match with a seed (the server's dice) draws the value from it; one without
 * (the app's dice) takes the value the app sent (`sent`), or draws one for a turn the server plays.
 * `expired`: the deadline (ISO time) of the turn the server is playing for the seat, when it is.
 */
export async function rollFor(
  deps: MatchDeps,
  t: Table,
  player: Player,
  opts: { sent?: number; expired?: string } = {},
) {
  const g = t.game;
  const s = rulesOf(t);
  const faces = facesOf(s);
  const n = g.rolls + 1;
  const value = g.seed ? rollOf(g.seed, n, faces) : (opts.sent ?? randomInt(1, faces + 1));
  if (t.roll) throw new Error("one roll per action");
  roll(s, value);
  g.rolls = n;
  g.last_die = value;
  adopt(deps, t, true);
  const message = {
    id: 0, // the roll's id, set when the roll is written
    player_id: player.id,
    dice_number: value,
    game_id: g.id,
    user_id: player.user_id,
    color: colourOf(player.seat),
    roll: n,
    faces,
    ...timedOut(opts.expired ?? null),
    ...turnInfo(deps, t),
  };
  t.roll = { message };
  t.out.add(g, "dice", userIds(playing(t)), message);
  return message;
}

/** The seat on turn moves the token with this index (0..15) by the die waiting. */
export async function moveFor(
  deps: MatchDeps,
  t: Table,
  player: Player,
  token: number,
  expired: string | null = null,
) {
  const g = t.game;
  const s = rulesOf(t);
  const m = move(s, token);
  const pieceAt = (index: number) => t.pieces.find((p) => tokenIndex(p.seat, p.token) === index)!;
  const moved = pieceAt(token);
  const captured = m.captures.map(pieceAt);
  changePiece(t, moved, m.to);
  for (const c of captured) changePiece(t, c, 0);
  g.last_captured = captured.map((c) => c.id);
  const winner = winnerOf(s);
  adopt(deps, t, true);
  const message = {
    id: moved.id,
    player_id: player.id,
    position: m.to,
    status: m.to === FINISH ? "end" : "active",
    game_id: g.id,
    user_id: player.user_id,
    color: colourOf(player.seat),
    from: m.from,
    captured: captured.map((c) => c.id),
    ...timedOut(expired),
    ...(winner ? ENDED : turnInfo(deps, t)),
  };
  t.out.add(g, "pieces", userIds(playing(t)), message);
  if (winner) await finish(deps, t, winner);
  return message;
}

/** A seat of a running match leaves; the others are told, and a last seat standing wins. */
export async function resignFor(
  deps: MatchDeps,
  t: Table,
  player: Player,
  expired: string | null = null,
): Promise<void> {
  const s = rulesOf(t);
  resign(s, player.seat);
  changePlayer(t, player, { state: "left" });
  const g = t.game;
  const others = playing(t);
  const winner = winnerOf(s);
  if (!winner) adopt(deps, t, false);
  t.out.add(g, "left", userIds(others), {
    data: { user_id: player.user_id, color: colourOf(player.seat), game_id: g.id },
    player_id: player.id,
    ...timedOut(expired),
    ...(winner ? ENDED : turnInfo(deps, t)),
  });
  if (winner) await finish(deps, t, winner);
}

/** The end: the pot to the winner less the commission, results for everyone, the win event. */
async function finish(deps: MatchDeps, t: Table, winnerSeat: number): Promise<void> {
  const g = t.game;
  const winner = playing(t).find((p) => p.seat === winnerSeat)!;
  const { prize } = await payWinner(deps.db, t.sql, g, winner, deps.ludo.commissionPercent);
  const members = inMatch(t);
  await t.sql.query(
    `INSERT INTO game_results (user_id, game_id, result)
     SELECT unnest($1::bigint[]), $2, unnest($3::text[]) ON CONFLICT DO NOTHING`,
    [userIds(members), String(g.id), members.map((p) => (p.id === winner.id ? "win" : "lose"))],
  );
  for (const p of playing(t)) changePlayer(t, p, { state: "done" });
  g.status = "over";
  g.deadline = null;
  g.winner_player_id = winner.id;
  t.out.add(g, "win", userIds(members), {
    game_id: g.id,
    user_id: winner.user_id,
    player_id: winner.id,
    name: winner.name,
    amount: prize,
    color: colourOf(winner.seat),
  });
}

/**
 * The turn ran out: the server plays it for the seat (a roll, and the computer player's move if one is
 * due); at the limit of turns in a row the seat counts as gone instead.
 */
export async function playTimeout(deps: MatchDeps, t: Table): Promise<void> {
  const player = onTurn(t);
  if (!player) throw new Error(`match ${t.game.id} has nobody on turn`);
  const expired = t.game.deadline!.toISOString();
  changePlayer(t, player, { timeouts: player.timeouts + 1 });
  if (player.timeouts >= deps.ludo.timeoutsToLeave) {
    await resignFor(deps, t, player, expired);
    return;
  }
  if (t.game.die === 0) await rollFor(deps, t, player, { expired });
  if (t.game.status === "playing" && t.game.die !== 0 && t.game.turn === player.seat) {
    const token = autoMove(rulesOf(t));
    if (token !== null) await moveFor(deps, t, player, token, expired);
  }
  // Whatever the step, the clock starts again for the next one.
  if (t.game.status === "playing") t.game.deadline = new Date(deps.now() + deps.ludo.turnSeconds * 1000);
}
