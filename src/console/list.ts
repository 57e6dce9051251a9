// The state of a list table: which page, how many rows, the sort and the filters, and the request it makes.
// A change of sort, size or filter goes back to the first page, so the rows shown always exist.

export interface ListState {
  page: number; // from 1
  size: number; // 10, 25, 50 or 100
  sort: string; // "created_at"
  dir: "asc" | "desc";
  filters: Readonly<Record<string, string>>; // { state: "finished", amount: "50" }
}

export const SIZES = [10, 25, 50, 100] as const;

export function firstState(
  sort: string,
  dir: "asc" | "desc",
  filters: Record<string, string> = {},
): ListState {
  return { page: 1, size: 25, sort, dir, filters };
}

/** A click on a column's sort button: the same column turns round, another starts in `firstDir`. */
export function sortBy(s: ListState, column: string, firstDir: "asc" | "desc" = "asc"): ListState {
  const dir = s.sort === column ? (s.dir === "asc" ? "desc" : "asc") : firstDir;
  return { ...s, sort: column, dir, page: 1 };
}

export function withFilter(s: ListState, name: string, value: string): ListState {
  const filters = { ...s.filters };
  if (value.trim() === "") delete filters[name];
  else filters[name] = value.trim();
  return { ...s, filters, page: 1 };
}

export function withSize(s: ListState, size: number): ListState {
  return { ...s, size, page: 1 };
}

/** A page within 1 … last. */
export function atPage(s: ListState, page: number, last: number): ListState {
  return { ...s, page: Math.min(Math.max(1, page), Math.max(1, last)) };
}

/** The request's query: the list state as the server reads it. */
export function paramsOf(s: ListState): Record<string, string | number> {
  return { ...s.filters, page: s.page, size: s.size, sort: s.sort, dir: s.dir };
}

/** "Rows 26–50 of 163". */
export function rangeText(page: number, size: number, total: number): string {
  if (total === 0) return "No rows";
  const from = (page - 1) * size + 1;
  return `Rows ${from}–${Math.min(total, page * size)} of ${total}`;
}
