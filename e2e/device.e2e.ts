// Every screen on every device: a phone held sideways, the smallest phone, a tall phone and a desktop. Each
// screen must show all its controls inside the window without scrolling, keep working when the phone turns, and
// a new user must be able to tap through sign-in, the menu, a deposit and a whole local match at each size.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../server/testing";
import { accountTexts } from "../src/account/texts";
import type { Shell } from "../src/shell/shell";
import { audit, offScreen, open, SIZES, type Size, settled, smallTargets, tap } from "./fit";
import { launch } from "./harness";
import { DEV_CODE, freshPhone, screenOf, startReference } from "./reference";

/**
 * Opens the app at the four window sizes and checks that its controls fit, can be tapped and
 * survive a turn of the phone. Single screens are reached directly through the `screen` query,
 * while the long journey starts at the plain address and taps its way on. Measurements come from
 * the fit helpers and are taken after a wait for the screen, since a layout still being drawn
 * would give false positions. One server and one browser serve the whole file; pages and their
 * storage belong to a single test.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  server = await startReference();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Takes the first match in document order, so a name that occurs more than once does not make the
 * lookup fail.
 */
const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`).first();
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/device-${name}.png` });
const arrangement = (page: Page) => page.locator('[data-name="Stage"]').getAttribute("data-arrangement");
/**
 * Identifies the opened screen. The turning test compares it before and after to tell a new layout
 * from a screen that was opened again.
 */
const serial = (page: Page) =>
  page.evaluate(() => (window as unknown as { quorvel: Shell }).quorvel.current.value!.serial);

async function waitScreen(page: Page, name: string) {
  await expect.poll(() => screenOf(page), { timeout: 15_000 }).toBe(name);
}

/** Opens `screen` straight away and waits until its controls are drawn. */
async function show(page: Page, screen: string) {
  await page.goto(`${server.url}/?screen=${screen}`);
  await waitScreen(page, screen);
  await page.locator('[data-name="Stage"] button').first().waitFor({ state: "visible" });
  // Text changes width when its font arrives, so measuring earlier could pass or fail on a layout
  // nobody keeps looking at.
  await page.evaluate(() => document.fonts.ready);
}

async function expectAllOnScreen(page: Page) {
  // Compares the whole object, so a failure prints the names and edges of the controls that stick
  // out.
  expect(await offScreen(page)).toEqual({ outside: [], scrolls: false });
}

const PHONE_ONLY = ["Signup", "Login", "Otp"];
/**
 * Every screen the app has built that opens on its own, the account screens by their phone names (the payout
 * details screens need an amount chosen first, so they lead back to Withdraw).
 */
const SCREENS = [
  ...PHONE_ONLY,
  "MainMenu",
  "Payment",
  "PaymentStatus",
  "GameRules",
  "Privacy",
  "Ludo_LocalGame",
  "Withdraw",
  "Payment_History",
  "Profile",
  "EditProfile",
  "Upload",
  "Enquiry",
  "Money",
  "Rooms",
  "JoinRoom",
  "Color_Choose",
  "Ludo_MultiMenu",
  "FriendsLobby",
  "Ludo_MultiGame",
];
/** Screens whose text fields or icon pair are still under a finger's size on a phone, left to their own work. */
const SMALL_YET = ["EditProfile", "Enquiry", "FriendsLobby"];

describe("every screen fits every window, can be tapped and passes an accessibility audit", () => {
  it.each(SIZES)("$name", async (size) => {
    const page = await open(browser, size);
    for (const name of SCREENS) {
      const screen = !size.phone && PHONE_ONLY.includes(name) ? `Web${name}` : name;
      await show(page, screen);
      await expectAllOnScreen(page);
      // A screen with no layout for a window held sideways is shown whole and small: no finger check there.
      const fitted = size.w < size.h || (await arrangement(page)) === "landscape";
      if (size.phone && fitted && !SMALL_YET.includes(name))
        expect([screen, await smallTargets(page)]).toEqual([screen, []]);
      expect([screen, await audit(page)]).toEqual([screen, []]);
      await shot(page, `${screen}-${size.name}`);
    }
    // The board of a running match, too.
    await show(page, "Ludo_LocalGame");
    await tap(page, el(page, "Ludo_BtnPlay"), size.phone);
    await el(page, "Ludo_BtnPlay").waitFor({ state: "hidden" });
    await expectAllOnScreen(page);
    if (size.phone) expect(await smallTargets(page)).toEqual([]);
    expect(await audit(page)).toEqual([]);
    await shot(page, `Ludo_LocalGame-board-${size.name}`);
    await page.context().close();
  });
});

