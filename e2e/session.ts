// A signed-in user for browser tests: an account made through the real endpoints, its login record stored in
// the page as the code screen stores it, the server and browser of a test file, and the screen helpers.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { TestServer } from "../server/testing";
import { launch } from "./harness";
import { DEV_CODE, freshPhone, screenOf, startReference } from "./reference";

/** A reference server and a browser for the test file, started before its tests and stopped after them. */
export function referenceSuite(): { readonly server: TestServer; readonly browser: Browser } {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync("e2e/out", { recursive: true });
    server = await startReference();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the reference server has not started");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the browser has not started");
      return browser;
    },
  };
}

export const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quorvel:${k}`), key);

export async function waitScreen(page: Page, name: string) {
  await expect.poll(() => screenOf(page), { timeout: 15_000 }).toBe(name);
}

export interface User {
  token: string;
  userId: number;
  phone: string;
  name: string;
}

async function post(server: TestServer, path: string, body: unknown): Promise<string> {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return text;
}

/** Makes an account and opens the app in `page` with its login stored, on the main menu. */
export async function signedIn(server: TestServer, page: Page, name = "Asha7"): Promise<User> {
  const phone = freshPhone();
  await post(server, "/api/user/signup", {
    name,
    email: `${name.toLowerCase()}@example.com`,
    phone,
    dialing_code: "+91",
    game: "Ludo",
  });
  const record = await post(server, "/api/user/verify-phone", {
    otp: server.sentCodes.get(phone) ?? DEV_CODE,
    phone,
    dialing_code: "+91",
  });
  const data = JSON.parse(record).data as { access_token: string; user: { id: number } };
  await page.goto(server.url);
  await page.evaluate(
    ([text, picture]) => {
      localStorage.setItem("quorvel:userdata", text!);
      localStorage.setItem("quorvel:ProfileImage", picture!);
    },
    [record, `${server.url}/assets/icon/men-profile.png`],
  );
  await page.reload();
  await waitScreen(page, "MainMenu");
  return { token: data.access_token, userId: data.user.id, phone, name };
}
