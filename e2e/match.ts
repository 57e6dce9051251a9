// The reference server with its realtime server, for browser tests of online matches: players signed up and
// paid in through the real endpoints, each in a browser context of its own with the login stored, as a
// returning user has it.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createPublisher } from "../server/realtime/publish";
import { startRealtimeServer } from "../server/realtime/server";
import { startTestServer, type TestOverrides, type TestServer } from "../server/testing";
import { newDesktop, newPhone } from "./harness";
import { DEV_CODE, freshPhone, screenOf } from "./reference";

// The app's development key (src/settings.example.json); the realtime server takes it.
const KEY = "0123456789abcdef0123";
const APP_ID = "e2e";
const SECRET = "e2e-realtime-secret";

export interface MatchServer {
  server: TestServer;
  /** The app's address, with a faster clock for the pages (the server's settings file names its realtime port). */
  app(query?: string): string;
  close(): Promise<void>;
}

export async function startMatchServer(overrides: TestOverrides = {}, speed = 8): Promise<MatchServer> {
  const realtime = await startRealtimeServer({
    port: 0,
    host: "127.0.0.1",
    appId: APP_ID,
    key: KEY,
    secret: SECRET,
  });
  const pusher = {
    appId: APP_ID,
    key: KEY,
    secret: SECRET,
    host: "127.0.0.1",
    port: realtime.port,
    useTLS: false,
  };
  const server = await startTestServer(
    {
      staticDir: resolve("dist-e2e"),
      otp: { devCode: DEV_CODE },
      pusher,
      realtimePort: realtime.port,
      ...overrides,
    },
    { publisher: createPublisher(pusher), listen: true },
  );
  return {
    server,
    app: (query = "") => `${server.url}/?speed=${speed}${query}`,
    async close() {
      await server.close();
      await realtime.close();
    },
  };
}

export interface Player {
  page: Page;
  name: string;
  userId: number;
  token: string;
}

export async function post(server: TestServer, path: string, body: unknown): Promise<string> {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return text;
}

async function authed(
  server: TestServer,
  token: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      accept: "application/json",
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A deposit paid on the server's payment sandbox. */
async function deposit(server: TestServer, token: string, amount: number): Promise<void> {
  const order = await authed(server, token, "/api/user/create-order", { amount });
  const { order_id } = order.data as { order_id: number };
  const payment = await authed(server, token, "/api/user/create-payment-order", { order_id });
  const page = new URL((payment.data as { url: string }).url).pathname;
  const res = await fetch(`${server.url}${page}/pay`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
  });
  if (res.status !== 200) throw new Error(`the sandbox refused the payment: ${res.status}`);
}

/** A user signed up and paid in through the endpoints: the stored login record, id and token. */
export async function account(server: TestServer, name: string, money: number) {
  const phone = freshPhone();
  await post(server, "/api/user/signup", {
    name,
    email: `${name.toLowerCase()}@example.com`,
    phone,
    dialing_code: "+91",
    game: "Ludo",
  });
  const record = await post(server, "/api/user/verify-phone", { otp: DEV_CODE, phone, dialing_code: "+91" });
  const data = JSON.parse(record).data as { access_token: string; user: { id: number } };
  if (money > 0) await deposit(server, data.access_token, money);
  return { record, userId: data.user.id, token: data.access_token };
}

/** A new user with `money` rupees, whose browser (a phone, a desktop, or the page given) opens on the main menu. */
export async function player(
  browser: Browser,
  m: MatchServer,
  name: string,
  money: number,
  o: { desktop?: boolean; query?: string; page?: Page } = {},
): Promise<Player> {
  const { record, userId, token } = await account(m.server, name, money);
  const page = o.page ?? (o.desktop ? await newDesktop(browser) : await newPhone(browser, 1080, 2340));
  await page.context().addInitScript(
    ([text, picture]) => {
      if (!localStorage.getItem("quorvel:userdata")) {
        localStorage.setItem("quorvel:userdata", text);
        localStorage.setItem("quorvel:ProfileImage", picture);
      }
    },
    [record, `${m.server.url}/assets/icon/men-profile.png`] as const,
  );
  await page.goto(m.app(o.query));
  await waitScreen(page, "MainMenu");
  return { page, name, userId, token };
}

export async function waitScreen(page: Page, name: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await screenOf(page)) === name) return;
    if (Date.now() > deadline) throw new Error(`still on ${await screenOf(page)}, not ${name}`);
    await page.waitForTimeout(50);
  }
}

export const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);

/** From the menu to a waiting room of a normal match: the first amount, then `colour`. */
export async function joinNormal(p: Player, colour: "Yellow" | "Green" | "Red" | "Blue"): Promise<void> {
  await el(p.page, "BtnMulti").click();
  await waitScreen(p.page, "Money");
  await el(p.page, "MoneyBg1").click();
  await waitScreen(p.page, "Color_Choose");
  await el(p.page, `Choose${colour}`).click();
  await el(p.page, "Ludo_BtnPlay").click();
  await waitScreen(p.page, "Ludo_MultiMenu");
}

/** Token positions as this page draws them, index (seat − 1) × 4 + (id − 1). */
export function positions(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const out = new Array<number>(16).fill(-1);
    for (const t of document.querySelectorAll<HTMLElement>(".lg-token")) {
      const i = (Number(t.dataset.player) - 1) * 4 + Number(t.dataset.id) - 1;
      out[i] = Number(t.dataset.pos);
    }
    return out;
  });
}

/** Plays one act if it is this page's to play: its die when it is ready, else one of its glowing tokens. */
export async function act(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const die = document.querySelector<HTMLElement>('[data-name="Ludo_dice"][data-ready="true"]');
    if (die && !die.hidden) {
      die.click();
      return true;
    }
    const token = document.querySelector<HTMLElement>('.lg-token[data-movable="true"]');
    if (token) {
      token.click();
      return true;
    }
    return false;
  });
}

export const winShown = (page: Page) =>
  page.evaluate(() => !document.querySelector<HTMLElement>('[data-name="Win"]')?.hidden);

export async function balanceOf(m: MatchServer, p: Player): Promise<number> {
  const res = await fetch(`${m.server.url}/api/user/wallet-balance`, {
    headers: { accept: "application/json", authorization: `Bearer ${p.token}` },
  });
  return Number(((await res.json()) as { data: unknown }).data);
}
