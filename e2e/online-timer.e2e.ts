// A player who stops tapping: the server plays that seat's turns when they run out, the boards show them, and
// after three in a row the seat is out and the match ends.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch } from "./harness";
import {
  act,
  el,
  joinNormal,
  type MatchServer,
  player,
  startMatchServer,
  waitScreen,
  winShown,
} from "./match";

let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  browser = await launch();
  // Three seconds a turn, so the silent seat runs out of its three turns soon.
  m = await startMatchServer({ ludo: { turnSeconds: 3 } });
});

afterAll(async () => {
  await m?.close();
  await browser?.close();
});

it("a silent player's turns are played by the server and the match still ends", async () => {
  const asha = await player(browser, m, "Asha", 100);
  const ravi = await player(browser, m, "Ravi", 100);
  await joinNormal(asha, "Yellow");
  await joinNormal(ravi, "Red");
  await waitScreen(asha.page, "Ludo_MultiGame");
  await waitScreen(ravi.page, "Ludo_MultiGame");
  const deadline = Date.now() + 120_000;
  // Only Asha taps; Ravi's page just watches.
  while (!((await winShown(asha.page)) && (await winShown(ravi.page)))) {
    if (Date.now() > deadline) throw new Error("the match did not end");
    if (!(await act(asha.page))) await asha.page.waitForTimeout(40);
  }
  expect(await el(asha.page, "WinName").textContent()).toBe("You Win");
  expect(await el(ravi.page, "WinName").textContent()).toBe("Asha Wins");
});
