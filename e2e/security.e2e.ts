// The built app under the reference server's page policy: every screen it reaches loads its scripts, styles,
// fonts and pictures, and the realtime port can be dialled, without one policy violation.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../server/config";
import { type RealtimeServer, startRealtimeServer } from "../server/realtime/server";
import { startTestServer, type TestServer } from "../server/testing";
import { launch, newPhone } from "./harness";
import { DEV_CODE, freshPhone, screenOf } from "./reference";

let server: TestServer;
let realtime: RealtimeServer;
let browser: Browser;
beforeAll(async () => {
  // An empty environment is passed, so the credentials are the config's own defaults. The realtime
  // server is given them here, and the tests later dial with the main server's key.
  const { pusher } = loadConfig({});
  // Port 0 makes the system choose a free port, and `realtime.port` then holds the real one. This
  // server has to be up before the main one, which takes that port as `realtimePort`.
  realtime = await startRealtimeServer({
    port: 0,
    appId: pusher.appId,
    key: pusher.key,
    secret: pusher.secret,
  });
  server = await startTestServer(
    { staticDir: resolve("dist-e2e"), otp: { devCode: DEV_CODE }, realtimePort: realtime.port },
    { listen: true },
  );
  browser = await launch();
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: whatever never started is still
  // undefined, and the rest is closed all the same.
  await browser?.close();
  await server?.close();
  await realtime?.close();
});

/** Dials a realtime port from the page, as the app's client does: the first frame, or why it failed. */
function dialFromPage(page: Page, port: number, key: string): Promise<string> {
  // The callback runs inside the page, so the page's own policy applies to the socket. It cannot
  // see this function's variables, which is why port and key are passed as an argument.
  return page.evaluate(
    ([p, k]) =>
      new Promise<string>((done) => {
        // A constructor that throws is turned into a "refused: ..." string, so callers compare
        // text and need not catch a rejection.
        try {
          const ws = new WebSocket(
            `ws://${location.hostname}:${p}/app/${k}?protocol=7&client=js&version=8.6.0`,
          );
          // Only the first frame counts: a promise settles once, so an error after it changes
          // nothing.
          ws.onmessage = (e) => {
            done(JSON.parse(String(e.data)).event);
            ws.close();
          };
          ws.onerror = () => done("error");
        } catch (err) {
          done(`refused: ${String(err)}`);
        }
      }),
    [port, key] as const,
  );
}

const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
const waitScreen = (page: Page, name: string) =>
  expect.poll(() => screenOf(page), { timeout: 15_000 }).toBe(name);

