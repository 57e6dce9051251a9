// A dense list table: rows from the server a page at a time, column headers that sort, filters above, a
// pager below. Headers carry aria-sort, the status line is a live region, and every control is a real
// button, input or select.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { get } from "./api";
import {
  atPage,
  firstState,
  type ListState,
  paramsOf,
  rangeText,
  SIZES,
  sortBy,
  withFilter,
  withSize,
} from "./list";
import { useLoad } from "./load";

/**
 * One page of rows inside the reply's outer `data`, which `get` has already unwrapped. Table takes
 * the rows, `total` and `last_page` from here, but the page number and size it shows come from its
 * own state, so the pager moves at once while the new rows are still on their way.
 */
export interface Page<T> {
  data: T[];
  page: number;
  size: number;
  total: number;
  last_page: number;
}

/**
 * The label doubles as the key of the header and of the cells, so labels must differ within one
 * table.
 */
export interface Column<T> {
  label: string;
  /** The server's sort name, when the column sorts. */
  sort?: string;
  /** The direction a first click sorts in (numbers and times usually want the largest first). */
  firstDir?: "asc" | "desc";
  numeric?: boolean;
  /** Long text that may break over lines; other cells keep to one line. */
  wrap?: boolean;
  /**
   * Called for each row at every render, so it should only draw from the row and change nothing.
   */
  cell(row: T): ComponentChildren;
}

/**
 * The name becomes a query parameter next to those of the list state. It must not be `page`,
 * `size`, `sort` or `dir`: `paramsOf` writes these after the filters and would overwrite it. It
 * also forms the control's element id.
 */
export interface Filter {
  name: string;
  label: string;
  kind: "text" | "select" | "date" | "number";
  /**
   * Required for a select, where Filters reads it without a check; the other kinds ignore it.
   */
  options?: readonly (readonly [string, string])[]; // [value, label]
  placeholder?: string;
}

interface Props<T> {
  caption: string;
  path: string;
  columns: Column<T>[];
  filters?: Filter[];
  /**
   * Sort and direction are read once, when the table mounts; passing others later changes nothing.
   * The header shows its arrow only if this equals some column's `sort`.
   */
  sort: string;
  dir: "asc" | "desc";
  /**
   * Filters in force from the first request on. Like the sort, they are read at mount only, and
   * they also fill the filter controls.
   */
  initialFilters?: Record<string, string>;
  /**
   * Must be unique within a page and of the same type as `open`, since the two are compared with
   * `===`: 7 does not open the row whose key is "7".
   */
  rowKey(row: T): string | number;
  /** The row whose details are open, and what they show (drawn in a full-width row below it). */
  open?: string | number | null;
  /**
   * Without this function `open` has no effect.
   */
  details?(row: T): ComponentChildren;
  empty: string;
  /** Changes when the rows must be read again (after an action). */
  round?: number;
  name: string; // data-name of the table, for tests and debugging
}

/**
 * Every control builds a new ListState with a helper from list.ts and stores it; the query follows
 * from that state, and a changed query makes `useLoad` read again. No handler fetches by itself.
 */
