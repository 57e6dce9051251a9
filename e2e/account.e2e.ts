// A new user's road against the real reference server: sign-up, the code, the menu, a deposit on the payment
// sandbox, and the stored login on the next visit.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { call, type TestServer } from "../server/testing";
import { walletTexts } from "../src/wallet/texts";
import { launch, newDesktop, newPhone } from "./harness";
import { DEV_CODE, freshPhone, screenOf, startReference, watchAccountRequests } from "./reference";

/**
 * One server and one browser serve every test in this file, so accounts made by one test are still
 * there for the next. That is why the tests take their numbers from freshPhone() instead of a
 * fixed one.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  server = await startReference();
  browser = await launch();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: afterAll still runs, and whichever of
  // the two was never assigned is skipped. The browser goes first, so its pages are gone before
  // the server closes.
  await browser?.close();
  await server?.close();
});

/**
 * A locator is looked up again at each use, so it can be built before its element exists and still
 * finds the right one after a screen change.
 */
const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/account-${name}.png` });
/**
 * The function runs inside the page and cannot see this file's variables, so the key travels as an
 * argument. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quorvel:${k}`), key);

async function waitScreen(page: Page, name: string) {
  await expect.poll(() => screenOf(page), { timeout: 15_000 }).toBe(name);
}

async function fillSignup(page: Page, phone: string, name = "Asha7") {
  await el(page, "InputName").fill(name);
  await el(page, "InputEmail").fill(`${name.toLowerCase()}@example.com`);
  await el(page, "InputPhone").fill(phone);
  await el(page, "LoginBtn").click();
}

/** Signs up in the page and stops on the OTP screen. */
async function toOtp(page: Page, phone: string, prefix = "") {
  // With the prefix "Web" this waits for WebSignup and then WebOtp; with the default empty prefix,
  // for Signup and Otp.
  await page.goto(server.url);
  await waitScreen(page, `${prefix}Signup`);
  await fillSignup(page, phone);
  await waitScreen(page, `${prefix}Otp`);
}