describe("the first paint", () => {
  it("the app's loader takes over the picture the page drew before any script ran", async () => {
    const page = await open(browser, SIZES[2]!);
    // Tag the page's own picture as soon as it is parsed, before the app's script runs.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as unknown as { bootArt?: Element }).bootArt = document.querySelector("#boot img")!;
      });
    });
    await page.goto(`${server.url}/?screen=LoaderLayout`);
    await page.locator('#app [data-name="Loading"]').waitFor();
    // The comparison runs in the page because elements cannot be handed back to the test. `same`
    // demands the identical node, so a fresh copy of the picture would fail even if it looked
    // alike.
    const art = await page.evaluate(() => ({
      same:
        document.querySelector('[data-name="Loading"]') ===
        (window as unknown as { bootArt?: Element }).bootArt,
      pictures: document.querySelectorAll("img").length,
      boot: !!document.getElementById("boot"),
    }));
    expect(art).toEqual({ same: true, pictures: 1, boot: false });
    await page.context().close();
  });
});

describe("turning the phone", () => {
  it("lays an open screen out again, keeping what was typed, and turns back", async () => {
    const page = await open(browser, SIZES.find((s) => s.name === "phone-412x915")!);
    await show(page, "Payment");
    // Read before the turn, as the reference for the check at the end.
    const run = await serial(page);
    await el(page, "AmountInput").fill("250");
    expect(await arrangement(page)).toBe("portrait");

    // Swapping width and height stands for turning the phone. The arrangement is polled because
    // the app answers the resize in its own time.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => arrangement(page)).toBe("landscape");
    await expectAllOnScreen(page);
    expect(await el(page, "AmountInput").inputValue()).toBe("250");
    await shot(page, "turned-Payment-landscape");

    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => arrangement(page)).toBe("portrait");
    await expectAllOnScreen(page);
    expect(await el(page, "AmountInput").inputValue()).toBe("250");
    // An equal serial after both turns means the screen was laid out anew and not reopened, which
    // would also explain a lost amount.
    expect(await serial(page)).toBe(run);
    await page.context().close();
  });
});

/** Plays the person's seat to the end by tapping die and tokens on screen; returns the number of taps. */
async function playToEnd(page: Page, phone: boolean): Promise<number> {
  let taps = 0;
  const started = Date.now();
  for (;;) {
    // The loop has no other way out when a match gets stuck, so two minutes of real time end it
    // with a failed check.
    expect(Date.now() - started).toBeLessThan(120_000);
    // The panel can be in the document while hidden, hence the test for the attribute and not just
    // for the element.
    if (await page.locator('[data-name="Win"]:not([hidden])').count()) return taps;
    const die = page.locator('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]');
    // A single movable token is deliberately not tapped: the loop waits 20 ms and looks again, so
    // the match has to move it by itself. With two or more, the choice is the player's and the
    // last one is tapped.
    const tokens = page.locator('[data-name="tYellow"][data-movable="true"]');
    if (await die.count()) {
      await tap(page, die, phone);
      taps++;
    } else if ((await tokens.count()) > 1) {
      await tap(page, tokens.last(), phone);
      taps++;
    } else await page.waitForTimeout(20);
  }
}