export function Table<T>(props: Props<T>) {
  const [state, setState] = useState<ListState>(() =>
    firstState(props.sort, props.dir, props.initialFilters ?? {}),
  );
  const params = paramsOf(state);
  // `useLoad` watches the key and not the closure, so whatever changes the answer must be in the
  // key. A first view of the audit log gives
  // `audit?{"page":1,"size":25,"sort":"id","dir":"desc"}#0`; raising `round` to 1 changes only the
  // ending and reads the same page again.
  const page = useLoad(
    () => get<Page<T>>(props.path, params),
    `${props.path}?${JSON.stringify(params)}#${props.round ?? 0}`,
  );
  // Rows already read stay on screen during the next read and after a failed one, because
  // `useLoad` keeps its data. The error then stands in the status line; it takes the place of the
  // empty text only when there are no rows.
  const rows = page.data?.data ?? [];
  // Until the first answer there is one page, which keeps all four pager buttons disabled.
  const last = page.data?.last_page ?? 1;
  return (
    <section class="list" aria-label={props.caption} data-name={props.name}>
      {props.filters && props.filters.length > 0 ? (
        <Filters
          filters={props.filters}
          values={state.filters}
          onChange={(n, v) => setState(withFilter(state, n, v))}
        />
      ) : null}
      <div class="table-wrap">
        <table aria-busy={page.loading}>
          <caption class="sr-only">{props.caption}</caption>
          <thead>
            <tr>
              {props.columns.map((c) => (
                <th
                  key={c.label}
                  scope="col"
                  class={c.numeric ? "num" : undefined}
                  aria-sort={
                    c.sort && state.sort === c.sort
                      ? state.dir === "asc"
                        ? "ascending"
                        : "descending"
                      : undefined
                  }
                >
                  {c.sort ? (
                    <button
                      type="button"
                      class="sort"
                      onClick={() => setState(sortBy(state, c.sort!, c.firstDir))}
                    >
                      {c.label}
                      <span aria-hidden="true" class="arrow">
                        {state.sort === c.sort ? (state.dir === "asc" ? "▲" : "▼") : "↕"}
                      </span>
                    </button>
                  ) : (
                    c.label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const key = props.rowKey(row);
              const open = props.open === key && props.details;
              // One row may give two table rows, so an array is returned; the suffix keeps the key
              // of the details row apart from that of its own row.
              return [
                <tr key={key} class={open ? "open" : undefined}>
                  {props.columns.map((c) => (
                    <td key={c.label} class={cellClass(c)}>
                      {c.cell(row)}
                    </td>
                  ))}
                </tr>,
                open ? (
                  <tr key={`${key}-details`} class="details">
                    <td colSpan={props.columns.length}>{props.details!(row)}</td>
                  </tr>
                ) : null,
              ];
            })}
            {rows.length === 0 && !page.loading ? (
              <tr>
                <td colSpan={props.columns.length} class="empty">
                  {page.error ?? props.empty}
                </td>
              </tr>
            ) : null}
          </tbody>
        </table>
      </div>
      <Pager
        label={`${props.caption}: pages`}
        page={state.page}
        last={last}
        onPage={(n) => setState(atPage(state, n, last))}
        status={
          page.error ? (
            <span class="error">{page.error}</span>
          ) : page.loading ? (
            "Loading…"
          ) : (
            rangeText(state.page, state.size, page.data?.total ?? 0)
          )
        }
      >
        <label>
          Rows
          <select
            value={String(state.size)}
            onChange={(e) => setState(withSize(state, Number(e.currentTarget.value)))}
          >
            {SIZES.map((n) => (
              <option key={n} value={String(n)}>
                {n}
              </option>
            ))}
          </select>
        </label>
      </Pager>
    </section>
  );
}

/** Pages of a list: what is shown, then First, Previous, where we are, Next and Last. */
export function Pager(props: {
  label: string;
  page: number;
  last: number;
  /**
   * Gets the page asked for, not a step. The buttons are disabled at both ends, so with `page`
   * within 1 … `last` the number stays in that range too.
   */
  onPage(page: number): void;
  /**
   * Drawn inside a live region, so a change of this text is announced by screen readers.
   */
  status: ComponentChildren;
  children?: ComponentChildren;
}) {
  const { page, last } = props;
  return (
    <nav class="pager" aria-label={props.label}>
      <span role="status" class="range">
        {props.status}
      </span>
      <button type="button" disabled={page <= 1} onClick={() => props.onPage(1)}>
        First
      </button>
      <button type="button" disabled={page <= 1} onClick={() => props.onPage(page - 1)}>
        Previous
      </button>
      <span class="page-of">
        Page {page} of {last}
      </span>
      <button type="button" disabled={page >= last} onClick={() => props.onPage(page + 1)}>
        Next
      </button>
      <button type="button" disabled={page >= last} onClick={() => props.onPage(last)}>
        Last
      </button>
      {props.children}
    </nav>
  );
}

/**
 * The trim removes the blank left by a missing part: a numeric column gives "num " and then "num",
 * a wrapping one " wrap" and then "wrap". With neither, the result is undefined and the cell has
 * no class attribute.
 */
const cellClass = (c: { numeric?: boolean; wrap?: boolean }) =>
  [c.numeric ? "num" : "", c.wrap ? "wrap" : ""].join(" ").trim() || undefined;

/** Text filters apply on Enter or Apply; choices and days at once. */
function Filters(props: {
  filters: Filter[];
  /**
   * The filters in force, as opposed to the draft, which may hold text not yet applied.
   */
  values: Readonly<Record<string, string>>;
  onChange(name: string, value: string): void;
}) {
  // Copied from the applied values at mount only; from then on the controls follow the draft, so
  // typed text survives the renders that a load causes.
  const [draft, setDraft] = useState<Record<string, string>>({ ...props.values });
  const apply = (e: Event) => {
    // Otherwise the browser would submit the form itself and reload the page.
    e.preventDefault();
    for (const f of props.filters)
      if ((draft[f.name] ?? "") !== (props.values[f.name] ?? "")) props.onChange(f.name, draft[f.name] ?? "");
  };
  return (
    <form class="filters" aria-label="Filters" onSubmit={apply}>
      {props.filters.map((f) => {
        // Ties the label to its control, so it must be unique in the document.
        const id = `filter-${f.name}`;
        const value = draft[f.name] ?? "";
        // The draft is updated either way, or the control would not show the new value. Without
        // `now` the table's state stays as it is, so typing sends no request per keystroke.
        const set = (v: string, now: boolean) => {
          setDraft({ ...draft, [f.name]: v });
          if (now) props.onChange(f.name, v);
        };
        return (
          <label key={f.name} for={id}>
            <span>{f.label}</span>
            {f.kind === "select" ? (
              <select id={id} value={value} onChange={(e) => set(e.currentTarget.value, true)}>
                {f.options!.map(([v, text]) => (
                  <option key={v} value={v}>
                    {text}
                  </option>
                ))}
              </select>
            ) : f.kind === "date" ? (
              <input id={id} type="date" value={value} onChange={(e) => set(e.currentTarget.value, true)} />
            ) : (
              <input
                id={id}
                type="text"
                inputMode={f.kind === "number" ? "numeric" : undefined}
                placeholder={f.placeholder}
                value={value}
                onInput={(e) => set(e.currentTarget.value, false)}
              />
            )}
          </label>
        );
      })}
      <button type="submit">Apply</button>
    </form>
  );
}
