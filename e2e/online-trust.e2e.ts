// Online matches that players can trust with their money, two browsers against the real server: leaving asks
// first on every back (Stay plays on, Leave costs the entry and the other player is told why they won), the
// end panel says why the match ended, the prize and the new balance, and covers the whole window; a silent
// player is taken out after missed turns and both sides are told so.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./fit";
import { launch } from "./harness";
import {
  act,
  balanceOf,
  el,
  joinNormal,
  type MatchServer,
  type Player,
  player,
  startMatchServer,
  waitScreen,
  winShown,
} from "./match";

const SHOTS = "/tmp/match18-shots";
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The window sizes looked at: phones upright and sideways, and a desktop (CSS pixels). */
const PHONE_UPRIGHT = [
  { w: 360, h: 640 },
  { w: 412, h: 915 },
];
const PHONE_SIDEWAYS = { w: 915, h: 412 };

async function shots(page: Page, name: string, sizes: readonly { w: number; h: number }[]) {
  for (const s of sizes) {
    await page.setViewportSize({ width: s.w, height: s.h });
    // Two frames: the stage follows the window, then the screen lays itself out again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: `${SHOTS}/${name}-${s.w}x${s.h}.png` });
  }
}

const text = (page: Page, name: string) => el(page, name).first().textContent();
const arrangement = (page: Page) => page.locator('[data-name="Stage"]').getAttribute("data-arrangement");

/** Whether the end panel's dimming lies over the middle of every edge of the window. */
const coversWindow = (page: Page) =>
  page.evaluate(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const layer = document.querySelector('[data-name="Win"]');
    return [
      [w / 2, 2],
      [w / 2, h - 2],
      [2, h / 2],
      [w - 2, h / 2],
    ].every(([x, y]) => {
      const top = document.elementFromPoint(x!, y!);
      return !!top && !!layer?.contains(top);
    });
  });

/** Two players in a running match: Asha on a phone as red (her board turned), Ravi on a desktop as yellow. */
async function twoInMatch(m: MatchServer): Promise<[Player, Player]> {
  const asha = await player(browser, m, "Asha", 100);
  const ravi = await player(browser, m, "Ravi", 100, { desktop: true });
  await ravi.page.setViewportSize({ width: 1920, height: 1080 });
  await joinNormal(asha, "Red");
  await joinNormal(ravi, "Yellow");
  await waitScreen(asha.page, "Ludo_MultiGame");
  await waitScreen(ravi.page, "Ludo_MultiGame");
  return [asha, ravi];
}

