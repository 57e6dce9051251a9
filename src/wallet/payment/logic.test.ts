/*
 * Runs the deposit logic in a test shell with a recorded transport, so a test answers each request
 * by hand and then looks at the warning, the busy flag, the current screen and the windows
 * reserved, opened or closed. A deposit goes through two requests in order, create-order and then
 * create-payment-order, and the later tests break that chain at different points. Each test builds
 * its own shell, so no state passes between them. Replies are awaited, because the next request or
 * screen change is only there to check once the reply has been handled.
 */
import { describe, expect, it } from "vitest";
import { DEPOSIT_EMPTY, depositOutside } from "../../core/wallet";
import { testShell } from "../../testing";
import { createPaymentStatus } from "../paymentStatus/logic";
import { walletTexts } from "../texts";
import { createPayment, type Payment, PRESETS } from "./logic";

/**
 * Taken from the app's own texts rather than typed out, so rewording the message does not break
 * the tests.
 */
const PAYMENT_FAILED = walletTexts.en.paymentFailed;

import { writePreset } from "./View";

/**
 * Opens the deposit screen by way of the main menu, with a balance already held when a reply is
 * given; without one the holder is left as it was.
 */
function paymentScreen(balanceReply?: string) {
  const t = testShell({ logic: { Payment: createPayment } });
  t.shell.goTo("MainMenu");
  // Has to come before the move to Payment: the balance is a plain string on the logic, not a
  // signal, so it is in place before the screen starts.
  if (balanceReply !== undefined) t.app().holders.JSON_WALLETBALANCE.parse(balanceReply);
  t.shell.goTo("Payment");
  const p = t.logic<Payment>();
  return { t, p };
}

const ORDER_REPLY = '{"data":{"order_id":17,"amount":500},"message":"Order created"}';
const PAGE_URL = "https://pay.test/pay/tok123";
const PAGE_REPLY = `{"data":{"url":"${PAGE_URL}"}}`;

describe("amount entry", () => {
  // `text` is what stays in the field and `value` the number made from it. They can differ: "0050"
  // keeps its zeros as text but counts as 50.
  it.each([
    { name: "letters between digits go, digits keep their order", typed: "2a5b0", text: "250", value: 250 },
    { name: "a pasted amount with sign and separators", typed: "₹ 1,500.-", text: "1500", value: 1500 },
    { name: "an emptied field", typed: "", text: "", value: 0 },
    { name: "leading zeros count for nothing in the value", typed: "0050", text: "0050", value: 50 },
  ])("$name", ({ typed, text, value }) => {
    const { p } = paymentScreen();
    p.changeAmount(typed);
    expect(p.amount.value).toBe(text);
    expect(p.value.value).toBe(value);
  });

  it("starts at 0", () => {
    const { p } = paymentScreen();
    expect([p.amount.value, p.value.value]).toEqual(["0", 0]);
  });

  it("a preset replaces what was typed, through the field's own change handling", () => {
    const { p } = paymentScreen();
    p.changeAmount("250");
    // The page element as the view sees it: the preset writes into it and announces a bubbling input event.
    const field = Object.assign(new EventTarget(), { value: p.amount.value });
    // Starts false, so the check below also fails if no event arrives at all.
    let bubbled = false;
    field.addEventListener("input", (e) => {
      bubbled = e.bubbles;
      p.changeAmount(field.value);
    });
    // The amounts replace each other and are neither added nor appended: 250 becomes 1000, then
    // 500.
    writePreset(field, PRESETS[1].amount);
    expect(bubbled).toBe(true);
    expect(p.amount.value).toBe("1000");
    writePreset(field, PRESETS[0].amount);
    expect(p.value.value).toBe(500);
  });
});

describe("balance", () => {
  it.each([
    { name: "the held balance as delivered", reply: '{"data":1500}', shown: "1500" },
    { name: "a balance delivered as text", reply: '{"data":"250"}', shown: "250" },
    { name: "0 when no balance is held", reply: undefined, shown: "0" },
  ])("$name", ({ reply, shown }) => {
    const { t, p } = paymentScreen(reply);
    expect(p.balance).toBe(shown);
    expect(t.paths()).toEqual([]); // no balance read of its own
  });
});

