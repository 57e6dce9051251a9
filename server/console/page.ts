// One page of a console list, with the count of all rows that match, so a table can say "page 2 of 7".
import type { Sql } from "../db";
import type { Listing } from "./query";

/** A time as the database gives it, as ISO text; null stays null. */
export const iso = (v: unknown): string | null =>
  v === null || v === undefined ? null : new Date(v as string).toISOString();

export interface Page<T> {
  data: T[];
  page: number;
  size: number;
  total: number;
  last_page: number;
  sort: string;
  dir: "asc" | "desc";
}

/** Conditions with their parameters, numbered as they are added. */
export class Where {
  readonly parts: string[] = [];
  readonly params: unknown[] = [];

  /** Adds a condition whose "?" stands for `value` (as $n). */
  add(condition: string, value: unknown): this {
    this.params.push(value);
    this.parts.push(condition.replaceAll("?", `$${this.params.length}`));
    return this;
  }

  /** Adds a condition without a parameter. */
  plain(condition: string): this {
    this.parts.push(condition);
    return this;
  }

  get sql(): string {
    return this.parts.length > 0 ? `WHERE ${this.parts.join(" AND ")}` : "";
  }
}

/** `select` and `from` are this module's callers' own SQL; only `where`'s parameters come from a request. */
export async function pageOf<R, T>(
  sql: Sql,
  q: { select: string; from: string; where: Where; listing: Listing },
  rowOf: (r: R) => T,
): Promise<Page<T>> {
  const { listing, where } = q;
  const [count] = await sql.query<{ n: string | number }>(
    `SELECT count(*) AS n FROM ${q.from} ${where.sql}`,
    where.params,
  );
  const n = where.params.length;
  const rows = await sql.query<R>(
    `SELECT ${q.select} FROM ${q.from} ${where.sql} ORDER BY ${listing.order} LIMIT $${n + 1} OFFSET $${n + 2}`,
    [...where.params, listing.size, (listing.page - 1) * listing.size],
  );
  const total = Number(count!.n);
  return {
    data: rows.map(rowOf),
    page: listing.page,
    size: listing.size,
    total,
    last_page: Math.max(1, Math.ceil(total / listing.size)),
    sort: listing.sort,
    dir: listing.dir,
  };
}
