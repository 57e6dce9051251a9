// The Game Rules page is content of the app, written for the server's standard settings: it must change
// when they change.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { prizeOf } from "./money";

/**
 * Resolved from this module's own location, so the folder the tests are run from does not matter.
 */
const page = readFileSync(new URL("../../src/assets/policies/GameRules.html", import.meta.url), "utf8");
/**
 * English stands before the first h2 and Hindi after it; text after a second h2 would go
 * unchecked.
 */
const [english, hindi] = page.split("<h2>") as [string, string];
/**
 * Tags go first, then whitespace is collapsed, so a sentence broken by markup or line ends still
 * matches.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ");
/**
 * Indian digit grouping: 100000 becomes ₹1,00,000.
 */
const rupees = (n: number) => `₹${new Intl.NumberFormat("en-IN").format(n)}`;
/**
 * A setting outside 2 to 4 yields "undefined" in the expected text and fails the test until its
 * word is added.
 */
const ORDINALS: Record<number, string> = { 2: "second", 3: "third", 4: "fourth" };

describe("the Game Rules page", () => {
  // An empty environment gives the default settings.
  const { amounts, commissionPercent, turnSeconds, timeoutsToLeave } = loadConfig({}).ludo;
  const text = plain(english);

  it("lists the standard entry amounts and states the smallest and the largest", () => {
    // Amounts of 10, 20 and 50 would have to read "₹10, ₹20 and ₹50", in the configured order.
    expect(text).toContain(`${amounts.slice(0, -1).map(rupees).join(", ")} and ${rupees(amounts.at(-1)!)}`);
    expect(text).toContain(
      `at least ${rupees(Math.min(...amounts))} and at most ${rupees(Math.max(...amounts))}`,
    );
    expect(plain(hindi)).toContain(`अधिकतम दांव ${rupees(Math.max(...amounts))}`);
  });

  it("states the commission with prizes worked out as the server pays them", () => {
    const amount = amounts[0]!;
    expect(text).toContain(`commission of ${commissionPercent}%`);
    expect(text).toContain(
      `for ${rupees(amount)} the pot is ${rupees(2 * amount)} and the winner gets ${rupees(prizeOf(2 * amount, commissionPercent))}`,
    );
    expect(text).toContain(`four players the winner gets ${rupees(prizeOf(4 * amount, commissionPercent))}`);
  });

  it("states the time for each roll and move, and removal after the turns played in a row", () => {
    expect(text).toContain(`${turnSeconds} seconds for each roll`);
    expect(text).toContain(`the ${ORDINALS[timeoutsToLeave]} time in a row you are removed`);
    expect(plain(hindi)).toContain(`${turnSeconds} सेकंड`);
  });
});
