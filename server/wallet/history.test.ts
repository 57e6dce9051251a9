/*
 * Exercises the wallet history endpoint over HTTP, from paging and line labels to refused page
 * numbers. Movements are made through the routes a player uses, while settlePayout acts on the
 * database directly, as an operator would. One server and its database serve the whole suite, so
 * each test logs in users of its own and reads back their lines. After each test the wallets are
 * compared with the ledger, so a listing that looks right still fails when the books do not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { settlePayout } from "./settle";
import { call, deposit, expectBooksAgree, withdraw } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
afterEach(() => expectBooksAgree(s.db));

interface Page {
  data: { id: number; type: string; kind: string; amount: number; status: string | null }[];
  last_page: number;
  current_page: number;
  per_page: number;
  total: number;
}

/**
 * Page and errors are two views of one body: a refusal fills errors and leaves the page fields
 * undefined despite the cast. The page number travels in the query string even for POST, whose
 * body goes out as an empty object.
 */
const history = async (token: string, query: string, method = "GET") => {
  const reply = await call(s, token, `/api/user/wallet-transaction${query}`, undefined, method);
  return { status: reply.status, page: reply.body as unknown as Page, errors: reply.body.errors };
};

describe("transaction history", () => {
  it("pages 20 movements newest first, 15 to a page", async () => {
    const { token } = await s.login();
    const made: { type: string; amount: number }[] = [];
    for (let i = 0; i < 20; i++) {
      // Withdrawals fall on i = 3, 7, 11, 15 and 19, so the deposits of 1000, 1001 and 1002
      // already cover the first one of 503. No two amounts are equal, which lets the comparison
      // below catch swapped lines.
      if (i % 4 === 3) {
        expect((await withdraw(s, token, 500 + i)).status).toBe(200);
        made.push({ type: "withdraw", amount: 500 + i });
      } else {
        await deposit(s, token, 1000 + i);
        made.push({ type: "deposit", amount: 1000 + i });
      }
    }
    const newest = made.reverse();

    const first = await history(token, "?page=1");
    expect(first.status).toBe(200);
    expect(first.page).toMatchObject({ current_page: 1, last_page: 2, per_page: 15, total: 20 });
    expect(first.page.data.map(({ type, amount }) => ({ type, amount }))).toEqual(newest.slice(0, 15));

    // Every page gives the same count, so a client showing five lines at a time can number its own pages.
    const second = await history(token, "?page=2", "POST");
    expect(second.page).toMatchObject({ current_page: 2, last_page: 2, per_page: 15, total: 20 });
    expect(second.page.data.map(({ type, amount }) => ({ type, amount }))).toEqual(newest.slice(15));

    const ids = [...first.page.data, ...second.page.data].map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(20);

    // Page 3 skips 30 lines where 20 exist. The count still arrives, in a row whose ledger columns
    // are null; historyPage drops that row from data but keeps its total.
    const past = await history(token, "?page=3");
    expect(past.page).toMatchObject({ data: [], last_page: 2, current_page: 3, total: 20 });
  });

  it("names each line by what moved it, and each withdrawal by where it stands", async () => {
    const { token } = await s.login();
    await deposit(s, token, 3000);
    const ids: number[] = [];
    for (const amount of [500, 600, 700])
      ids.push(((await withdraw(s, token, amount)).body.data as { payout_id: number }).payout_id);
    // Marking 600 paid writes no ledger line, while rejecting 700 adds a payout_return, which
    // makes five lines in all. A withdrawal's status is joined in from its payout at read time, so
    // lines written earlier show the new state.
    await settlePayout(s.db, ids[1]!, "paid");
    await settlePayout(s.db, ids[2]!, "rejected");
    const { page } = await history(token, "?page=1");
    expect(page.data.map(({ type, kind, amount, status }) => ({ type, kind, amount, status }))).toEqual([
      { type: "deposit", kind: "payout_return", amount: 700, status: null },
      { type: "withdraw", kind: "withdraw", amount: 700, status: "returned" },
      { type: "withdraw", kind: "withdraw", amount: 600, status: "paid" },
      { type: "withdraw", kind: "withdraw", amount: 500, status: "pending" },
      { type: "deposit", kind: "deposit", amount: 3000, status: null },
    ]);
    expect(page).toMatchObject({ total: 5, last_page: 1 });
  });

  it("shows one empty page for a new user, page 1 when none is asked for", async () => {
    const { token } = await s.login();
    // No lines give ceil(0 / 15) = 0 pages, which historyPage raises to 1.
    expect((await history(token, "")).page).toMatchObject({
      data: [],
      last_page: 1,
      current_page: 1,
      per_page: 15,
      total: 0,
    });
  });

  it("keeps each user's movements apart", async () => {
    const a = await s.login();
    const b = await s.login();
    await deposit(s, a.token, 800);
    expect((await history(b.token, "?page=1")).page.data).toEqual([]);
    expect((await history(a.token, "?page=1")).page.data).toMatchObject([{ type: "deposit", amount: 800 }]);
  });

  // A repeated page reaches the server as an array, not a string, and the long run of nines passes
  // the digit pattern but exceeds the route's upper bound.
  it.each([
    ["zero", "?page=0"],
    ["negative", "?page=-1"],
    ["fraction", "?page=1.5"],
    ["word", "?page=two"],
    ["empty", "?page="],
    ["repeated", "?page=1&page=2"],
    ["beyond any page", "?page=99999999999999999999"],
  ])("refuses a page that is %s", async (_name, query) => {
    const { token } = await s.login();
    const reply = await history(token, query);
    expect(reply.status).toBe(422);
    expect(reply.errors?.page).toEqual(["The page must be a whole number from 1."]);
  });
});
