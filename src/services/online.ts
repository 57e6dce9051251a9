// The realtime module as the app holds it for the whole run, and what the realtime handlers may touch on the
// online screens. A screen's logic attaches its face while it is the current screen; the lobby handlers and
// the in-game queue find the screen's objects and the match through it.
import type { Signal } from "@preact/signals";
import type { Colour } from "../core/board";
import type { ServerId } from "../core/payload";
import type { QueueName, Realtime } from "./realtime";

/** One friend slot of `FriendsLobby`: its text and the player shown there. */
export interface FriendSlot {
  readonly number: number; // 1..3, left to right
  readonly text: string; // `FriendPlayerName1`: the name shown
  readonly playerColor: string; // "Blue": as the server sent it; "" while free
  readonly playerId: ServerId | ""; // 77
  readonly userId: ServerId | ""; // 42
}

export const freeSlot = (number: number): FriendSlot => ({
  number,
  text: "",
  playerColor: "",
  playerId: "",
  userId: "",
});

/** The objects a waiting room shares with the lobby handlers. */
export interface RoomFace {
  readonly screen: "Ludo_MultiMenu" | "FriendsLobby";
  /** `Ludo_MultiMenu`: the name field of each colour's row. */
  readonly rows?: Readonly<Record<Colour, Signal<string>>>;
  /** `FriendsLobby`: the three friend slots. */
  readonly slots?: readonly Signal<FriendSlot>[];
  /** `FriendsLobby`: this player may start the room (`Ludo_BtnPlay` is shown). */
  readonly canStart?: Signal<boolean>;
  /** `GameStart_Txt` ("Game Starts in :") is shown. */
  readonly startText?: Signal<boolean>;
  /** The layer `BackSound` is shown and takes touches. */
  readonly backLayer?: Signal<boolean>;
  /** `Countdown`: the text shown, null while hidden. */
  readonly countdown?: Signal<string | null>;
}

/** What the queue and the lobby handlers do to the running match. */
export interface MatchFace {
  readonly screen: "Ludo_MultiGame";
  /** The turn belongs to the player with this id (the event's sender). */
  turnTo(playerId: ServerId): void;
  /** Another player's roll, replayed with the value the server sent. */
  replayRoll(value: number): void;
  /** Another player's move of the piece with this server id to `position` (1: out of the den). */
  replayMove(pieceId: ServerId, position: number): void;
  /**
   * Empties the `playerText` label with this id: its player has left, by their own choice or, where the
   * event says `timed_out`, taken out by the server after missed turns.
   */
  clearLabel(id: number, timedOut?: boolean): void;
  /** Sets `Ludo_playersCount` from the name slots still filled. */
  countPlayers(): void;
  /** Counts the players still in and ends the match when the user is the only one left. */
  endIfAlone(): void;
  /** The win event has set `Ludo_gameOver`. */
  gameOver(): void;
  /**
   * Whether a queued event is still news to the board. A board loaded from the server after a reload or a
   * reconnection already holds what was published before that read; replaying it would apply it twice.
   */
  isNews(name: "DicePlayEvent" | "LudoPiecesEvent", payload: unknown): boolean;
}

export type Face = RoomFace | MatchFace;
export type OnlineScreen = Face["screen"];

/** How `Color_Choose` was reached: a normal match, a new friends room, or joining a room by its code. */
export type Mode = "normal" | "create" | "join";

/** What the screens before `Color_Choose` leave for it, and what the waiting rooms read of it. */
export interface Choice {
  mode: Mode;
  /** Room code typed on `JoinRoom`: "AB12C". */
  roomCode: string;
  /** The colour sent with the last successful request, e.g. "red"; null before. */
  colour: Colour | null;
  /** The room read for `roomCode` before the colour step; null when the server had no such read. */
  room: RoomInfo | null;
}

/** A friends room as the server describes it before a join (no seat, no money). */
export interface RoomInfo {
  readonly amount: number | null; // 50
  readonly players: number | null; // 3: the room's size
  readonly taken: readonly Colour[]; // ["red", "blue"]: colours already in the room
}

/** The realtime module: one for the whole run, handed to every screen. */
export interface Online {
  readonly client: Realtime;
  readonly choice: Choice;
  /** Makes `face` the current online screen's objects; the returned function takes it away again. */
  attach(face: Face): () => void;
  /**
   * Tells `fn` of every in-game event as it arrives, before the queue: the turn countdown follows the server's
   * clock from the moment an event comes, not from when the board replays it. Returns the function that stops it.
   */
  onArrival(fn: (name: QueueName, payload: unknown) => void): () => void;
  /**
   * The server says the room's match is running, but no start event is being handled: one was published before
   * this device listened, or while its connection was down. Starts the countdown as that event would have.
   */
  startFromServer(): void;
}