describe("asking for a code twice within the minute", () => {
  it("the login form says the code was sent less than a minute ago, on its own line", async () => {
    const size = SIZES[1]!;
    const page = await open(browser, size);
    const phone = freshPhone();
    await server.login(phone); // an account whose sign-up sent a code a moment ago
    await page.goto(`${server.url}/?screen=Login`);
    await waitScreen(page, "Login");
    await tap(page, el(page, "InputPhone"), size.phone);
    await page.keyboard.type(phone);
    await tap(page, el(page, "LoginBtn"), size.phone);
    const warning = el(page, "WarningLogin");
    await expect.poll(() => warning.textContent()).toBe(accountTexts.en.codeTooSoon);
    // The whole message shows: nothing cut off at the line's end.
    expect(await warning.evaluate((w) => w.scrollWidth <= w.clientWidth)).toBe(true);
    await shot(page, "login-too-soon");
    await page.context().close();
  });
});

describe("a new user taps through the app", () => {
  it.each(SIZES)("$name: sign-up, code, menu, deposit, and a whole local match", async (size: Size) => {
    const page = await open(browser, size);
    const web = size.phone ? "" : "Web";
    // No screen is named here: with empty storage the app must choose sign-up by itself.
    await page.goto(`${server.url}/?speed=20&seed=4`);
    await waitScreen(page, `${web}Signup`);
    for (const [field, text] of [
      ["InputName", "Asha7"],
      ["InputEmail", "asha7@example.com"],
      ["InputPhone", freshPhone()],
    ] as const) {
      await tap(page, el(page, field), size.phone);
      await page.keyboard.type(text);
    }
    await tap(page, el(page, "LoginBtn"), size.phone);
    await waitScreen(page, `${web}Otp`);
    // The code field has the focus on arrival and keeps six digits.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-name")))
      .toBe("InputOtp");
    // Two digits too many are typed, and the field must drop them and keep the code intact.
    await page.keyboard.type(`${DEV_CODE}99`);
    expect(await el(page, "InputOtp").inputValue()).toBe(DEV_CODE);
    await tap(page, el(page, "ConfirmBtn"), size.phone);
    await waitScreen(page, "MainMenu");
    await expectAllOnScreen(page);

    await tap(page, el(page, "BtnCoinsAdd"), size.phone);
    await waitScreen(page, "Payment");
    await tap(page, el(page, "Add50Btn"), size.phone);
    expect(await el(page, "AmountInput").inputValue()).toBe("500");
    const [payPage] = await Promise.all([
      page.context().waitForEvent("page"),
      tap(page, el(page, "VerifyAmountBtn"), size.phone),
    ]);
    await waitScreen(page, "PaymentStatus");
    // The payment page closed without paying: the screen says so and offers Done.
    await payPage.close();
    await expect
      .poll(() => el(page, "Text8").getAttribute("data-outcome"), { timeout: 15_000 })
      .toBe("unfinished");
    await expectAllOnScreen(page);
    await shot(page, `payment-unfinished-${size.name}`);
    await tap(page, el(page, "DoneBtn"), size.phone);
    await waitScreen(page, "MainMenu");

    await tap(page, el(page, "BtnSingle"), size.phone);
    await waitScreen(page, "Ludo_LocalGame");
    // Both lists are set to NONE before play starts. List 1 is left alone, as playToEnd taps the
    // die with that id.
    for (const id of ["2", "3"])
      await page.locator(`[data-name="Ludo_List"][data-id="${id}"]`).selectOption("NONE");
    await tap(page, el(page, "Ludo_BtnPlay"), size.phone);
    const taps = await playToEnd(page, size.phone);
    // A panel still popping in has changing edges, so the fit is measured after its animation
    // ends.
    await settled(page.locator(".lg-win-panel"));
    await expectAllOnScreen(page);
    await shot(page, `end-${size.name}`);
    // Guards against a match that ends at once: a played one takes more than ten taps.
    expect(taps).toBeGreaterThan(10);
    expect(await smallTargets(page)).toEqual([]);
    await tap(page, el(page, "MenuBtn"), size.phone);
    await waitScreen(page, "MainMenu");
    await page.context().close();
  });
});
