/*
 * Drives the history logic through a test shell with a hand-operated transport: a page reply is
 * put into the menu's holder, the screen is opened, and steps, rows and requests are compared with
 * what is expected. Requests stay open until a test answers or drops them, which makes loading,
 * failure and late replies visible. The cases cover stepping through views and pages, failed and
 * late reads, the wording of rows, the numbering of views, and receipts. Order matters throughout:
 * the held reply must be parsed before the history screen is entered.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../shell/app";
import { RECEIPTS_KEY } from "../../shell/receipts";
import { memoryStore } from "../../shell/storage";
import { testShell } from "../../testing";
import {
  createHistory,
  type History,
  type HistoryOptions,
  type Paging,
  type Row,
  viewNumbers,
} from "./logic";

/**
 * A fixed zone keeps the expected dates independent of the machine that runs the tests.
 */
const TZ = { timeZone: "Asia/Kolkata" };
/**
 * Replaces the logic of this one screen by name, so that options can be passed to createHistory.
 */
const logic = (options: HistoryOptions = TZ) => ({
  Payment_History: (app: App) => createHistory(app, options),
});

/** A page reply of `count` deposits whose ids start at `first`, with any more fields of the reply. */
function page(n: number, last: number, count: number, first = 1, more: Record<string, unknown> = {}) {
  // Ids run on from first, so a test can tell from the ids alone which lines are shown. Every line
  // has the same time and a differing amount.
  const data = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    type: "deposit",
    amount: 100 + i,
    created_at: "2025-03-12T10:35:00.000Z",
  }));
  // The extra fields are spread last, so they can add to the reply or override its page numbers.
  return JSON.stringify({ data, current_page: n, last_page: last, ...more });
}

/** The history screen, entered from the menu with `held` as the menu's page-1 reply. */
function historyScreen(held?: string) {
  const t = testShell({ logic: logic() });
  t.shell.goTo("MainMenu");
  // Leaving held out skips the parse, which stands for a menu that never got its reply. An empty
  // history is a different case and is passed as a reply with no data.
  if (held !== undefined) t.app().holders.JSON_TRANSACTIONS.parse(held);
  t.shell.goTo("Payment_History");
  const h = t.logic<History>();
  // A function, not a list, so each call sees the requests made so far. Other requests the shell
  // may send are filtered out by path.
  const reads = () => t.paths().filter((p) => p.startsWith("/api/user/wallet-transaction"));
  const ids = () => h.rows.value.map((r) => Number(r.id));
  return { t, h, reads, ids };
}

