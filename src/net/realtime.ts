// The realtime channel client: one Pusher-protocol connection for the whole run, the three subscription sets the
// online screens ask for, the subscribe-once registry and the clean-up. It only subscribes and listens; what an
// event does is the business of the handlers it is given.

import type { Clock } from "../services/clock";
import type { OnlineLog } from "../services/log";
import type { Settings } from "../settings";

/** A disconnected client is replaced by a new one this long after the notice. */
export const RECONNECT_MS = 3000;

/** What the app uses of a Pusher client; pusher-js provides it. */
export interface PusherChannel {
  bind(event: string, fn: (payload: unknown) => void): unknown;
}
export interface PusherClient {
  subscribe(name: string): PusherChannel;
  unsubscribe(name: string): void;
  /** The subscribed channel of that name; undefined after unsubscribe. */
  channel(name: string): PusherChannel | undefined;
  readonly connection: { bind(event: string, fn: () => void): unknown; readonly state: string };
}

export interface PusherOptions {
  cluster: string;
  wsHost: string;
  wsPort: number;
  wssPort: number;
  forceTLS: boolean;
  /** "ws" carries wss under TLS; the client falls back to nothing over HTTP. */
  enabledTransports: ("ws" | "wss")[];
  enableStats: false;
}

/** Makes a client, which starts connecting at once. */
export type Connect = (key: string, options: PusherOptions) => PusherClient;

/** Names under which the in-game events enter the queue. */
export type QueueName = "DicePlayEvent" | "LudoPiecesEvent" | "WinEvent";

/** Where the events go: the lobby handlers and the in-game queue. */
export interface RealtimeHandlers {
  handleGameJoinEvent(payload: unknown): void;
  friendGameJoinEvent(payload: unknown): void;
  handlePlayerLeft(payload: unknown): void;
  updatePlayerUI(payload: unknown): void;
  updateFriendsLobbyUI(payload: unknown): void;
  GameStart(payload: unknown): void;
  addToQueue(name: QueueName, payload: unknown): void;
}

type Handle = (h: RealtimeHandlers, payload: unknown, log: OnlineLog) => void;
type Bindings = readonly (readonly [event: string, handle: Handle])[];
interface ChannelSpec {
  prefix: string;
  bindings: Bindings;
}

const said =
  (line: string): Handle =>
  (_h, _p, log) =>
    log.info(line);

/** Normal waiting room: join, left, start, in that order. */
const NORMAL_LOBBY: readonly ChannelSpec[] = [
  {
    prefix: "game-ludo-join",
    bindings: [
      ["pusher:subscription_succeeded", said("Subscribed to game join channel")],
      ["client-GameJoinEvent", (h, p) => h.handleGameJoinEvent(p)],
      ["App\\Events\\LudoGameJoin", (h, p) => h.handleGameJoinEvent(p)],
    ],
  },
  {
    prefix: "ludo-game-left",
    bindings: [
      [
        "App\\Events\\LudoGameLeftEvent",
        (h, p, log) => {
          log.info("Game left event received:", p);
          h.handlePlayerLeft(p);
        },
      ],
    ],
  },
  {
    prefix: "ludo-game-start",
    bindings: [
      [
        "App\\Events\\LudoGameStartEvent",
        (h, p, log) => {
          log.info("Game start event received:", p);
          h.updatePlayerUI(p);
          h.GameStart(p);
        },
      ],
    ],
  },
];

/** Friends room: the same three channels with the friends handlers. */
const FRIENDS_LOBBY: readonly ChannelSpec[] = [
  {
    prefix: "channel-ludo-game-join",
    bindings: [
      ["pusher:subscription_succeeded", said("Subscribed to Friends Game Join Channel")],
      ["client-GameJoinEvent", (h, p) => h.friendGameJoinEvent(p)],
      ["App\\Events\\GameJoinEvent", (h, p) => h.friendGameJoinEvent(p)],
    ],
  },
  {
    prefix: "ludo-game-left",
    bindings: [["App\\Events\\LudoGameLeftEvent", (h, p) => h.handlePlayerLeft(p)]],
  },
  {
    prefix: "ludo-game-start",
    bindings: [
      [
        "App\\Events\\LudoGameStartEvent",
        (h, p, log) => {
          log.info("Game start event received:", p);
          h.updateFriendsLobbyUI(p);
          h.GameStart(p);
        },
      ],
    ],
  },
];

