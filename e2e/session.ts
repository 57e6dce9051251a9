// A signed-in user for browser tests: an account made through the real endpoints, its login record stored in
// the page as the code screen stores it, and the screen helpers the account tests share.

import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { TestServer } from "../server/testing";
import { DEV_CODE, freshPhone, screenOf } from "./reference";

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
