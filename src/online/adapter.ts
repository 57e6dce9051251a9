// The online match under the names it is known by outside this code: each function and register mapped onto
// the operation that does its work here. Nothing else in the app uses these names; the table serves the
// debugging console (`quorvel.services.online.named` in development builds) and anyone reading the two side
// by side. The game functions take their inputs from the globals, so their caller sets `TempPiecePlayer`,
// `diceCount`, `TempPieceId` and `TempPiecePos` first.
import type { Face, MatchFace } from "../services/online";
import type { Realtime, RealtimeHandlers } from "../services/realtime";
import type { Globals } from "../shell/globals";
import type { Lobby } from "./lobby";
import { REPLAY_PAUSE_MS } from "./queue";

export interface NamedParts {
  client: Realtime;
  lobby: Lobby;
  handlers: RealtimeHandlers;
  /** The attached face, null on any other screen. */
  face(): Face | null;
  /** The app's globals, null before the realtime module has started. */
  globals(): Globals | null;
}

export function named(p: NamedParts) {
  const { client, lobby, handlers } = p;
  /** Runs `fn` on the running match with the globals, if there is one. */
  const onMatch = (fn: (match: MatchFace, g: Globals) => void) => () => {
    const f = p.face();
    const g = p.globals();
    if (f?.screen === "Ludo_MultiGame" && g) fn(f, g);
  };
  return {
    // The channel client.
    initPusher: () => client.connect(handlers),
    subscribeToChannel: client.subscribe,
    cleanupPusherConnection: client.leaveAll,
    subscribeToGameChannel: client.listenNormalRoom,
    subscriptionsFriend: client.listenFriendsRoom,
    GameSubscriptions: client.listenMatch,
    get activeChannels(): ReadonlySet<string> {
      return client.channels;
    },
    // The lobby events.
    handleGameJoinEvent: lobby.normalJoined,
    friendGameJoinEvent: lobby.friendsJoined,
    updatePlayerUI: lobby.fillNormalRoom,
    updateFriendsLobbyUI: lobby.fillFriendsRoom,
    handlePlayerLeft: lobby.playerLeft,
    GameStart: lobby.matchStarts,
    get processedPlayerEvents(): ReadonlySet<string> {
      return lobby.handledLeaves;
    },
    // The in-game queue.
    addToQueue: handlers.enqueue,
    PROCESS_INTERVAL: REPLAY_PAUSE_MS,
    // The game functions of the match screen.
    TurningSys: onMatch((m, g) => m.turnTo(g.TempPiecePlayer)),
    Ludo_rollDiceModified: onMatch((m, g) => m.replayRoll(g.diceCount)),
    PieceFirstMove: onMatch((m, g) => m.replayMove(g.TempPieceId, 1)),
    PieceMoves: onMatch((m, g) => m.replayMove(g.TempPieceId, g.TempPiecePos)),
    CheckPlayerCounts: onMatch((m) => m.countPlayers()),
    CheckLeftWin: onMatch((m) => m.endIfAlone()),
    // Here the turn of a leaving seat passes as its label is cleared, so choosing the next player is done.
    Ludo_chooseNextPlayer2: () => {},
  };
}

export type Named = ReturnType<typeof named>;
