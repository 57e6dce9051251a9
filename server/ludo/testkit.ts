// Helpers for the match tests: a server with its realtime server, players with money and pusher-js
// clients listening on every channel of their user id, a player that plays a whole match, and the books.
import type PusherClient from "pusher-js";
import { expect, vi } from "vitest";
import type { Db } from "../db";
import { createPublisher } from "../realtime/publish";
import { APP, connectClient, startTestRealtime } from "../realtime/testkit";
import { startTestServer, type TestOptions, type TestOverrides, type TestServer } from "../testing";
import { ledgerMismatches } from "../wallet/ledger";
import { call, deposit, type Reply } from "../wallet/testkit";
import { EVENTS, type EventKind } from "./events";
import { books } from "./money";
import { FINISH, type MatchState, stateOf, targetOf, tokenIndex } from "./state";
import type { Game, Piece, Player as Seated } from "./store";
import { forgetMatches } from "./table";

export interface Heard {
  kind: EventKind;
  channel: string;
  seq: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read payloads by field, as the app does
  message: any;
}

export interface Player {
  token: string;
  userId: number;
  client: PusherClient;
  heard: Heard[];
  post(path: string, body?: unknown): Promise<Reply>;
  get(path: string): Promise<Reply>;
}

export interface MatchServer {
  s: TestServer;
  realtimePort: number;
  /** The fake clock: every server time comes from here. */
  clock: { now: number };
  player(money?: number): Promise<Player>;
  close(): Promise<void>;
}

export async function startMatchServer(
  overrides: TestOverrides = {},
  opts: TestOptions = {},
): Promise<MatchServer> {
  const rt = await startTestRealtime();
  const clock = { now: Date.parse("2025-01-15T10:00:00Z") };
  const publisher = createPublisher({ ...APP, host: "127.0.0.1", port: rt.port, useTLS: false });
  const s = await startTestServer(overrides, { now: () => clock.now, publisher, listen: true, ...opts });
  const clients: PusherClient[] = [];
  return {
    s,
    realtimePort: rt.port,
    clock,
    async player(money = 0) {
      const user = await s.login();
      if (money > 0) await deposit(s, user.token, money);
      const p = await listeningPlayer(rt.port, s, user);
      clients.push(p.client);
      return p;
    },
    async close() {
      for (const c of clients) c.disconnect();
      await s.close();
      await rt.close();
    },
  };
}