describe("a new user on a phone", () => {
  it("signs up, enters the code, deposits 500 and comes back to the menu on the next visit", async () => {
    const page = await newPhone(browser, 1080, 2340);
    await page.goto(server.url);
    await waitScreen(page, "Signup");
    await shot(page, "signup-phone");
    await fillSignup(page, freshPhone());
    await waitScreen(page, "Otp");
    // The countdown may already have ticked while the screen was being polled and photographed, so
    // up to two elapsed seconds are accepted.
    await expect.poll(() => el(page, "ResendCount").textContent()).toMatch(/^(60|59|58)$/);
    await shot(page, "otp-phone");
    await el(page, "InputOtp").fill(DEV_CODE);
    await el(page, "ConfirmBtn").click();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => el(page, "WalletBalance").textContent()).toBe("0");
    // The stored value is JSON text. Were it missing, JSON.parse(null) would give null and reading
    // `data` from it would throw, so the test still fails despite the `!`.
    expect(JSON.parse((await stored(page, "userdata"))!).data.token_type).toBe("Bearer");
    expect(await stored(page, "ProfileImage")).toBe(`${server.url}/assets/icon/men-profile.png`);
    await expect.poll(() => el(page, "Profile").locator("img").getAttribute("src")).toContain("men-profile");
    await shot(page, "menu-phone");

    await el(page, "BtnCoinsAdd").click();
    await waitScreen(page, "Payment");
    // The letter is dropped and the digits close up: "25x0" becomes "250". The button below then
    // takes the field from 250 to 500, the sum that the balance must show at the end.
    await el(page, "AmountInput").fill("25x0");
    expect(await el(page, "AmountInput").inputValue()).toBe("250");
    await el(page, "Add50Btn").click();
    expect(await el(page, "AmountInput").inputValue()).toBe("500");
    await shot(page, "payment-phone");
    // Waiting for the new page starts before the click; the other way round, a tab that opens at
    // once could be missed. Only the first result, the payment tab, is kept.
    const [payPage] = await Promise.all([
      page.context().waitForEvent("page"),
      el(page, "VerifyAmountBtn").click(),
    ]);
    // The app's own page moves to the waiting screen while the other tab is still unpaid. From
    // here until the outcome shows, the test does nothing in the app's page, so the news has to
    // reach it without a click.
    await waitScreen(page, "PaymentStatus");
    await shot(page, "payment-status-phone");
    await payPage.locator("#pay").click();
    await payPage.getByText("Payment successful").waitFor();
    await payPage.close();
    // The money arrives: the waiting screen tells the outcome and offers Done.
    await expect
      .poll(() => el(page, "Text8").textContent(), { timeout: 15_000 })
      .toBe(walletTexts.en.paidTitle);
    await el(page, "DoneBtn").waitFor();
    await shot(page, "payment-paid-phone");

    // The screen is left by its back button, not by DoneBtn, and the menu must still show the new
    // balance: 0 before, 500 paid in.
    await el(page, "ButtonBack").click();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => el(page, "WalletBalance").textContent()).toBe("500");

    // The next visit: the stored login leads straight to the menu, with no account request at all.
    const accountRequests = watchAccountRequests(page);
    // The watcher was attached before this reload, so requests sent while the page starts up are
    // recorded too. The list is compared only after the menu and balance are shown.
    await page.reload();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => el(page, "WalletBalance").textContent()).toBe("500");
    expect(accountRequests).toEqual([]);
    await page.context().close();
  });

  it("a wrong code shows Incorrect OTP and stores nothing", async () => {
    const page = await newPhone(browser, 1080, 2340);
    await toOtp(page, freshPhone());
    // This relies on DEV_CODE being some other value.
    await el(page, "InputOtp").fill("000000");
    await el(page, "ConfirmBtn").click();
    // The line holds this text from the start, hidden: the refusal is seen when it shows.
    await expect.poll(() => el(page, "WarningOtp").isVisible()).toBe(true);
    expect(await el(page, "WarningOtp").textContent()).toBe("Incorrect OTP");
    // A refusal leaves the user where they were, with the typed code still in the field to
    // correct.
    expect(await screenOf(page)).toBe("Otp");
    expect(await el(page, "InputOtp").inputValue()).toBe("000000");
    expect([await stored(page, "userdata"), await stored(page, "ProfileImage")]).toEqual([null, null]);
    await page.context().close();
  });

  it("refuses a number already taken and a 9-digit number", async () => {
    const taken = freshPhone();
    // The account is made on the server without the page, so the sign-up below meets a number that
    // already exists.
    await server.login(taken);
    const page = await newPhone(browser, 1080, 2340);
    await page.goto(server.url);
    await waitScreen(page, "Signup");
    await fillSignup(page, taken);
    await expect.poll(() => el(page, "WarningLogin").textContent()).toBe("Phone Number is already taken");
    expect(await screenOf(page)).toBe("Signup");
    // The button has to be usable again after a refusal, because the second attempt below is made
    // on the same screen with the name and email still filled in.
    await expect(el(page, "LoginBtn").isEnabled()).resolves.toBe(true);

    // Listening starts only now, so the first, refused sign-up is not in the list. It staying
    // empty shows that the 9-digit number was turned down by the app before any sign-up request.
    const signups: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/user/signup")) signups.push(req.url());
    });
    await el(page, "InputPhone").fill("987654321");
    await el(page, "LoginBtn").click();
    await expect.poll(() => el(page, "WarningLogin").textContent()).toBe("Invalid Phone Number");
    expect(signups).toEqual([]);
    await shot(page, "signup-refused-phone");
    await page.context().close();
  });
});

describe("variants and overlays", () => {
  // The prefix does two jobs: it picks the screen names to wait for, and being empty or not it
  // switches the desktop-only checks. The kind names the test and its screenshots.
  const cases: [kind: string, open: (b: Browser) => Promise<Page>, prefix: string][] = [
    ["phone", (b) => newPhone(b, 1080, 2340), ""],
    ["desktop", (b) => newDesktop(b), "Web"],
  ];
  it.each(cases)(
    "%s: its own sign-up, login and OTP screens, with the policy overlays",
    async (kind, open, prefix) => {
      const page = await open(browser);
      await page.goto(server.url);
      await waitScreen(page, `${prefix}Signup`);
      expect(await page.locator('[data-layer="WebBG"]').count()).toBe(prefix ? 1 : 0);
      if (prefix) await shot(page, "signup-desktop");

      for (const [button, layer] of [
        ["PrivacyPolicyBtn", "PrivacyPolicy"],
        ["TermsConditionsBtn", "Conditions"],
      ] as const) {
        const overlay = page.locator(`[data-layer="${layer}"]`);
        // isVisible answers at once without waiting, which suits the state before the click. After
        // the click the change may take a moment, so it is polled.
        await expect(overlay.isVisible()).resolves.toBe(false);
        await el(page, button).click();
        await expect.poll(() => overlay.isVisible()).toBe(true);
        await expect(overlay.locator("#terms-container").isVisible()).resolves.toBe(true);
        await shot(page, `${layer.toLowerCase()}-${kind}`);
        // The search stays within the overlay because other screens have an element named
        // ButtonBack as well.
        await overlay.locator('[data-name="ButtonBack"]').click();
        await expect.poll(() => overlay.isVisible()).toBe(false);
      }

      await el(page, "LoginLink").click();
      await waitScreen(page, `${prefix}Login`);
      await shot(page, `login-${kind}`);
      await el(page, "SignupLink").click();
      await waitScreen(page, `${prefix}Signup`);
      await fillSignup(page, freshPhone());
      await waitScreen(page, `${prefix}Otp`);
      if (prefix) await shot(page, "otp-desktop");
      // Back from the code returns to where the user came from.
      await el(page, "ButtonBack").click();
      await waitScreen(page, `${prefix}Signup`);
      await page.context().close();
    },
  );
});

