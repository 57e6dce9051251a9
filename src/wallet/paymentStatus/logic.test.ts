/*
 * Runs the waiting screen's logic in a test shell whose clock, transport and payment window the
 * tests control. A test answers the latest balance read, advances the clock by `CHECK_MS` to
 * trigger the next one, and then looks at the outcome signal. Replies are awaited so that they are
 * handled before the assertion. A closed window is noticed at the next check, so closing it must
 * come before the clock moves.
 */
import { describe, expect, it } from "vitest";
import { testShell } from "../../testing";
import { PAYMENT_WINDOW } from "../payment/logic";
import { BALANCE_PATH, CHECK_MS, createPaymentStatus, type PaymentStatus } from "./logic";

/** The waiting screen after a deposit whose page opened in its window; the menu had read `before`. */
function waiting(before: string | null = '{"data":250}') {
  const t = testShell({ logic: { PaymentStatus: createPaymentStatus } });
  t.shell.goTo("MainMenu");
  // Must come before the screen starts, as `createPaymentStatus` takes its starting balance once,
  // on creation.
  if (before !== null) t.app().holders.JSON_WALLETBALANCE.parse(before);
  // Opened under the name the logic asks about; otherwise the first check would count the window
  // as closed.
  t.app().platform.reserveWindow(PAYMENT_WINDOW).go("https://pay.test/pay/tok");
  t.shell.goTo("PaymentStatus");
  const s = t.logic<PaymentStatus>();
  // Counts afresh on every call, so it includes reads sent since the last look.
  const reads = () => t.paths().filter((p) => p === BALANCE_PATH).length;
  return { t, s, reads };
}

describe("waiting for a deposit", () => {
  it("a rise of the balance is the payment: the amount added, the new balance, and Done leads to the menu", async () => {
    const { t, s, reads } = waiting();
    expect(reads()).toBe(1); // the first look at once
    await t.transport.last().reply(200, '{"data":250}');
    // 250 is no rise over 250 and the window is open, so no branch settles.
    expect(s.outcome.value).toEqual({ kind: "waiting" });
    t.clock.advance(CHECK_MS);
    await t.transport.last().reply(200, '{"data":750}');
    expect(s.outcome.value).toEqual({ kind: "paid", added: 500, balance: "750" });
    // The reply is also written to the shared holder, where the balance stays a number; the
    // outcome carries it as text.
    expect(t.app().holders.JSON_WALLETBALANCE.get("data")).toBe(750);
    // Settled: no more reads.
    t.clock.advance(CHECK_MS * 3);
    // The read at the start and the one after 3000 ms; the timer was cleared on "paid", so 9000 ms
    // more add none.
    expect(reads()).toBe(2);
    s.done();
    expect(t.screen()).toBe("MainMenu");
  });

  it("keeps waiting while the payment window is open and nothing has arrived", async () => {
    const { t, s, reads } = waiting();
    for (let i = 0; i < 4; i++) {
      await t.transport.last().reply(200, '{"data":250}');
      t.clock.advance(CHECK_MS);
    }
    // One read at the start plus one for each of the four advances; the fifth is left unanswered.
    expect(reads()).toBe(5);
    expect(s.outcome.value).toEqual({ kind: "waiting" });
  });

  it("the window closed with no rise: not completed; a payment that lands later still shows", async () => {
    const { t, s } = waiting();
    await t.transport.last().reply(200, '{"data":250}');
    t.closeWindow(PAYMENT_WINDOW);
    t.clock.advance(CHECK_MS);
    await t.transport.last().reply(200, '{"data":250}');
    expect(s.outcome.value).toEqual({ kind: "unfinished" });
    // "unfinished" leaves the timer running, so another read goes out. Its balance comes as the
    // text "1250" and is converted before comparing: 1250 - 250 = 1000.
    t.clock.advance(CHECK_MS);
    await t.transport.last().reply(200, '{"data":"1250"}');
    expect(s.outcome.value).toEqual({ kind: "paid", added: 1000, balance: "1250" });
  });

  it("with no balance read before, the first reading here is the one a rise is measured from", async () => {
    // With nothing held, the reading of 40 becomes the base and settles nothing; 140 then counts
    // as 100 added.
    const { t, s } = waiting(null);
    await t.transport.last().reply(200, '{"data":40}');
    t.clock.advance(CHECK_MS);
    await t.transport.last().reply(200, '{"data":140}');
    expect(s.outcome.value).toEqual({ kind: "paid", added: 100, balance: "140" });
  });

  it.each([
    ["a read that fails", (t: ReturnType<typeof waiting>["t"]) => t.transport.last().drop(), "unfinished"],
    [
      "a reply without a balance",
      (t: ReturnType<typeof waiting>["t"]) => t.transport.last().reply(200, "{}"),
      "waiting",
    ],
  ] as const)("after the window closed, %s", async (_name, answer, kind) => {
    const { t, s } = waiting();
    // Answered while the window is open, so the outcome is still "waiting" when the window closes.
    await t.transport.last().reply(200, '{"data":250}');
    t.closeWindow(PAYMENT_WINDOW);
    t.clock.advance(CHECK_MS);
    // A dropped read goes to `failed`, which settles as "unfinished" because the window is gone.
    // The `{}` reply returns before the closed window is considered, so the outcome stays
    // "waiting".
    await answer(t);
    expect(s.outcome.value.kind).toBe(kind);
    // A reply without a balance leaves the held one alone.
    expect(t.app().holders.JSON_WALLETBALANCE.get("data")).toBe(250);
  });
});
