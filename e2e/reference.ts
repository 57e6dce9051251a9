// The reference server for browser tests: a fresh embedded database, the development one-time code, and the
// built app served from the same origin as the API, as `npm start` runs it.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { startTestServer } from "../server/testing";

export const DEV_CODE = "123456";

export function startReference(dir = "dist-e2e") {
  return startTestServer({ staticDir: resolve(dir), otp: { devCode: DEV_CODE } }, { listen: true });
}

let serial = 0;
/** A ten-digit mobile number no other test of this run uses. */
export function freshPhone(): string {
  serial += 1;
  return `9${String(Date.now() % 1e5).padStart(5, "0")}${String(serial).padStart(4, "0")}`;
}

export const screenOf = (page: Page) => page.locator('[data-name="Stage"]').getAttribute("data-screen");

/** Account requests seen by the page, to show a stored login needs none. */
export function watchAccountRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (req) => {
    const path = new URL(req.url()).pathname;
    if (/^\/api\/user\/(signup|create\/otp|verify-phone)$/.test(path)) seen.push(path);
  });
  return seen;
}
