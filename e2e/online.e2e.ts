// Online matches in Chromium against the real reference server: players on their own browser contexts play by
// tapping, and what each screen shows is what the server decided.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch } from "./harness";
import {
  act,
  balanceOf,
  el,
  joinNormal,
  type MatchServer,
  type Player,
  player,
  positions,
  startMatchServer,
  waitScreen,
  winShown,
} from "./match";

let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  browser = await launch();
  m = await startMatchServer();
});

afterAll(async () => {
  await m?.close();
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/online-${name}.png` });

/** Taps for every player whose turn it is until `done`, failing after `limit` ms. */
async function playUntil(players: readonly Player[], done: () => Promise<boolean>, limit = 240_000) {
  const deadline = Date.now() + limit;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error("the match did not get there in time");
    let acted = false;
    for (const p of players) if (await act(p.page)) acted = true;
    if (!acted) await players[0]!.page.waitForTimeout(40);
  }
}

const winText = (p: Player) => el(p.page, "WinName").textContent();

describe("a normal two-player match", () => {
  it("is played to its end by tapping, survives a reload, and the pot goes to the winner less the commission", async () => {
    const asha = await player(browser, m, "Asha", 500);
    const ravi = await player(browser, m, "Ravi", 500, { desktop: true });
    await shot(asha.page, "menu-phone");
    await el(asha.page, "BtnMulti").click();
    await waitScreen(asha.page, "Money");
    await expect.poll(() => el(asha.page, "Amount1").textContent()).toBe("10");
    await shot(asha.page, "money-phone");
    await el(asha.page, "MoneyBg1").click();
    await waitScreen(asha.page, "Color_Choose");
    await el(asha.page, "ChooseYellow").click();
    await shot(asha.page, "color-choose-phone");
    await el(asha.page, "Ludo_BtnPlay").click();
    await waitScreen(asha.page, "Ludo_MultiMenu");
    await expect.poll(() => el(asha.page, "Ludo_TextInput").first().inputValue()).toBe("Asha");
    await shot(asha.page, "multimenu-phone");

    await joinNormal(ravi, "Red");
    await shot(ravi.page, "multimenu-desktop");
    // The start event: both rooms count down, then the match screen.
    await expect.poll(() => el(asha.page, "Countdown").isVisible()).toBe(true);
    await waitScreen(asha.page, "Ludo_MultiGame");
    await waitScreen(ravi.page, "Ludo_MultiGame");
    await expect.poll(() => el(asha.page, "TurnCountdown").textContent()).toMatch(/^\d+$/);
    await expect
      .poll(() => asha.page.locator('[data-name="playerText"][data-id="3"]').textContent())
      .toBe("Ravi");
    await shot(asha.page, "game-phone");
    await shot(ravi.page, "game-desktop");

    // A few acts, then a reload of one player mid-match: the board comes back as the server has it.
    for (let i = 0; i < 12; i++) {
      await act(asha.page);
      await act(ravi.page);
      await asha.page.waitForTimeout(150);
    }
    await asha.page.reload();
    await waitScreen(asha.page, "Ludo_MultiGame");
    await expect
      .poll(async () => JSON.stringify(await positions(asha.page)), { timeout: 15_000 })
      .toBe(JSON.stringify(await positions(ravi.page)));

    await playUntil([asha, ravi], async () => (await winShown(asha.page)) && (await winShown(ravi.page)));
    const texts = [await winText(asha), await winText(ravi)];
    const ashaWon = texts[0] === "You Win";
    expect(texts).toEqual(ashaWon ? ["You Win", "Asha Wins"] : ["Ravi Wins", "You Win"]);
    await shot(asha.page, "end-phone");

    const commission = Math.ceil((20 * m.server.config.ludo.commissionPercent) / 100);
    const [a, r] = [await balanceOf(m, asha), await balanceOf(m, ravi)];
    expect(ashaWon ? [a, r] : [r, a]).toEqual([500 - 10 + 20 - commission, 490]);

    await el(asha.page, "CheckDice").click();
    await expect
      .poll(() => el(asha.page, "DiceCheckResult").getAttribute("data-ok"), { timeout: 15_000 })
      .toBe("true");
    await shot(asha.page, "dice-check-phone");
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});
