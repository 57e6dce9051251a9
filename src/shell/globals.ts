// The app-wide variables: one mutable object that lives for the whole run, read and written by every screen
// and by the realtime handlers on the one logic thread.
import type { ServerId } from "../core/payload";

const START = {
  // Shell
  ScreenHeightValue: 0, // 2340: the device screen's height
  ScreenWidthValue: 0, // 1080: the device screen's width
  AspectRatio: 0, // 2.1667: height / width of the screen at start-up (the canvas follows the window itself)

  // Login and account
  Access_Token: "", // token of the stored login; never logged or shown
  Token_Type: "", // "Bearer": first word of the authorisation value
  user_id: 0, // 42: the logged-in user's id
  Phone: "", // "9876543210": the ten digits last submitted on a sign-up or login form
  ProfilePic: "", // "https://host/photos/42.png": address of the user's picture

  // Online play
  GameAmount: 0, // 50: the chosen entry amount in rupees
  game_Id: 0 as ServerId, // 1234: the current match
  player_id: 0 as ServerId, // 77: the user's player id within the match
  TempDiceValue: 0, // 6: dice value of the last dice event taken from the in-game queue
  diceCount: 0, // 6: dice value to replay for another player's roll
  TempPieceId: 0, // 13: token id of the last token-move event
  TempPiecePos: 0, // 27: token position of the last token-move event
  TempPieceStatus: "", // "active" or "end"
  TempPiecePlayer: 0 as ServerId, // 78: player id of the last dice or token-move event

  // Game core
  Ludo_diceTurn: 0, // 1..4: the seat whose turn it is
  Ludo_playersCount: 0, // 4: seats or players taking part
  Ludo_P1: "", // "Asha": player name of slot 1; "" marks an empty slot
  Ludo_P2: "",
  Ludo_P3: "",
  Ludo_P4: "",
  Ludo_AI1: false, // true: seat 1 is played by the computer
  Ludo_AI2: false,
  Ludo_AI3: false,
  Ludo_AI4: false,
  AIPickCanKill: false, // the computer seat's options after its roll
  AIPickCanWin: false,
  AIPickCanMove: false,
  diceRolled: 0, // 1..6: value of the current roll
  diceRolledSix: false, // the current roll is a six
  Ludo_targetPOS: 0, // 33: path index a moving token is bound for
  Ludo_playersWinCount: 0, // 2: seats that have finished
  Ludo_Player1Wins: 0, // 1: finishing record of seat 1 (its place, 0 while playing)
  Ludo_Player2Wins: 0,
  Ludo_Player3Wins: 0,
  Ludo_Player4Wins: 0,
  Ludo_gameOver: false, // the match is over

  // Wallet
  order_id: 0 as ServerId, // "ord_19": deposit order between its two requests
  currentPage: 0, // 1: page of the transaction history held
  lastPage: 0, // 5: last page number reported by the server

  // Declared names with no fixed use: free working variables.
  itemID: 0,
  PlayerNumber: 0,
  ChooseAd: 0,
  currentPlayer: 0,
  TokensCount: 0,
  TokenWins: 0,
  TokenWinCount: 0,
  TokenMoveCountLocal: 0,
  PlayerID: 0,
  TokenID: 0,
  countdown: 0,
  loop: 0,
  Ludo_Player: 0,
  Ludo_trackPosition: 0,
  playerMove: 0,
  reachPosition: 0,
  LudoTokenMoveCount: 0,
  movePosition: 0,
  Ludo_chosenTurn: 0,
  TempTurn: 0,
  randoms: 0,
  recievedData: "",
  UserOtp: "",
  otp: "",
  DisplayRate: 0,
  GameOver: false,
  NoAd: false,
  WhosTurn: 0,
  Temp1: 0,
  Temp2: 0,
  WhosTurn3: 0,
  JustOpened: false,
  PlayerMode: 0,
  Game: 0,
  TotalGames: 0,
  InviteCode: "",
  PlayFabID: "",
  SelectedGame: 0,
  Page: 0,
  JoinedAsHostPeer: false,
  WinsTotal: 0,
  WinsMine: 0,
  Tie: 0,
  WinsOpponent: 0,
  FriendUsername: "",
  CellState: 0,
  GameState: 0,
  GAME_NAME: "",
  INSTANCE_NAME: "",
  ROOM_NAME: "",
  Username: "",
  Email: "",
  LobbyCreate: false,
  PhotoSet: false,
};

export type Globals = typeof START;
export type GlobalName = keyof Globals;

/** A fresh set of globals at their start values. */
export function createGlobals(): Globals {
  return { ...START };
}

/** Puts every global back to its start value, in place, so holders of the object see the reset. */
export function resetGlobals(g: Globals): void {
  Object.assign(g, START);
}
