// The online match's table: which seat each player holds, the server's id of every token, whose tokens the user
// may tap, what each label and corner shows, and which realtime events are still news to the board.
import { COLOURS, type Colour, type Seat } from "../core/board";
import type { ServerId } from "../core/payload";
import { idOf, member, numberOf, sameId, textOf } from "../core/payload";
import { seatOf, tokenIndex } from "../core/rules";
import { LABEL_OF, SLOT_OF, type SlotName } from "./slots";
import type { Snapshot } from "./snapshot";

/** The token fields the online match adds, index (seat − 1) × 4 + (id − 1). */
export interface OnlineToken {
  onlineID: string; // "101": the server's id of this piece
  userid: string; // "42": the owner's user id
  playerID: string; // "77": the owner's player id in the match
  Clickable: boolean; // the user's own token, once the match has loaded
}

export interface OnlineTable {
  readonly tokens: readonly OnlineToken[];
  /** The user's seat, 0 when the user holds none (a match read for a match the user left). */
  readonly ownSeat: Seat | 0;
  /** Player id and user id of each seat, index seat − 1; "" for a seat nobody holds. */
  readonly playerIds: readonly string[];
  readonly userIds: readonly string[];
  /** Name of each seat's player, index seat − 1. */
  readonly names: readonly string[];
  /** The seat of the player with this player id, 0 when none. */
  seatOf(playerId: unknown): Seat | 0;
  /** The token carrying this server id, −1 when none does. */
  tokenOf(pieceId: unknown): number;
}

/** The name slot of a seat's colour: `Ludo_P1` yellow, `Ludo_P2` blue, `Ludo_P3` red, `Ludo_P4` green. */
export const slotOfSeat = (seat: Seat): SlotName => SLOT_OF[COLOURS[seat - 1]!];
/** The `playerText` label that shows a seat's player (label n shows slot `Ludo_Pn`). */
export const labelOfSeat = (seat: Seat): number => LABEL_OF[COLOURS[seat - 1]!];
/** The seat whose player a label shows. */
export function seatOfLabel(id: number): Seat | 0 {
  const colour = (Object.keys(LABEL_OF) as Colour[]).find((c) => LABEL_OF[c] === id);
  return colour ? ((COLOURS.indexOf(colour) + 1) as Seat) : 0;
}

/** Corner texts `P1ID`..`P4ID` sit at the corners of yellow, green, red and blue: each shows its seat's user. */
export const CORNER_OF_SEAT = ["P1ID", "P2ID", "P3ID", "P4ID"] as const;

export function tableOf(s: Snapshot, ownUserId: ServerId): OnlineTable {
  const tokens: OnlineToken[] = Array.from({ length: 16 }, () => ({
    onlineID: "",
    userid: "",
    playerID: "",
    Clickable: false,
  }));
  const playerIds = ["", "", "", ""];
  const userIds = ["", "", "", ""];
  const names = ["", "", "", ""];
  let ownSeat: Seat | 0 = 0;
  for (const p of s.players) {
    playerIds[p.seat - 1] = p.playerId === null ? "" : String(p.playerId);
    userIds[p.seat - 1] = String(p.userId);
    names[p.seat - 1] = p.name;
    for (let id = 1; id <= 4; id++) tokens[tokenIndex(p.seat, id)]!.userid = String(p.userId);
    if (sameId(p.userId, ownUserId) && p.playing) ownSeat = p.seat;
  }
  for (const piece of s.pieces) {
    const t = tokens[piece.index]!;
    t.onlineID = String(piece.id);
    if (piece.userId !== null) t.userid = String(piece.userId);
    if (piece.playerId !== null) t.playerID = String(piece.playerId);
    const seat = seatOf(piece.index);
    if (!playerIds[seat - 1] && piece.playerId !== null) playerIds[seat - 1] = String(piece.playerId);
  }
  // The user's tokens are those carrying the user's id, compared as text.
  for (const t of tokens) t.Clickable = t.userid !== "" && t.userid === String(ownUserId);
  return {
    tokens,
    ownSeat,
    playerIds,
    userIds,
    names,
    seatOf(playerId) {
      const i = playerIds.findIndex((p) => p !== "" && sameId(p, playerId));
      return i < 0 ? 0 : ((i + 1) as Seat);
    },
    tokenOf(pieceId) {
      return tokens.findIndex((t) => t.onlineID !== "" && sameId(t.onlineID, pieceId));
    },
  };
}

/** Number of a published event in its match's log, 0 where the server numbers none. */
export const seqOf = (payload: unknown): number => {
  const n = Number(member(payload, "seq"));
  return Number.isFinite(n) ? n : 0;
};

/** A roll as an event or a reply tells it, for the dice check. */
export function rollOf(
  message: unknown,
): { n: number; faces: number; value: number; playerId: string } | null {
  const n = Number(member(message, "roll"));
  const value = Number(member(message, "dice_number"));
  if (!Number.isInteger(n) || n < 1 || !(value >= 1 && value <= 6)) return null;
  const faces = Number(member(message, "faces"));
  return { n, faces: faces === 5 ? 5 : 6, value, playerId: textOf(member(message, "player_id")) };
}

/** Whose turn it is next and how long the server gives it, where a reply or an event says so. */
export function turnInfoOf(message: unknown): { playerId: ServerId; secondsLeft: number } | null {
  const playerId = idOf(member(message, "next_player_id"));
  const secondsLeft = numberOf(member(message, "seconds_left"));
  if (playerId === null || secondsLeft === null) return null;
  return { playerId, secondsLeft };
}

/**
 * The value of the user's own roll: the one the server names in its answer where it names one (a server that
 * rolls itself), else the one the app drew and sent, which the server took.
 */
export function ownRollValue(reply: unknown, sent: number): number {
  const named = numberOf(member(reply, "dice_number"));
  return named !== null && Number.isInteger(named) && named >= 1 && named <= 6 ? named : sent;
}