describe("deposit", () => {
  // "000" is not empty and not "0", yet is refused too, since its value is 0.
  it.each(["", "0", "000"])("amount %j shows the warning and sends nothing", (text) => {
    const { t, p } = paymentScreen();
    p.changeAmount(text);
    p.confirm();
    expect(p.warning.value).toEqual({ text: DEPOSIT_EMPTY, tone: "bad" });
    expect(t.transport.sent).toEqual([]);
    // Editing after the refusal puts the line back to its muted hint.
    p.changeAmount("5");
    expect(p.warning.value.tone).toBe("hint");
  });

  it("creates the order, then the payment order, opens the page and waits", async () => {
    const { t, p } = paymentScreen();
    p.changeAmount("500");
    p.confirm();
    p.confirm(); // a second tap while the order is in flight starts nothing
    expect(p.busy.value).toBe(true);
    expect(t.transport.sent.map((r) => [r.method, r.body])).toEqual([["POST", '{"amount":500}']]);
    expect(t.paths()).toEqual(["/api/user/create-order"]);
    // The window opens on the tap itself (a popup blocker would stop it later) and waits for its address.
    expect(t.reserved).toEqual(["Payment"]);

    // This reply sets off the second request, which carries the id 17 as a bare number, just as it
    // was sent.
    await t.transport.last().reply(200, ORDER_REPLY);
    expect(t.app().globals.order_id).toBe(17);
    expect(t.paths()).toEqual(["/api/user/create-order", "/api/user/create-payment-order"]);
    expect(t.transport.last().body).toBe('{"order_id":17}');
    p.confirm();
    // Still two requests: a tap is also ignored while the payment order is in flight, not just
    // during the first request.
    expect(t.transport.sent).toHaveLength(2);
    // Reserving the window does not count as opening the page; that waits for the address in the
    // second reply.
    expect(t.opened).toEqual([]);

    await t.transport.last().reply(200, PAGE_REPLY);
    expect(t.opened).toEqual([{ url: PAGE_URL, name: "Payment" }]);
    expect(t.screen()).toBe("PaymentStatus");
    expect(t.closed).toEqual([]); // the payment page stays open when the screen moves on
  });

  // The rows fix the order of lookup: `data.order_id`, then `data.id`, then `order_id` beside
  // `data`. An empty string counts as absent and falls through to the next.
  it.each([
    ["data.order_id, kept as text when sent as text", '{"data":{"order_id":"ord_19"}}', "ord_19"],
    ["data.order_id before data.id", '{"data":{"order_id":17,"id":99},"order_id":5}', 17],
    ["data.id where data.order_id is absent", '{"data":{"id":99,"amount":1000},"order_id":5}', 99],
    ["data.id where data.order_id is empty", '{"data":{"order_id":"","id":"ord_7"}}', "ord_7"],
    ["order_id beside data where data has none", '{"data":{"amount":1000},"order_id":5}', 5],
  ])("takes the order id from %s", async (_name, reply, id) => {
    const { t, p } = paymentScreen();
    p.changeAmount("1000");
    p.confirm();
    await t.transport.last().reply(200, reply);
    expect(t.app().globals.order_id).toBe(id);
    // Stringifying the id checks its type as well: "ord_19" must go out in quotes, 17 without.
    expect(t.transport.last().body).toBe(JSON.stringify({ order_id: id }));
  });

  // `order` answers the first request and `payment` the second; a case without `payment` must fail
  // before the second is sent.
  type Failure = {
    name: string;
    order: (r: { reply(s: number, t: string): Promise<void>; drop(): Promise<void> }) => Promise<void>;
    payment?: (r: { reply(s: number, t: string): Promise<void> }) => Promise<void>;
    shown: string;
  };
  const failures: Failure[] = [
    { name: "create-order server error", order: (r) => r.reply(500, '{"code":500}'), shown: PAYMENT_FAILED },
    { name: "create-order without an answer", order: (r) => r.drop(), shown: PAYMENT_FAILED },
    {
      name: "create-order refused as out of range: our own text",
      // The range refusal is the one failure here whose own wording reaches the user; the next
      // case has the same status and field but another message, and gets the general text.
      order: (r) => r.reply(422, JSON.stringify({ errors: { amount: [depositOutside(10, 100000)] } })),
      shown: depositOutside(10, 100000),
    },
    {
      name: "create-order refused for another reason",
      order: (r) => r.reply(422, '{"errors":{"amount":["Enter the amount in whole rupees"]}}'),
      shown: PAYMENT_FAILED,
    },
    {
      name: "create-order completed without an order id",
      // Status 200 alone is not success: without an id there is nothing to ask a payment order
      // for.
      order: (r) => r.reply(200, '{"data":{"amount":500}}'),
      shown: PAYMENT_FAILED,
    },
    {
      name: "create-order reply that is not JSON",
      order: (r) => r.reply(200, "<html>"),
      shown: PAYMENT_FAILED,
    },
    {
      name: "payment-order server error",
      order: (r) => r.reply(200, ORDER_REPLY),
      payment: (r) => r.reply(500, "{}"),
      shown: PAYMENT_FAILED,
    },
    {
      name: "payment-order completed without a url",
      order: (r) => r.reply(200, ORDER_REPLY),
      payment: (r) => r.reply(200, '{"data":{}}'),
      shown: PAYMENT_FAILED,
    },
    {
      name: "payment-order with a script address",
      order: (r) => r.reply(200, ORDER_REPLY),
      // A url is present here, but its scheme is not one for a payment page, so the case ends like
      // a missing url.
      payment: (r) => r.reply(200, '{"data":{"url":"javascript:alert(1)"}}'),
      shown: PAYMENT_FAILED,
    },
  ];

  it.each(failures)(
    "$name: shows the failure, opens nothing, and a new tap starts a new order",
    async (f) => {
      const { t, p } = paymentScreen();
      p.changeAmount("500");
      p.confirm();
      await f.order(t.transport.last());
      if (f.payment) {
        expect(t.paths().at(-1)).toBe("/api/user/create-payment-order");
        await f.payment(t.transport.last());
      } else {
        expect(t.transport.sent).toHaveLength(1); // the payment order is never asked for
      }
      expect(p.warning.value).toEqual({ text: f.shown, tone: "bad" });
      expect(t.opened).toEqual([]);
      expect(t.closed).toEqual(["Payment"]); // the window opened on the tap goes again
      expect(t.screen()).toBe("Payment");
      expect(p.busy.value).toBe(false);

      // One or two requests have gone out by now, depending on the case, so the count is taken
      // first and the slice below holds just what the new tap sent.
      const before = t.transport.sent.length;
      p.confirm();
      expect(t.paths().slice(before)).toEqual(["/api/user/create-order"]);
      // The new attempt clears the old failure at once, before any reply.
      expect(p.warning.value.tone).toBe("hint");
    },
  );

  it("an outcome that arrives after the user left is not acted on", async () => {
    const { t, p } = paymentScreen();
    p.changeAmount("500");
    p.confirm();
    // Leaves while create-order is unanswered, so its reply comes in with the main menu showing.
    t.app().back();
    expect(t.screen()).toBe("MainMenu");
    await t.transport.last().reply(200, ORDER_REPLY);
    // On the open screen this same reply would have sent the payment order; here the count stays
    // at one, and the reserved window is closed.
    expect(t.transport.sent).toHaveLength(1);
    expect(t.closed).toEqual(["Payment"]);
  });
});

describe("leaving", () => {
  it.each(["Payment", "PaymentStatus"] as const)("back on %s leads to the main menu", (screen) => {
    const t = testShell({ logic: { Payment: createPayment, PaymentStatus: createPaymentStatus } });
    // Goes straight to the screen without passing the main menu, so back must name the menu as its
    // target rather than return to the screen before.
    t.shell.goTo(screen);
    t.shell.back(); // the browser's back button and ButtonBack both run the screen's back action
    expect(t.screen()).toBe("MainMenu");
  });
});
