// The app in Hindi: a phone whose browser prefers Hindi walks sign-up, the code, the menu, a local match and its
// end, and no English is left on any of those screens (the brand, the user's own name and the switch's name of
// English aside). The switch on the menu turns the open screen to English and back, and the choice outlives a
// reload. Every other screen is then looked at in Hindi on a phone and on a desktop, with a picture of each.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newDesktop, newPhone } from "./harness";
import { playToEnd, settled, winShown } from "./play";
import { DEV_CODE, freshPhone } from "./reference";
import { el, referenceSuite, signedIn, waitScreen } from "./session";

const suite = referenceSuite();
const SHOTS = "/tmp/hindi-shots";
mkdirSync(SHOTS, { recursive: true });
const HINDI = { locale: "hi-IN" };

/** Latin words kept in Hindi: the brand and the company, and the names this test types. */
const KEPT = ["QuorvelLudo", "QUORVEL", "LUDO", "Quorvel", "Games", "Pvt", "Ltd", "Asha", "Meera"];

/**
 * Every Latin word of the screen, with where it stands: text (shown or hidden, spoken-only included), and the
 * placeholders, accessible names, titles and alternative texts; less the kept words, the name of English on the
 * language switch and the policy documents' own text (our legal documents, in English only).
 */
function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate((kept) => {
    const found = new Set<string>();
    const take = (text: string | null, where: string) => {
      for (const word of text?.match(/[A-Za-z]{2,}/g) ?? []) {
        // The language switch names English in English, in its words and in its accessible name.
        const ownName = word === "English" && where.startsWith("LanguageBtn");
        if (!kept.includes(word) && !ownName) found.add(`${word} @${where}`);
      }
    };
    const skipped = (n: Element) => n.closest("style, script, #terms-container");
    const place = (n: Element) =>
      n.closest('[data-name="LanguageBtn"]')
        ? "LanguageBtn"
        : ((n as HTMLElement).dataset?.name ?? n.tagName.toLowerCase());
    for (const root of document.querySelectorAll('[data-name="Stage"], [data-name="OfflineNotice"]')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement!;
        if (!skipped(parent)) take(n.textContent, place(parent));
      }
      for (const n of root.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
        if (skipped(n)) continue;
        for (const a of ["aria-label", "placeholder", "title", "alt"])
          take(n.getAttribute(a), `${place(n)}[${a}]`);
      }
    }
    return [...found];
  }, KEPT);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The Hindi phone of the walk: 412 × 915 CSS pixels, as a common Android phone. */
const hindiPhone = () => newPhone(suite.browser, 412 * 3, 915 * 3, HINDI);