/** In-game channels, dice, pieces, win: each event goes to the queue under its queue name. */
const GAME: readonly ChannelSpec[] = [
  {
    prefix: "ludo-dice-play",
    bindings: [["App\\Events\\DicePlayEvent", (h, p) => h.addToQueue("DicePlayEvent", p)]],
  },
  {
    prefix: "channel-ludo-game-pieces",
    bindings: [["App\\Events\\LudoPiecesEvent", (h, p) => h.addToQueue("LudoPiecesEvent", p)]],
  },
  {
    prefix: "channel-ludo-game-win",
    bindings: [["App\\Events\\LudoGameWinEvent", (h, p) => h.addToQueue("WinEvent", p)]],
  },
];

type SetName = "normal" | "friends" | "game";
const SETS: Readonly<Record<SetName, readonly ChannelSpec[]>> = {
  normal: NORMAL_LOBBY,
  friends: FRIENDS_LOBBY,
  game: GAME,
};

/** The user id as the channel names carry it: decimal, no separator. */
export type UserId = number | string;

export interface Realtime {
  /** Makes a new client (after cleaning up the old one's channels) and keeps `runtime` for every handler. */
  initPusher(runtime?: RealtimeHandlers): void;
  /** Subscribes `name` once: a name in the registry is neither subscribed nor bound again. */
  subscribeToChannel(
    name: string,
    bindings?: readonly (readonly [string, (payload: unknown) => void])[],
  ): void;
  /** Unsubscribes every registered channel and empties the registry; the connection stays open. */
  cleanupPusherConnection(): void;
  subscribeToGameChannel(userId: UserId): void;
  subscriptionsFriend(userId: UserId): void;
  GameSubscriptions(userId: UserId): void;
  /** Runs `fn` whenever the connection is back after a loss; returns the function that stops it. */
  onResync(fn: () => void): () => void;
  /** The registry `activeChannels`, in insertion order (for tests and diagnostics). */
  readonly activeChannels: ReadonlySet<string>;
}

export interface RealtimeOptions {
  /**
   * The client library: at once (tests), or fetched (the app loads pusher-js beside the first screen, which does
   * not need it). Sets asked for before it has arrived are subscribed when it has.
   */
  library: () => Connect | Promise<Connect>;
  settings: Pick<
    Settings,
    "realtimeKey" | "realtimeCluster" | "realtimeHost" | "realtimePort" | "realtimeForceTLS"
  >;
  clock: Clock;
  log: OnlineLog;
}

export function pusherOptions(s: RealtimeOptions["settings"]): PusherOptions {
  return {
    cluster: s.realtimeCluster,
    wsHost: s.realtimeHost,
    wsPort: s.realtimePort,
    wssPort: s.realtimePort,
    forceTLS: s.realtimeForceTLS,
    enabledTransports: ["ws", "wss"],
    enableStats: false,
  };
}

const validUser = (id: UserId): boolean => id !== 0 && id !== "" && id !== "0";

