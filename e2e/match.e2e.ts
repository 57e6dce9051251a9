// The local match as a person meets it: played with the keyboard alone, left by mistake and found again,
// stacked tokens hit with a finger, the result had at once when only computers are left, and every panel
// audited for accessibility.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatchRecord } from "../src/core/record";
import { matchAt } from "../src/game/testing";
import { audit, open, SIZES, settled, smallTargets, tap } from "./fit";
import { launch, newDesktop, startStatic } from "./harness";
import { screenOf } from "./reference";

/**
 * All tests in this file share one server and one browser. Each test works on its own page and
 * closes that page's context at its end, so storage does not carry over.
 */
let server: Awaited<ReturnType<typeof startStatic>>;
let browser: Browser;

beforeAll(async () => {
  server = await startStatic("dist-e2e");
  browser = await launch();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: whatever was not started is still
  // undefined here, and the teardown must not throw over the real error.
  await browser?.close();
  await server?.close();
});

/**
 * Takes the first match because a name can occur more than once, as with the seats' dice and
 * tokens, and Playwright's strict mode refuses to act on several elements.
 */
const el = (page: Page, name: string) => page.locator(`[data-name="${name}"]`).first();
/**
 * Gives the focused element as a pair of name and state. The state is `data-ready` if present,
 * else `data-movable`, else an empty string, so one check serves dice and tokens. With nothing
 * focused the array is empty and both parts read as undefined.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? [a.dataset.name ?? a.tagName, a.dataset.ready ?? a.dataset.movable ?? ""] : [];
  });
const winShown = (page: Page) => page.locator('[data-name="Win"]:not([hidden])');

/** Puts a saved local match on the device before the app starts (once per page). */
async function withSaved(page: Page, names: string[], cpu: boolean[], match: Partial<MatchRecord>) {
  // A seat is taken when its name is not empty: "Asha", "Ravi", "", "" gives true, true, false,
  // false. `match` is spread last, so seats given there win.
  const record = matchAt({}, { seats: names.map(Boolean), ...match });
  // Must be called before the first `goto`: an init script runs ahead of the page's own scripts,
  // and again on each later load.
  await page.addInitScript(
    (text) => {
      // The flag in sessionStorage lasts as long as the tab, so a reload does not put the starting
      // record back over the progress saved since.
      if (!sessionStorage.getItem("saved")) {
        localStorage.setItem("quorvel:LocalMatch", text);
        sessionStorage.setItem("saved", "1");
      }
    },
    JSON.stringify({ names, cpu, match: record }),
  );
}

describe("the keyboard alone", () => {
  it("sets up and plays a whole two-person match: no Tab during the match, every key acts", async () => {
    const page = await newDesktop(browser);
    await page.goto(`${server.url}/?screen=Ludo_LocalGame&seed=11&speed=20`);
    await el(page, "Ludo_BtnPlay").waitFor();
    let tabs = 0;
    const press = async (key: string) => {
      if (key === "Tab") tabs++;
      await page.keyboard.press(key);
    };
    // Seats: yellow and red people, green and blue nobody.
    for (const key of ["Tab", "Tab", "Tab", "ArrowDown", "Tab", "ArrowUp", "Tab", "Tab", "ArrowDown", "Tab"])
      await press(key);
    expect(await focused(page)).toEqual(["Ludo_BtnPlay", ""]);
    await press("Enter");
    // The Play button leaving the document shows that the set-up is gone; only then is the Tab
    // count taken as the baseline.
    await el(page, "Ludo_BtnPlay").waitFor({ state: "detached" });
    const setupTabs = tabs;

    let keys = 0;
    let steps = 0;
    const started = Date.now();
    while (!(await winShown(page).count())) {
      // Bounds the loop by real time, so a match that stalls fails here instead of turning for
      // ever.
      expect(Date.now() - started).toBeLessThan(120_000);
      const [name, state] = await focused(page);
      const ready = (name === "Ludo_dice" && state === "true") || (name?.startsWith("t") && state === "true");
      // No key is sent while the focus is elsewhere, as during a roll or another seat's change of
      // turn; the focus is simply read again.
      if (!ready) {
        await page.waitForTimeout(15);
        continue;
      }
      // Now and then step along the movable tokens with the arrow keys first.
      if (
        name !== "Ludo_dice" &&
        (await page.locator('.lg-token[data-movable="true"]').count()) > 1 &&
        steps < 5
      ) {
        await press("ArrowRight");
        steps++;
        expect((await focused(page))[1]).toBe("true");
      }
      // Alternates the two activation keys, Space on even counts and Enter on odd ones, so both
      // are tried on the match's controls.
      await press(keys % 2 ? "Enter" : " ");
      keys++;
      // The key was taken: the die rolls or the token walks, so the focus is not on a ready control.
      await expect.poll(() => focused(page).then(([, s]) => s), { timeout: 5000 }).not.toBe("true");
    }
    expect(tabs).toBe(setupTabs);
    // Without this, a match that never offered a choice of tokens would pass with the arrow keys
    // untried.
    expect(steps).toBeGreaterThan(0);
    await expect.poll(() => focused(page).then(([n]) => n)).toBe("PlayAgainBtn");
    console.log(
      `keyboard match: ${setupTabs} Tab presses to set up, ${keys} keys and ${steps} arrow steps to play`,
    );
    await page.context().close();
  });
});

