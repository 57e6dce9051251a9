// The way into an online match in Chromium against the real reference server: players who ask for the same
// colour meet, a room code is checked before the colour step, a friend who joined is told who starts (and gets
// the play button when the host leaves), every lobby screen at three window shapes, and a tab that outlived a
// new version of the app.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELOADED_KEY } from "../src/shell/lazy";
import { launch, newDesktop, newPhone } from "./harness";
import { el, type MatchServer, type Player, player, startMatchServer, waitScreen } from "./match";

/**
 * One browser and one match server serve the tests of this file, except that the version tests at
 * the end start a server of their own.
 */
let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  browser = await launch();
  // The app's own clock: the start countdown runs its five seconds, long enough to read the waiting room.
  m = await startMatchServer({}, 1);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed half way: whatever did start is still closed,
  // and the first error is not buried under a second one.
  await m?.close();
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/lobby-${name}.png` });
const arrangement = (page: Page) => page.locator('[data-name="Stage"]').getAttribute("data-arrangement");
const gameId = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { quorvel: { globals: { game_Id: unknown } } }).quorvel.globals.game_Id,
  );

/** A phone upright (360 × 640), and the same phone held sideways (915 × 412) for the second picture. */
async function phoneShots(page: Page, name: string) {
  // The first picture is taken without resizing, so the page must already be upright at 360 × 640.
  // The arrangement is polled after each resize because the layout may follow the new size a
  // moment later. The upright size is put back so that the caller's next steps run on the same
  // layout as before.
  await shot(page, `${name}-phone`);
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(() => arrangement(page)).toBe("landscape");
  await shot(page, `${name}-sideways`);
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(() => arrangement(page)).toBe("portrait");
}

/**
 * The harness takes device pixels and divides by its ratio of 3, so 1080 × 1920 gives a viewport
 * of 360 × 640, the size phoneShots returns to.
 */
const phone = () => newPhone(browser, 1080, 1920);
const desktop = () => newDesktop(browser, 1920, 1080);

/**
 * Starts from the main menu and ends on the colour step with nothing chosen yet. The tile decides
 * the amount, and players who should meet must pass the same one.
 */
async function toColours(p: Player, tile = "MoneyBg1") {
  await el(p.page, "BtnMulti").click();
  await waitScreen(p.page, "Money");
  await el(p.page, tile).click();
  await waitScreen(p.page, "Color_Choose");
}

/** The host opens a friends room of ₹20 as red; resolves with the room code its lobby shows. */
async function openRoom(host: Player): Promise<string> {
  await el(host.page, "BtnFriends").click();
  await el(host.page, "RoomCreateBtn").click();
  await waitScreen(host.page, "Money");
  await el(host.page, "MoneyBg2").click();
  await el(host.page, "ChooseRed").click();
  await el(host.page, "Ludo_BtnPlay").click();
  await waitScreen(host.page, "FriendsLobby");
  // The code is polled since it may arrive after the screen does. The pattern wants eight
  // characters and leaves out I, O, 0 and 1. Once it has matched, the text is known to be there,
  // which the non-null read below relies on.
  await expect.poll(() => el(host.page, "ShareCode").textContent()).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  return (await el(host.page, "ShareCode").textContent())!;
}

describe("matchmaking", () => {
  it("two players who pick the same colour meet in one match, the second told the colour given", async () => {
    const asha = await player(browser, m, "Asha", 100, { page: await phone() });
    const ravi = await player(browser, m, "Ravi", 100, { page: await desktop() });
    await toColours(asha, "MoneyBg3");
    await el(asha.page, "ChooseBlue").click();
    await el(asha.page, "Ludo_BtnPlay").click();
    await waitScreen(asha.page, "Ludo_MultiMenu");
    // Two rows for a match of two: Asha's and one open seat; the search clock runs.
    await expect.poll(() => el(asha.page, "Ludo_TextInput").count()).toBe(2);
    // The pattern starts at 0:01, so a clock stuck at 0:00 fails. The limit of five seconds leaves
    // room for the first tick.
    await expect
      .poll(() => el(asha.page, "SearchTime").textContent(), { timeout: 5_000 })
      .toMatch(/^Searching 0:0[1-9]$/);
    // Asha asked first and keeps blue, so she must see no note about a changed colour. Only Ravi,
    // who asks for blue second, gets one.
    expect(await el(asha.page, "ColourMoved").count()).toBe(0);

    await toColours(ravi, "MoneyBg3");
    await el(ravi.page, "ChooseBlue").click();
    await el(ravi.page, "Ludo_BtnPlay").click();
    await waitScreen(ravi.page, "Ludo_MultiMenu");
    await expect
      .poll(() => el(ravi.page, "ColourMoved").textContent())
      .toBe("Blue was taken: you play Yellow");
    // Reads the live value of each seat's input with its colour, in page order, giving entries
    // such as "yellow:Ravi". The comparison below therefore checks the order of the seats as well
    // as who sits in them.
    const names = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLInputElement>('[data-name="Ludo_TextInput"]')].map(
          (i) => `${i.dataset.color}:${i.value}`,
        ),
      );
    await expect.poll(() => names(ravi.page)).toEqual(["yellow:Ravi", "blue:Asha"]);
    await shot(ravi.page, "moved-desktop");
    await waitScreen(asha.page, "Ludo_MultiGame");
    await waitScreen(ravi.page, "Ludo_MultiGame");
    // Both reaching the game screen would also happen in two separate matches; the equal ids show
    // that it is one.
    expect(await gameId(ravi.page)).toBe(await gameId(asha.page));
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});

describe("a friends room", () => {
  it("refuses a wrong code on the code screen, offers the free colours, and tells a joined friend who starts", async () => {
    const host = await player(browser, m, "Hema", 100, { page: await phone() });
    const guest = await player(browser, m, "Gopi", 100, { page: await desktop() });
    const code = await openRoom(host);

    await el(guest.page, "BtnFriends").click();
    await el(guest.page, "RoomJoinBtn").click();
    await waitScreen(guest.page, "JoinRoom");
    // Without the hyphen and the space this leaves six characters, while a room code has eight, so
    // it cannot be the host's code by chance.
    await el(guest.page, "RoomID_Input").fill("zz-99 zz");
    await el(guest.page, "RoomCodeConfirm").click();
    await expect.poll(() => el(guest.page, "RoomWarning").textContent()).toBe("Invalid Room Code");
    await waitScreen(guest.page, "JoinRoom");
    await shot(guest.page, "join-refused-desktop");
    // The right code is typed in small letters, although the lobby shows capitals, and must still
    // be accepted. Typing alone has to clear the old warning, which is why the next line reads it
    // at once, before the confirm.
    await el(guest.page, "RoomID_Input").fill(code.toLowerCase());
    expect(await el(guest.page, "RoomWarning").textContent()).toBe("");
    await el(guest.page, "RoomCodeConfirm").click();
    await waitScreen(guest.page, "Color_Choose");
    await expect.poll(() => el(guest.page, "RoomEntryTxt").textContent()).toBe("Entry ₹20");
    // Red belongs to the host since openRoom. The mark and the disabled state are checked
    // separately, as a button could show one without the other.
    expect(await el(guest.page, "ChooseRed").getAttribute("data-taken")).toBe("true");
    expect(await el(guest.page, "ChooseRed").isDisabled()).toBe(true);
    await shot(guest.page, "join-colours-desktop");
    await el(guest.page, "ChooseBlue").click();
    await el(guest.page, "Ludo_BtnPlay").click();
    await waitScreen(guest.page, "FriendsLobby");
    await expect
      .poll(() => el(guest.page, "WaitHostTxt").textContent())
      .toBe("Waiting for the host to start");
    // The waiting text was polled just before, so the lobby is drawn by now and a count of zero
    // means there is no button, not that it is yet to appear.
    expect(await el(guest.page, "Ludo_BtnPlay").count()).toBe(0);
    await expect.poll(() => el(host.page, "FriendPlayerName1").textContent()).toBe("Gopi");
    expect(await el(host.page, "WaitHostTxt").count()).toBe(0);
    await shot(guest.page, "friends-guest-desktop");
    await phoneShots(host.page, "friends-host");

    await el(host.page, "Ludo_BtnPlay").click();
    await waitScreen(host.page, "Ludo_MultiGame");
    await waitScreen(guest.page, "Ludo_MultiGame");
    await host.page.context().close();
    await guest.page.context().close();
  });

  it("gives the play button to the friend who waited longest when the host leaves the room", async () => {
    const [host, first, second] = [
      await player(browser, m, "Hari", 100, { page: await phone() }),
      await player(browser, m, "Fatima", 100, { page: await phone() }),
      await player(browser, m, "Sunil", 100, { page: await phone() }),
    ];
    const code = await openRoom(host);
    // The friends join strictly one after the other: each is in the lobby, with the waiting text
    // shown, before the next begins. That fixes who has waited longest; joining in parallel would
    // make the outcome below a matter of chance.
    for (const [friend, colour] of [
      [first, "ChooseBlue"],
      [second, "ChooseGreen"],
    ] as const) {
      await el(friend.page, "BtnFriends").click();
      await el(friend.page, "RoomJoinBtn").click();
      await waitScreen(friend.page, "JoinRoom");
      await el(friend.page, "RoomID_Input").fill(code);
      await el(friend.page, "RoomCodeConfirm").click();
      await waitScreen(friend.page, "Color_Choose");
      await el(friend.page, colour).click();
      await el(friend.page, "Ludo_BtnPlay").click();
      await waitScreen(friend.page, "FriendsLobby");
      await expect.poll(() => el(friend.page, "WaitHostTxt").count()).toBe(1);
    }

    await el(host.page, "ButtonBack").click();
    // The first friend's button is polled because the news of the host's leaving has to travel
    // through the server. Only after it has shown does the single look at the second friend's page
    // mean anything.
    await expect.poll(() => el(first.page, "Ludo_BtnPlay").count()).toBe(1);
    expect(await el(second.page, "Ludo_BtnPlay").count()).toBe(0);
    await shot(first.page, "friends-handed-on-phone");
    await el(first.page, "Ludo_BtnPlay").click();
    await waitScreen(first.page, "Ludo_MultiGame");
    await waitScreen(second.page, "Ludo_MultiGame");
    for (const p of [host, first, second]) await p.page.context().close();
  });
});

describe("every lobby screen at three window shapes", () => {
  it("lays each out upright on a phone, sideways on a phone turned and on a desktop", async () => {
    // The phone asks for matches of four, the desktop for matches of two.
    const pPhone = await player(browser, m, "Pia", 100, { page: await phone(), query: "&players=4" });
    const pDesk = await player(browser, m, "Dev", 100, { page: await desktop() });
    for (const p of [pPhone, pDesk]) {
      const tag = p === pPhone ? null : "desktop";
      // The stakes follow the number of seats: two entries of ₹100 make ₹200 and the win is ₹180,
      // four make ₹400 and the win is ₹360, nine tenths in both cases. The last value is the
      // number of seat rows in the waiting room.
      const [prize, stakes, rows] = tag
        ? ["Win ₹18", "Entry ₹100 · Win ₹180", 2]
        : ["Win ₹36", "Entry ₹100 · Win ₹360", 4];
      // The desktop gets one picture of each screen. The phone gets two, upright and sideways, and
      // is upright again afterwards.
      const take = (name: string) => (tag ? shot(p.page, `${name}-${tag}`) : phoneShots(p.page, name));
      if (tag) expect(await arrangement(p.page)).toBe("portrait"); // the menu keeps its own
      await el(p.page, "BtnMulti").click();
      await waitScreen(p.page, "Money");
      await expect.poll(() => el(p.page, "Prize1").textContent()).toBe(prize);
      if (tag) expect(await arrangement(p.page)).toBe("landscape");
      await take("money");
      await el(p.page, "MoneyBg4").click();
      await waitScreen(p.page, "Color_Choose");
      await el(p.page, "ChooseGreen").click();
      await take("colours");
      // Alone at an amount nobody else plays: the waiting room waits.
      await el(p.page, "Ludo_BtnPlay").click();
      await waitScreen(p.page, "Ludo_MultiMenu");
      await expect.poll(() => el(p.page, "StakesTxt").textContent()).toBe(stakes);
      expect(await el(p.page, "Ludo_TextInput").count()).toBe(rows);
      await take("waiting");
      await el(p.page, "ButtonBack").click();
      await waitScreen(p.page, "MainMenu");
      await el(p.page, "BtnFriends").click();
      await waitScreen(p.page, "Rooms");
      await take("rooms");
      await el(p.page, "RoomJoinBtn").click();
      await waitScreen(p.page, "JoinRoom");
      // This code has the shape of a real one, eight characters from the set openRoom accepts, but
      // no room is expected to carry it. The refusal must read the same as for a badly formed
      // code.
      await el(p.page, "RoomID_Input").fill("K7WQ3MZP");
      await el(p.page, "RoomCodeConfirm").click();
      await expect.poll(() => el(p.page, "RoomWarning").textContent()).toBe("Invalid Room Code");
      await take("join-room");
      await el(p.page, "ButtonBack").click();
      // Both players are left on the rooms screen, and the shared room after the loop starts from
      // there without going through the menu again.
      await waitScreen(p.page, "Rooms");
    }
    // A room made on the desktop and joined on the phone: the colour step offers the free colours.
    await el(pDesk.page, "RoomCreateBtn").click();
    await el(pDesk.page, "MoneyBg1").click();
    await el(pDesk.page, "ChooseYellow").click();
    await el(pDesk.page, "Ludo_BtnPlay").click();
    await waitScreen(pDesk.page, "FriendsLobby");
    await expect.poll(() => el(pDesk.page, "ShareCode").textContent()).toMatch(/^\w{8}$/);
    await el(pPhone.page, "RoomJoinBtn").click();
    await el(pPhone.page, "RoomID_Input").fill((await el(pDesk.page, "ShareCode").textContent())!);
    await el(pPhone.page, "RoomCodeConfirm").click();
    await waitScreen(pPhone.page, "Color_Choose");
    await phoneShots(pPhone.page, "join-colours");
    await el(pPhone.page, "ChooseGreen").click();
    await el(pPhone.page, "Ludo_BtnPlay").click();
    await waitScreen(pPhone.page, "FriendsLobby");
    await expect.poll(() => el(pDesk.page, "FriendPlayerName1").textContent()).toBe("Pia");
    await phoneShots(pPhone.page, "friends-guest");
    await shot(pDesk.page, "friends-host-desktop");
    await pPhone.page.context().close();
    await pDesk.page.context().close();
  });
});

/**
 * A new version on the server: every script and style under assets/ gets a new name, every file that names one
 * is rewritten, and the old files are gone, as after a deploy of a new build.
 */
function deployNext(dir: string, suffix: string): void {
  // The suffix goes before the extension, so with "-next" a file "index-abc.js" becomes
  // "index-abc-next.js". The pairs of old and new names drive both the rewriting of the texts and
  // the renaming.
  const assets = join(dir, "assets");
  const renamed = readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => [f, f.replace(/\.(js|css)$/, `${suffix}.$1`)] as const);
  // Only files that can name a script or style are read as text; images and fonts would be damaged
  // by a round trip through UTF-8.
  const texts = [
    ...readdirSync(dir).filter((f) => /\.(html|js|webmanifest)$/.test(f)),
    ...readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => join("assets", f)),
  ];
  for (const file of texts) {
    const path = join(dir, file);
    let text = readFileSync(path, "utf8");
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(path, text);
  }
  // Renaming comes last because the list of texts holds the old paths, which must still exist
  // while they are rewritten.
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
}

describe("a tab opened before a new version was served", () => {
  // Both tests below share this folder and server, and each changes the files, so the second has
  // to restore the build before it starts.
  let dir: string;
  let site: MatchServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "ludo-versions-"));
    // The build is copied to a temporary folder because deployNext rewrites files in place, and
    // dist-e2e must stay as built for the other tests.
    cpSync("dist-e2e", dir, { recursive: true });
    site = await startMatchServer({ staticDir: dir });
  });

  afterAll(async () => {
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("reloads once for a screen whose file is gone, keeping the login and the saved local match", async () => {
    // No service worker: the tab fetches from the server alone, as on a first visit or where there is none.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: "block",
    });
    const p = await player(browser, site, "Vera", 0, { page: await context.newPage() });
    const saved = '{"version":1,"note":"a saved local match"}';
    await p.page.evaluate((v) => localStorage.setItem("quorvel:LocalMatch", v), saved);
    const login = await p.page.evaluate(() => localStorage.getItem("quorvel:userdata"));
    // The counter is attached once the player is signed in, so it leaves out the page loads that
    // came before. It lives in the test, not in the page, and so survives the reloads it counts,
    // as does the list of errors.
    let loads = 0;
    p.page.on("load", () => loads++);
    const errors: string[] = [];
    p.page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(msg.text());
    });

    // The files change under a tab that is already running: its code still asks for the old names,
    // which are no longer in the folder.
    deployNext(dir, "-next");
    await el(p.page, "WithdrawBtn").click();
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(1);
    await waitScreen(p.page, "MainMenu");
    expect(errors.some((e) => e.startsWith("Screen Withdraw failed to load"))).toBe(true);
    expect(await p.page.evaluate(() => localStorage.getItem("quorvel:userdata"))).toBe(login);
    expect(await p.page.evaluate(() => localStorage.getItem("quorvel:LocalMatch"))).toBe(saved);
    // The tab noted the version it reloaded from.
    const from = await p.page.evaluate((k) => sessionStorage.getItem(k), RELOADED_KEY);
    expect(from).toMatch(/\/assets\/index-[\w-]+\.js$/);
    // The pattern above would also accept a name ending in "-next", so this second check is what
    // shows that the old version was noted, not the one loaded after the reload.
    expect(from).not.toContain("-next");
    // The version the server has now opens the screen.
    await el(p.page, "WithdrawBtn").click();
    await waitScreen(p.page, "Withdraw");

    // A file that even the current version lacks: one reload for this version, and then no more.
    await el(p.page, "ButtonBack").click();
    await waitScreen(p.page, "MainMenu");
    const fetched = await p.page.evaluate(() => performance.getEntriesByType("resource").map((r) => r.name));
    // Deletes the View scripts that the tab has not fetched since its last load. The resource list
    // starts anew with each page load, so it covers only the version now running, and screens
    // already opened keep their files.
    for (const f of readdirSync(join(dir, "assets")).filter((f) => /^View-.*-next\.js$/.test(f)))
      if (!fetched.some((name) => name.endsWith(f))) rmSync(join(dir, "assets", f));
    await el(p.page, "ProfilePicture").click();
    // A second reload is allowed here because the running version is now the "-next" one,
    // different from the version noted at the first reload.
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(2);
    await waitScreen(p.page, "MainMenu");
    await el(p.page, "ProfilePicture").click();
    await expect
      .poll(() => errors.some((e) => e.includes("is missing after a reload too")), { timeout: 10_000 })
      .toBe(true);
    // The same click on the same version must end in the error alone. A count still at 2 shows
    // that a file missing for good does not send the tab into a loop of reloads.
    expect(loads).toBe(2);
    expect(await p.page.evaluate(() => localStorage.getItem("quorvel:userdata"))).toBe(login);
    await context.close();
  });

  it("with the service worker, the tab keeps the files of its own version after a new one is served", async () => {
    // Copying the build again restores the original names and contents, but it does not remove
    // files that are only in the target. The "-next" ones left by the first test are therefore
    // deleted by hand.
    cpSync("dist-e2e", dir, { recursive: true, force: true });
    for (const f of readdirSync(join(dir, "assets")).filter((f) => f.includes("-next.")))
      rmSync(join(dir, "assets", f));
    // Service workers are left on here, unlike in the test before, since the worker is what this
    // one is about.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const p = await player(browser, site, "Wren", 0, { page: await context.newPage() });
    // The first worker takes this very tab over, without a reload.
    await expect
      .poll(() => p.page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);
    let loads = 0;
    p.page.on("load", () => loads++);

    deployNext(dir, "-later");
    await el(p.page, "WithdrawBtn").click();
    await waitScreen(p.page, "Withdraw");
    // The old file names are gone from the folder, so opening the screen without a single reload
    // means that the tab did not depend on the server for it.
    expect(loads).toBe(0);
    await context.close();
  });
});
