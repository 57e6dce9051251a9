// Logic of the transaction history: pages of up to 15 lines from the server, shown five at a time, with
// previous and next stepping through the views of a page and on to the neighbouring pages.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { textOf } from "../../core/payload";
import { formatRupees } from "../../core/wallet";
import { createHolder, type JsonReader } from "../../services/json";
import type { Say } from "../../services/lang";
import type { App } from "../../shell/app";
import { dateTimes } from "../../shell/dates";
import { openReceipt } from "../../shell/receipts";
import { sayWallet, walletTexts } from "../texts";
import { createReceiptOffer } from "./receipts";

export const PAGE_LINES = 15;
export const VIEW_ROWS = 5;

/**
 * What moved the money, and which way. A line is named by its `kind` where the server sends one, else by its
 * `type` ("deposit" or "withdraw"); a name not listed here still shows, as written, with no sign unless the
 * line's type or a signed amount tells the direction.
 */
export const KINDS: Readonly<Record<string, { label: Say; credit: boolean }>> = {
  deposit: { label: sayWallet("kindDeposit"), credit: true },
  withdraw: { label: sayWallet("kindWithdraw"), credit: false },
  payout_return: { label: sayWallet("kindPayoutReturn"), credit: true },
  entry: { label: sayWallet("kindEntry"), credit: false },
  refund: { label: sayWallet("kindRefund"), credit: true },
  winnings: { label: sayWallet("kindWinnings"), credit: true },
};

/** Where a withdrawal stands, from the line's `status`; another value shows as written. */
export const STATES: Readonly<Record<string, Say>> = {
  pending: sayWallet("statePending"),
  paid: sayWallet("statePaid"),
  returned: sayWallet("stateReturned"),
};

export const matchText = (id: string) => walletTexts().match(id);
export const receiptLabel = (match: string) => walletTexts().receipt(match);

export const pageText = (at: number, of: number | null) =>
  of === null ? walletTexts().page(at) : walletTexts().pageOf(at, of);

export interface Row {
  /** Place in the view, 0 to 4: the row's objects carry it. */
  readonly index: number;
  /** The line's `type` as the server sent it ("deposit"). */
  readonly type: string;
  /** What the line is named by: its `kind` when sent ("winnings"), else its type. */
  readonly kind: string;
  /** `WalletHistoryStatus`: "Deposit", "Winnings", "Match entry", ... */
  readonly label: string;
  /** Money in (true), out (false), or unknown (null). */
  readonly credit: boolean | null;
  /** "+" for money in, "−" for money out, "" when unknown; shown beside the amount, never in it. */
  readonly sign: string;
  /** `TransactionId`. */
  readonly id: string;
  /** `WalletHistoryAmount`: the amount without sign or currency, grouped the Indian way ("1,00,000"). */
  readonly amount: string;
  /** When, in the user's own time ("12 Mar 2025, 4:05 pm"); "" when the server sent no time. */
  readonly date: string;
  /** The match of a match line ("Match #12"), "" for other lines. */
  readonly match: string;
  /** Its id as sent ("12"), "" for other lines. */
  readonly gameId: string;
  /** The line opens the match's receipt. */
  readonly receipt: boolean;
  /** A withdrawal's state as sent ("pending"), "" when the line has none. */
  readonly status: string;
  /** Its badge text ("Pending"), "" when none. */
  readonly statusLabel: string;
  /** Why a withdrawal came back, as the operator wrote it ("The UPI id does not exist."), "" when none. */
  readonly reason: string;
}

export type HistoryState = "ready" | "loading" | "failed";

export interface History {
  /** The five rows of the current view; fewer on a short view. */
  readonly rows: ReadonlySignal<readonly Row[]>;
  readonly page: ReadonlySignal<number>;
  readonly lastPage: ReadonlySignal<number>;
  /** The current view of the page, 1 to 3. */
  readonly view: ReadonlySignal<number>;
  /** `PageTxt`: the view's number among all views ("Page 2 of 9"); "" on an empty history. */
  readonly pageText: ReadonlySignal<string>;
  readonly state: ReadonlySignal<HistoryState>;
  /** The page held has no lines at all. */
  readonly empty: ReadonlySignal<boolean>;
  readonly canPrevious: ReadonlySignal<boolean>;
  readonly canNext: ReadonlySignal<boolean>;
  previous(): void;
  next(): void;
  /** After a failed read, the same read again. */
  retry(): void;
  back(): void;
  /** Opens the receipt of a match line that offers one. */
  openReceipt(row: Row): void;
}

/** Which view of a page to show once it is in: the first, the last, or a given one (kept within the page). */
type At = "first" | "last" | number;

