// The realtime module as the app holds it for the whole run: the channel client, the lobby handlers with their
// handled-leave register, the in-game queue, the face of the current online screen, and the player's choices
// on the way to a match.

import type { Clock } from "../services/clock";
import type { OnlineLog } from "../services/log";
import type { Face, Online } from "../services/online";
import type { QueueName, Realtime, RealtimeHandlers } from "../services/realtime";
import { type Named, named } from "./adapter";
import { createLobby, type Lobby, type LobbyRuntime } from "./lobby";
import { createQueue, type Queue } from "./queue";

export interface OnlineModule extends Online {
  readonly lobby: Lobby;
  readonly queue: Queue;
  /** The module under the names of its published description, for the debugging console. */
  readonly named: Named;
  /** Keeps `runtime` for every handler and connects the client: the start-up's first realtime step. */
  start(runtime: LobbyRuntime): void;
  /** The attached face, null on any other screen. */
  face(): Face | null;
}

export interface OnlineOptions {
  client: Realtime;
  clock: Clock;
  log: OnlineLog;
}

export function createOnline(o: OnlineOptions): OnlineModule {
  let runtime: LobbyRuntime | null = null;
  let current: Face | null = null;
  const face = () => current;
  const lobby = createLobby({
    clock: o.clock,
    log: o.log,
    face,
    runtime: () => runtime,
    listenMatch: (uid) => o.client.listenMatch(uid),
  });
  const queue = createQueue({ clock: o.clock, log: o.log, face, globals: () => runtime?.globals ?? null });
  const arrivals = new Set<(name: QueueName, payload: unknown) => void>();
  const handlers: RealtimeHandlers = {
    normalJoined: lobby.normalJoined,
    friendsJoined: lobby.friendsJoined,
    playerLeft: lobby.playerLeft,
    fillNormalRoom: lobby.fillNormalRoom,
    fillFriendsRoom: lobby.fillFriendsRoom,
    matchStarts: lobby.matchStarts,
    enqueue(name, payload) {
      for (const fn of [...arrivals]) {
        try {
          fn(name, payload);
        } catch (err) {
          o.log.error("Error in an arrival listener:", err);
        }
      }
      queue.add(name, payload);
    },
  };
  const module: OnlineModule = {
    client: o.client,
    lobby,
    queue,
    choice: { mode: "normal", roomCode: "", colour: null, room: null },
    named: named({ client: o.client, lobby, handlers, face, globals: () => runtime?.globals ?? null }),
    start(rt) {
      runtime = rt;
      o.client.connect(handlers);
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
    startFromServer: () => lobby.startFromServer(),
  };
  return module;
}
