// The operator's console in Chromium against the reference server: an operator signs in, approves one
// withdrawal and rejects another (the players' histories show both), blocks a player (whose next sign-in is
// refused), answers an enquiry and opens a finished match's page; the console's API refuses a player's token
// and a change without its CSRF token. Every page is photographed on a desktop into /tmp/console-shots/.
// Turns last 2 s here, so a silent seat soon has a turn played by the server.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BLOCKED } from "../server/console/blocks";
import { addOperator } from "../server/console/operators";
import { TEST_ACTOR } from "../server/console/testkit";
import type { Player as MatchPlayer } from "../server/ludo/testkit";
import { playToEnd } from "../server/ludo/testkit";
import { call as request, startTestServer, type TestServer } from "../server/testing";
import { call, deposit, withdraw } from "../server/wallet/testkit";
import { audit } from "./fit";
import { launch, newDesktop } from "./harness";
import { DEV_CODE, freshPhone } from "./reference";

/**
 * The object starts empty and is filled by beforeAll; the cast only gives its fields their types.
 * Helpers must therefore read it when they are called, not while the file loads.
 */
const suite = {} as { server: TestServer; browser: Browser };
beforeAll(async () => {
  // Both the browser and the plain fetch calls below reach the server by its URL, so it has to
  // listen on a real port. The fixed code lets players and operators sign in with DEV_CODE.
  suite.server = await startTestServer(
    { staticDir: resolve("dist-e2e"), otp: { devCode: DEV_CODE }, ludo: { turnSeconds: 2 } },
    { listen: true },
  );
  suite.browser = await launch();
});
afterAll(async () => {
  // Either one may be unset if beforeAll failed, and the other still has to be closed.
  await suite.browser?.close();
  await suite.server?.close();
});
const SHOTS = "/tmp/console-shots";

/** Accessibility findings (serious and critical) of every page photographed, by photograph. */
const findings: string[] = [];

/** Photographs the page and audits what it shows. */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  // Findings are gathered instead of failing here, so one flawed page does not stop the remaining
  // photographs. The first test checks at its end that the list is empty; the prefix tells which
  // photograph a finding belongs to.
  for (const f of await audit(page)) findings.push(`${name}: ${f}`);
}