describe("leaving a paid match", () => {
  let m: MatchServer;
  beforeAll(async () => {
    m = await startMatchServer();
  });
  afterAll(async () => {
    await m?.close();
  });

  it("asks on every back; Stay plays on; Leave costs the entry and the other player is told why they won", async () => {
    const [asha, ravi] = await twoInMatch(m);
    // Each sees whose turn it is; yellow begins, so Ravi is asked to roll and Asha watches.
    await expect.poll(() => text(ravi.page, "MatchLine")).toBe("Your turn: tap your die");
    await expect.poll(() => text(asha.page, "MatchLine")).toMatch(/^Ravi/);
    await expect.poll(() => el(asha.page, "TurnCountdown").getAttribute("data-seat")).toBe("1");
    // Asha's own red is drawn at the bottom left; Ravi's yellow, on his desktop, beside the board.
    expect(await arrangement(ravi.page)).toBe("landscape");
    const redDen = await asha.page.locator('[data-name="tokenBG"][data-id="3"]').boundingBox();
    const view = asha.page.viewportSize()!;
    expect(redDen!.x + redDen!.width / 2).toBeLessThan(view.width / 2);
    expect(redDen!.y + redDen!.height / 2).toBeGreaterThan(view.height / 2);
    await shots(asha.page, "match-red-turned", [...PHONE_UPRIGHT, PHONE_SIDEWAYS]);
    await asha.page.setViewportSize({ width: 360, height: 780 });
    await ravi.page.screenshot({ path: `${SHOTS}/match-yellow-1920x1080.png` });

    // The screen's back button asks.
    await el(asha.page, "ButtonBack").click();
    await el(asha.page, "LeaveMatch").waitFor();
    expect(await text(asha.page, "LeaveMatch")).toContain("Leave this match?You lose your ₹10 entry.");
    await shots(asha.page, "leave-question", [PHONE_UPRIGHT[0]!, PHONE_SIDEWAYS]);
    await asha.page.setViewportSize({ width: 360, height: 780 });
    await el(asha.page, "StayBtn").click();
    await el(asha.page, "LeaveMatch").waitFor({ state: "detached" });

    // Play goes on for both.
    for (let acts = 0; acts < 4; ) {
      if ((await act(ravi.page)) || (await act(asha.page))) acts++;
      else await asha.page.waitForTimeout(40);
    }
    // The browser's back (a phone's back button is the same step) asks too; Escape stays.
    await asha.page.goBack();
    await el(asha.page, "LeaveMatch").waitFor();
    await asha.page.keyboard.press("Escape");
    await el(asha.page, "LeaveMatch").waitFor({ state: "detached" });
    expect(
      await asha.page.evaluate(() => document.querySelector("[data-screen]")?.getAttribute("data-screen")),
    ).toBe("Ludo_MultiGame");

    await asha.page.goBack();
    await el(asha.page, "LeaveBtn").click();
    await waitScreen(asha.page, "MainMenu");
    await expect.poll(() => winShown(ravi.page), { timeout: 15_000 }).toBe(true);
    await settled(ravi.page.locator(".lg-win-panel"));
    expect(await text(ravi.page, "WinName")).toBe("You Win");
    expect(await text(ravi.page, "WinReason")).toBe("Asha left the match, so the win is yours.");
    const prize = 20 - Math.ceil((20 * m.server.config.ludo.commissionPercent) / 100);
    expect(await text(ravi.page, "WinPrize")).toBe(`₹${prize} prize credited to your wallet`);
    await expect.poll(() => text(ravi.page, "WinBalance")).toBe(`Balance ₹${await balanceOf(m, ravi)}`);
    expect(await balanceOf(m, ravi)).toBe(100 - 10 + prize);
    expect(await balanceOf(m, asha)).toBe(90);
    // No error line, and the panel's dimming covers the whole window.
    expect(await ravi.page.locator(".mg-notice:not([hidden])").count()).toBe(0);
    expect(await coversWindow(ravi.page)).toBe(true);
    await ravi.page.screenshot({ path: `${SHOTS}/end-opponent-left-1920x1080.png` });
    // Play again: the same amount, straight to the colour choice.
    await el(ravi.page, "PlayAgainBtn").click();
    await waitScreen(ravi.page, "Color_Choose");
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});

describe("a player who stops tapping", () => {
  let m: MatchServer;
  beforeAll(async () => {
    // Two seconds a step, so the silent seat's three missed turns come soon.
    m = await startMatchServer({ ludo: { turnSeconds: 2 } });
  });
  afterAll(async () => {
    await m?.close();
  });

  it("is shown missing turns, is taken out, and both players are told why the match ended", async () => {
    const [asha, ravi] = await twoInMatch(m);
    const deadline = Date.now() + 120_000;
    let marked = false;
    // Only Ravi taps; Asha's page just watches her turns run out.
    while (!((await winShown(asha.page)) && (await winShown(ravi.page)))) {
      if (Date.now() > deadline) throw new Error("the match did not end");
      if (!marked && (await el(ravi.page, "MissedTurns").count()) > 0) {
        marked = true;
        await ravi.page.screenshot({ path: `${SHOTS}/missed-turns-1920x1080.png` });
      }
      if (!(await act(ravi.page))) await ravi.page.waitForTimeout(40);
    }
    expect(marked).toBe(true);
    expect([await text(ravi.page, "WinName"), await text(ravi.page, "WinReason")]).toEqual([
      "You Win",
      "Asha missed too many turns in a row and was taken out, so the win is yours.",
    ]);
    await expect
      .poll(() => text(asha.page, "WinReason"))
      .toBe(
        "You missed too many turns in a row. The server played them for you, then took your seat out of the match.",
      );
    expect(await text(asha.page, "WinName")).toBe("Ravi Wins");
    await settled(asha.page.locator(".lg-win-panel"));
    await settled(ravi.page.locator(".lg-win-panel"));
    expect(await asha.page.locator(".mg-notice:not([hidden])").count()).toBe(0);
    await shots(asha.page, "end-removed", [...PHONE_UPRIGHT, PHONE_SIDEWAYS]);
    // The panel's dimming covers the whole window upright and sideways (the last size shot).
    expect(await coversWindow(asha.page)).toBe(true);
    await asha.page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => coversWindow(asha.page)).toBe(true);
    await ravi.page.screenshot({ path: `${SHOTS}/end-opponent-removed-1920x1080.png` });
    // The dice can be checked at once: the seed is out with the end.
    await el(asha.page, "CheckDice").evaluate((b) => (b as HTMLButtonElement).click());
    await expect
      .poll(() => el(asha.page, "DiceCheckResult").getAttribute("data-ok"), { timeout: 15_000 })
      .toBe("true");
    await el(asha.page, "MenuBtn").evaluate((b) => (b as HTMLButtonElement).click());
    await waitScreen(asha.page, "MainMenu");
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});