/** A signed-in user with a pusher-js client subscribed to every channel of its user id. */
export async function listeningPlayer(
  realtimePort: number,
  server: { url: string },
  user: { token: string; userId: number },
): Promise<Player> {
  const client = await connectClient(realtimePort);
  const heard: Heard[] = [];
  await Promise.all(
    (Object.keys(EVENTS) as EventKind[]).map(
      (kind) =>
        new Promise<void>((resolve) => {
          const name = `${EVENTS[kind].prefix}${user.userId}`;
          const channel = client.subscribe(name);
          channel.bind(EVENTS[kind].name, (data: { message: unknown; seq: number }) =>
            heard.push({ kind, channel: name, seq: data.seq, message: data.message }),
          );
          channel.bind("pusher:subscription_succeeded", () => resolve());
        }),
    ),
  );
  // Real HTTP to whatever address the server has at the moment (a test may move it to a new process).
  const s = {
    fetch: (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init),
  } as TestServer;
  return {
    ...user,
    client,
    heard,
    post: (path, body) => call(s, user.token, `/api/user/ludo/${path}`, body ?? {}),
    get: (path) => call(s, user.token, `/api/user/ludo/${path}`, undefined, "GET"),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the match read as the app reads it
export type View = { data: any; pieces: any[] };

export async function view(p: Player, gameId: number): Promise<View> {
  const reply = await p.get(`game/${gameId}`);
  expect(reply.status).toBe(200);
  return reply.body as unknown as View;
}

const seatOfColour = (c: string) => (["yellow", "green", "red", "blue"].indexOf(c) + 1) as Seated["seat"];

/** The rules' state of a running match as a client reads it, to find the legal moves. */
export function stateOfView(v: View): MatchState {
  const game = {
    id: v.data.id,
    turn: seatOfColour(v.data.turn.color),
    die: v.data.turn.dice_number ?? 0,
    sixes: 0,
  };
  const players = v.data.logo_player.map((p: { color: string; state: Seated["state"] }) => ({
    seat: seatOfColour(p.color),
    state: p.state,
  }));
  const pieces = v.pieces.map((p) => ({ seat: seatOfColour(p.color), token: p.token, position: p.position }));
  return stateOf(game as Game, players as Seated[], pieces as Piece[]);
}

/** The request that makes the legal move of a piece, as the app sends it. */
export function legalMoveBodies(v: View): { piece_id: number; position: number; status: string }[] {
  const state = stateOfView(v);
  const turnPlayer = v.data.turn.player_id;
  return v.pieces
    .filter((p) => p.player_id === turnPlayer)
    .flatMap((p) => {
      const to = targetOf(state, tokenIndex(seatOfColour(p.color), p.token));
      return to === null ? [] : [{ piece_id: p.id, position: to, status: to === FINISH ? "end" : "active" }];
    });
}

/**
 * Plays a running match to its end through the REST routes: whoever is on turn rolls, then makes the
 * move furthest along (so matches end sooner). `pick` may choose another move.
 */
export async function playToEnd(
  players: Player[],
  gameId: number,
  opts: {
    maxActions?: number;
    pick?: (moves: ReturnType<typeof legalMoveBodies>) => number;
    /** Stop after this many actions, the match still running. */
    stopAfter?: number;
    /** The turn timer may overtake a player: a refusal then only means reading the match again. */
    racingTimer?: boolean;
  } = {},
): Promise<View> {
  const byUser = new Map(players.map((p) => [p.userId, p]));
  let acted = 0;
  for (let i = 0; i < (opts.maxActions ?? 5000); i++) {
    const v = await view(players[0]!, gameId);
    if (v.data.status !== "playing" || acted === opts.stopAfter) return v;
    const actor = byUser.get(v.data.turn.user_id)!;
    let r: Reply;
    if (v.data.turn.due === "roll") {
      r = await actor.post("dice-play", { dice_number: 1 + (i % 6), game_id: gameId });
    } else {
      const moves = legalMoveBodies(v);
      const k = opts.pick
        ? opts.pick(moves)
        : moves.reduce((best, m, j) => (m.position > moves[best]!.position ? j : best), 0);
      r = await actor.post("play-pieces", { ...moves[k]!, game_id: gameId });
    }
    if (r.status === 200) acted++;
    else if (!opts.racingTimer || r.status !== 422) expect(r.status, JSON.stringify(r.body)).toBe(200);
  }
  throw new Error("the match did not end");
}

/** The events the log says each user was sent, as (seq, kind) in order. */
export async function logFor(db: Db, gameId: number, userId: number): Promise<[number, string][]> {
  const rows = await db.query<{ seq: number; name: string }>(
    "SELECT seq, name FROM game_events WHERE game_id = $1 AND user_ids @> $2::jsonb ORDER BY seq",
    [gameId, JSON.stringify([userId])],
  );
  return rows.map((r) => [Number(r.seq), r.name]);
}

/** Waits until each player has heard exactly what the log says it was sent, in that order. */
export async function expectHeardInOrder(db: Db, gameId: number, players: Player[]): Promise<void> {
  for (const p of players) {
    const want = await logFor(db, gameId, p.userId);
    const got = () =>
      p.heard
        .filter(
          (h) =>
            h.message?.game_id === gameId ||
            h.message?.data?.game_id === gameId ||
            h.message?.[0]?.game_id === gameId,
        )
        .map((h) => [h.seq, EVENTS[h.kind].name]);
    await vi.waitFor(() => expect(got()).toEqual(want), { timeout: 10_000 });
  }
}

/** Puts a piece at a position by hand (and has the server read the match again); its id. */
export async function place(db: Db, gameId: number, color: string, token: number, position: number) {
  const seat = seatOfColour(color);
  const [row] = await db.query<{ id: string }>(
    "UPDATE game_pieces SET position = $4 WHERE game_id = $1 AND seat = $2 AND token = $3 RETURNING id",
    [gameId, seat, token, position],
  );
  forgetMatches(db);
  return Number(row!.id);
}

/** The books agree: every wallet with its ledger, every pot with its escrow, and money is conserved. */
export async function expectConserved(db: Db): Promise<void> {
  expect(await ledgerMismatches(db)).toEqual([]);
  const b = await books(db);
  expect(b.potMismatches).toEqual([]);
  expect(b.deposits - b.withdrawals).toBe(b.wallets + b.escrow + b.commission);
}

export async function balanceOf(p: Player, s: TestServer): Promise<number> {
  const r = await call(s, p.token, "/api/user/wallet-balance", undefined, "GET");
  return r.body.data as number;
}

const COLOURS_IN_ORDER = ["yellow", "green", "red", "blue"];

/** `size` new players with `money` each, seated in a new normal match that has started. */
export async function startedMatch(
  m: MatchServer,
  size: number,
  amount: number,
  money = 1000,
): Promise<{ players: Player[]; gameId: number }> {
  const players = await Promise.all(Array.from({ length: size }, () => m.player(money)));
  let gameId = 0;
  for (const [i, p] of players.entries()) {
    const r = await p.post("create-game", { players: size, amount, color: COLOURS_IN_ORDER[i] });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    gameId = (r.body.data as { game_id: number }[])[0]!.game_id;
  }
  return { players, gameId };
}
