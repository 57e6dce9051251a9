// The installed app with no network: after one visit the service worker keeps every file, so the local game
// and the policy pages work offline while the online screens say they need a connection; a new version waits
// for the next start instead of replacing a running match.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shellTexts } from "../src/shell/texts";
import { launch, newPhone, startStatic } from "./harness";
import { screenOf } from "./reference";

let browser: Browser;
let site: Awaited<ReturnType<typeof startStatic>>;
let dir: string;

beforeAll(async () => {
  // A copy of the build, so a test can put a new version in its place.
  dir = mkdtempSync(join(tmpdir(), "ludo-offline-"));
  cpSync("dist-e2e", dir, { recursive: true });
  site = await startStatic(dir);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

const notice = (page: Page) => page.locator('[data-name="OfflineNotice"]');
const noticeText = (page: Page) => notice(page).locator(".ql-offline-text").textContent();

async function waitScreen(page: Page, name: string) {
  await expect.poll(() => screenOf(page), { timeout: 15_000 }).toBe(name);
}

/** First visit: the service worker installs, keeps the app, and controls the page from the next load. */
async function visitOnce(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.url}/?screen=Ludo_LocalGame`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page;
}

describe("installing", () => {
  it("the browser finds nothing missing to install the app, and every icon of the manifest loads", async () => {
    const page = await newPhone(browser, 1236, 2745);
    await visitOnce(page.context());
    const app = page.context().pages().at(-1)!;
    const cdp = await app.context().newCDPSession(app);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // The test browser's windows are private ones, which never install anything; that is all it may say.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8")) as {
      icons: { src: string }[];
    };
    for (const icon of manifest.icons) {
      const res = await app.request.get(`${site.url}/${icon.src}`);
      expect([icon.src, res.status()]).toEqual([icon.src, 200]);
    }
    await page.context().close();
  });
});

describe("with no network", () => {
  it("opens, plays the local game and shows the rules; online screens say they need a connection", async () => {
    const page = await newPhone(browser, 1236, 2745);
    const context = page.context();
    await page.close();
    const app = await visitOnce(context);
    await context.setOffline(true);

    await app.goto(`${site.url}/?screen=GameRules`);
    await waitScreen(app, "GameRules");
    await expect.poll(() => app.locator("#terms-container").textContent()).toContain("Game Rules");
    await expect(notice(app).isVisible()).resolves.toBe(false);

    await app.goto(`${site.url}/?screen=Ludo_LocalGame&speed=20&seed=3`);
    await app.locator('[data-name="Ludo_BtnPlay"]').click();
    // The old match still answers a tap. Forced: a busy machine can keep the die's glow from settling long
    // enough for the click's stability check, and the ready state is what matters here.
    const die = app.locator('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]');
    await die.waitFor({ state: "attached", timeout: 60_000 });
    await die.click({ force: true });
    await expect
      .poll(() => app.locator('[data-name="Ludo_dice"][data-id="1"]').getAttribute("data-value"))
      .not.toBe("0");
    await expect(notice(app).isVisible()).resolves.toBe(false);

    await app.goto(`${site.url}/?screen=Signup`);
    await waitScreen(app, "Signup");
    await expect.poll(() => noticeText(app)).toBe(shellTexts.en.offline);
    await app.screenshot({ path: "e2e/out/offline-signup-phone.png" });
    await app.goto(`${site.url}/?screen=MainMenu`);
    await expect.poll(() => noticeText(app)).toBe(shellTexts.en.offlineMenu);
    await app.screenshot({ path: "e2e/out/offline-menu-phone.png" });

    // Back online, the notice goes by itself.
    await context.setOffline(false);
    await expect.poll(() => notice(app).isVisible()).toBe(false);
    await context.close();
  });

  it("a new version waits for the next start, leaving a running match alone", async () => {
    const page = await newPhone(browser, 1236, 2745);
    const context = page.context();
    await page.close();
    const app = await visitOnce(context);
    await app.goto(`${site.url}/?screen=Ludo_LocalGame&speed=20&seed=5`);
    await app.locator('[data-name="Ludo_BtnPlay"]').click();
    const run = await app.evaluate(
      () =>
        (window as unknown as { quorvel: { current: { value: { serial: number } } } }).quorvel.current.value
          .serial,
    );

    // The next release: a changed page, so the worker script changes too.
    const marker = "<!-- next release -->";
    writeFileSync(join(dir, "index.html"), `${readFileSync(join(dir, "index.html"), "utf8")}${marker}`);
    const sw = readFileSync(join(dir, "sw.js"), "utf8");
    writeFileSync(join(dir, "sw.js"), sw.replace(/(url:"index\.html",revision:")[^"]*/, "$1next"));

    const state = await app.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const incoming = reg.installing ?? reg.waiting;
      if (incoming && incoming.state !== "installed")
        await new Promise<void>((done) => {
          incoming.addEventListener("statechange", () => {
            if (incoming.state === "installed" || incoming.state === "redundant") done();
          });
        });
      return { waiting: !!reg.waiting, active: reg.active?.state };
    });
    expect(state).toEqual({ waiting: true, active: "activated" });
    // The open window still runs the old version: same match, same page.
    const page1 = await app.evaluate(async () =>
      (await (await fetch("/index.html")).text()).includes("next release"),
    );
    expect(page1).toBe(false);
    expect(
      await app.evaluate(
        () =>
          (window as unknown as { quorvel: { current: { value: { serial: number } } } }).quorvel.current.value
            .serial,
      ),
    ).toBe(run);
    // The old match still answers a tap. Forced: a busy machine can keep the die's glow from settling long
    // enough for the click's stability check, and the ready state is what matters here.
    const die = app.locator('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]');
    await die.waitFor({ state: "attached", timeout: 60_000 });
    await die.click({ force: true });

    // Once every window of the old version is closed, the next start runs the new one.
    await app.close();
    const next = await context.newPage();
    await next.goto(`${site.url}/?screen=Ludo_LocalGame`);
    await expect
      .poll(() =>
        next.evaluate(async () => (await (await fetch("/index.html")).text()).includes("next release")),
      )
      .toBe(true);
    await context.close();
  });
});
