// Request bodies of the match routes: their schemas (shape and types, checked by Fastify) and the
// readers that turn checked fields into values or refusals.
import { Type } from "typebox";
import { COLOURS, type Seat } from "../../src/core/board";
import { parseRupees } from "../../src/core/wallet";
import { Body, NoFields, REFUSAL, Rupees, Text } from "../bodies";
import { refusalOf } from "../envelope";

/**
 * Each text serves both the schema and the reader of its field, so a client reads the same
 * sentence whichever of the two refuses the value.
 */
export const PLAYERS_INVALID = "The players must be 2, 3 or 4.";
export const AMOUNT_INVALID = "The amount must be one of the entry amounts offered.";
export const COLOR_INVALID = "The color must be yellow, green, red or blue.";
export const DICE_INVALID = "The dice number must be a whole number from 1 to 6.";
export const ID_INVALID = "This must be a whole number from 1.";
export const POSITION_INVALID = "The position must be a whole number from 1 to 57.";
export const STATUS_INVALID = "The status must be active or end.";
export const CODE_INVALID = "The room code must be letters and digits.";

/** The numbers of players a match may be made for. */
export const MATCH_SIZES = [2, 3, 4] as const;

/** An id or a count: the app sends numbers, but text it read from a reply is accepted too. */
const Whole = (refusal: string) =>
  Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { [REFUSAL]: refusal });
const Id = () => Type.Optional(Whole(ID_INVALID));

/**
 * These check shape only: players as 9 or "abc" passes Whole, and it is readNewMatch that refuses
 * it. A handler therefore still has to run the matching reader before using a field.
 */
export const schemas = {
  empty: NoFields,
  createGame: Body({
    players: Whole(PLAYERS_INVALID),
    amount: Rupees(AMOUNT_INVALID),
    color: Text(20, COLOR_INVALID),
  }),
  friends: Body({
    players: Type.Optional(Whole(PLAYERS_INVALID)),
    amount: Type.Optional(Rupees(AMOUNT_INVALID)),
    color: Text(20, COLOR_INVALID),
    group_id: Type.Optional(Text(20, CODE_INVALID)),
  }),
  playGame: Body({ game_id: Whole(ID_INVALID) }),
  gameLeft: Body({ game_id: Whole(ID_INVALID), player_id: Id() }),
  dicePlay: Body({ dice_number: Whole(DICE_INVALID), game_id: Id(), player_id: Id() }),
  playPieces: Body({
    piece_id: Whole(ID_INVALID),
    position: Whole(POSITION_INVALID),
    status: Text(20, STATUS_INVALID),
    game_id: Id(),
    player_id: Id(),
  }),
  pieceKill: Body({ piece_id: Whole(ID_INVALID), game_id: Id(), player_id: Id() }),
};

/** A whole number in [min, max] given as a number or as digits, else null. */
export function wholeIn(value: unknown, min: number, max: number): number | null {
  // Text that is not 1 to 16 plain digits ("", "-1", "1.5") stays a string and fails the type test
  // below, while "07" reads as 7. Sixteen digits can exceed the safe range: "9007199254740993"
  // would round to a neighbour, so isSafeInteger refuses it.
  const n = typeof value === "string" && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

const idOf = (v: unknown) => wholeIn(v, 1, Number.MAX_SAFE_INTEGER);

/** The seat of a colour name in any letter case: yellow 1, green 2, red 3, blue 4. */
export function seatOf(color: unknown): Seat | null {
  if (typeof color !== "string") return null;
  // The order of COLOURS fixes the seat numbers: "Red" becomes "red", index 2, seat 3. An unknown
  // name gives -1 and so null.
  const i = COLOURS.indexOf(color.toLowerCase() as (typeof COLOURS)[number]);
  return i < 0 ? null : ((i + 1) as Seat);
}

/**
 * Pairs each field's read value with its refusal text and throws one 422 for all that failed. Only
 * null counts as failed, so 0 passes; the first failing field in the order given supplies the
 * message.
 */
function check(fields: Record<string, [unknown, string]>): void {
  const refusal = refusalOf(
    Object.fromEntries(Object.entries(fields).map(([k, [ok, text]]) => [k, ok === null ? text : null])),
  );
  if (refusal) throw refusal;
}

/** `players`, `amount` and `color` of a new match or room. */
export function readNewMatch(b: Record<string, unknown>, amounts: readonly number[]) {
  const size = wholeIn(b.players, MATCH_SIZES[0], MATCH_SIZES[MATCH_SIZES.length - 1]);
  const amount = parseRupees(b.amount);
  const seat = seatOf(b.color);
  check({
    players: [size, PLAYERS_INVALID],
    amount: [amount !== null && amounts.includes(amount) ? amount : null, AMOUNT_INVALID],
    color: [seat, COLOR_INVALID],
  });
  return { size: size!, amount: amount!, seat: seat! };
}

/** A room code as typed: letters and digits in any case, up to 10; capitals from here on. */
const codeOf = (value: unknown) =>
  typeof value === "string" && /^[A-Za-z0-9]{1,10}$/.test(value) ? value.toUpperCase() : null;

export function readRoomJoin(b: Record<string, unknown>) {
  const code = codeOf(b.group_id);
  const seat = seatOf(b.color);
  check({ group_id: [code, CODE_INVALID], color: [seat, COLOR_INVALID] });
  return { code: code!, seat: seat! };
}

/** The code of the room read's path, refused under `group_id` as in the join. */
export function readRoomCode(value: unknown): string {
  const code = codeOf(value);
  check({ group_id: [code, CODE_INVALID] });
  return code!;
}

/** Optional `game_id` and `player_id`: absent means the user's running match and seat. */
export function readSeating(b: Record<string, unknown>) {
  const gameId = b.game_id === undefined ? null : idOf(b.game_id);
  const playerId = b.player_id === undefined ? null : idOf(b.player_id);
  // An absent id is passed as 0 so that it is not refused, while "abc" reads as null and is. A
  // null in the result therefore always means the field was absent.
  check({
    game_id: [b.game_id === undefined ? 0 : gameId, ID_INVALID],
    player_id: [b.player_id === undefined ? 0 : playerId, ID_INVALID],
  });
  return { gameId, playerId };
}

/** The seating and the die the app rolled (the match's own dice may overrule it). */
export function readDice(b: Record<string, unknown>) {
  const seating = readSeating(b);
  const dice = wholeIn(b.dice_number, 1, 6);
  check({ dice_number: [dice, DICE_INVALID] });
  return { ...seating, dice: dice! };
}

export function readPieceMove(b: Record<string, unknown>) {
  const seating = readSeating(b);
  const pieceId = idOf(b.piece_id);
  const position = wholeIn(b.position, 1, 57);
  // Matched exactly, unlike colours: "Active" is refused.
  const status = b.status === "active" || b.status === "end" ? b.status : null;
  check({
    piece_id: [pieceId, ID_INVALID],
    position: [position, POSITION_INVALID],
    status: [status, STATUS_INVALID],
  });
  return { ...seating, pieceId: pieceId!, position: position!, status: status! };
}

export function readPieceId(b: Record<string, unknown>) {
  const seating = readSeating(b);
  const pieceId = idOf(b.piece_id);
  check({ piece_id: [pieceId, ID_INVALID] });
  return { ...seating, pieceId: pieceId! };
}

/**
 * Takes the bare value, not a body, and unlike readSeating refuses undefined.
 */
export function readGameId(value: unknown): number {
  const id = idOf(value);
  check({ game_id: [id, ID_INVALID] });
  return id!;
}
