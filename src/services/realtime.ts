// The realtime channel client as the screens and the realtime module see it: the three subscription sets, the
// subscribe-once registry and the clean-up, and where the events go.

/** Names under which the in-game events enter the queue. */
export type QueueName = "DicePlayEvent" | "LudoPiecesEvent" | "WinEvent";

/** Where the events go: the lobby handlers and the in-game queue. */
export interface RealtimeHandlers {
  /** Someone joined the normal waiting room. */
  normalJoined(payload: unknown): void;
  /** Someone joined the friends room. */
  friendsJoined(payload: unknown): void;
  playerLeft(payload: unknown): void;
  /** The players of the normal room, as the start event lists them. */
  fillNormalRoom(payload: unknown): void;
  /** The players of the friends room, as the start event lists them. */
  fillFriendsRoom(payload: unknown): void;
  /** The match starts: the countdown into the match screen. */
  matchStarts(payload: unknown): void;
  /** An in-game event, for the queue that replays it on the board. */
  enqueue(name: QueueName, payload: unknown): void;
}

/** The user id as the channel names carry it: decimal, no separator. */
export type UserId = number | string;

export interface Realtime {
  /** Makes a new client (after cleaning up the old one's channels) and keeps `handlers` for every event. */
  connect(handlers?: RealtimeHandlers): void;
  /** Subscribes `name` once: a name in the registry is neither subscribed nor bound again. */
  subscribe(name: string, bindings?: readonly (readonly [string, (payload: unknown) => void])[]): void;
  /** Unsubscribes every registered channel and empties the registry; the connection stays open. */
  leaveAll(): void;
  /**
   * The normal waiting room's channels: join, left, start. `heard` runs once the server has confirmed all three
   * (at once when it had, or when there is no connection to wait on), and at the latest after `LISTEN_WAIT_MS`.
   */
  listenNormalRoom(userId: UserId, heard?: () => void): void;
  /** The friends room's channels: its own join channel, left and start; `heard` as for the normal room. */
  listenFriendsRoom(userId: UserId, heard?: () => void): void;
  /** The match's channels: dice, pieces, win; every call binds once more. */
  listenMatch(userId: UserId): void;
  /** Whether the match's channels of `userId` are subscribed. */
  listensToMatch(userId: UserId): boolean;
  /** Runs `fn` whenever the connection is back after a loss; returns the function that stops it. */
  onResync(fn: () => void): () => void;
  /** The registry of subscribed channel names, in insertion order (for tests and diagnostics). */
  readonly channels: ReadonlySet<string>;
}
