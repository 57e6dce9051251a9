/*
 * Plays the local Ludo game in a real browser against the built pages in dist-e2e. One static
 * server and one browser are started before the tests and shared by them, while each test makes
 * its own page and closes it at the end. A test reaches the game through the address, or puts a
 * saved match in local storage first, then taps through the set-up and the board. Results are read
 * back from data attributes, element boxes and local storage, mostly by polling, because the page
 * changes on its own time.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadMatch } from "../src/core/record";
import { encodeSaved } from "../src/game/saved";
import { matchAt } from "../src/game/testing";
import { launch, newDesktop, newPhone, startStatic } from "./harness";
import { look, playToEnd, settled, untilAsked, winShown } from "./play";

let server: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  server = await startStatic("dist-e2e");
  browser = await launch();
});

afterAll(async () => {
  // The optional calls matter when start-up failed halfway: teardown still runs, and either
  // variable may be unset.
  await browser?.close();
  await server?.close();
});

/**
 * Reads the server's address when called, so it works only once beforeAll has finished. Waiting
 * for the play button covers the gap between the page's load and the set-up screen being drawn.
 */
const open = async (page: Page, seed: number, speed: number) => {
  await page.goto(`${server.url}/?screen=Ludo_LocalGame&seed=${seed}&speed=${speed}`);
  await page.locator('[data-name="Ludo_BtnPlay"]').waitFor();
};

