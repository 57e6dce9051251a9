// Every withdrawal, history, profile and enquiry screen on a tall phone and on a wide desktop window: each
// named object lies inside the visible canvas and no two controls cover each other. Screenshots of each go to
// e2e/out for a look.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { deposit } from "../server/wallet/testkit";
import { newDesktop, newPhone } from "./harness";
import { el, referenceSuite, signedIn, waitScreen } from "./session";

const suite = referenceSuite();

/** Boxes of the named objects that are drawn, in page pixels. */
async function boxes(page: Page) {
  // The function runs inside the page, and its result is copied back to the test. It therefore
  // returns plain numbers and names rather than elements or live rectangles.
  return page.evaluate(() => {
    const canvas = document.querySelector(".ql-canvas")!.getBoundingClientRect();
    const items = [...document.querySelectorAll<HTMLElement>("[data-screen] [data-name]")]
      .filter((node) => {
        // An object's own style does not tell when a parent has `display: none`; it then has no
        // client rectangles, which the last condition catches.
        const style = getComputedStyle(node);
        return style.visibility !== "hidden" && style.display !== "none" && node.getClientRects().length > 0;
      })
      .map((node) => {
        const r = node.getBoundingClientRect();
        return {
          name: node.dataset.name!,
          control: node.matches("button, input, textarea"),
          box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        };
      });
    return {
      canvas: { left: canvas.left, top: canvas.top, right: canvas.right, bottom: canvas.bottom },
      items,
    };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * One pixel of slack on each side allows for fractions: with the canvas starting at 100, a left
 * edge of 99.5 still counts as inside.
 */
const inside = (a: Box, b: Box) =>
  a.left >= b.left - 1 && a.top >= b.top - 1 && a.right <= b.right + 1 && a.bottom <= b.bottom + 1;
/**
 * More than 2 pixels must be shared both across and down. Controls spanning 0 to 100 and 98 to 200
 * share exactly 2 and pass; starting at 97 they share 3 and count as overlapping across. Boxes
 * that lie apart give a negative number.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

/**
 * The screenshot is taken first, so a screen that fails the checks still leaves its picture.
 */
async function check(page: Page, shot: string) {
  await page.screenshot({ path: `e2e/out/screens-${shot}.png` });
  const { canvas, items } = await boxes(page);
  // At least three controls must be drawn; on a blank screen both lists below would be empty and
  // pass.
  expect(items.filter((i) => i.control).length).toBeGreaterThan(2);
  // The background is the one object allowed to reach past the canvas. Names are collected rather
  // than a count, so a failure tells which objects are out.
  const outside = items.filter((i) => !inside(i.box, canvas) && i.name !== "BG").map((i) => i.name);
  expect(outside).toEqual([]);
  const controls = items.filter((i) => i.control);
  const covered: string[] = [];
  // Each control is compared only with those after it, so no pair is reported twice and none is
  // compared with itself.
  for (const [n, a] of controls.entries())
    for (const b of controls.slice(n + 1)) if (overlap(a.box, b.box)) covered.push(`${a.name}/${b.name}`);
  expect(covered).toEqual([]);
}

const sizes: [string, (b: Browser) => Promise<Page>][] = [
  ["phone", (b) => newPhone(b, 1236, 2745)],
  [
    "desktop",
    async (b) => {
      const page = await newDesktop(b);
      await page.setViewportSize({ width: 1920, height: 1080 });
      return page;
    },
  ],
];

describe("the new screens fit", () => {
  it.each(sizes)("%s", async (kind, open) => {
    const page = await open(suite.browser);
    const user = await signedIn(suite.server, page);
    // Six deposits, from 1000 to 2250, are one more than the five history rows expected below, and
    // they leave enough to withdraw 700.
    for (let i = 0; i < 6; i++) await deposit(suite.server, user.token, 1000 + i * 250);
    await page.reload();
    await waitScreen(page, "MainMenu");

    // The button has to be on the current screen, so the visits below form one walk and cannot be
    // reordered freely.
    const visit = async (button: string, screen: string) => {
      await el(page, button).first().click();
      await waitScreen(page, screen);
      await check(page, `${screen}-${kind}`);
    };
    await visit("WithdrawBtn", "Withdraw");
    await el(page, "WithdrawInput").fill("700");
    await visit("WithdrawConfirm", "WithdrawOptions");
    await visit("Bank_Btn", "BankDetails");
    await visit("ButtonBack", "WithdrawOptions");
    await visit("UPI_Btn", "UpiDetails");
    // Three taps on Back retrace the way from the UPI details to the menu, where the next visit
    // starts.
    for (const screen of ["WithdrawOptions", "Withdraw", "MainMenu"]) {
      await el(page, "ButtonBack").click();
      await waitScreen(page, screen);
    }
    await visit("WalletHistoryBtn", "Payment_History");
    await expect.poll(() => el(page, "WalletHistoryAmount").count()).toBe(5);
    // The visit may have checked the history before its rows arrived. With five rows shown it is
    // checked again, and the new screenshot replaces the first.
    await check(page, `Payment_History-${kind}`);
    await visit("ButtonBack", "MainMenu");
    await visit("ProfilePicture", "Profile");
    await visit("EditProfileBtn", "EditProfile");
    await visit("ButtonBack", "Profile");
    await visit("BtnEditProfile", "Upload");
    await visit("ButtonBack", "Profile");
    await visit("ButtonBack", "MainMenu");
    await visit("EnquiryBtn", "Enquiry");
    await page.context().close();
  });
});
