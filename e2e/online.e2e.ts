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

/**
 * Runs its matches on one browser and one match server, started before the first test and closed
 * after the last. Each test makes its players with `player`, walks them through the menus by
 * clicking named elements, and closes their contexts at its end. What a page shows arrives from
 * the server some time after a click, so most checks poll rather than read once. Long stretches of
 * play go through `playUntil`, which taps for whoever can act until a condition on the pages
 * holds.
 */
let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  // With `recursive` set, a folder left by an earlier run is no error.
  mkdirSync("e2e/out", { recursive: true });
  browser = await launch();
  m = await startMatchServer();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: if the server never started, `m` is
  // still undefined and the browser is closed all the same.
  await m?.close();
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/online-${name}.png` });

/** Taps for every player whose turn it is until `done`, failing after `limit` ms. */
async function playUntil(players: readonly Player[], done: () => Promise<boolean>, limit = 240_000) {
  const deadline = Date.now() + limit;
  // The condition is tested before each round, so nothing is tapped when it already holds. The
  // deadline is looked at only between rounds; a round under way is finished first.
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error("the match did not get there in time");
    let acted = false;
    // The loop does not stop at the first player who acted: each one is asked in every round, so
    // nobody has to know here whose turn it is.
    for (const p of players) if (await act(p.page)) acted = true;
    // The pause comes only in a round where nobody could act, which keeps the loop from spinning
    // while the server or an animation is busy. It needs at least one player in the list.
    if (!acted) await players[0]!.page.waitForTimeout(40);
  }
}

/**
 * Reads once without polling, so it is to be called after `winShown` holds for that player.
 */
const winText = (p: Player) => el(p.page, "WinName").textContent();

describe("a normal two-player match", () => {
  it("is played to its end by tapping, survives a reload, and the pot goes to the winner less the commission", async () => {
    const asha = await player(browser, m, "Asha", 500);
    const ravi = await player(browser, m, "Ravi", 500, { desktop: true });
    await shot(asha.page, "menu-phone");
    await el(asha.page, "BtnMulti").click();
    await waitScreen(asha.page, "Money");
    // This amount is the stake that the balance sums at the end of the test rely on; both players
    // pick `MoneyBg1`.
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

    await el(ravi.page, "BtnMulti").click();
    await waitScreen(ravi.page, "Money");
    await expect.poll(() => el(ravi.page, "Amount7").textContent()).toBe("1000");
    await shot(ravi.page, "money-desktop");
    await el(ravi.page, "MoneyBg1").click();
    await waitScreen(ravi.page, "Color_Choose");
    await el(ravi.page, "ChooseRed").click();
    await el(ravi.page, "Ludo_BtnPlay").click();
    await waitScreen(ravi.page, "Ludo_MultiMenu");
    await shot(ravi.page, "multimenu-desktop");
    // The start event: both rooms count down, then the match screen.
    await expect.poll(() => el(asha.page, "Countdown").isVisible()).toBe(true);
    await waitScreen(asha.page, "Ludo_MultiGame");
    await waitScreen(ravi.page, "Ludo_MultiGame");
    // Only the form is checked, digits and nothing else, because the number is counting down while
    // it is polled.
    await expect.poll(() => el(asha.page, "TurnCountdown").textContent()).toMatch(/^\d+$/);
    await expect
      .poll(() => asha.page.locator('[data-name="playerText"][data-id="3"]').textContent())
      .toBe("Ravi");
    await shot(asha.page, "game-phone");
    await shot(ravi.page, "game-desktop");

    // A few acts, then a reload of one player mid-match: the board comes back as the server has it.
    for (let i = 0; i < 12; i++) {
      // The result of `act` is ignored, as the player may not be on turn. Twelve rounds with 150
      // ms each give at least 1.8 seconds of play before the reload.
      await act(asha.page);
      await act(ravi.page);
      await asha.page.waitForTimeout(150);
    }
    await asha.page.reload();
    await waitScreen(asha.page, "Ludo_MultiGame");
    // Ravi's board is read once, as the expected value, and Asha's is read again until it matches.
    // Both are turned into JSON because `toBe` compares arrays by identity.
    await expect
      .poll(async () => JSON.stringify(await positions(asha.page)), { timeout: 15_000 })
      .toBe(JSON.stringify(await positions(ravi.page)));

    // Both panels are awaited, since each page learns of the end by itself and the texts below are
    // read only once.
    await playUntil([asha, ravi], async () => (await winShown(asha.page)) && (await winShown(ravi.page)));
    const texts = [await winText(asha), await winText(ravi)];
    const ashaWon = texts[0] === "You Win";
    // The dice decide who wins, so either outcome passes, but the two pages must agree: one says
    // "You Win" and the other names that same player.
    expect(texts).toEqual(ashaWon ? ["You Win", "Asha Wins"] : ["Ravi Wins", "You Win"]);
    await shot(asha.page, "end-phone");

    // The pot is two stakes of 10, and the commission is rounded up to a whole unit. At 5 percent
    // it is 1; at 7 percent, 1.4 becomes 2.
    const commission = Math.ceil((20 * m.server.config.ludo.commissionPercent) / 100);
    const [a, r] = [await balanceOf(m, asha), await balanceOf(m, ravi)];
    // The winner's balance is put first whoever won. With a commission of 1 the pair is 509 and
    // 490.
    expect(ashaWon ? [a, r] : [r, a]).toEqual([500 - 10 + 20 - commission, 490]);

    // A tap as a finger gives it (the driver's own click first scrolls the scaled stage).
    await el(asha.page, "CheckDice").evaluate((b) => (b as HTMLButtonElement).click());
    await expect
      .poll(() => el(asha.page, "DiceCheckResult").getAttribute("data-ok"), { timeout: 15_000 })
      .toBe("true");
    await shot(asha.page, "dice-check-phone");
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});

describe("a four-player match", () => {
  it("fills with four players; one leaves mid-match, the others see the name cleared and play on", async () => {
    const names = ["Yash", "Gita", "Rani", "Bina"] as const;
    const colours = ["Yellow", "Green", "Red", "Blue"] as const;
    const players: Player[] = [];
    for (const name of names) players.push(await player(browser, m, name, 100, { query: "&players=4" }));
    // Names and colours are matched by index, so Gita is Green. The wait for the match is a
    // separate loop because the game starts only when the fourth player has joined.
    for (const [i, p] of players.entries()) await joinNormal(p, colours[i]!);
    for (const p of players) await waitScreen(p.page, "Ludo_MultiGame");
    const [yash, gita, rani, bina] = players as [Player, Player, Player, Player];
    // Green's name shows on the label of its slot, Ludo_P4.
    await expect
      .poll(() => yash.page.locator('[data-name="playerText"][data-id="4"]').textContent())
      .toBe("Gita");
    for (let i = 0; i < 8; i++) for (const p of players) await act(p.page);

    await el(gita.page, "ButtonBack").click();
    await el(gita.page, "LeaveBtn").click();
    // Gita's return to the menu is awaited before the other pages are checked for the cleared
    // name.
    await waitScreen(gita.page, "MainMenu");
    for (const p of [yash, rani, bina])
      await expect.poll(() => p.page.locator('[data-name="playerText"][data-id="4"]').textContent()).toBe("");
    // Play goes on among the three: the board changes, and Green's tokens are left alone.
    const before = JSON.stringify(await positions(yash.page));
    // Gita is left out, as her page has left the match. One change of the board after her name was
    // cleared is enough; the match is not played to its end.
    await playUntil(
      [yash, rani, bina],
      async () => JSON.stringify(await positions(yash.page)) !== before,
      60_000,
    );
    await shot(rani.page, "game-four-phone");
    for (const p of players) await p.page.context().close();
  });
});

describe("a friends room", () => {
  it("goes from its code to the start; a wrong code is refused and a taken colour not offered", async () => {
    const host = await player(browser, m, "Hema", 100);
    const guest = await player(browser, m, "Gopi", 100, { desktop: true });
    await el(host.page, "BtnFriends").click();
    await waitScreen(host.page, "Rooms");
    await shot(host.page, "rooms-phone");
    await el(host.page, "RoomJoinBtn").click();
    await waitScreen(host.page, "JoinRoom");
    await shot(host.page, "join-room-phone");
    await el(host.page, "ButtonBack").click();
    await waitScreen(host.page, "Rooms");
    await el(host.page, "RoomCreateBtn").click();
    await waitScreen(host.page, "Money");
    await el(host.page, "MoneyBg1").click();
    await el(host.page, "ChooseRed").click();
    await el(host.page, "Ludo_BtnPlay").click();
    await waitScreen(host.page, "FriendsLobby");
    // Polling for the form first makes sure that the code has arrived before the next line keeps
    // it for the guest.
    await expect.poll(() => el(host.page, "ShareCode").textContent()).toMatch(/^[A-Z0-9]{6,10}$/);
    const code = (await el(host.page, "ShareCode").textContent())!;
    await expect.poll(() => el(host.page, "FriendsEntryAmount").textContent()).toBe("Entry Amount : 10");
    await shot(host.page, "friends-lobby-phone");

    await el(guest.page, "BtnFriends").click();
    await waitScreen(guest.page, "Rooms");
    await shot(guest.page, "rooms-desktop");
    await el(guest.page, "RoomJoinBtn").click();
    await waitScreen(guest.page, "JoinRoom");
    await el(guest.page, "RoomID_Input").fill("zz-99 zz");
    // The field drops the dash and the space and raises the letters. What remains has the form of
    // a share code, so the refusal below is for a code that opens no room.
    expect(await el(guest.page, "RoomID_Input").inputValue()).toBe("ZZ99ZZ");
    await shot(guest.page, "join-room-desktop");
    // The code is checked before the colour step, and the host's colour is not offered.
    await el(guest.page, "RoomCodeConfirm").click();
    await expect.poll(() => el(guest.page, "RoomWarning").textContent()).toBe("Invalid Room Code");
    await waitScreen(guest.page, "JoinRoom");
    // The code goes in as small letters, so joining also depends on the field raising them.
    await el(guest.page, "RoomID_Input").fill(code.toLowerCase());
    await el(guest.page, "RoomCodeConfirm").click();
    await waitScreen(guest.page, "Color_Choose");
    expect(await el(guest.page, "ChooseRed").isDisabled()).toBe(true);
    await shot(guest.page, "color-choose-desktop");
    await el(guest.page, "ChooseBlue").click();
    await el(guest.page, "Ludo_BtnPlay").click();
    await waitScreen(guest.page, "FriendsLobby");
    await expect.poll(() => el(guest.page, "FriendPlayerName1").textContent()).toBe("Hema");
    await expect.poll(() => el(host.page, "FriendPlayerName1").textContent()).toBe("Gopi");
    await shot(guest.page, "friends-lobby-desktop");
    // `count` does not wait, so it comes after both names have shown and the lobby is drawn. The
    // guest gets no start button; the host starts the match.
    expect(await el(guest.page, "Ludo_BtnPlay").count()).toBe(0);

    await el(host.page, "Ludo_BtnPlay").click();
    await waitScreen(host.page, "Ludo_MultiGame");
    await waitScreen(guest.page, "Ludo_MultiGame");
    await expect
      .poll(() => guest.page.locator('[data-name="playerText"][data-id="3"]').textContent())
      .toBe("Hema");
    await host.page.context().close();
    await guest.page.context().close();
  });
});
