// Withdrawals and the history against the real reference server: a funded user's payout to a UPI id, the
// refusals on the screen that send nothing, every kind of line named with its match or state, and paging
// through a long history.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server/testing";
import { settlePayout } from "../server/wallet/settle";
import { balance, call, deposit, withdraw } from "../server/wallet/testkit";
import { newDesktop, newPhone } from "./harness";
import { el, referenceSuite, signedIn, waitScreen } from "./session";

/**
 * The getters throw until `beforeAll` has run, so read `suite.server` and `suite.browser` inside a
 * test and do not destructure them here.
 */
const suite = referenceSuite();

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/wallet-${name}.png` });
/**
 * A name can occur on several history lines; `first()` takes the topmost and avoids Playwright's
 * strict-mode error for multiple matches.
 */
const text = (page: Page, name: string) => el(page, name).first().textContent();

/** Payout requests the page sends from now on. */
function watchPayouts(page: Page): string[] {
  // The returned list stays live. A request without a body is still recorded, as an empty string,
  // so an expectation of no requests would catch it.
  const seen: string[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/api/user/payout-request")) seen.push(req.postData() ?? "");
  });
  return seen;
}

async function toWithdraw(page: Page) {
  await el(page, "WithdrawBtn").click();
  await waitScreen(page, "Withdraw");
}

describe("withdrawal", () => {
  it("a funded user withdraws to a UPI id; the balance and the history show it", async () => {
    const page = await newPhone(suite.browser, 1236, 2745); // a 412 × 915 phone
    const user = await signedIn(suite.server, page);
    await deposit(suite.server, user.token, 2500);
    // The deposit went through the API without the page knowing, so the menu is loaded afresh to
    // show it.
    await page.reload();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => text(page, "WalletBalance")).toBe("2500");
    await shot(page, "menu-phone");

    await toWithdraw(page);
    await expect.poll(() => text(page, "WalletAmount")).toBe("₹ 2,500");
    await el(page, "WithdrawInput").fill("1200");
    await shot(page, "withdraw-phone");
    await el(page, "WithdrawConfirm").click();
    await waitScreen(page, "WithdrawOptions");
    await shot(page, "options-phone");
    await el(page, "UPI_Btn").click();
    await waitScreen(page, "UpiDetails");
    const payouts = watchPayouts(page);
    await el(page, "Upi_Input").fill("ravi.k_@okbank");
    expect(await el(page, "Upi_Input").inputValue()).toBe("ravi.k@okbank"); // no underscore can be typed
    await el(page, "WithdrawConfirm").click();
    await expect.poll(() => text(page, "WithdrawalStatus")).toBe("Withdrawal Request Successful");
    await shot(page, "upi-done-phone");
    // Comparing the whole list proves that exactly one request went out, with the amount as a
    // number and the id as the field had cleaned it.
    expect(payouts.map((p) => JSON.parse(p))).toEqual([
      { amount: 1200, payment_mode: "upi", upi: "ravi.k@okbank" },
    ]);
    // 2500 − 1200 = 1300: the amount leaves the balance at the request, with no settlement made in
    // this test.
    expect(await balance(suite.server, user.token)).toBe(1300);

    await el(page, "ButtonBack").click();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => text(page, "WalletBalance")).toBe("1300");
    await el(page, "WalletHistoryBtn").click();
    await waitScreen(page, "Payment_History");
    // The newest line stands first, so the payout comes before the deposit that funded it.
    await expect.poll(() => text(page, "WalletHistoryStatus1")).toBe("Withdrawal");
    expect(await el(page, "WalletHistoryAmount").first().textContent()).toBe("1,200");
    expect(await el(page, "WithdrawIcon").count()).toBe(1);
    expect(await text(page, "WalletHistoryStatus2")).toBe("Deposit");
    await shot(page, "history-phone");
    await page.context().close();
  });

  it("refuses an amount over the balance, a bad IFSC and a bad UPI id on the screen, sending nothing", async () => {
    const page = await newPhone(suite.browser, 1080, 2340);
    const user = await signedIn(suite.server, page);
    // With 800 in the wallet, 900 is over the balance, 499 is covered but under the minimum, and
    // 600 passes both checks. Each warning thus has a single cause.
    await deposit(suite.server, user.token, 800);
    await page.reload();
    await waitScreen(page, "MainMenu");
    // Watching starts before the first refusal, so the empty list expected at the end covers all
    // the attempts.
    const payouts = watchPayouts(page);

    await toWithdraw(page);
    await expect.poll(() => text(page, "WalletAmount")).toBe("₹ 800");
    await el(page, "WithdrawInput").fill("900");
    await el(page, "WithdrawConfirm").click();
    await expect
      .poll(() => text(page, "WithdrawAmount_Warning"))
      .toBe("Withdraw Amount is more than Wallet Balance");
    await shot(page, "withdraw-refused-phone");
    await el(page, "WithdrawInput").fill("499");
    await el(page, "WithdrawConfirm").click();
    await expect.poll(() => text(page, "WithdrawAmount_Warning")).toBe("Withdraw Amount is less than ₹ 500");

    await el(page, "WithdrawInput").fill("600");
    await el(page, "WithdrawConfirm").click();
    await waitScreen(page, "WithdrawOptions");
    await el(page, "Bank_Btn").click();
    await waitScreen(page, "BankDetails");
    // Nineteen digits are typed and the field keeps the first eighteen.
    await el(page, "AccountNo_Input").fill("1234567890123456789");
    expect(await el(page, "AccountNo_Input").inputValue()).toBe("123456789012345678");
    // The field raises the letters to capitals and drops the space. The nine characters left are
    // too few for an IFSC, which has eleven, so confirming brings the warning.
    await el(page, "Ifsc_Input").fill("sbin 00012");
    expect(await el(page, "Ifsc_Input").inputValue()).toBe("SBIN00012");
    // The digit is dropped but the space before it stays, hence the trailing space in the expected
    // value.
    await el(page, "AccountName_Input").fill("ravi kumar 2");
    expect(await el(page, "AccountName_Input").inputValue()).toBe("RAVI KUMAR ");
    await el(page, "BankConfirm").click();
    await expect.poll(() => text(page, "Ifsc_Warning")).toBe("Invalid IFSC Code");
    await shot(page, "bank-refused-phone");

    // Going back to the options keeps the accepted amount of 600, so the UPI way can be tried
    // without entering it again.
    await el(page, "ButtonBack").click();
    await waitScreen(page, "WithdrawOptions");
    await el(page, "UPI_Btn").click();
    await waitScreen(page, "UpiDetails");
    // The dot after the @ is what makes this id invalid; the first test's "ravi.k@okbank" has one
    // before it and is accepted.
    await el(page, "Upi_Input").fill("ravi@ok.bank");
    await el(page, "WithdrawConfirm").click();
    await expect.poll(() => text(page, "WithdrawalStatus")).toBe("Invalid Upi ID");
    await shot(page, "upi-refused-phone");
    expect(payouts).toEqual([]);
    expect(await balance(suite.server, user.token)).toBe(800);
    await page.context().close();
  });
});

/** The rows of the history's view: label, amount, and the match or state under the amount. */
const rowsShown = (page: Page) =>
  page.evaluate(() =>
    [0, 1, 2, 3, 4].flatMap((i) => {
      // Each of the five places in a view is found by its `data-index`. A missing element reads as
      // an empty string, so a line without a match or state gives "" as its third value.
      const at = (sel: string) => document.querySelector(`${sel}[data-index="${i}"]`)?.textContent ?? "";
      const label = at('[data-name^="WalletHistoryStatus"]');
      // A place without a label is empty and adds nothing, so a last view with three lines gives
      // three rows. The double brackets are needed because `flatMap` removes one level.
      return label ? [[label, at('[data-name="WalletHistoryAmount"]'), at(".hs-extra")]] : [];
    }),
  );

/** Joins a two-player match of `amount` as `color`; the match's id. */
async function join(server: TestServer, token: string, amount: number, color: string): Promise<number> {
  const reply = await call(server, token, "/api/user/ludo/create-game", { players: 2, amount, color });
  // The reply's body is the assertion's message, so a refused join shows the server's reason.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return (reply.body.data as { game_id: number }[])[0]!.game_id;
}

async function leave(server: TestServer, token: string, gameId: number) {
  expect((await call(server, token, "/api/user/ludo/game-left", { game_id: gameId })).status).toBe(200);
}

describe("history", () => {
  it("names every kind of line, with the match of match lines and the state of a withdrawal", async () => {
    // The steps below make eight lines: deposit, entry, refund, entry, winnings, withdrawal, its
    // return, and a second withdrawal. Shown newest first and five to a view, they fill one page
    // and leave three for the next.
    const page = await newPhone(suite.browser, 1080, 1920); // a 360 × 640 phone
    const user = await signedIn(suite.server, page);
    const s = suite.server;
    await deposit(s, user.token, 3000);
    const refunded = await join(s, user.token, 10, "red");
    await leave(s, user.token, refunded); // before the start: the entry comes back
    const won = await join(s, user.token, 20, "yellow");
    const rival = await s.login();
    await deposit(s, rival.token, 100);
    // Same stake and number of players, another colour: the rival is seated in the waiting match,
    // so both joins give one id. That fills the match, and leaving it now forfeits the entry.
    expect(await join(s, rival.token, 20, "red")).toBe(won);
    // The pot is 2 × 20 = 40, of which the winner is credited 36.
    await leave(s, rival.token, won); // the last player left wins the pot
    const refused = (await withdraw(s, user.token, 700)).body.data as { payout_id: number };
    // Settling straight on the database stands for the decision on a payout. The rejected 700
    // comes back as a line of its own, while the original line changes its state to Returned. The
    // later 500 is left unsettled to show Pending.
    await settlePayout(s.db, refused.payout_id, "rejected");
    expect((await withdraw(s, user.token, 500)).status).toBe(200);

    await page.reload();
    await waitScreen(page, "MainMenu");
    await el(page, "WalletHistoryBtn").click();
    await waitScreen(page, "Payment_History");
    await expect
      .poll(() => rowsShown(page))
      .toEqual([
        ["Withdrawal", "500", "Pending"],
        ["Withdrawal returned", "700", ""],
        ["Withdrawal", "700", "Returned"],
        ["Winnings", "36", `Match #${won}`],
        ["Match entry", "20", `Match #${won}`],
      ]);
    expect(await el(page, "PayoutState").first().getAttribute("data-status")).toBe("pending");
    expect(await text(page, "PageTxt")).toBe("Page 1 of 2");
    await shot(page, "history-kinds-phone");
    await el(page, "ButtonNext").click();
    await expect
      .poll(() => rowsShown(page))
      .toEqual([
        ["Refund", "10", `Match #${refunded}`],
        ["Match entry", "10", `Match #${refunded}`],
        ["Deposit", "3,000", ""],
      ]);
    expect(await text(page, "PageTxt")).toBe("Page 2 of 2");
    // The entry of 10 and its refund cancel out, as do the 700 and its return, which leaves 2516.
    expect(await balance(s, user.token)).toBe(3000 - 20 + 36 - 500);
    await page.context().close();
  });

  it("pages through 41 lines five at a time, across three pages and back", async () => {
    const page = await newDesktop(suite.browser);
    await page.setViewportSize({ width: 1920, height: 1080 });
    const user = await signedIn(suite.server, page);
    // Amounts run from 101 to 141 without repeats, so an amount identifies its line. The deposits
    // are awaited one by one to fix their order.
    for (let i = 1; i <= 41; i++) await deposit(suite.server, user.token, 100 + i);
    await page.reload();
    await waitScreen(page, "MainMenu");
    await el(page, "WalletHistoryBtn").click();
    await waitScreen(page, "Payment_History");
    const amounts = () => el(page, "WalletHistoryAmount").allTextContents();
    // Newest first: 141, 140, ...
    await expect.poll(amounts).toEqual(["141", "140", "139", "138", "137"]);
    expect(await text(page, "PageTxt")).toBe("Page 1 of 9");
    await shot(page, "history-desktop");
    const pages: string[] = [];
    // Listening starts once the first view is shown, so the request that filled it is not in the
    // list.
    page.on("request", (req) => {
      if (req.url().includes("wallet-transaction")) pages.push(new URL(req.url()).search);
    });
    for (let i = 0; i < 3; i++) await el(page, "ButtonNext").click();
    await expect.poll(amounts).toEqual(["126", "125", "124", "123", "122"]);
    expect(pages).toEqual(["?page=2"]);
    for (let i = 0; i < 5; i++) await el(page, "ButtonNext").click();
    await expect.poll(amounts).toEqual(["101"]);
    expect(await text(page, "PageTxt")).toBe("Page 9 of 9");
    await expect(el(page, "ButtonNext").isDisabled()).resolves.toBe(true);
    await shot(page, "history-last-desktop");
    await el(page, "ButtonPrev").click();
    await expect.poll(amounts).toEqual(["106", "105", "104", "103", "102"]);
    // View 8 lies on page 3 as well, so stepping back to it sends nothing.
    expect(pages).toEqual(["?page=2", "?page=3"]);
    await el(page, "ButtonPrev").click();
    await el(page, "ButtonPrev").click();
    // Back across the page boundary: the last view of page 2.
    await expect.poll(amounts).toEqual(["116", "115", "114", "113", "112"]);
    expect(pages).toEqual(["?page=2", "?page=3", "?page=2"]);
    await page.context().close();
  });
});
