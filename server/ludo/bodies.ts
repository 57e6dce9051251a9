// Request bodies of the match routes: their schemas (shape and types, checked by Fastify) and the
// readers that turn checked fields into values or refusals.
import { COLOURS, type Seat } from "../../src/core/board";
import { parseRupees } from "../../src/core/wallet";
import { refusalOf } from "../envelope";

/** An id or a count: the app sends numbers, but text it read from a reply is accepted too. */
const whole = { anyOf: [{ type: "integer" }, { type: "string", maxLength: 20 }] } as const;
const word = { type: "string", maxLength: 20 } as const;

function body(required: string[], properties: Record<string, object>) {
  return { body: { type: "object", required, additionalProperties: false, properties } } as const;
}

export const schemas = {
  empty: { body: { type: "object", additionalProperties: false } },
  createGame: body(["players", "amount", "color"], { players: whole, amount: whole, color: word }),
  friends: body(["color"], { players: whole, amount: whole, color: word, group_id: word }),
  playGame: body(["game_id"], { game_id: whole }),
  gameLeft: body(["game_id"], { game_id: whole, player_id: whole }),
  dicePlay: body(["dice_number"], { dice_number: whole, game_id: whole, player_id: whole }),
  playPieces: body(["piece_id", "position", "status"], {
    piece_id: whole,
    position: whole,
    status: word,
    game_id: whole,
    player_id: whole,
  }),
  pieceKill: body(["piece_id"], { piece_id: whole, game_id: whole, player_id: whole }),
};

export const PLAYERS_INVALID = "The players must be 2, 3 or 4.";
export const AMOUNT_INVALID = "The amount must be one of the entry amounts offered.";
export const COLOR_INVALID = "The color must be yellow, green, red or blue.";
export const DICE_INVALID = "The dice number must be a whole number from 1 to 6.";
export const ID_INVALID = "This must be a whole number from 1.";
export const POSITION_INVALID = "The position must be a whole number from 1 to 57.";
export const STATUS_INVALID = "The status must be active or end.";
export const CODE_INVALID = "The room code must be letters and digits.";

/** A whole number in [min, max] given as a number or as digits, else null. */
export function wholeIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === "string" && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

const idOf = (v: unknown) => wholeIn(v, 1, Number.MAX_SAFE_INTEGER);

/** The seat of a colour name in any letter case: yellow 1, green 2, red 3, blue 4. */
export function seatOf(color: unknown): Seat | null {
  if (typeof color !== "string") return null;
  const i = COLOURS.indexOf(color.toLowerCase() as (typeof COLOURS)[number]);
  return i < 0 ? null : ((i + 1) as Seat);
}

function check(fields: Record<string, [unknown, string]>): void {
  const refusal = refusalOf(
    Object.fromEntries(Object.entries(fields).map(([k, [ok, text]]) => [k, ok === null ? text : null])),
  );
  if (refusal) throw refusal;
}

/** `players`, `amount` and `color` of a new match or room. */
export function readNewMatch(b: Record<string, unknown>, amounts: readonly number[]) {
  const size = wholeIn(b.players, 2, 4);
  const amount = parseRupees(b.amount);
  const seat = seatOf(b.color);
  check({
    players: [size, PLAYERS_INVALID],
    amount: [amount !== null && amounts.includes(amount) ? amount : null, AMOUNT_INVALID],
    color: [seat, COLOR_INVALID],
  });
  return { size: size!, amount: amount!, seat: seat! };
}

export function readRoomJoin(b: Record<string, unknown>) {
  const code = typeof b.group_id === "string" && /^[A-Za-z0-9]{1,10}$/.test(b.group_id) ? b.group_id : null;
  const seat = seatOf(b.color);
  check({ group_id: [code, CODE_INVALID], color: [seat, COLOR_INVALID] });
  return { code: code!, seat: seat! };
}

/** Optional `game_id` and `player_id`: absent means the user's running match and seat. */
export function readSeating(b: Record<string, unknown>) {
  const gameId = b.game_id === undefined ? null : idOf(b.game_id);
  const playerId = b.player_id === undefined ? null : idOf(b.player_id);
  check({
    game_id: [b.game_id === undefined ? 0 : gameId, ID_INVALID],
    player_id: [b.player_id === undefined ? 0 : playerId, ID_INVALID],
  });
  return { gameId, playerId };
}

export function readDice(b: Record<string, unknown>) {
  const seating = readSeating(b);
  check({ dice_number: [wholeIn(b.dice_number, 1, 6), DICE_INVALID] });
  return seating;
}

export function readPieceMove(b: Record<string, unknown>) {
  const seating = readSeating(b);
  const pieceId = idOf(b.piece_id);
  const position = wholeIn(b.position, 1, 57);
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

export function readGameId(value: unknown): number {
  const id = idOf(value);
  check({ game_id: [id, ID_INVALID] });
  return id!;
}