describe("a Hindi phone", () => {
  it("walks sign-up, the code, the menu, a local match and its end with no English left", async () => {
    const page = await hindiPhone();
    const fonts: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("devanagari")) fonts.push(r.url());
    });
    await page.clock.install();
    await page.goto(suite.server.url);
    await waitScreen(page, "Signup");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi");
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-signup");
    await el(page, "LoginBtn").click(); // empty form: every warning shows, in Hindi
    await expect.poll(() => el(page, "WarningName").isVisible()).toBe(true);
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-signup-warnings");

    await el(page, "InputName").fill("Meera7");
    await el(page, "InputEmail").fill("meera7@example.com");
    await el(page, "InputPhone").fill(freshPhone());
    await el(page, "LoginBtn").click();
    await waitScreen(page, "Otp");
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-otp");
    await el(page, "InputOtp").fill(DEV_CODE);
    await el(page, "ConfirmBtn").click();
    await waitScreen(page, "MainMenu");
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-menu");
    // The Devanagari letters come from our font, fetched now that Hindi is shown.
    await expect.poll(() => fonts.length).toBeGreaterThan(0);

    await el(page, "BtnSingle").click();
    await waitScreen(page, "Ludo_LocalGame");
    await page.locator('[data-name="Ludo_playerSelection"]').waitFor();
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-local-setup");
    await page.fill('[data-name="Ludo_TextInput"][data-id="0"]', "Asha");
    // Two seats: the person against one computer, so the match is short.
    for (const row of ["2", "3"])
      await page.selectOption(`[data-name="Ludo_List"][data-id="${row}"]`, "NONE");
    await page.click('[data-name="Ludo_BtnPlay"]');
    await expect
      .poll(() => page.locator('[data-name="playerText"][data-id="2"]').textContent())
      .toBe("कंप्यूटर 2");
    expect(await englishLeft(page)).toEqual([]);
    const seen: string[][] = [];
    let pictured = false;
    await playToEnd(page, "tYellow", async (taps) => {
      // Now and then, mid-match: the line under the board and what a screen reader hears change all the time.
      if (taps % 7 === 0) seen.push(await englishLeft(page));
      if (taps >= 14 && !pictured) {
        pictured = true;
        await shot(page, "phone-local-match");
      }
    });
    expect(seen.flat()).toEqual([]);
    await expect(winShown(page).locator('[data-name="WinName"]').textContent()).resolves.toBe("खेल ख़त्म");
    await settled(page, '[data-name="Win"]');
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "phone-local-end");
    await page.context().close();
  });

  it("the menu's switch turns the open screen to English and back, and the choice outlives a reload", async () => {
    const page = await hindiPhone();
    await signedIn(suite.server, page, "Asha");
    const online = el(page, "BtnMulti").locator(".mm-card-title");
    await expect.poll(() => online.textContent()).toBe("ऑनलाइन खेलें");
    await el(page, "LanguageBtn").click();
    await expect.poll(() => online.textContent()).toBe("Play Online");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await page.reload();
    await waitScreen(page, "MainMenu");
    await expect.poll(() => online.textContent()).toBe("Play Online");
    await el(page, "LanguageBtn").click();
    await expect.poll(() => online.textContent()).toBe("ऑनलाइन खेलें");
    await page.context().close();
  });

  it("an English browser never fetches the Devanagari font, on the menu or in a local match", async () => {
    const page = await newPhone(suite.browser, 1080, 2340, { locale: "en-IN" });
    const fonts: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("devanagari")) fonts.push(r.url());
    });
    await signedIn(suite.server, page, "Asha");
    await expect.poll(() => el(page, "BtnMulti").textContent()).toContain("Play Online");
    await el(page, "BtnSingle").click();
    await page.locator('[data-name="Ludo_BtnPlay"]').click();
    await page.locator('[data-name="playerText"][data-id="2"]').waitFor();
    expect(fonts).toEqual([]);
    await page.context().close();
  });
});

/** The screens a signed-in user reaches, each opened in turn. */
const SCREENS = [
  "MainMenu",
  "Profile",
  "EditProfile",
  "Upload",
  "Enquiry",
  "Privacy",
  "Refund",
  "GameRules",
  "TC",
  "Payment",
  "PaymentStatus",
  "Withdraw",
  "Payment_History",
  "Ludo_LocalGame",
  "Money",
  "Rooms",
  "JoinRoom",
  "Color_Choose",
] as const;

async function everyScreen(page: Page, device: string) {
  await signedIn(suite.server, page, "Asha");
  const left: string[] = [];
  for (const name of SCREENS) {
    await page.evaluate(
      (n) => (window as unknown as { quorvel: { goTo(n: string): void } }).quorvel.goTo(n),
      name,
    );
    await waitScreen(page, name);
    await page.waitForTimeout(400); // replies in and entrances done, for the picture
    left.push(...(await englishLeft(page)).map((w) => `${name}: ${w}`));
    await shot(page, `${device}-${name}`);
  }
  expect(left).toEqual([]);
}

describe("every screen in Hindi", () => {
  it("on a phone", async () => {
    const page = await hindiPhone();
    await everyScreen(page, "phone");
    await page.context().close();
  });

  it("on a desktop, the wide account screens included", async () => {
    const page = await newDesktop(suite.browser, 1920, 1080, HINDI);
    await page.goto(suite.server.url);
    await waitScreen(page, "WebSignup");
    expect(await englishLeft(page)).toEqual([]);
    await shot(page, "desktop-WebSignup");
    await everyScreen(page, "desktop");
    await page.context().close();
  });
});
