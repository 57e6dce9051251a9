// What the realtime handlers may touch on the online screens. A screen's logic attaches its face while it is
// the current screen; the handlers find the screen's objects and game functions through it.
import type { Signal } from "@preact/signals";
import type { Colour } from "../core/board";
import type { ServerId } from "../core/payload";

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
  /** `GameStart_Txt` ("Game Starts in :") is shown. */
  readonly startText?: Signal<boolean>;
  /** The layer `BackSound` is shown and takes touches. */
  readonly backLayer?: Signal<boolean>;
  /** `Countdown`: the text shown, null while hidden. */
  readonly countdown?: Signal<string | null>;
}

/**
 * The match screen's game functions. Their inputs are in the globals (`TempPiecePlayer`, `diceCount`,
 * `TempPieceId`, `TempPiecePos`, `TempPieceStatus`), set by the caller first.
 */
export interface GameFace {
  readonly screen: "Ludo_MultiGame";
  TurningSys(): void;
  Ludo_rollDiceModified(): void;
  PieceFirstMove(): void;
  PieceMoves(): void;
  CheckLeftWin(unused: 0): void;
  Ludo_chooseNextPlayer2(seat: number): void;
  /** Empties the `playerText` label with this id. */
  clearLabel(id: number): void;
  /** The win event has set `Ludo_gameOver`. */
  gameOver(): void;
  /**
   * Whether a queued event is still news to the board. A board loaded from the server after a reload or a
   * reconnection already holds what was published before that read; replaying it would apply it twice.
   */
  isNews(name: "DicePlayEvent" | "LudoPiecesEvent", payload: unknown): boolean;
}

export type Face = RoomFace | GameFace;
export type OnlineScreen = Face["screen"];