export function createRealtime(o: RealtimeOptions): Realtime {
  const { log } = o;
  let connect: Connect | null = null;
  let loading = false;
  let client: PusherClient | null = null;
  let runtime: RealtimeHandlers | null = null;
  const activeChannels = new Set<string>();
  // The sets asked for since the last logout, in order. The registry alone cannot bring them back: a new
  // client starts with no channels, and a player who lost the connection for a moment would hear nothing more.
  const asked: { set: SetName; userId: UserId }[] = [];
  const resyncs = new Set<() => void>();

  function guarded(what: string, fn: (payload: unknown) => void): (payload: unknown) => void {
    return (payload) => {
      try {
        fn(payload);
      } catch (err) {
        log.error(`Error in ${what}:`, err);
      }
    };
  }

  function bound(spec: ChannelSpec): [string, (payload: unknown) => void][] {
    return spec.bindings.map(([event, handle]) => [
      event,
      guarded(event, (p) => {
        if (runtime) handle(runtime, p, log);
      }),
    ]);
  }

  function subscribeToChannel(
    name: string,
    bindings: readonly (readonly [string, (payload: unknown) => void])[] = [],
  ): PusherChannel | undefined {
    if (!client) return undefined;
    if (activeChannels.has(name)) {
      log.info(`Channel ${name} is already active.`);
      return client.channel(name);
    }
    const channel = client.subscribe(name);
    activeChannels.add(name);
    log.info(`Subscribed to channel: ${name}`);
    for (const [event, fn] of bindings) channel.bind(event, fn);
    return channel;
  }

  function lobby(set: "normal" | "friends", userId: UserId): void {
    for (const spec of SETS[set]) subscribeToChannel(`${spec.prefix}${userId}`, bound(spec));
  }

  function game(userId: UserId): void {
    if (!validUser(userId) || (!client && !connect)) {
      log.error("Cannot subscribe: Pusher not initialized or userid missing");
      return;
    }
    if (!client) return; // asked for before the library has arrived: subscribed when it has
    try {
      // Not through the registry: every call binds once more, and the queue drops the repeated deliveries.
      for (const spec of GAME) {
        const name = `${spec.prefix}${userId}`;
        const channel = client.subscribe(name);
        activeChannels.add(name);
        for (const [event, fn] of bound(spec)) channel.bind(event, fn);
      }
    } catch (err) {
      log.error("Error in GameSubscriptions:", err);
    }
  }

  function remember(set: SetName, userId: UserId): void {
    if (!asked.some((a) => a.set === set && String(a.userId) === String(userId))) asked.push({ set, userId });
  }

  function unsubscribeAll(): void {
    for (const name of activeChannels) {
      if (client?.channel(name)) {
        client.unsubscribe(name);
        log.info(`Unsubscribed from channel: ${name}`);
      }
    }
    activeChannels.clear();
  }

  function resync(): void {
    for (const fn of [...resyncs]) guarded("resync", fn)(undefined);
  }

  function build(make: Connect): void {
    if (client) unsubscribeAll();
    const c = make(o.settings.realtimeKey, pusherOptions(o.settings));
    client = c;
    let wasConnected = false;
    c.connection.bind("connected", () => {
      if (client !== c) return;
      log.info("Connected to Pusher");
      // pusher-js reconnects a dropped socket by itself and subscribes its channels again, but what was
      // published meanwhile is lost: the screens read the match again from the server.
      if (wasConnected) resync();
      wasConnected = true;
    });
    c.connection.bind("disconnected", () => {
      if (client !== c) return;
      log.info("Disconnected from Pusher, attempting to reconnect...");
      o.clock.setTimeout(() => initPusher(), RECONNECT_MS);
    });
    c.connection.bind("failed", () => {
      if (client === c) log.info("Connection to Pusher failed");
    });
    if (asked.length > 0) {
      log.info("Subscribing the channels asked for again");
      for (const a of asked) {
        if (a.set === "game") game(a.userId);
        else lobby(a.set, a.userId);
      }
      // Whatever was published before this client was up is lost: read the match again once it is.
      wasConnected = true;
    }
  }

  function initPusher(next?: RealtimeHandlers): void {
    if (next) runtime = next;
    log.info("Initializing Pusher...");
    if (connect) {
      build(connect);
      return;
    }
    if (loading) return;
    const lib = o.library();
    if (typeof lib === "function") {
      connect = lib;
      build(lib);
      return;
    }
    loading = true;
    lib.then(
      (make) => {
        loading = false;
        connect = make;
        build(make);
      },
      (err) => {
        // Offline at start-up: try again as after a disconnection.
        loading = false;
        log.error("Connection to Pusher failed", err);
        o.clock.setTimeout(() => initPusher(), RECONNECT_MS);
      },
    );
  }

  return {
    initPusher,
    subscribeToChannel: (name, bindings) => void subscribeToChannel(name, bindings),
    cleanupPusherConnection() {
      unsubscribeAll();
      asked.length = 0;
    },
    subscribeToGameChannel(userId) {
      remember("normal", userId); // remembered even before the client exists: it subscribes them when it comes
      lobby("normal", userId);
    },
    subscriptionsFriend(userId) {
      remember("friends", userId);
      lobby("friends", userId);
    },
    GameSubscriptions(userId) {
      if (validUser(userId)) remember("game", userId);
      game(userId);
    },
    onResync(fn) {
      resyncs.add(fn);
      return () => void resyncs.delete(fn);
    },
    activeChannels,
  };
}