/**
 * Both ends are included: range(6, 10) gives the five numbers 6 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("stepping through views and pages", () => {
  it("a single full page: next goes through views 2 and 3 and then stops, with no read", () => {
    // Fifteen lines at five to a view make three views: 1 to 5, 6 to 10 and 11 to 15.
    const { h, reads, ids } = historyScreen(page(1, 1, 15));
    expect(ids()).toEqual(range(1, 5));
    h.next();
    expect(ids()).toEqual(range(6, 10));
    h.next();
    expect(ids()).toEqual(range(11, 15));
    expect(h.canNext.value).toBe(false);
    // One step too many, called directly on the logic: it must hold the limit itself, without
    // relying on a disabled button.
    h.next();
    expect([h.view.value, reads()]).toEqual([3, []]);
  });

  it("from view 3 of page 1 of 3, next reads page 2; previous from its first view reads page 1 at view 3", async () => {
    const { t, h, reads, ids } = historyScreen(page(1, 3, 15));
    h.next();
    h.next();
    // The first two steps move to views 2 and 3 within the held page; only this third one needs a
    // read.
    h.next();
    expect(reads()).toEqual(["/api/user/wallet-transaction?page=2"]);
    expect(h.state.value).toBe("loading");
    h.next(); // taps while the page is on its way do nothing
    h.previous();
    expect(reads()).toHaveLength(1);
    // Page 2 starts at id 16 because page 1 held 1 to 15. Awaiting the reply lets the logic take
    // it in before the checks.
    await t.transport.last().reply(200, page(2, 3, 15, 16));
    expect([h.page.value, h.view.value, ids()]).toEqual([2, 1, range(16, 20)]);
    // The page numbers are also kept in the app's globals, and they must follow the page that
    // arrived.
    expect([t.app().globals.currentPage, t.app().globals.lastPage]).toEqual([2, 3]);
    // Going back over a page border lands on the last view of the earlier page, so the lines shown
    // next are 11 to 15 and not 1 to 5.
    h.previous();
    expect(reads().at(-1)).toBe("/api/user/wallet-transaction?page=1");
    await t.transport.last().reply(200, page(1, 3, 15));
    expect([h.page.value, h.view.value, ids()]).toEqual([1, 3, range(11, 15)]);
  });

  it("a short last page has only the views its lines fill", async () => {
    const { t, h, ids } = historyScreen(page(1, 2, 15));
    h.next();
    h.next();
    h.next();
    // Seven lines starting at 16 fill one view with 16 to 20 and leave 21 and 22 for a second.
    // There is no third view, although a full page would have one.
    await t.transport.last().reply(200, page(2, 2, 7, 16));
    h.next();
    expect(ids()).toEqual([21, 22]);
    expect(h.canNext.value).toBe(false);
    expect(h.canPrevious.value).toBe(true);
  });

  it("previous does nothing on the first view of page 1", () => {
    const { h, reads } = historyScreen(page(1, 4, 15));
    expect(h.canPrevious.value).toBe(false);
    h.previous();
    expect([h.page.value, h.view.value, reads()]).toEqual([1, 1, []]);
  });
});

describe("reads that fail or come late", () => {
  it("a failed page read keeps the page shown and its number; retry asks again", async () => {
    const { t, h, reads, ids } = historyScreen(page(1, 2, 15));
    h.next();
    h.next();
    h.next();
    await t.transport.last().reply(500, '{"message":"Server Error"}');
    // Page, view and lines are all as they were before the step: the page number moves only when a
    // reply succeeds.
    expect([h.state.value, h.page.value, h.view.value, ids()]).toEqual(["failed", 1, 3, range(11, 15)]);
    expect(t.app().globals.currentPage).toBe(1);
    // Retry repeats the read that failed, page 2, and not the page on screen, so the same path is
    // seen twice.
    h.retry();
    expect(reads()).toEqual(["/api/user/wallet-transaction?page=2", "/api/user/wallet-transaction?page=2"]);
    await t.transport.last().reply(200, page(2, 2, 3, 16));
    expect([h.state.value, h.page.value, ids()]).toEqual(["ready", 2, [16, 17, 18]]);
  });

  // In both cases the holder has no page 1 to start from: it is either unfilled or left at page 3.
  // The history must open on page 1, so it has to ask for it.
  it.each([
    ["nothing held (the menu's read failed)", undefined],
    ["another page held from an earlier visit", page(3, 3, 4, 31)],
  ])("with %s, the screen reads page 1 itself", async (_name, held) => {
    const { t, h, reads, ids } = historyScreen(held);
    expect(reads()).toEqual(["/api/user/wallet-transaction?page=1"]);
    await t.transport.last().reply(200, page(1, 3, 15));
    expect([h.page.value, ids()]).toEqual([1, range(1, 5)]);
  });

  it("the menu's page-1 read answering after the screen opened replaces what it shows", async () => {
    const t = testShell({ logic: logic() });
    t.shell.goTo("MainMenu");
    // Sent while the menu is still open and left unanswered, so its reply arrives after the screen
    // has changed.
    t.app().rest.send("Transactions", "GET", "/api/user/wallet-transaction?page=1");
    // Something is already held, so the history opens with two lines and has no need of its own
    // read.
    t.app().holders.JSON_TRANSACTIONS.parse(page(1, 1, 2));
    t.shell.goTo("Payment_History");
    const h = t.logic<History>();
    // The first request sent is the menu's. Its reply brings three lines from id 40, which can't
    // be mistaken for the two held before.
    await t.transport.sent[0]!.reply(200, page(1, 1, 3, 40));
    expect(h.rows.value.map((r) => r.id)).toEqual(["40", "41", "42"]);
  });

  it("an empty history is told as such", () => {
    const { h } = historyScreen('{"data":[],"current_page":1,"last_page":1}');
    expect([h.empty.value, h.canNext.value, h.canPrevious.value]).toEqual([true, false, false]);
  });
});

/** A line as the server sends it, and what its row must show. */
type RowCase = [name: string, line: { type?: string } & Record<string, unknown>, want: Partial<Row>];

