// Reading payloads (REST replies, realtime events), which arrive as whatever the server sent: members may be
// missing, numbers may come as text and colours in any letter case.
import { COLOURS, type Colour } from "./board";

/** An id as the server sends it: 1234 or "1234". */
export type ServerId = number | string;

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** A member of an object, undefined for anything that is not an object. */
export const member = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined);

/** Missing, zero or empty: the handlers treat these alike. */
export const isBlank = (v: unknown): boolean =>
  v === undefined || v === null || v === "" || v === 0 || v === "0";

/** An id as the server sent it, number or text; null when blank or not an id at all. */
export function idOf(v: unknown): ServerId | null {
  if (isBlank(v)) return null;
  return typeof v === "number" || typeof v === "string" ? v : null;
}

/** Ids compared by value, so the number 42 equals the text "42". */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === "number" || typeof a === "string") &&
  (typeof b === "number" || typeof b === "string") &&
  String(a) === String(b);

/** A colour word, lower-cased, when it is one of the four. */
export function colourOf(v: unknown): Colour | null {
  if (typeof v !== "string") return null;
  const c = v.trim().toLowerCase();
  return (COLOURS as readonly string[]).includes(c) ? (c as Colour) : null;
}

/** Text of a value for the console and the screens: the name of a player, say. */
export const textOf = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : "";

/** A number as the server sent it, 17 or "17"; null for anything else (missing, null, "", "abc"). */
export function numberOf(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}
