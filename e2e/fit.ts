// What the device tests look at: the sizes they run at, and whether what can be tapped is on screen and free.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Locator, Page } from "playwright-core";
import { newDesktop, newPhone } from "./harness";

export interface Size {
  name: string;
  w: number;
  h: number;
  phone: boolean;
}

/** A phone held sideways, the smallest phone, a tall phone, and a desktop (CSS pixels). */
export const SIZES: readonly Size[] = [
  { name: "phone-915x412", w: 915, h: 412, phone: true },
  { name: "phone-360x640", w: 360, h: 640, phone: true },
  { name: "phone-412x915", w: 412, h: 915, phone: true },
  { name: "desktop-1920x1080", w: 1920, h: 1080, phone: false },
];

export const open = (browser: Browser, s: Size): Promise<Page> =>
  s.phone ? newPhone(browser, s.w * 3, s.h * 3) : newDesktop(browser, s.w, s.h);

/**
 * Every control a person could reach that is not wholly inside the window, by data-name (or tag), and whether
 * the page scrolls. Hidden and inert parts (closed panels) are left out.
 */
export function offScreen(page: Page): Promise<{ outside: string[]; scrolls: boolean }> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const outside: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("button, input, select, textarea, a[href]")) {
      if (el.closest("[hidden], [inert]") || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
        outside.push(
          `${el.dataset.name ?? el.tagName} [${[r.left, r.top, r.right, r.bottom].map(Math.round)}]`,
        );
    }
    const root = document.scrollingElement!;
    return { outside, scrolls: root.scrollWidth > vw || root.scrollHeight > vh };
  });
}

/**
 * Taps the middle of `target` as a person would: a finger on a phone, the mouse on a desktop. Fails when the
 * point is off screen or something else lies over it there.
 */
export async function tap(page: Page, target: Locator, phone: boolean): Promise<void> {
  await target.waitFor({ state: "visible" });
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    const inView = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
    return { x, y, free: inView && !!top && el.contains(top), over: top?.outerHTML.slice(0, 80) ?? "" };
  });
  if (!hit.free)
    throw new Error(`cannot tap ${await target.evaluate((e) => e.outerHTML.slice(0, 80))}: ${hit.over}`);
  if (phone) await page.touchscreen.tap(hit.x, hit.y);
  else await page.mouse.click(hit.x, hit.y);
}

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The serious and critical findings of an accessibility audit (axe-core) of what the page shows now. */
export async function audit(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's content security policy refuses.
  if (!(await page.evaluate("typeof window.axe !== 'undefined'"))) await page.evaluate(AXE);
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ["violations"] }).then((r) =>
    r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => v.id + ": " + v.nodes.slice(0, 4).map((n) => n.target.join(" ") + " (" + (n.failureSummary || "").split("\\n").slice(1, 2).join("") + ")").join(" | "))
  )`)) as string[];
  return found;
}

/**
 * The controls a finger can miss: those where some point of the 44 CSS pixel disc around their middle lands on
 * something else (they are too small, or a neighbour covers part of it). `min` is the disc's diameter; a round
 * button as wide as it passes, as does a square one.
 */
export function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((side) => {
    const bad: string[] = [];
    const half = side / 2 - 1;
    for (const el of document.querySelectorAll<HTMLElement>("button, input, select, textarea, a[href]")) {
      if (el.closest("[hidden], [inert]") || !el.checkVisibility({ visibilityProperty: true })) continue;
      if ((el as HTMLInputElement).disabled || el.tabIndex < 0) continue;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      let misses = 0;
      const points: [number, number][] = [[0, 0]];
      for (let a = 0; a < 16; a++)
        for (const r of [half, half / 2])
          points.push([r * Math.cos((a * Math.PI) / 8), r * Math.sin((a * Math.PI) / 8)]);
      // Tokens stacked on one cell make one target: a tap on any of them does the same.
      const same = (hit: Element) => {
        const other = hit.closest<HTMLElement>("[data-cell]");
        return !!other && !!el.dataset.cell && other.dataset.cell === el.dataset.cell;
      };
      for (const [dx, dy] of points) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(el.contains(hit) || same(hit))) misses++;
      }
      if (misses)
        bad.push(
          `${el.dataset.name ?? el.textContent?.trim().slice(0, 20) ?? el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
    }
    return bad;
  }, min);
}

/** Waits until the element's own one-off animations (a panel popping in) have finished; endless ones are left. */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
