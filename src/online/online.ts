// The realtime module as the app holds it for the whole run: the channel client, the lobby handlers with their
// handled-leave register, the in-game queue, the face of the current online screen, and the player's choices
// on the way to a match.
import type { Colour } from "../core/board";
import type { QueueName, Realtime, RealtimeHandlers } from "../net/realtime";
import type { Clock } from "../services/clock";
import type { Face } from "./faces";
import { createLobby, type Lobby, type LobbyRuntime } from "./lobby";
import { createQueue, type Queue } from "./queue";

/** How `Color_Choose` was reached: a normal match, a new friends room, or joining a room by its code. */
export type Mode = "normal" | "create" | "join";

/** What the screens before `Color_Choose` leave for it, and what the waiting rooms read of it. */
export interface Choice {
  mode: Mode;
  /** Room code typed on `JoinRoom`: "AB12C". */
  roomCode: string;
  /** The colour sent with the last successful request, e.g. "red"; null before. */
  colour: Colour | null;
}

export interface Online {
  readonly client: Realtime;
  readonly lobby: Lobby;
  readonly queue: Queue;
  readonly choice: Choice;
  /** Keeps `runtime` for every handler and initialises the client: the start-up's `initPusher(runtime)`. */
  start(runtime: LobbyRuntime): void;
  /** Makes `face` the current online screen's objects; the returned function takes it away again. */
  attach(face: Face): () => void;
  /** The attached face, null on any other screen. */
  face(): Face | null;
  /**
   * Tells `fn` of every in-game event as it arrives, before the queue: the turn countdown follows the server's
   * clock from the moment an event comes, not from when the board replays it. Returns the function that stops it.
   */
  onArrival(fn: (name: QueueName, payload: unknown) => void): () => void;
}

export interface OnlineOptions {
  client: Realtime;
  clock: Clock;
  log: { info(...p: unknown[]): void; warn(...p: unknown[]): void; error(...p: unknown[]): void };
}

export function createOnline(o: OnlineOptions): Online {
  let runtime: LobbyRuntime | null = null;
  let current: Face | null = null;
  const face = () => current;
  const lobby = createLobby({
    clock: o.clock,
    log: o.log,
    face,
    runtime: () => runtime,
    GameSubscriptions: (uid) => o.client.GameSubscriptions(uid),
  });
  const queue = createQueue({ clock: o.clock, log: o.log, face, globals: () => runtime?.globals ?? null });
  const arrivals = new Set<(name: QueueName, payload: unknown) => void>();
  const handlers: RealtimeHandlers = {
    handleGameJoinEvent: lobby.handleGameJoinEvent,
    friendGameJoinEvent: lobby.friendGameJoinEvent,
    handlePlayerLeft: lobby.handlePlayerLeft,
    updatePlayerUI: lobby.updatePlayerUI,
    updateFriendsLobbyUI: lobby.updateFriendsLobbyUI,
    GameStart: lobby.GameStart,
    addToQueue(name, payload) {
      for (const fn of [...arrivals]) {
        try {
          fn(name, payload);
        } catch (err) {
          o.log.error("Error in an arrival listener:", err);
        }
      }
      queue.addToQueue(name, payload);
    },
  };
  return {
    client: o.client,
    lobby,
    queue,
    choice: { mode: "normal", roomCode: "", colour: null },
    start(rt) {
      runtime = rt;
      o.client.initPusher(handlers);
    },
    attach(f) {
      current = f;
      lobby.started(f);
      return () => {
        if (current === f) current = null;
      };
    },
    face,
    onArrival(fn) {
      arrivals.add(fn);
      return () => void arrivals.delete(fn);
    },
  };
}
