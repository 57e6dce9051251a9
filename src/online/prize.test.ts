/*
 * Feeds small game lists through a real JSON holder and checks the prize read for an amount and a
 * number of players, with null wherever the list gives none.
 */
import { describe, expect, it } from "vitest";
import { createHolder } from "../services/json";
import { prizeOf } from "./prize";

const list = (text: string) => {
  const h = createHolder();
  h.parse(text);
  return h;
};

describe("the prize of a match", () => {
  const withPrizes = list(
    JSON.stringify({
      data: [
        { amount: 10, prizes: { "2": 18, "3": 27, "4": 36 } },
        { amount: "50", prizes: { "2": "90" } },
      ],
      commission_percent: 10,
    }),
  );
  // Amounts are compared as text, so 50 finds the entry stored as "50", and its prize "90" comes
  // back as the number 90.
  it.each([
    ["the size asked for", withPrizes, 10, 3, 27],
    ["an amount and prize sent as text", withPrizes, 50, 2, 90],
    ["a size the list has no prize for", withPrizes, 50, 4, null],
    ["an amount not in the list", withPrizes, 20, 2, null],
    ["a list without prizes", list('{"data":[{"amount":10}]}'), 10, 2, null],
    ["no list at all", list(""), 10, 2, null],
  ] as const)("%s", (_name, l, amount, players, expected) => {
    expect(prizeOf(l, amount, players)).toBe(expected);
  });
});