describe("a match is never lost by one tap", () => {
  it("back asks first; left, it is offered again after the app reopens and goes on where it was", async () => {
    const size = SIZES[2]!;
    const page = await open(browser, size);
    await page.goto(`${server.url}/?screen=Ludo_LocalGame&seed=2&speed=20`);
    await tap(page, el(page, "Ludo_BtnPlay"), true);
    // A few of the person's turns.
    for (let taps = 0; taps < 3; ) {
      // Only taps on the die count towards the three; a choice between tokens is not answered in
      // this loop.
      const die = page.locator('[data-name="Ludo_dice"][data-id="1"][data-ready="true"]');
      if (await die.count()) {
        await tap(page, die, true);
        taps++;
      } else await page.waitForTimeout(20);
    }
    // The browser's (and a phone's) back button asks; Escape, like Stay, keeps the match.
    await page.goBack();
    await el(page, "LeaveMatch").waitFor();
    await expect.poll(() => focused(page)).toEqual(["StayBtn", ""]);
    expect(await audit(page)).toEqual([]);
    await page.screenshot({ path: "e2e/out/match-leave-phone.png" });
    await page.keyboard.press("Escape");
    // The first panel has to be gone before the on-screen back button opens it a second time, this
    // time to leave.
    await el(page, "LeaveMatch").waitFor({ state: "detached" });
    await tap(page, el(page, "ButtonBack"), true);
    await tap(page, el(page, "LeaveBtn"), true);
    await expect.poll(() => screenOf(page)).toBe("MainMenu");
    // Read after the menu is reached, so it is the record as leaving left it. The text is kept to
    // compare with the board after the reload.
    const before = await page.evaluate(() => localStorage.getItem("quorvel:LocalMatch"));
    expect(before).not.toBeNull();

    await page.goto(`${server.url}/?screen=Ludo_LocalGame&speed=20`);
    await el(page, "ContinueMatch").waitFor();
    expect(await audit(page)).toEqual([]);
    await page.screenshot({ path: "e2e/out/match-continue-phone.png" });
    const saved = JSON.parse(before!).match.pos as number[];
    await tap(page, el(page, "ContinueBtn"), true);
    // Compared entry by entry, so the tokens' order in the document must be that of `pos`. It is
    // read once, because the resumed match may soon move a token.
    const shown = await page
      .locator(".lg-token")
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.pos)));
    expect(shown).toEqual(saved);
    await page.context().close();
  });
});