describe("rows", () => {
  // Spread into the expected rows of lines with neither a match nor a state, which are empty
  // strings and not null.
  const none = { match: "", status: "", statusLabel: "" };
  it.each<RowCase>([
    // A server that sends no kind: lines named by their type, as always.
    [
      "deposit, no kind",
      { type: "deposit", amount: 500 },
      { label: "Deposit", credit: true, sign: "+", ...none },
    ],
    [
      "withdraw, no kind",
      { type: "withdraw", amount: 100000 },
      { kind: "withdraw", label: "Withdrawal", credit: false, sign: "−", amount: "1,00,000", ...none },
    ],
    [
      "an empty kind falls back to the type",
      { type: "withdraw", kind: "", amount: 5 },
      { label: "Withdrawal" },
    ],
    // Lines named by what moved the money, whatever their type says.
    [
      "winnings",
      { type: "deposit", kind: "winnings", amount: 90, game_id: 12, status: null },
      { kind: "winnings", label: "Winnings", credit: true, sign: "+", match: "Match #12", status: "" },
    ],
    [
      "refund",
      { type: "deposit", kind: "refund", amount: 50, game_id: 12 },
      { label: "Refund", credit: true, match: "Match #12" },
    ],
    [
      "match entry",
      { type: "withdraw", kind: "entry", amount: 50, game_id: 7 },
      { label: "Match entry", credit: false, sign: "−", match: "Match #7" },
    ],
    [
      "deposit",
      { type: "deposit", kind: "deposit", amount: 9, game_id: null },
      { label: "Deposit", ...none },
    ],
    [
      "withdrawal returned",
      { type: "deposit", kind: "payout_return", amount: 700, status: null },
      { label: "Withdrawal returned", credit: true, sign: "+", ...none },
    ],
    // Where a withdrawal stands.
    ...(
      [
        ["pending", "Pending"],
        ["paid", "Paid"],
        ["returned", "Returned"],
        ["on_hold", "On hold"],
      ] as const
    ).map(
      ([status, statusLabel]): RowCase => [
        `a withdrawal ${status}`,
        { type: "withdraw", kind: "withdraw", amount: 600, status, game_id: null },
        { label: "Withdrawal", credit: false, status, statusLabel, match: "" },
      ],
    ),
    ["a withdrawal with no state", { type: "withdraw", kind: "withdraw", amount: 600, status: null }, none],
    [
      "a returned withdrawal with the operator's reason",
      {
        type: "withdraw",
        kind: "withdraw",
        amount: 600,
        status: "returned",
        reason: "The UPI id does not exist.",
      },
      { status: "returned", statusLabel: "Returned", reason: "The UPI id does not exist." },
    ],
    // Names the app has no label for.
    [
      "an unknown kind keeps its type's direction",
      { type: "deposit", kind: "bonus", amount: 20 },
      { label: "Bonus", credit: true },
    ],
    [
      "an unknown kind and type",
      { kind: "cash_back", amount: 20 },
      { label: "Cash back", credit: null, sign: "" },
    ],
    [
      "a kind sent as the type",
      { type: "entry", amount: 50, game_id: 77 },
      { label: "Match entry", credit: false, match: "Match #77" },
    ],
    [
      "an unknown type with a signed amount",
      { type: "fee", amount: -5 },
      { label: "Fee", credit: false, sign: "−", amount: "5" },
    ],
    ["an amount as text, not whole", { type: "deposit", amount: "12.50" }, { amount: "12.50" }],
  ])("%s", (_name, line, want) => {
    // The id comes before the spread, so a case may supply its own; otherwise it is 9 and must
    // come out as the text "9".
    const { h } = historyScreen(
      JSON.stringify({ data: [{ id: 9, ...line }], current_page: 1, last_page: 1 }),
    );
    // Only the named fields are compared, so each case lists just what it is about. A line without
    // a type is expected to give an empty string.
    expect(h.rows.value[0]).toMatchObject({ index: 0, id: "9", type: line.type ?? "", ...want });
  });

  it("shows each line's time in the user's own time zone", () => {
    const { h } = historyScreen(page(1, 1, 1));
    // 10:35 UTC plus the zone's 5 hours 30 minutes is 16:05, shown as 4:05 pm.
    expect(h.rows.value[0]!.date).toBe("12 Mar 2025, 4:05 pm");
    // The zone is fixed when the logic is created, so comparing with another one takes a second
    // shell. The same line then reads 10:35 am.
    const t = testShell({ logic: logic({ timeZone: "UTC" }) });
    t.shell.goTo("MainMenu");
    t.app().holders.JSON_TRANSACTIONS.parse(page(1, 1, 1));
    t.shell.goTo("Payment_History");
    expect(t.logic<History>().rows.value[0]!.date).toBe("12 Mar 2025, 10:35 am");
  });

  it("in Hindi: the names, states, match, date and page line, rewritten on a switch while the screen is open", () => {
    const line = {
      id: 9,
      type: "withdraw",
      kind: "withdraw",
      amount: 125000,
      status: "pending",
      game_id: null,
    };
    const entry = { id: 8, type: "withdraw", kind: "entry", amount: 10, game_id: 12 };
    // Only the second line has a time, so one reply covers both an empty date and a written one.
    const { t, h } = historyScreen(
      JSON.stringify({
        data: [line, { ...entry, created_at: "2025-03-12T10:35:00.000Z" }],
        current_page: 1,
        last_page: 1,
        total: 2,
      }),
    );
    // Read again on each call. The same logic object serves both languages, so the second
    // comparison proves that the open screen's rows are rewritten without being reopened.
    const shown = () => [
      h.rows.value.map((r) => [r.label, r.statusLabel, r.match, r.amount, r.date]),
      h.pageText.value,
    ];
    expect(shown()).toEqual([
      [
        ["Withdrawal", "Pending", "", "1,25,000", ""],
        ["Match entry", "", "Match #12", "10", "12 Mar 2025, 4:05 pm"],
      ],
      "Page 1 of 1",
    ]);
    t.app().language.choose("hi");
    expect(shown()).toEqual([
      [
        ["निकासी", "बाकी", "", "1,25,000", ""],
        ["मैच एंट्री", "", "मैच #12", "10", "12 मार्च 2025, 16:05"],
      ],
      "पेज 1 / 1",
    ]);
    // Puts English back, so that a choice outliving this shell can't change the texts that later
    // tests expect.
    t.app().language.choose("en");
  });

  it("a line without a time or with a broken one shows no date", () => {
    // The first line has no created_at and the second has text that is no date. Both must give an
    // empty string and leave the rest of the row usable.
    const { h } = historyScreen(
      '{"data":[{"id":1,"type":"deposit","amount":1},{"id":2,"type":"deposit","amount":1,"created_at":"soon"}],"current_page":1,"last_page":1}',
    );
    expect(h.rows.value.map((r) => r.date)).toEqual(["", ""]);
  });
});

