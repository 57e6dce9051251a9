// The realtime channel client: one Pusher-protocol connection for the whole run, the three subscription sets the
// online screens ask for, the subscribe-once registry and the clean-up. It only subscribes and listens; what an
// event does is the business of the handlers it is given.

import type { Clock } from "../services/clock";
import type { OnlineLog } from "../services/log";
import type { Realtime, RealtimeHandlers, UserId } from "../services/realtime";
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
  /** Only with private channels: pusher-js then asks this for every subscription's signature. */
  channelAuthorization?: { customHandler: ChannelAuthoriser };
}

/** What the authoriser of a private channel is asked: pusher-js's channel authorisation handler. */
export interface ChannelAuthRequest {
  socketId: string;
  channelName: string;
}
/** Answers with the server's signature of socket and channel, or with why there is none. */
export type ChannelAuthoriser = (
  request: ChannelAuthRequest,
  done: (error: Error | null, data: { auth: string } | null) => void,
) => void;

/** Makes a client, which starts connecting at once. */
export type Connect = (key: string, options: PusherOptions) => PusherClient;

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
      ["client-GameJoinEvent", (h, p) => h.normalJoined(p)],
      ["App\\Events\\LudoGameJoin", (h, p) => h.normalJoined(p)],
    ],
  },
  {
    prefix: "ludo-game-left",
    bindings: [
      [
        "App\\Events\\LudoGameLeftEvent",
        (h, p, log) => {
          log.info("Game left event received:", p);
          h.playerLeft(p);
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
          h.fillNormalRoom(p);
          h.matchStarts(p);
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
      ["client-GameJoinEvent", (h, p) => h.friendsJoined(p)],
      ["App\\Events\\GameJoinEvent", (h, p) => h.friendsJoined(p)],
    ],
  },
  {
    prefix: "ludo-game-left",
    bindings: [["App\\Events\\LudoGameLeftEvent", (h, p) => h.playerLeft(p)]],
  },
  {
    prefix: "ludo-game-start",
    bindings: [
      [
        "App\\Events\\LudoGameStartEvent",
        (h, p, log) => {
          log.info("Game start event received:", p);
          h.fillFriendsRoom(p);
          h.matchStarts(p);
        },
      ],
    ],
  },
];

/** In-game channels, dice, pieces, win: each event goes to the queue under its queue name. */
const GAME: readonly ChannelSpec[] = [
  {
    prefix: "ludo-dice-play",
    bindings: [["App\\Events\\DicePlayEvent", (h, p) => h.enqueue("DicePlayEvent", p)]],
  },
  {
    prefix: "channel-ludo-game-pieces",
    bindings: [["App\\Events\\LudoPiecesEvent", (h, p) => h.enqueue("LudoPiecesEvent", p)]],
  },
  {
    prefix: "channel-ludo-game-win",
    bindings: [["App\\Events\\LudoGameWinEvent", (h, p) => h.enqueue("WinEvent", p)]],
  },
];

type SetName = "normal" | "friends" | "game";
const SETS: Readonly<Record<SetName, readonly ChannelSpec[]>> = {
  normal: NORMAL_LOBBY,
  friends: FRIENDS_LOBBY,
  game: GAME,
};

export interface RealtimeOptions {
  /**
   * The client library: at once (tests), or fetched (the app loads pusher-js beside the first screen, which does
   * not need it). Sets asked for before it has arrived are subscribed when it has.
   */
  library: () => Connect | Promise<Connect>;
  settings: Pick<
    Settings,
    | "realtimeKey"
    | "realtimeCluster"
    | "realtimeHost"
    | "realtimePort"
    | "realtimeForceTLS"
    | "realtimePrivate"
  >;
  /** Signs private channels; without one every private subscription is refused. */
  authorise?: ChannelAuthoriser;
  clock: Clock;
  log: OnlineLog;
}

const noAuthoriser: ChannelAuthoriser = (_r, done) => done(new Error("No channel authoriser"), null);

export function pusherOptions(
  s: RealtimeOptions["settings"],
  authorise: ChannelAuthoriser = noAuthoriser,
): PusherOptions {
  const options: PusherOptions = {
    cluster: s.realtimeCluster,
    wsHost: s.realtimeHost,
    wsPort: s.realtimePort,
    wssPort: s.realtimePort,
    forceTLS: s.realtimeForceTLS,
    enabledTransports: ["ws", "wss"],
    enableStats: false,
  };
  if (s.realtimePrivate) options.channelAuthorization = { customHandler: authorise };
  return options;
}

/** Why pusher-js or the realtime server refused a subscription, from its subscription_error payload. */
function refusal(payload: unknown): string {
  const { error, status } = (typeof payload === "object" && payload !== null ? payload : {}) as {
    error?: unknown;
    status?: unknown;
  };
  const why = typeof error === "string" ? error : JSON.stringify(payload);
  return typeof status === "number" ? `${why} (${status})` : why;
}

const validUser = (id: UserId): boolean => id !== 0 && id !== "" && id !== "0";

export function createRealtime(o: RealtimeOptions): Realtime {
  const { log } = o;
  let make: Connect | null = null;
  let loading = false;
  let client: PusherClient | null = null;
  let handlers: RealtimeHandlers | null = null;
  const channels = new Set<string>();
  // The sets asked for since the last logout, in order. The registry alone cannot bring them back: a new
  // client starts with no channels, and a player who lost the connection for a moment would hear nothing more.
  const asked: { set: SetName; userId: UserId }[] = [];
  const resyncs = new Set<() => void>();
  // With private channels the wire carries the `private-` twin of each name; the registry, the handlers and the
  // console keep the names the rest of the app knows.
  const wire = (name: string) => (o.settings.realtimePrivate ? `private-${name}` : name);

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
        if (handlers) handle(handlers, p, log);
      }),
    ]);
  }

  function subscribeOnce(
    name: string,
    bindings: readonly (readonly [string, (payload: unknown) => void])[] = [],
  ): PusherChannel | undefined {
    if (!client) return undefined;
    if (channels.has(name)) {
      log.info(`Channel ${name} is already active.`);
      return client.channel(wire(name));
    }
    const channel = subscribeWire(client, name);
    channels.add(name);
    log.info(`Subscribed to channel: ${name}`);
    for (const [event, fn] of bindings) channel.bind(event, fn);
    return channel;
  }

  /** Subscribes the wire twin of `name`; a new channel reports its refusals. */
  function subscribeWire(c: PusherClient, name: string): PusherChannel {
    const known = c.channel(wire(name)) !== undefined;
    const channel = c.subscribe(wire(name));
    if (!known) {
      // pusher-js subscribes a refused channel again by itself on its next connection.
      channel.bind("pusher:subscription_error", (payload) =>
        log.error(
          `Subscription to channel ${name} refused: ${refusal(payload)}; tried again on the next reconnection`,
        ),
      );
    }
    return channel;
  }

  function lobby(set: "normal" | "friends", userId: UserId): void {
    for (const spec of SETS[set]) subscribeOnce(`${spec.prefix}${userId}`, bound(spec));
  }

  function game(userId: UserId): void {
    if (!validUser(userId) || (!client && !make)) {
      log.error("Cannot subscribe: Pusher not initialized or userid missing");
      return;
    }
    if (!client) return; // asked for before the library has arrived: subscribed when it has
    try {
      // Not through the registry: every call binds once more, and the queue drops the repeated deliveries.
      for (const spec of GAME) {
        const name = `${spec.prefix}${userId}`;
        const channel = subscribeWire(client, name);
        channels.add(name);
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
    for (const name of channels) {
      if (client?.channel(wire(name))) {
        client.unsubscribe(wire(name));
        log.info(`Unsubscribed from channel: ${name}`);
      }
    }
    channels.clear();
  }

  function resync(): void {
    for (const fn of [...resyncs]) guarded("resync", fn)(undefined);
  }

  function build(make: Connect): void {
    if (client) unsubscribeAll();
    const c = make(o.settings.realtimeKey, pusherOptions(o.settings, o.authorise));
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
      o.clock.setTimeout(() => start(), RECONNECT_MS);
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

  function start(next?: RealtimeHandlers): void {
    if (next) handlers = next;
    log.info("Initializing Pusher...");
    if (make) {
      build(make);
      return;
    }
    if (loading) return;
    const lib = o.library();
    if (typeof lib === "function") {
      make = lib;
      build(lib);
      return;
    }
    loading = true;
    lib.then(
      (fetched) => {
        loading = false;
        make = fetched;
        build(fetched);
      },
      (err) => {
        // Offline at start-up: try again as after a disconnection.
        loading = false;
        log.error("Connection to Pusher failed", err);
        o.clock.setTimeout(() => start(), RECONNECT_MS);
      },
    );
  }

  return {
    connect: start,
    subscribe: (name, bindings) => void subscribeOnce(name, bindings),
    leaveAll() {
      unsubscribeAll();
      asked.length = 0;
    },
    listenNormalRoom(userId) {
      remember("normal", userId); // remembered even before the client exists: it subscribes them when it comes
      lobby("normal", userId);
    },
    listenFriendsRoom(userId) {
      remember("friends", userId);
      lobby("friends", userId);
    },
    listenMatch(userId) {
      if (validUser(userId)) remember("game", userId);
      game(userId);
    },
    listensToMatch: (userId) => GAME.every((spec) => channels.has(`${spec.prefix}${userId}`)),
    onResync(fn) {
      resyncs.add(fn);
      return () => void resyncs.delete(fn);
    },
    channels,
  };
}