describe("local game in the browser", () => {
  it("a person plays a whole match against three computers by tapping die and tokens", async () => {
    const page = await newDesktop(browser);
    // Installed before the page is opened, so the game's scripts see the replaced timers and Date
    // from their first line.
    await page.clock.install();
    await open(page, 5, 10);
    await page.screenshot({ path: "e2e/out/local-setup-desktop.png" });
    await expect
      .poll(() =>
        page
          .locator('[data-name="Ludo_List"]')
          .evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value)),
      )
      .toEqual(["PLAYER", "CPU", "CPU", "CPU"]);
    await page.fill('[data-name="Ludo_TextInput"][data-id="0"]', "Asha");
    await page.click('[data-name="Ludo_BtnPlay"]');
    // The set-up rows count seats from 0 and the board from 1, so the name typed in row 0 appears
    // at playerText 1.
    await expect.poll(() => page.locator('[data-name="playerText"][data-id="1"]').textContent()).toBe("Asha");
    await expect
      .poll(() => page.locator('[data-name="playerText"][data-id="2"]').textContent())
      .toBe("Computer 2");

    // Taken in the test process, which the page's replaced clock does not touch, so the log below
    // gives real seconds.
    const started = Date.now();
    let shot = false;
    const taps = await playToEnd(page, "tYellow", async (n, token) => {
      // Mid-match picture: the person choosing among glowing tokens.
      if (n < 40 || !token || shot) return;
      shot = true;
      await page.screenshot({ path: "e2e/out/local-mid-desktop.png" });
    });
    await expect(winShown(page).locator('[data-name="WinName"]').textContent()).resolves.toBe("Game Over");
    const standings = await winShown(page).locator("li").allTextContents();
    expect(standings).toHaveLength(4);
    expect(standings.some((s) => s.includes("Asha"))).toBe(true);
    // Three seats finished: three place badges and win markers; the last seat has none.
    expect(await page.locator('[data-name="winPlace"]:not([hidden])').count()).toBe(3);
    expect(await page.locator('[data-name="win"]:not([hidden])').count()).toBe(3);
    // The prefix matches the token names of all colours, and the status keeps those that have
    // reached home.
    const homes = await page
      .locator('[data-name^="t"][data-status="win"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pos));
    // Three finished seats with four tokens each give 12. The last seat may have brought some home
    // too, so the count can be higher.
    expect(homes.length).toBeGreaterThanOrEqual(12);
    // Dataset values are strings, and the set folds equal ones, so a single "57" means no winning
    // token stands elsewhere.
    expect(new Set(homes)).toEqual(new Set(["57"]));
    await settled(page, '[data-name="Win"]'); // the panel's pop-in, before the picture
    await page.screenshot({ path: "e2e/out/local-end-desktop.png" });
    console.log(`whole match: ${taps} taps in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await page.close();
  });

  it("a computer seat set to Hard keeps its strength in the saved match and plays on to the end", async () => {
    const page = await newDesktop(browser);
    await page.clock.install();
    await open(page, 7, 10);
    // Leaves the person in row 0 and one computer in row 1, which is why the standings below have
    // two entries.
    for (const id of ["2", "3"]) await page.selectOption(`[data-name="Ludo_List"][data-id="${id}"]`, "NONE");
    // Only the computer row offers a strength, in place of its name.
    expect(await page.locator('[data-name="Ludo_Strength"]').count()).toBe(1);
    expect(await page.locator('[data-name="Ludo_TextInput"][data-id="1"]').isVisible()).toBe(false);
    await page.selectOption('[data-name="Ludo_Strength"][data-id="1"]', "hard");
    await page.click('[data-name="Ludo_BtnPlay"]');
    // Until a match is stored, the "{}" fallback yields undefined rather than an error, and the
    // poll simply tries again.
    const saved = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:LocalMatch") ?? "{}").strength);
    // One entry for each of the four seats, the empty ones included; just index 1 differs.
    await expect.poll(saved).toEqual(["normal", "hard", "normal", "normal"]);
    await playToEnd(page, "tYellow", async () => {});
    const standings = await winShown(page).locator("li").allTextContents();
    expect(standings).toHaveLength(2);
    expect(standings.some((s) => s.includes("Computer 2"))).toBe(true);
    // The hard computer walked its tokens out and on.
    const green = await page
      .locator('[data-name="tGreen"]')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.pos)));
    expect(green.some((pos) => pos > 0)).toBe(true);
    await page.close();
  });

  it("the set-up refuses a selection without a person or with one seat", async () => {
    const page = await newDesktop(browser);
    const alerts: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs itself. Without the dismiss,
    // the alert would stay open and the click that raised it would hang.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await open(page, 1, 1);
    for (const id of ["0", "1", "2", "3"])
      await page.selectOption(`[data-name="Ludo_List"][data-id="${id}"]`, "NONE");
    await page.click('[data-name="Ludo_BtnPlay"]');
    // Comparing the whole list also shows that one click gave one alert.
    await expect.poll(() => alerts).toEqual(["Oops! You can't play without adding yourself"]);
    // One person and no one else passes the first check and fails the second, so the new message
    // is added after the old one.
    await page.selectOption('[data-name="Ludo_List"][data-id="2"]', "PLAYER");
    await page.click('[data-name="Ludo_BtnPlay"]');
    await expect
      .poll(() => alerts)
      .toEqual(["Oops! You can't play without adding yourself", "Oops! Select atleast two entries"]);
    // Still on the selection, with the rows as the user left them.
    expect(await page.locator('[data-name="Ludo_BtnPlay"]').isVisible()).toBe(true);
    expect(await page.locator('[data-name="Ludo_TextInput"][data-id="2"]').isEnabled()).toBe(true);
    expect(await page.locator('[data-name="Ludo_TextInput"][data-id="0"]').getAttribute("placeholder")).toBe(
      "NONE",
    );
    await page.close();
  });

  // The table is built while tests are being collected, before beforeAll has set the browser, so
  // each row holds a function that makes the page later.
  it.each([
    ["a phone upright", (b: Browser) => newPhone(b, 1080, 1920)],
    ["a phone sideways", (b: Browser) => newPhone(b, 2745, 1236)],
    ["a desktop", (b: Browser) => newDesktop(b)],
  ])("%s: the line under the board shows a long capture whole, clear of the seats", async (_kind, make) => {
    const page = await make(browser);
    // Yellow, with one token out, has rolled the 2 that takes green's token on her square 5.
    const names = ["Maximilian Alexander", "Ravi Shankar Prasad", "", ""];
    // Keys are token indexes, four to a seat: 0 is yellow's first token and 4 is green's. Yellow
    // moves 3 + 2 = 5, the square green's token reaches at its own 44.
    const match = matchAt({ 0: 3, 4: 44 }, { rolled: 2 });
    // Runs before the page's own scripts, so the saved match is already there when the game looks
    // for one. The text goes in as an argument because the function runs in the page and cannot
    // see this test's variables.
    await page.addInitScript(
      (text) => localStorage.setItem("quorvel:LocalMatch", text),
      encodeSaved(names, [false, false, false, false], loadMatch(match)),
    );
    await page.goto(`${server.url}/?screen=Ludo_LocalGame`);
    await page.locator('[data-name="ContinueBtn"]').click();
    const line = page.locator('[data-name="MatchLine"]');
    await expect
      .poll(() => line.textContent(), { timeout: 10_000 })
      .toBe("Maximilian Alexander captured Ravi Shankar Prasad! Capture! Maximilian Alexander rolls again");
    // Everything is measured in one call, so the line and the seats are compared in the same
    // layout.
    const fit = await line.evaluate((el) => {
      // Neither the line nor the text inside it holds more than it shows.
      const over = (e: Element) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1;
      const r = el.getBoundingClientRect();
      const seats = [...document.querySelectorAll('[data-name="Ludo_diceBg"]')].map((s) =>
        s.getBoundingClientRect(),
      );
      // Two boxes overlap when each starts before the other ends on both axes. The comparisons are
      // strict, so a seat ending at 600 and a line starting at 600 merely touch and pass.
      return {
        cut: [el, ...el.children].some(over),
        inside: r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight,
        overSeat: seats.some(
          (s) => s.left < r.right && r.left < s.right && s.top < r.bottom && r.top < s.bottom,
        ),
      };
    });
    expect(fit).toEqual({ cut: false, inside: true, overSeat: false });
    await page.close();
  });

  it("a 1080 × 2340 phone shows the whole board with no scrollbars", async () => {
    const page = await newPhone(browser, 1080, 2340);
    await open(page, 3, 20);
    await page.screenshot({ path: "e2e/out/local-setup-phone.png" });
    await page.click('[data-name="Ludo_BtnPlay"]');
    // The loop counts real taps: when there is nothing to tap, it waits for the next request and
    // the count stays the same.
    for (let taps = 0; taps < 6; ) {
      const { tap } = await look(page, "tYellow");
      if (tap) {
        await page.touchscreen.tap(tap.x, tap.y);
        taps++;
      } else await untilAsked(page, "tYellow");
    }
    const fit = await page.evaluate(() => {
      const board = document.querySelector('[data-name="LudoBoard2"]')!.getBoundingClientRect();
      const root = document.scrollingElement!;
      return {
        scroll: [root.scrollWidth, root.scrollHeight],
        view: [window.innerWidth, window.innerHeight],
        board: [board.left, board.top, board.right, board.bottom],
      };
    });
    // Content larger than the window would make the scroll size exceed the view, so equality means
    // nothing overflows.
    expect(fit.scroll).toEqual(fit.view);
    const [left, top, right, bottom] = fit.board;
    const [w, h] = fit.view;
    // The board is as wide as the screen (give or take its frame) and fully inside it.
    expect(left).toBeGreaterThanOrEqual(-3);
    expect(right).toBeLessThanOrEqual(w! + 3);
    // On a view 400 wide, the board must measure more than 380 and its right edge may reach 403.
    expect(right! - left!).toBeGreaterThan(w! * 0.95);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(h!);
    await page.screenshot({ path: "e2e/out/local-mid-phone.png" });
    await page.close();
  });
});
