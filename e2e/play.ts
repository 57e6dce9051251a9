// Playing a local match in the page as a person does: finding what may be tapped now (die or token) and tapping
// it, with the page's clock moved on while the computers play.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export const winShown = (page: Page) => page.locator('[data-name="Win"]:not([hidden])');

type Look = { over: boolean; tap: { x: number; y: number; token: boolean } | null };

/**
 * Finds what the person may tap now: their die when it waits for a roll, or one of several movable tokens (a lone
 * one moves by itself). Gives the point to tap, checked to land on that element and not on a token over it.
 */
export function look(page: Page, player: string): Promise<Look> {
  return page.evaluate((name) => {
    const win = document.querySelector<HTMLElement>('[data-name="Win"]');
    if (win && !win.hidden) return { over: true, tap: null };
    const die = document.querySelector<HTMLElement>(
      '[data-name="Ludo_dice"][data-id="1"][data-ready="true"]',
    );
    const tokens = [...document.querySelectorAll<HTMLElement>(`[data-name="${name}"][data-movable="true"]`)];
    const target = die ?? (tokens.length > 1 ? tokens[tokens.length - 1]! : null);
    if (!target) return { over: false, tap: null };
    const r = target.getBoundingClientRect();
    // Aim at the pawn's body, a little below the box centre.
    const [x, y] = [r.left + r.width / 2, r.top + r.height * 0.6];
    const hit = document.elementFromPoint(x, y);
    if (hit && target.contains(hit)) return { over: false, tap: { x, y, token: target !== die } };
    target.click();
    return { over: false, tap: null };
  }, player);
}

/** Waits until `look` has something to do: the end panel, the person's die, or a choice of tokens. */
export function untilAsked(page: Page, player: string) {
  return page.waitForFunction((name) => {
    const win = document.querySelector<HTMLElement>('[data-name="Win"]');
    return (
      (win !== null && !win.hidden) ||
      document.querySelector('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]') !== null ||
      document.querySelectorAll(`[data-name="${name}"][data-movable="true"]`).length > 1
    );
  }, player);
}

/** Waits for the entrance animations inside `selector` (not the endless ones) to finish. */
export function settled(page: Page, selector: string) {
  return page.locator(selector).evaluate((root) =>
    Promise.all(
      root
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ).then(() => undefined),
  );
}

/**
 * Plays the person's turns until the end panel shows; returns the number of taps. The page runs on Playwright's
 * clock: between taps it is moved on until the person is asked again, so computer turns cost no waiting.
 */
export async function playToEnd(
  page: Page,
  player: string,
  beforeTap: (taps: number, token: boolean) => Promise<void>,
): Promise<number> {
  const started = Date.now();
  let taps = 0;
  for (;;) {
    expect(Date.now() - started).toBeLessThan(90_000);
    const { over, tap } = await look(page, player);
    if (over) return taps;
    if (tap) {
      await beforeTap(++taps, tap.token);
      await page.mouse.click(tap.x, tap.y);
    } else await page.clock.runFor(2000);
  }
}