describe("stacked tokens", () => {
  // Yellow's tokens 1 and 2 stand on its start square with green's token 1; yellow has rolled a 3.
  const stack = { pos: [1, 1, 0, 0, 40, 0, 0, 0, ...Array(8).fill(0)], rolled: 3 };

  // `pos` holds four entries per seat, counted from that seat's own start, which is why yellow's 1
  // and green's 40 can be the same square.
  it.each([SIZES[1]!, SIZES[0]!])(
    "$name: a tap on the stack moves one of yellow's, each tap a finger's size",
    async (size) => {
      const page = await open(browser, size);
      await withSaved(page, ["Asha", "Ravi", "", ""], [false, false, false, false], stack);
      await page.goto(`${server.url}/?screen=Ludo_LocalGame&speed=20`);
      await tap(page, el(page, "ContinueBtn"), true);
      // With a 3 rolled, only the two tokens at 1 can move; the two at 0 stay in.
      await expect.poll(() => page.locator('.lg-token[data-movable="true"]').count()).toBe(2);
      // Three tokens share the square, yet the count expected is 2: yellow's own pair.
      expect(await el(page, "StackCount").textContent()).toBe("2");
      expect(await smallTargets(page)).toEqual([]);
      expect(await audit(page)).toEqual([]);
      await page.screenshot({ path: `e2e/out/match-stack-${size.name}.png` });
      // A finger on the stack, over the green token: that is no target, so yellow's token moves.
      const green = page.locator('[data-name="tGreen"][data-id="1"]');
      const box = (await green.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Sorted because either of the pair may be the one that moves: 1, 1, 0, 0 becomes 0, 0, 1,
      // 4, as 1 + 3 = 4.
      const yellow = () =>
        page
          .locator('[data-name="tYellow"]')
          .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.pos)).sort((a, b) => a - b));
      await expect.poll(yellow).toEqual([0, 0, 1, 4]);
      expect(await green.getAttribute("data-pos")).toBe("40");
      await page.context().close();
    },
  );
});

describe("the end of a match", () => {
  it("Skip to result once only computers play; then Play again", async () => {
    const size = SIZES[2]!;
    const page = await open(browser, size);
    // Seat 1 has all four tokens at 57, the finished position, and `places` lists it to agree. The
    // turn is with seat 2, so only computers are left to play.
    await withSaved(page, ["Asha", "Computer 2", "Computer 3", ""], [false, true, true, false], {
      pos: [57, 57, 57, 57, 20, 0, 0, 0, 33, 0, 0, 0, 0, 0, 0, 0],
      seats: [true, true, true, false],
      turn: 2,
      places: [1],
    });
    await page.goto(`${server.url}/?screen=Ludo_LocalGame&speed=20&seed=4`);
    await tap(page, el(page, "ContinueBtn"), true);
    await tap(page, el(page, "SkipBtn"), true);
    await winShown(page).waitFor();
    const ranking = await winShown(page).locator("li").allTextContents();
    expect(ranking).toHaveLength(3);
    expect(ranking[0]).toContain("Asha");
    expect(ranking.slice(1).every((r) => r.includes("Computer"))).toBe(true);
    // Sizes and accessibility are checked once the panel has stopped moving, since values taken
    // during its entrance could differ from the final ones.
    await settled(page.locator(".lg-win-panel"));
    expect(await smallTargets(page)).toEqual([]);
    expect(await audit(page)).toEqual([]);
    await page.screenshot({ path: "e2e/out/match-end-phone.png" });

    await tap(page, el(page, "PlayAgainBtn"), true);
    // The wait also ends if the panel is merely hidden, as the locator matches only a shown one. A
    // timeout is swallowed here; the next assertion decides.
    await winShown(page)
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    expect(await page.locator('[data-name="Win"]').isHidden()).toBe(true);
    const dens = await page
      .locator(".lg-token")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pos));
    // The set folds all tokens into their distinct positions, so one token left off 0, or no
    // tokens at all, fails.
    expect(new Set(dens)).toEqual(new Set(["0"]));
    await page.context().close();
  });
});

describe("reduced motion", () => {
  it("nothing bounces or pulses; the turn's glow stays lit", async () => {
    const page = await newDesktop(browser);
    // Set before the page loads, so the app starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await withSaved(page, ["Asha", "Ravi", "", ""], [false, false, false, false], {
      pos: [1, 1, 0, 0, 40, 0, 0, 0, ...Array(8).fill(0)],
      rolled: 3,
    });
    await page.goto(`${server.url}/?screen=Ludo_LocalGame`);
    await el(page, "ContinueBtn").click();
    // The styles are read from elements that must exist, as `getComputedStyle` throws on null; the
    // movable tokens are therefore awaited first.
    await expect.poll(() => page.locator('.lg-token[data-movable="true"]').count()).toBe(2);
    const motion = await page.evaluate(() => {
      const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      return {
        bob: style('.lg-token[data-movable="true"] .lg-still').animationName,
        halo: style(".lg-halo").animationName,
        glow: [style(".lg-flash > .lg-den-glow").animationName, style(".lg-flash > .lg-den-glow").opacity],
      };
    });
    // An opacity of 1 with no animation shows the glow is lit steadily, not stopped at a faint
    // moment of its pulse.
    expect(motion).toEqual({ bob: "none", halo: "none", glow: ["none", "1"] });
    await page.context().close();
  });
});