describe("the code field takes the typing", () => {
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-name"));
  it.each([
    ["desktop", (b: Browser) => newDesktop(b), "Web"],
    ["phone", (b: Browser) => newPhone(b, 1080, 2340), ""],
  ])("%s: after a login, after a wrong code and after a new code", async (_kind, open, prefix) => {
    // The account is made with a code a moment ago; the server's minute between codes is lifted for this test
    // (the app keeps its own).
    const wait = server.config.otp.resendSeconds;
    server.config.otp.resendSeconds = 0;
    // The server is shared, so the old value has to return even when this test fails halfway; a
    // plain line at the end of the test would then be skipped.
    onTestFinished(() => {
      server.config.otp.resendSeconds = wait;
    });
    const phone = freshPhone();
    await server.login(phone);
    const page = await open(browser);
    // The clock is installed before the page loads, so the timers the app starts run on it and can
    // be moved forward later.
    await page.clock.install();
    await page.goto(server.url);
    await waitScreen(page, `${prefix}Signup`);
    await el(page, "LoginLink").click();
    await waitScreen(page, `${prefix}Login`);
    await el(page, "InputPhone").fill(phone);
    await el(page, "LoginBtn").click();
    await waitScreen(page, `${prefix}Otp`);
    await expect.poll(() => focused(page)).toBe("InputOtp");
    // Real key presses go wherever the focus is. fill() would focus the field itself and so hide a
    // lost focus.
    await page.keyboard.type("000000");
    expect(await el(page, "InputOtp").inputValue()).toBe("000000");

    await el(page, "ConfirmBtn").click();
    await expect.poll(() => el(page, "WarningOtp").isVisible()).toBe(true);
    // The click on the button took the focus away, so the app must have put it back.
    await expect.poll(() => focused(page)).toBe("InputOtp");

    // A new code once the app's minute has run out.
    await page.clock.runFor(61_000);
    // The watcher starts after the login's own requests, so the poll expects exactly one entry. It
    // rereads the same array, which grows as requests are made.
    const codes = watchAccountRequests(page);
    await el(page, "ResendOtp").click();
    await expect.poll(() => codes).toEqual(["/api/user/create/otp"]);
    expect(await focused(page)).toBe("InputOtp");
    // The refused code is still in the field; selecting it makes the typing replace it instead of
    // adding to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type(DEV_CODE);
    await page.keyboard.press("Enter");
    await waitScreen(page, "MainMenu");
    await page.context().close();
  });
});

describe("the menu on a desktop", () => {
  it("shows a picture address with quotes and angle brackets as one image, escaped", async () => {
    const phone = freshPhone();
    await call(server, "/api/user/signup", {
      body: { name: "Ravi9", email: "ravi9@example.com", phone, dialing_code: "+91", game: "Ludo" },
    });
    // The reply's raw text is kept because it is what the page's storage is seeded with below, as
    // the login record.
    const verified = await call(server, "/api/user/verify-phone", {
      body: { otp: DEV_CODE, phone, dialing_code: "+91" },
    });
    // Put into markup unescaped, the first quote would end the src attribute and the rest would
    // become a <b> and a second image whose error handler sets window.pwned. The checks below look
    // for each of these traces.
    const picture = `${server.url}/assets/icon/men-profile.png?a="><b id="bold">x</b><img src=x onerror="window.pwned=1">`;
    const page = await newDesktop(browser);
    await page.addInitScript(
      ([record, pic]) => {
        // An init script runs again on every load. The flag limits the seeding to the first one in
        // this tab, so a later load would keep what the app has stored since.
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem("quorvel:userdata", record!);
          localStorage.setItem("quorvel:ProfileImage", pic!);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [verified.text, picture],
    );
    await page.goto(server.url);
    await waitScreen(page, "MainMenu");
    const profile = el(page, "Profile");
    await expect.poll(() => profile.locator("img").count()).toBe(1);
    expect(await profile.locator("img").getAttribute("src")).toBe(picture);
    expect(await profile.locator("img").getAttribute("class")).toBe("picture");
    expect(await page.locator("#bold").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await shot(page, "menu-desktop");

    await el(page, "BtnCoinsAdd").click();
    await waitScreen(page, "Payment");
    await el(page, "Add100Btn").click();
    await shot(page, "payment-desktop");
    await page.context().close();
  });
});
