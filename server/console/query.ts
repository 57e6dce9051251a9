// Reading the console's list queries: every filter is checked against its own rule, and the sort column
// is picked from the list's own table of columns, so no text of the request ever becomes SQL.
import { refuse } from "../envelope";

export type Query = Record<string, unknown>;

/** Days of the console are India's (no daylight saving), as the players' are. */
export const ZONE = "Asia/Kolkata";

const PAGE_MAX = 1_000_000;
export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const DEFAULT_SIZE = 25;

/** One value of a query field, or undefined; a repeated field is refused. */
function one(query: Query, name: string): string | undefined {
  const raw = query[name];
  if (raw === undefined || raw === "") return undefined;
  if (typeof raw !== "string") throw refuse({ [name]: [`${name} may be given once.`] });
  return raw;
}

export function textOf(query: Query, name: string, max = 100): string | undefined {
  const v = one(query, name)?.trim();
  if (v !== undefined && v.length > max) throw refuse({ [name]: [`${name} may not be longer than ${max}.`] });
  return v || undefined;
}

export function wholeOf(query: Query, name: string, max = 1e12): number | undefined {
  const v = one(query, name);
  if (v === undefined) return undefined;
  if (!/^\d{1,13}$/.test(v) || Number(v) > max) throw refuse({ [name]: [`${name} must be a whole number.`] });
  return Number(v);
}

/** A calendar day, "2025-03-14". */
export function dayOf(query: Query, name: string): string | undefined {
  const v = one(query, name);
  if (v === undefined) return undefined;
  const ok = /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`));
  if (!ok || new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) !== v)
    throw refuse({ [name]: [`${name} must be a day written as YYYY-MM-DD.`] });
  return v;
}

export function choiceOf<T extends string>(query: Query, name: string, choices: readonly T[]): T | undefined {
  const v = one(query, name);
  if (v === undefined) return undefined;
  if (!(choices as readonly string[]).includes(v))
    throw refuse({ [name]: [`${name} must be one of ${choices.join(", ")}.`] });
  return v as T;
}

export interface Listing {
  page: number; // from 1
  size: number; // rows per page, one of PAGE_SIZES
  order: string; // "g.amount DESC NULLS LAST, g.id DESC": built from the list's own columns
  sort: string; // "amount"
  dir: "asc" | "desc";
}

/**
 * Page, page size and sort of a list. `sorts` maps the names a client may sort by to SQL expressions;
 * `tie` breaks ties so pages never overlap.
 */
export function listingOf(
  query: Query,
  sorts: Record<string, string>,
  fallback: { sort: string; dir: "asc" | "desc"; tie: string },
): Listing {
  const page = wholeOf(query, "page", PAGE_MAX) ?? 1;
  if (page < 1) throw refuse({ page: ["page must be a whole number from 1."] });
  const size = wholeOf(query, "size") ?? DEFAULT_SIZE;
  if (!(PAGE_SIZES as readonly number[]).includes(size))
    throw refuse({ size: [`size must be one of ${PAGE_SIZES.join(", ")}.`] });
  const sort = choiceOf(query, "sort", Object.keys(sorts)) ?? fallback.sort;
  const dir = choiceOf(query, "dir", ["asc", "desc"] as const) ?? fallback.dir;
  const direction = dir === "asc" ? "ASC" : "DESC";
  return {
    page,
    size,
    sort,
    dir,
    order: `${sorts[sort]} ${direction} NULLS LAST, ${fallback.tie} ${direction}`,
  };
}

/**
 * A condition on the player `u` for a search text: "#12" is the player with id 12, digits (a "+91" in front
 * is dropped) are a part of the phone number, anything else a part of the name.
 */
export function playerCondition(text: string, u: string): [string, unknown] {
  const id = /^#(\d{1,15})$/.exec(text);
  if (id) return [`${u}.id = ?`, Number(id[1])];
  const digits = text.replace(/^\+91/, "").replace(/[\s-]/g, "");
  if (/^\d+$/.test(digits)) return [`${u}.phone LIKE '%' || ? || '%'`, digits];
  return [`${u}.name ILIKE '%' || ? || '%'`, text];
}