/** Policy refusals of a page, as Chromium reports them on the console and as events. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this very array while the listeners go on filling it, so it has to be read at
  // the end of a test. Call this before `goto`, because the init script below takes effect only in
  // documents loaded afterwards.
  const refusals: string[] = [];
  page.on("console", (msg) => {
    // One refusal may be listed twice, from the console and from the event. The tests only ask
    // whether the list is empty or has a matching line.
    if (/Content Security Policy/i.test(msg.text())) refusals.push(msg.text());
  });
  await page.exposeFunction("reportViolation", (line: string) => void refusals.push(line));
  // An init script runs before the document's own scripts, so refusals during the first load are
  // heard too. It runs again after every navigation or reload, as its listener is lost with the
  // old document.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { reportViolation(l: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return refusals;
}

describe("the page policy", () => {
  it("lets sign-up, the menu, a deposit and a policy page run, and the realtime socket open", async () => {
    const page = await newPhone(browser, 1080, 2340);
    const refusals = await watchPolicy(page);
    const sockets: string[] = [];
    page.on("websocket", (ws) => void sockets.push(ws.url()));

    const reply = await page.goto(`${server.url}/`);
    const policy = reply?.headers()["content-security-policy"] ?? "";
    // Without this check a server that sent no policy at all would also end with an empty refusal
    // list and pass.
    expect(policy).toContain("script-src 'self'");
    await waitScreen(page, "Signup");
    await el(page, "InputName").fill("Asha7");
    await el(page, "InputEmail").fill("asha7@example.com");
    await el(page, "InputPhone").fill(freshPhone());
    await el(page, "LoginBtn").click();
    await waitScreen(page, "Otp");
    await el(page, "InputOtp").fill(DEV_CODE);
    await el(page, "ConfirmBtn").click();
    await waitScreen(page, "MainMenu");
    // `naturalWidth` stays 0 for a picture that has not loaded or was refused, so a positive width
    // shows that the image really arrived.
    await expect
      .poll(() =>
        el(page, "Profile")
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The app's own client dials the port the server's settings file names (a free one, never the build's).
    await expect.poll(() => sockets.some((url) => url.includes(`:${realtime.port}/app/`))).toBe(true);
    // The list of sockets only shows that the port was dialled. This second dial shows that the
    // handshake is answered under the same policy.
    expect(await dialFromPage(page, realtime.port, server.config.pusher.key)).toBe(
      "pusher:connection_established",
    );

    await el(page, "BtnCoinsAdd").click();
    await waitScreen(page, "Payment");
    await el(page, "Add50Btn").click();
    // The wait for the new page is set up together with the click; started after it, it could miss
    // a page that opens at once.
    const [payPage] = await Promise.all([
      page.context().waitForEvent("page"),
      el(page, "VerifyAmountBtn").click(),
    ]);
    // The payment page is a separate `Page`, so the first watcher does not hear it and it needs a
    // list of its own.
    const payRefusals = await watchPolicy(payPage);
    await payPage.locator("#pay").click();
    await payPage.getByText("Payment successful").waitFor();
    await payPage.close();

    await el(page, "ButtonBack").click();
    await waitScreen(page, "MainMenu");
    await el(page, "GameRuleTxt").click();
    await waitScreen(page, "GameRules");
    // The Hindi rules use a face of their own: it must load, not be refused.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");

    expect(refusals).toEqual([]);
    expect(payRefusals).toEqual([]);
    await page.context().close();
  });

  it("follows the server to another realtime port on the next start, with the service worker in control", async () => {
    const { pusher } = loadConfig({});
    // The first realtime server is still running, so this one necessarily gets a different port.
    const moved = await startRealtimeServer({
      port: 0,
      appId: pusher.appId,
      key: pusher.key,
      secret: pusher.secret,
    });
    const page = await newPhone(browser, 1080, 2340);
    const refusals = await watchPolicy(page);
    const sockets: string[] = [];
    page.on("websocket", (ws) => void sockets.push(ws.url()));
    await page.goto(`${server.url}/`);
    // The braces keep the registration from being returned, since it cannot be serialised out of
    // the page. The reload that follows lets the active worker take control, as a page loaded
    // before it may stay uncontrolled.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const before = server.config.realtimePort;
    // As if the server had been started again with another REALTIME_PORT: the same build, kept on the device.
    server.config.realtimePort = moved.port;
    try {
      await page.reload();
      await waitScreen(page, "Signup");
      await expect.poll(() => sockets.some((url) => url.includes(`:${moved.port}/app/`))).toBe(true);
      // The new port was dialled without a refusal, so the page in use carries a policy that names
      // it, even with the worker in control.
      expect(refusals).toEqual([]);
    } finally {
      // The server is shared by the whole file, so its port is put back even when an expectation
      // above fails.
      server.config.realtimePort = before;
      await page.context().close();
      await moved.close();
    }
  });

  it("refuses a socket to any other port, so the check above is a real one", async () => {
    const page = await newPhone(browser, 1080, 2340);
    const refusals = await watchPolicy(page);
    await page.goto(`${server.url}/`);
    await waitScreen(page, "Signup");
    expect(await dialFromPage(page, realtime.port + 1, server.config.pusher.key)).not.toBe(
      "pusher:connection_established",
    );
    // A failed dial alone proves little, as nothing may be listening on that port. The
    // `connect-src` refusal shows that the policy stopped it. It is polled because the report
    // reaches the test asynchronously.
    await expect.poll(() => refusals.some((r) => r.includes("connect-src"))).toBe(true);
    await page.context().close();
  });
});