export interface HistoryOptions {
  /** The user's time zone; the device's own unless given ("Asia/Kolkata"). */
  timeZone?: string;
}

const PAGE_PATH = "/api/user/wallet-transaction?page=";

function dateText(raw: unknown, format: Intl.DateTimeFormat): string {
  if (typeof raw !== "string" && typeof raw !== "number") return "";
  const when = new Date(raw);
  return Number.isNaN(when.getTime()) ? "" : format.format(when);
}

/** "payout_return" → "Payout return": a name the app has no label for, readable. */
function asLabel(name: string): string {
  const words = name.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The direction a line's `type` gives; lines of another type have none here. */
const TYPE_CREDIT: Readonly<Record<string, boolean>> = { deposit: true, withdraw: false };

/** One line of a page as a row. */
export function rowOf(line: JsonReader, index: number, format: Intl.DateTimeFormat): Row {
  const type = textOf(line.value("type"));
  const kind = textOf(line.value("kind")) || type;
  const known = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  const raw = line.value("amount");
  // A signed amount tells the direction of a line whose type and kind do not.
  const negative = typeof raw === "number" ? raw < 0 : typeof raw === "string" && raw.startsWith("-");
  const credit = Object.hasOwn(TYPE_CREDIT, type)
    ? TYPE_CREDIT[type]!
    : known
      ? known.credit
      : negative
        ? false
        : null;
  const amount = typeof raw === "number" ? Math.abs(raw) : textOf(raw).replace(/^-/, "");
  const match = textOf(line.value("game_id"));
  const status = textOf(line.value("status"));
  return {
    index,
    type,
    kind,
    label: known ? known.label() : asLabel(kind),
    credit,
    sign: credit === null ? "" : credit ? "+" : "−",
    id: textOf(line.value("id")),
    amount: formatRupees(amount),
    date: dateText(line.value("created_at"), format),
    match: match === "" ? "" : matchText(match),
    gameId: match,
    receipt: false,
    status,
    statusLabel: status === "" ? "" : Object.hasOwn(STATES, status) ? STATES[status]!() : asLabel(status),
    reason: textOf(line.value("reason")),
  };
}

/** What the screen knows of the server's pages, to number its own views of five. */
export interface Paging {
  /** The server page held, and the last one there is. */
  page: number;
  lastPage: number;
  /** Lines of the held page (up to 15 are shown). */
  lines: number;
  /** Lines on all pages together, when the server says. */
  total: number | null;
  /** Lines on a full server page, when known: sent as `per_page`, or seen on a page before the last. */
  pageSize: number | null;
}

const viewsOf = (lines: number) => Math.max(1, Math.ceil(Math.min(lines, PAGE_LINES) / VIEW_ROWS));

/**
 * The number of the view shown among all views of the history, and how many there are; a figure the screen
 * cannot know yet is null (how many views the pages still ahead fill, with no count from the server).
 */
export function viewNumbers(p: Paging, view: number): { at: number | null; of: number | null } {
  const perPage = p.pageSize === null ? null : viewsOf(p.pageSize);
  const before = p.page === 1 ? 0 : perPage === null ? null : (p.page - 1) * perPage;
  const at = before === null ? null : before + view;
  let of: number | null = null;
  if (p.total !== null && p.pageSize !== null && perPage !== null) {
    const pages = Math.max(1, Math.ceil(p.total / p.pageSize));
    of = (pages - 1) * perPage + viewsOf(p.total - (pages - 1) * p.pageSize);
  } else if (p.page >= p.lastPage && before !== null) of = before + viewsOf(p.lines);
  // A count that trails the view shown (lines added between reads) is never shown below it.
  return { at, of: of === null || at === null ? of : Math.max(of, at) };
}

/** A whole number of at least `min` from a reply, or null. */
function wholeFrom(raw: unknown, min: number): number | null {
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw !== "" ? Number(raw) : Number.NaN;
  return Number.isSafeInteger(n) && n >= min ? n : null;
}
const pageNumber = (raw: unknown) => wholeFrom(raw, 1);

export function createHistory(app: App, options: HistoryOptions = {}): History {
  const { holders, globals } = app;
  const store = holders.JSON_TRANSACTIONS;
  const format = dateTimes(options.timeZone);

  /** The lines of the page held, read once each time the store is replaced. */
  const lines = signal<JsonReader[]>([]);
  const page = signal(1);
  const lastPage = signal(1);
  const view = signal(1);
  const total = signal<number | null>(null);
  const pageSize = signal<number | null>(null);
  const state = signal<HistoryState>("ready");
  type Ask = { page: number; view: At };
  /** The read in flight, and the last one asked for (what a retry asks again). */
  let asked: Ask | null = null;
  let lastAsked: Ask = { page: 1, view: "first" };
  const receipts = createReceiptOffer(app);

  /** Takes the page now in the store as page `n`. */
  function take(n: number, at: At) {
    const items: JsonReader[] = [];
    let count = 0;
    store.forEach("data", (item, key) => {
      count++;
      if (typeof key === "number" && key < PAGE_LINES) items.push(item);
    });
    lines.value = items;
    const last = pageNumber(store.value("last_page")) ?? 1;
    page.value = n;
    lastPage.value = Math.max(last, n);
    total.value = wholeFrom(store.value("total"), 0);
    // A page before the last is a full one: its length is the page size of a server that does not send it.
    pageSize.value = pageNumber(store.value("per_page")) ?? (n < last && count > 0 ? count : pageSize.peek());
    const views = viewsOf(items.length);
    view.value = at === "first" ? 1 : at === "last" ? views : Math.min(Math.max(1, at), views);
    globals.currentPage = n;
    globals.lastPage = lastPage.value;
    state.value = "ready";
    const matchLine = items.find((line) => textOf(line.value("game_id")) !== "");
    if (matchLine) receipts.probe(textOf(matchLine.value("game_id")));
  }

  /** Whether `text` is a page reply at all (a list under `data`). */
  const usable = (text: string) => {
    const reply = createHolder();
    reply.parse(text);
    return Array.isArray(reply.value("data")) ? reply : null;
  };

  function fetchPage(n: number, at: At) {
    asked = lastAsked = { page: n, view: at };
    state.value = "loading";
    app.rest.send("TransactionPage", "GET", `${PAGE_PATH}${n}`);
  }

  app.replies({
    MatchRecord: receipts.replies,
    TransactionPage: {
      completed(text) {
        const wanted = asked;
        asked = null;
        if (!wanted) return;
        const reply = usable(text);
        if (!reply) {
          state.value = "failed";
          return;
        }
        store.parse(text);
        take(pageNumber(reply.value("current_page")) ?? wanted.page, wanted.view);
      },
      failed() {
        // The store keeps the page shown, and the page number stays with it.
        if (!asked) return;
        asked = null;
        state.value = "failed";
      },
    },
    // The menu's own read of page 1 may come in after the history has opened: it is the newest page 1.
    Transactions: {
      completed(text) {
        if (page.peek() !== 1 || asked) return;
        if (!usable(text)) return;
        store.parse(text);
        take(1, view.peek());
      },
    },
  });

  // Every visit starts on page 1, view 1: the menu has just read it. A store that holds another page (or none,
  // when the menu's read failed) is read again.
  const held = Array.isArray(store.value("data")) ? (pageNumber(store.value("current_page")) ?? 1) : null;
  if (held === 1) take(1, "first");
  else fetchPage(1, "first");

  const views = computed(() => viewsOf(lines.value.length));
  const idle = computed(() => state.value !== "loading");
  const canNext = computed(() => idle.value && (view.value < views.value || page.value < lastPage.value));
  const canPrevious = computed(() => idle.value && (view.value > 1 || page.value > 1));

  const back = () => app.goTo("MainMenu");
  app.onBack(back);

  return {
    rows: computed(() => {
      const start = (view.value - 1) * VIEW_ROWS;
      const dates = format();
      return lines.value.slice(start, start + VIEW_ROWS).map((line, i) => {
        const row = rowOf(line, i, dates);
        return row.gameId === "" ? row : { ...row, receipt: receipts.offered(row.gameId) };
      });
    }),
    page,
    lastPage,
    view,
    pageText: computed(() => {
      if (lines.value.length === 0) return "";
      const paging = { page: page.value, lastPage: lastPage.value, lines: lines.value.length };
      const { at, of } = viewNumbers({ ...paging, total: total.value, pageSize: pageSize.value }, view.value);
      return at === null ? "" : pageText(at, of);
    }),
    state,
    empty: computed(() => lines.value.length === 0),
    canPrevious,
    canNext,
    next() {
      if (!canNext.peek()) return;
      if (view.peek() < views.peek()) view.value = view.peek() + 1;
      else fetchPage(page.peek() + 1, "first");
    },
    previous() {
      if (!canPrevious.peek()) return;
      if (view.peek() > 1) view.value = view.peek() - 1;
      else fetchPage(page.peek() - 1, "last");
    },
    retry() {
      if (state.peek() !== "failed") return;
      // A failed first read asks for page 1 again; a failed step asks again for the page it wanted.
      fetchPage(lastAsked.page, lastAsked.view);
    },
    back,
    openReceipt(row) {
      if (row.receipt) openReceipt(app, row.gameId);
    },
  };
}
