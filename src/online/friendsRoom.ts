// Friends rooms: their size, and the read before the colour step (`GET ludo/room/{code}`) that says whether a
// code opens a room and which colours are still free there. A server without that read answers in some other
// way, and the join is left to say whether the code was right, as before the read existed.
import { COLOURS, type Colour } from "../core/board";
import { colourOf, isRecord, member } from "../core/payload";
import { live } from "../services/lang";
import type { RoomInfo } from "../services/online";
import { pathParam } from "../services/rest";
import { roomCodeTexts } from "./texts";

/** Players of a friends room: up to four, started by its creator when enough have joined. */
export const ROOM_PLAYERS = 4;

/** What a code look-up refuses, each read in the language shown. */
export const ROOM_TEXTS = live(roomCodeTexts);

/** The server's `message` for a code that opens no waiting room. */
export const INVALID_CODE_MESSAGE = "Invalid Code";

export const roomPath = (code: string) => `/api/user/ludo/room/${pathParam(code)}`;

/** What an answer to the read says. */
export type RoomAnswer =
  | { readonly kind: "room"; readonly room: RoomInfo }
  | { readonly kind: "invalid" | "full" | "tooMany" }
  /** Not an answer of this read: a server without it (404 of its own, 405, a page, no answer at all). */
  | { readonly kind: "unknown" };

const count = (v: unknown): number | null =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null;

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** Reads a completed answer's text (status 200) or a refusal's text and status. */
export function readRoomAnswer(text: string, status: number): RoomAnswer {
  const body = parse(text);
  if (status === 200) {
    const data = member(body, "data");
    const taken = member(data, "taken_colors");
    if (!isRecord(data) || !Array.isArray(taken)) return { kind: "unknown" };
    const colours = COLOURS.filter((c) => taken.some((t) => colourOf(t) === c));
    const room: RoomInfo = { amount: count(data.amount), players: count(data.players), taken: colours };
    if (room.players !== null && colours.length >= room.players) return { kind: "full" };
    return { kind: "room", room };
  }
  // The read's own refusals name what they refuse; a bare 404 is a server that has no such path.
  if (status === 404 && member(body, "message") === INVALID_CODE_MESSAGE) return { kind: "invalid" };
  if (status === 422 && member(member(body, "errors"), "group_id") !== undefined) return { kind: "invalid" };
  if (status === 429) return { kind: "tooMany" };
  return { kind: "unknown" };
}

/** The colours a player may still choose in `room`; all four when there was no read. */
export const freeColours = (room: RoomInfo | null): readonly Colour[] =>
  room ? COLOURS.filter((c) => !room.taken.includes(c)) : COLOURS;