describe("page numbers: the app's own views of five", () => {
  // Starts from a single full page of 15 lines with neither a total nor a page size, and each case
  // overrides only what it names.
  const at = (p: Partial<Paging>, view: number) =>
    viewNumbers({ page: 1, lastPage: 1, lines: 15, total: null, pageSize: null, ...p }, view);
  // Views are counted page by page, not over all lines at once. For 41 lines in pages of 15 that
  // is 3 + 3 + 3 = 9, and page 2 begins at view 4. In pages of 20 only 15 lines show, so 45 lines
  // give 3 + 3 + 1 = 7 views. A null stands for a number that can't be known yet, such as the
  // position on a later page whose size was never told.
  it.each<[string, Partial<Paging>, number, { at: number | null; of: number | null }]>([
    // With the count of all lines.
    ["the second view of one full page", { total: 15, pageSize: 15 }, 2, { at: 2, of: 3 }],
    ["page 2 of 41 lines", { page: 2, lastPage: 3, total: 41, pageSize: 15 }, 1, { at: 4, of: 9 }],
    [
      "the last view of 41 lines",
      { page: 3, lastPage: 3, lines: 11, total: 41, pageSize: 15 },
      3,
      { at: 9, of: 9 },
    ],
    ["a count without the page size, on the only page", { lines: 7, total: 7 }, 2, { at: 2, of: 2 }],
    ["pages of 10", { page: 2, lastPage: 3, lines: 10, total: 25, pageSize: 10 }, 2, { at: 4, of: 5 }],
    ["pages of 20, of which 15 show", { page: 2, lastPage: 3, total: 45, pageSize: 20 }, 1, { at: 4, of: 7 }],
    ["a count that trails the lines held", { total: 10, pageSize: 15 }, 3, { at: 3, of: 3 }],
    // Without it: the count only once the last page is in.
    ["one page", { lines: 7 }, 2, { at: 2, of: 2 }],
    ["page 1 of 3", { lastPage: 3, pageSize: 15 }, 1, { at: 1, of: null }],
    ["page 2 of 3", { page: 2, lastPage: 3, pageSize: 15 }, 3, { at: 6, of: null }],
    ["the last page", { page: 3, lastPage: 3, lines: 11, pageSize: 15 }, 3, { at: 9, of: 9 }],
    ["a later page of a size not known", { page: 2, lastPage: 2, lines: 4 }, 1, { at: null, of: null }],
  ])("%s", (_name, paging, view, want) => {
    expect(at(paging, view)).toEqual(want);
  });

  /** The page line on each view from the first to the last of 41 lines, the server's pages read on the way. */
  async function walk(more: (n: number) => Record<string, unknown>) {
    // The additional fields go into every reply of the walk, beginning with the held one, so the
    // numbering has the same information on each page.
    const { t, h } = historyScreen(page(1, 3, 15, 1, more(1)));
    const seen = [h.pageText.value];
    // Eight steps from the first view reach the ninth: three views on each of the two full pages
    // and three for the last 11 lines.
    for (let i = 0; i < 8; i++) {
      h.next();
      // Only the steps that cross a page border leave the logic loading; the others have nothing
      // to answer.
      if (h.state.value === "loading") {
        // While the read is open the page number is still the old one, so the page being asked for
        // is one more.
        const n = h.page.value + 1;
        // The first id of page n is n * 15 - 14, which gives 16 for page 2 and 31 for page 3.
        await t.transport.last().reply(200, page(n, 3, n === 3 ? 11 : 15, n * 15 - 14, more(n)));
      }
      seen.push(h.pageText.value);
    }
    return seen;
  }

  it("with the count of all lines, every view is numbered among all nine", async () => {
    const seen = await walk(() => ({ per_page: 15, total: 41 }));
    expect(seen).toEqual(range(1, 9).map((n) => `Page ${n} of 9`));
  });

  it("without it, the views are numbered and the count is given once the last page is in", async () => {
    // Without a total the pages still to come could be of any length, so no count is shown on the
    // first six views. Page 3 is the last, and its 11 lines settle it: 3 + 3 + 3 = 9.
    const seen = await walk(() => ({}));
    expect(seen).toEqual([
      ...range(1, 6).map((n) => `Page ${n}`),
      ...range(7, 9).map((n) => `Page ${n} of 9`),
    ]);
  });

  it("an empty history shows no page line", () => {
    // The count is given as 0, so this shows that even a known total must not lead to a page line
    // when there are no lines.
    const { h } = historyScreen('{"data":[],"current_page":1,"last_page":1,"total":0}');
    expect(h.pageText.value).toBe("");
  });
});

