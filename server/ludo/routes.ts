// The match routes of a signed-in user, and the turn timer of this process. Every action commits first,
// then publishes its events, then answers: a player who acts on the reply never overtakes the events.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { TSchema } from "typebox";
import type { Config } from "../config";
import type { Db } from "../db";
import type { Publisher } from "../realtime/publish";
import {
  MATCH_SIZES,
  readDice,
  readGameId,
  readNewMatch,
  readPieceId,
  readPieceMove,
  readRoomCode,
  readRoomJoin,
  readSeating,
  schemas,
} from "./bodies";
import type { MatchDeps } from "./context";
import { createDispatcher, type Outgoing } from "./events";
import { type JoinResult, joinNormal, leaveGame } from "./lobby";
import { prizesOf } from "./money";
import { dicePlay, pieceKill, playPiece } from "./play";
import { matchRecord } from "./record";
import { createRoom, joinRoom, roomInfo, startRoom } from "./rooms";
import type { TokenCheck } from "./table";
import { startTurnTimer } from "./timer";
import { gameView } from "./view";

export interface LudoOptions {
  db: Db;
  config: Config;
  publisher?: Publisher;
  now: () => number;
  /** false leaves expired turns to other processes (or to a test that sweeps by hand). */
  turnTimer?: boolean;
}

type Body = Record<string, unknown>;
/**
 * In bytes; Fastify refuses a larger body before the handler runs.
 */
const BODY_LIMIT = 4096;

/**
 * Used when no publisher is given: events are dropped, while actions still commit and answer as
 * usual.
 */
const silent: Publisher = { trigger: async () => {} };

/**
 * The handlers rely on request.userId being set before they run; nothing in this plugin sets it.
 */
export const ludoRoutes: FastifyPluginAsyncTypebox<LudoOptions> = async (app, opts) => {
  const log = (msg: string) => app.log.warn(msg);
  // The routes and the turn timer share this one object, and so the same clock, settings and
  // dispatcher.
  const deps: MatchDeps = {
    db: opts.db,
    ludo: opts.config.ludo,
    now: opts.now,
    dispatch: createDispatcher(opts.publisher ?? silent, log),
  };
  // Takes the result of an action that has already committed; if the action throws, this is never
  // reached and nothing is published. The result comes back with its events still in it, so
  // callers pick the fields that belong in the reply.
  const published = async <T>(result: { events: Outgoing[] } & T): Promise<T> => {
    await deps.dispatch.publish(result.events);
    return result;
  };
  // A null or absent body becomes an empty object, so handlers can read its fields without
  // checking for it first.
  const post = (url: string, body: TSchema, handler: (body: Body, userId: number) => Promise<unknown>) =>
    app.post(url, { bodyLimit: BODY_LIMIT, schema: { body } }, (request) =>
      handler((request.body ?? {}) as Body, request.userId),
    );

  // Each amount with the prize of each match size, as the winner would be paid it today.
  const gameList = async () => ({
    data: deps.ludo.amounts.map((amount) => ({
      amount,
      prizes: prizesOf(amount, MATCH_SIZES, deps.ludo.commissionPercent),
    })),
    commission_percent: deps.ludo.commissionPercent,
  });
  // The same list answers GET and POST; neither depends on the user.
  app.get("/api/user/ludo/game-list", gameList);
  app.post("/api/user/ludo/game-list", { bodyLimit: BODY_LIMIT, schema: { body: schemas.empty } }, gameList);

  // The members, and beside them the seat just taken with the colour asked for.
  const seated = async (result: JoinResult) => {
    const { entries, joined } = await published(result);
    return { data: entries, joined };
  };

  // The body is read before joinNormal is called, so a refused one never reaches the database.
  post("/api/user/ludo/create-game", schemas.createGame, async (b, userId) =>
    seated(await joinNormal(deps, userId, readNewMatch(b, deps.ludo.amounts))),
  );

  // The presence of group_id decides: { group_id, color } joins a room, { players, amount, color }
  // creates one. The test is against undefined, so an empty group_id is still handled as a join
  // and not as a new room.
  post("/api/user/ludo/create-game-with-friends", schemas.friends, async (b, userId) =>
    seated(
      b.group_id !== undefined
        ? await joinRoom(deps, userId, readRoomJoin(b))
        : await createRoom(deps, userId, readNewMatch(b, deps.ludo.amounts)),
    ),
  );

  // Although a GET, this can write: a code that opens no room is stored as a miss for the user. No
  // events come of it, so nothing is published.
  app.get<{ Params: { code: string } }>("/api/user/ludo/room/:code", async (request) => ({
    data: await roomInfo(deps, request.userId, readRoomCode(request.params.code)),
  }));

  post("/api/user/ludo/play-game", schemas.playGame, async (b, userId) => {
    return { data: (await published(await startRoom(deps, userId, readGameId(b.game_id)))).entries };
  });

  post("/api/user/ludo/game-left", schemas.gameLeft, async (b, userId) => {
    const { playerId } = readSeating(b);
    return { data: (await published(await leaveGame(deps, userId, readGameId(b.game_id), playerId))).data };
  });

  app.get<{ Params: { id: string } }>("/api/user/ludo/game/:id", async (request) =>
    gameView(deps, request.userId, readGameId(request.params.id)),
  );
  app.get<{ Params: { id: string } }>("/api/user/ludo/game/:id/record", async (request) =>
    matchRecord(deps, request.userId, readGameId(request.params.id)),
  );

  // Rolls and moves check the token in the statement that writes them (see auth.ts).
  const action = (
    url: string,
    body: TSchema,
    handler: (b: Body, userId: number, token: TokenCheck | null) => Promise<unknown>,
  ) =>
    app.post(url, { bodyLimit: BODY_LIMIT, schema: { body }, config: { checksToken: true } }, (request) =>
      handler(
        (request.body ?? {}) as Body,
        request.userId,
        request.tokenUnchecked ? { hash: request.tokenHash, userId: request.userId, now: opts.now() } : null,
      ),
    );

  // When the request is marked tokenUnchecked, token carries the hash, the user and the current
  // time down to dicePlay; null means no check is left to make.
  action("/api/user/ludo/dice-play", schemas.dicePlay, async (b, userId, token) => {
    return { data: (await published(await dicePlay(deps, userId, readDice(b), token))).data };
  });

  action("/api/user/ludo/play-pieces", schemas.playPieces, async (b, userId, token) => {
    return { data: (await published(await playPiece(deps, userId, readPieceMove(b), token))).data };
  });

  // Registered through post, so no token check is handed on. The result is the whole reply, with
  // no events published and no data wrapper added.
  post("/api/user/ludo/piece-kill", schemas.pieceKill, async (b, userId) =>
    pieceKill(deps, userId, readPieceId(b)),
  );

  // Leaving the option out starts the timer; only an explicit false prevents it.
  if (opts.turnTimer !== false) {
    let timer: { stop(): Promise<void> } | null = null;
    // The timer waits until the app is ready, so no turn is swept while plugins are still loading.
    app.addHook("onReady", async () => {
      timer = startTurnTimer(deps, log);
    });
    // Closing waits for the timer to stop. It is still null if the app closes before it was ever
    // ready.
    app.addHook("onClose", async () => {
      await timer?.stop();
    });
  }
};