/** Script errors and refusals by the page's security policy, which a page must never cause. */
function watchErrors(page: Page): string[] {
  // The returned array keeps filling while the page lives. Call this before the first goto, or
  // errors from the first load are missed.
  const seen: string[] = [];
  page.on("pageerror", (err) => seen.push(err.message));
  // The browser reports a policy refusal as a console message, not as a page error, so it is
  // picked out by its text. Other console messages are ignored.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** A player signed up through the app's endpoints, with money paid in. */
async function player(name: string, money: number) {
  const s = suite.server;
  const phone = freshPhone();
  await request(s, "/api/user/signup", {
    body: { name, email: `${name.toLowerCase()}@example.com`, phone, dialing_code: "+91", game: "Ludo" },
  });
  // Signing up alone gives no token here; the token and the user's id are taken from the reply to
  // the code check, so the order of the two requests matters.
  const verified = await request(s, "/api/user/verify-phone", {
    body: { otp: DEV_CODE, phone, dialing_code: "+91" },
  });
  const { access_token: token, user } = verified.json.data as { access_token: string; user: { id: number } };
  // A player made with 0 skips the deposit and has no money movement from this helper.
  if (money > 0) await deposit(s, token, money);
  const rest = (path: string, body?: unknown, method = "POST") =>
    call(s, token, `/api/user/ludo/${path}`, body, method);
  return {
    phone,
    name,
    token,
    userId: user.id,
    // A post without a body sends an empty object, while a get sends no body.
    post: (path: string, body?: unknown) => rest(path, body ?? {}),
    get: (path: string) => rest(path, undefined, "GET"),
  };
}

/**
 * This asks the player's own endpoint with the player's own token, so it shows what the app would
 * show, not the operator's view. The test relies on the newest entry coming first.
 */
const history = async (token: string) =>
  (await call(suite.server, token, "/api/user/wallet-transaction", undefined, "GET")).body.data as {
    kind: string;
    status?: string;
    reason?: string | null;
  }[];

const heading = (page: Page) => page.locator("main h1");

/**
 * The phone must already belong to an operator. The optional photograph is taken with the code
 * filled in but not yet sent, and the function returns only once the Withdrawals page is up.
 */
async function signIn(page: Page, phone: string, photo?: string) {
  await page.goto(`${suite.server.url}/console/`);
  await page.getByLabel("Mobile number (+91)").fill(phone);
  await page.getByRole("button", { name: "Send code" }).click();
  await page.getByLabel("One-time code").fill(DEV_CODE);
  if (photo) await shot(page, photo);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect.poll(() => heading(page).textContent()).toBe("Withdrawals");
}

/**
 * The link's name doubles as the heading expected after the click, so a section is taken as open
 * only when its own title shows.
 */
async function section(page: Page, name: string) {
  await page.getByRole("navigation", { name: "Sections" }).getByRole("link", { name }).click();
  await expect.poll(() => heading(page).textContent()).toBe(name);
}

describe("the operator's console", () => {
  it("signs in, settles two withdrawals, blocks a player, answers an enquiry and opens a finished match", async () => {
    const s = suite.server;
    const operatorPhone = freshPhone();
    // Operators are added straight to the database, before the first sign-in.
    await addOperator(s.db, TEST_ACTOR, operatorPhone, "Asha Rao");
    const ravi = await player("Ravi", 3000);
    const meena = await player("Meena", 2000);
    // The two requests stay open until the operator acts on them: 1200 of Ravi's 3000 will be
    // approved and 800 of Meena's 2000 rejected. They are the two rows expected in the queue.
    const paid = (await withdraw(s, ravi.token, 1200)).body.data as { payout_id: number };
    const refused = (await withdraw(s, meena.token, 800)).body.data as { payout_id: number };
    const [kiran, devi] = [await player("Kiran", 1000), await player("Devi", 1000)];
    await kiran.post("create-game", { players: 2, amount: 100, color: "yellow" });
    // The same number of players and the same amount put Devi into the match Kiran has just
    // opened, and her reply carries its id.
    const joined = await devi.post("create-game", { players: 2, amount: 100, color: "green" });
    const gameId = (joined.body.data as { game_id: number }[])[0]!.game_id;
    // Yellow stays silent for a turn, which the server plays for it.
    await vi.waitFor(
      async () => {
        // Neither player has sent a move yet, so a roll in the record can only be the server's.
        // The wait is generous beside a turn of 2 seconds.
        const view = (await kiran.get(`game/${gameId}`)).body.data as { dice: { rolls: unknown[] } };
        expect(view.dice.rolls.length).toBeGreaterThan(0);
      },
      { timeout: 20_000, interval: 200 },
    );
    // The match has to be over before the browser part begins, because the Matches page is later
    // filtered to finished ones and expects exactly one.
    const end = await playToEnd([kiran, devi] as unknown as MatchPlayer[], gameId, { racingTimer: true });
    expect(end.data.status).toBe("over");
    await request(s, "/api/user/send-inquire", {
      token: meena.token,
      body: {
        name: "Meena",
        email: "meena@example.com",
        phone: meena.phone,
        message: "My withdrawal is late.",
      },
    });

    const page = await newDesktop(suite.browser, 1440, 900);
    // Attached before the first load, so errors on the sign-in page count as well.
    const errors = watchErrors(page);
    await page.goto(`${s.url}/console/`);
    await expect.poll(() => page.locator('[data-name="SignIn"]').count()).toBe(1);
    await shot(page, "01-sign-in-number");
    await signIn(page, operatorPhone, "01-sign-in-code");
    const queue = page.locator('[data-name="WithdrawalsTable"]');
    // The child steps count only the rows of the outer table; rows of a table nested inside a cell
    // would otherwise be added to the number.
    const queueRows = queue.locator(".table-wrap > table > tbody > tr");
    await expect.poll(() => queueRows.count()).toBe(2);
    await shot(page, "02-withdrawals-queue");

    // The row is found by its name starting with the id and a space. The anchor and the space keep
    // id 1 from also matching a row that starts with 12.
    await page
      .getByRole("row", { name: new RegExp(`^${paid.payout_id} `) })
      .getByRole("button", { name: "Details" })
      .click();
    await expect.poll(() => page.getByRole("table", { name: "Recent history" }).count()).toBe(1);
    await shot(page, "03-withdrawal-details");
    await page.getByRole("button", { name: "Hide" }).click();

    await page.locator(`[data-name="Approve${paid.payout_id}"]`).click();
    await page.getByRole("dialog").waitFor();
    await shot(page, "04-approve-dialog");
    // The table and the dialog both have an approve button, so the confirming click is looked up
    // inside the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Approve" }).click();
    await expect
      .poll(() => page.locator(".said").textContent())
      .toContain(`Withdrawal ${paid.payout_id} approved`);
    await page.locator(`[data-name="Reject${refused.payout_id}"]`).click();
    await page.getByRole("dialog").getByLabel("Reason").fill("The UPI id belongs to someone else.");
    await shot(page, "05-reject-dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Reject" }).click();
    // The message of the approval may still be on the page; naming the other id and "rejected"
    // makes the poll wait for the new one.
    await expect
      .poll(() => page.locator(".said").textContent())
      .toContain(`Withdrawal ${refused.payout_id} rejected`);
    // With both requests settled the default view has nothing left and shows its single empty
    // cell. Choosing "all" brings the two rows back.
    await expect.poll(() => queue.locator("td.empty").count()).toBe(1);
    await page.getByLabel("Status").selectOption("all");
    await expect.poll(() => queueRows.count()).toBe(2);
    await shot(page, "06-withdrawals-settled");

    // The players' own histories show both outcomes.
    expect((await history(ravi.token))[0]).toMatchObject({ kind: "withdraw", status: "paid" });
    // A rejection leaves two entries: the original withdrawal, now marked returned, and above it
    // the return of the money. Both carry the operator's reason. The slice is needed because
    // toMatchObject compares arrays at equal length and the history also holds the deposit.
    expect((await history(meena.token)).slice(0, 2)).toMatchObject([
      { kind: "payout_return", status: null, reason: "The UPI id belongs to someone else." },
      { kind: "withdraw", status: "returned", reason: "The UPI id belongs to someone else." },
    ]);

    await section(page, "Players");
    // The phone number is unique to Meena, so the search must come down to one row.
    await page.getByLabel("Search").fill(meena.phone);
    await page.getByRole("button", { name: "Apply" }).click();
    const players = page.locator('[data-name="PlayersTable"] tbody tr');
    await expect.poll(() => players.count()).toBe(1);
    await shot(page, "07-players-search");
    await players.getByRole("link", { name: "Meena" }).click();
    await expect.poll(() => heading(page).textContent()).toBe(`Player ${meena.userId}`);
    await page.locator('[data-name="Block"]').click();
    await page.getByRole("dialog").getByLabel("Reason").fill("Chargeback from the bank.");
    await page.getByRole("dialog").getByRole("button", { name: "Block" }).click();
    await expect.poll(() => page.locator('[data-name="Unblock"]').count()).toBe(1);
    expect(await page.locator('[data-name="Profile"]').textContent()).toContain("Chargeback from the bank.");
    await shot(page, "08-player-blocked");
    // The refusal already comes when a code is asked for, before there is one to enter.
    const signInAgain = await request(s, "/api/user/create/otp", {
      body: { phone: meena.phone, dialing_code: "+91" },
    });
    expect([signInAgain.status, signInAgain.json.message]).toEqual([403, BLOCKED]);

    await section(page, "Enquiries");
    // The enquiry's id is not known here, so the button is matched by the start of its name. Only
    // one enquiry was sent, so the first is the right one.
    await page.locator('[data-name^="Answer"]').first().click();
    await page
      .getByRole("dialog")
      .getByLabel("Note: what was done or said")
      .fill("Called her: the refund is in her wallet.");
    await page.getByRole("dialog").getByRole("button", { name: "Mark answered" }).click();
    await expect.poll(() => page.locator('[data-name="EnquiriesTable"] td.empty').count()).toBe(1);
    await page.getByLabel("Show").selectOption("all");
    await expect.poll(() => page.locator('[data-name="EnquiriesTable"] .badge.ok').count()).toBe(1);
    await shot(page, "09-enquiries");

    await section(page, "Matches");
    await page.getByLabel("State").selectOption("finished");
    const matches = page.locator('[data-name="MatchesTable"] tbody tr');
    await expect.poll(() => matches.count()).toBe(1);
    await shot(page, "10-matches");
    await matches.getByRole("link", { name: String(gameId) }).click();
    await expect.poll(() => heading(page).textContent()).toBe(`Match ${gameId}`);
    await expect
      .poll(() => page.locator('[data-name="DiceCheck"] h2').textContent())
      .toBe("Dice check: passed");
    const seats = page.locator('[data-name="SeatsTable"] tbody tr');
    expect(await seats.count()).toBe(2);
    // Two stakes of 100 make 200, and the 20 taken is a tenth of that. Label and amount have no
    // space between them because textContent joins neighbouring elements as they stand.
    expect(await page.locator('[data-name="MatchFacts"]').textContent()).toContain("Commission₹20");
    await shot(page, "11-match");
    // Filtered to the server's moves, the log must begin with a turn that ran out, such as the one
    // Yellow let pass at the start.
    await page.getByLabel("Show").selectOption("server");
    const played = page.locator('[data-name="EventLog"] tbody tr');
    await expect.poll(() => played.first().textContent()).toContain("Server (time ran out)");
    await shot(page, "11-match-server-turns");

    await section(page, "Money");
    await expect
      .poll(() => page.locator('[data-name="Books"] h2').textContent())
      .toBe("The books now balance");
    await shot(page, "12-money");
    // Money that moves behind the ledger's back turns the banner on, on every page.
    await s.db.query("UPDATE wallets SET balance = balance + 7 WHERE user_id = $1", [ravi.userId]);
    // The change was made in the database without the page knowing, so it takes a new load to show
    // it.
    await page.reload();
    await expect.poll(() => page.locator('[data-name="BooksBanner"]').count()).toBe(1);
    expect(await page.locator('[data-name="BooksBanner"]').textContent()).toContain(`#${ravi.userId}`);
    await shot(page, "13-money-broken");
    // Exactly the 7 added above is taken off again, so the books are right for the next page and
    // for the tests that follow.
    await s.db.query("UPDATE wallets SET balance = balance - 7 WHERE user_id = $1", [ravi.userId]);

    await section(page, "Audit log");
    // Every page reads the books again: put right, the banner goes.
    await expect.poll(() => page.locator('[data-name="BooksBanner"]').count()).toBe(0);
    const actions = await page.locator('[data-name="AuditTable"] tbody td:nth-child(4)').allTextContents();
    // The log may hold further entries and any order is accepted; only the presence of these
    // actions is required.
    expect(actions).toEqual(
      expect.arrayContaining([
        "payout.approve",
        "payout.reject",
        "player.block",
        "enquiry.answer",
        "session.sign-in",
      ]),
    );
    await shot(page, "14-audit");

    await page.locator('[data-name="SignOut"]').click();
    await expect.poll(() => page.locator('[data-name="SignIn"]').count()).toBe(1);
    // The request is made from within the page, so it carries whatever cookies the browser still
    // has. A 401 shows that signing out ended the access itself, not just the view.
    expect(await page.evaluate(() => fetch("/api/console/players").then((r) => r.status))).toBe(401);
    // Checked last, so that both lists cover every page visited above.
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("refuses a player's token, and a change without the CSRF token", async () => {
    const s = suite.server;
    const someone = await player("Sunil", 0);
    const operatorPhone = freshPhone();
    // This test adds an operator of its own, so it can run without the one before it.
    await addOperator(s.db, TEST_ACTOR, operatorPhone, "Vikram");
    for (const path of [
      "/api/console/withdrawals",
      "/api/console/players",
      `/api/console/players/${someone.userId}`,
    ]) {
      // The token is valid for the app, as the balance request further down shows, yet a list and
      // a single player's page alike must refuse it. The path given to expect names the one that
      // failed.
      const res = await fetch(`${s.url}${path}`, { headers: { authorization: `Bearer ${someone.token}` } });
      expect(res.status, path).toBe(401);
    }

    const page = await newDesktop(suite.browser, 1440, 900);
    await signIn(page, operatorPhone);
    // Both calls send the same request with the operator's session from inside the page; only the
    // CSRF header differs, so a different answer can come only from that.
    const block = (csrf: boolean) =>
      page.evaluate(
        async ([id, withToken]) => {
          const session = await (await fetch("/api/console/session")).json();
          const res = await fetch(`/api/console/players/${id}/block`, {
            method: "POST",
            headers: {
              "content-type": "application/json",
              ...(withToken ? { "x-csrf-token": session.data.csrf } : {}),
            },
            body: JSON.stringify({ reason: "Testing the token." }),
          });
          return res.status;
        },
        [someone.userId, csrf] as const,
      );
    // The order matters. The refused call goes first, and the player's balance request answering
    // 200 shows that nobody was blocked by it; after the accepted call that check would prove
    // nothing.
    expect(await block(false)).toBe(403);
    expect((await call(s, someone.token, "/api/user/wallet-balance", undefined, "GET")).status).toBe(200);
    expect(await block(true)).toBe(200);
    await page.context().close();
  });
});