describe("receipts of match lines", () => {
  // Two match lines with a deposit between them. Match 12 comes first and has no kept receipt,
  // while match 9 has one, so the two sources of receipts can be told apart.
  const lines = JSON.stringify({
    data: [
      { id: 1, type: "withdraw", kind: "entry", amount: 10, game_id: 12 },
      { id: 2, type: "deposit", kind: "deposit", amount: 50, game_id: null },
      { id: 3, type: "withdraw", kind: "entry", amount: 10, game_id: 9 },
    ],
    current_page: 1,
    last_page: 1,
  });
  /** The history over a device that keeps the receipt of match 9. */
  function withKept() {
    const store = memoryStore();
    // The kept id is text while the lines carry the match as a number, so finding the receipt
    // depends on matching the two forms.
    store.set(RECEIPTS_KEY, JSON.stringify([{ id: "9", reply: {} }]));
    // The store is filled before the shell is built over it, so the receipt is there from the
    // start.
    const t = testShell({ logic: logic(), store });
    t.shell.goTo("MainMenu");
    t.app().holders.JSON_TRANSACTIONS.parse(lines);
    t.shell.goTo("Payment_History");
    t.tick();
    // The offered flags are read through a function because they change once the server's answer
    // to the record read is in.
    const h = t.logic<History>();
    return { t, h, offered: () => h.rows.value.map((r) => r.receipt) };
  }

  it.each([
    [
      "the server keeps records: every match line",
      200,
      '{"data":{"game_id":12,"timeline":[]}}',
      [true, false, true],
    ],
    ["a server without the read: only the kept one", 404, '{"message":"Not found."}', [false, false, true]],
    ["no network: only the kept one", 0, "", [false, false, true]],
  ])("%s", async (_case, status, text, want) => {
    const { t, offered } = withKept();
    // One read of the newest match line's record tells whether the server has them.
    const probe = t.transport.last();
    // Asked for match 12, the first match line on the page, and not for match 9, whose receipt is
    // already on the device.
    expect(probe.url).toBe(`${t.settings.restBase}/api/user/ludo/game/12/record`);
    // A status of 0 in the table is not sent as a reply: it marks the case where the connection is
    // dropped.
    if (status === 0) await probe.drop();
    else await probe.reply(status, text);
    // The deposit in the middle never offers a receipt. The kept one for match 9 is offered in all
    // three cases, so only the first flag depends on the server's answer.
    expect(offered()).toEqual(want);
  });

  it("a line that offers its receipt opens it; one that does not stays", async () => {
    const { t, h } = withKept();
    // A 404 leaves only the kept receipt on offer, which gives the test one line that opens and
    // one that does not.
    await t.transport.last().reply(404, "{}");
    // Called on the logic directly, for a row that has no button on screen, so openReceipt must
    // check the row's flag itself.
    h.openReceipt(h.rows.value[0]!);
    expect(t.screen()).toBe("Payment_History");
    h.openReceipt(h.rows.value[2]!);
    // The chosen match is handed to the receipt screen through the SelectedGame global, as the
    // number 9 and not as text.
    expect([t.screen(), t.app().globals.SelectedGame]).toEqual(["Receipt", 9]);
  });
});
