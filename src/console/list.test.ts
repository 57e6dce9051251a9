/*
 * Checks the pure functions behind a list table without drawing anything: how each change moves
 * the sort, filters, size and page, which query comes out, and how the range of rows reads.
 */
import { describe, expect, it } from "vitest";
import { atPage, firstState, paramsOf, rangeText, sortBy, withFilter, withSize } from "./list";

describe("a list table's state", () => {
  // Starts on page 3, so that a change which must go back to page 1 can be told from one that
  // leaves the page alone.
  const start = { ...firstState("id", "desc"), page: 3 };

  it.each([
    ["the same column turns round", sortBy(start, "id"), { sort: "id", dir: "asc", page: 1 }],
    ["another column starts ascending", sortBy(start, "name"), { sort: "name", dir: "asc", page: 1 }],
    ["or as that column asks", sortBy(start, "amount", "desc"), { sort: "amount", dir: "desc", page: 1 }],
    ["a filter goes back to page 1", withFilter(start, "q", " asha "), { filters: { q: "asha" }, page: 1 }],
    ["an emptied filter is dropped", withFilter(withFilter(start, "q", "x"), "q", " "), { filters: {} }],
    ["a new size goes back to page 1", withSize(start, 100), { size: 100, page: 1 }],
    ["no page past the last", atPage(start, 9, 4), { page: 4 }],
    ["no page before the first", atPage(start, 0, 4), { page: 1 }],
    ["an empty list still has page 1", atPage(start, 2, 0), { page: 1 }],
  ])("%s", (_name, state, want) => {
    expect(state).toMatchObject(want);
  });

  it("asks the server with its filters, page, size and sort", () => {
    // `sortBy` and `withFilter` both set the page to 1, so `atPage` has to come last for the query
    // to ask for page 2.
    const s = withFilter(sortBy(firstState("id", "desc"), "amount", "desc"), "state", "finished");
    expect(paramsOf(atPage(s, 2, 5))).toEqual({
      state: "finished",
      page: 2,
      size: 25,
      sort: "amount",
      dir: "desc",
    });
  });

  it.each([
    [1, 25, 0, "No rows"],
    [1, 25, 7, "Rows 1–7 of 7"],
    [2, 25, 163, "Rows 26–50 of 163"],
    [7, 25, 163, "Rows 151–163 of 163"],
  ])("page %i of %i rows of %i reads %s", (page, size, total, text) => {
    // For page 7 of 163 rows at 25 each, the first is 6 × 25 + 1 = 151 and the end is 163, the
    // smaller of 163 and 175.
    expect(rangeText(page, size, total)).toBe(text);
  });
});
