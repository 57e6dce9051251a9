/*
 * Drives the shell in a real browser: canvas fitting, the shared audio and back buttons, the
 * filters of the text input, and what a production build leaves out. One static server over
 * dist-e2e and one browser serve the whole run, while the input and production tests build and
 * serve output of their own. Most tests open a page in its own context and close it at the end;
 * the input tests share one page. State is read from data attributes in the page or through the
 * quorvel object on its window, and polled where the screen follows an action with a delay.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Shell } from "../src/shell/shell";
import { launch, newDesktop, newPhone, startStatic } from "./harness";

type Server = Awaited<ReturnType<typeof startStatic>>;
/**
 * The page's window as these tests use it: quorvel is the running shell, and backs is a counter
 * that the back button test puts there itself.
 */
type Win = Window & { quorvel: Shell; backs?: number };

let server: Server;
let browser: Browser;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  // Serves dist-e2e as it stands on disk, so that build has to exist before the tests start.
  server = await startStatic("dist-e2e");
  browser = await launch();
});

afterAll(async () => {
  // The optional calls matter when start-up failed: a server or browser that was never assigned is
  // skipped, and the first error stays the one reported.
  await browser?.close();
  await server?.close();
});

const screenOf = (page: Page) => page.locator('[data-name="Stage"]').getAttribute("data-screen");

/** The local game with its match under way: the set-up panel is gone and the board's HUD takes taps. */
async function openGame(page: Page, query = "") {
  // The query is appended behind the screen parameter, so it has to begin with an ampersand, as in
  // "&speed=10".
  await page.goto(`${server.url}/?screen=Ludo_LocalGame${query}`);
  await page.locator('[data-name="Ludo_BtnPlay"]').click();
  // A click on the board before the panel is hidden could land on the panel, so every caller gets
  // the page only after this wait.
  await page.locator('[data-name="Ludo_BtnPlay"]').waitFor({ state: "hidden" });
}

/** Sizes in design units, measured from what the browser laid out. */
function measure(page: Page) {
  // The function runs inside the page, so it can use only what it declares itself and the page's
  // globals, and it must return plain data.
  return page.evaluate(() => {
    const rect = (name: string) => document.querySelector(`[data-name="${name}"]`)!.getBoundingClientRect();
    const canvas = rect("Canvas");
    // The stage is 720 units wide by definition. On the 1080 × 2340 phone it measures 360 CSS
    // pixels, so a unit is 0.5 pixels and a canvas 780 pixels high counts as 1560 units.
    const unit = rect("Stage").width / 720; // CSS pixels per design unit
    const doc = document.documentElement;
    return {
      canvas: [Math.round(canvas.width / unit), Math.round(canvas.height / unit)],
      canvasBox: [canvas.left, canvas.top, canvas.right, canvas.bottom],
      viewport: [window.innerWidth, window.innerHeight],
      scroll: [doc.scrollWidth, doc.scrollHeight, document.body.scrollWidth, document.body.scrollHeight],
    };
  });
}

describe("stage and canvas fitting", () => {
  // Widths and heights are device pixels; the expected canvas is in design units. The square phone
  // is 360 CSS pixels each way, and fitting 1280 units into that height gives 0.28125 pixels per
  // unit, hence 1280 units of width as well.
  const phones: [name: string, w: number, h: number, canvas: [number, number]][] = [
    ["1080 × 2340 phone", 1080, 2340, [720, 1560]],
    // Squatter than the design: the design stays whole and the canvas widens instead.
    ["square phone", 1080, 1080, [1280, 1280]],
  ];
  it.each(phones)(
    "%s: a canvas of the screen's shape covering the design, filling the screen, no scrollbars",
    async (name, w, h, canvas) => {
      const page = await newPhone(browser, w, h);
      await page.goto(`${server.url}/?screen=LoaderLayout`);
      await page.locator('[data-name="Loading"]').waitFor();
      const m = await measure(page);
      expect(m.canvas).toEqual(canvas);
      // Device pixels divided by 3 give CSS pixels, so these phones have a pixel ratio of 3. The
      // box must start at 0, 0 and end exactly at the viewport's edge.
      expect(m.canvasBox.map(Math.round)).toEqual([0, 0, w / 3, h / 3]);
      // Scroll sizes equal to the viewport, for both the root element and the body, mean that
      // nothing overflows and no scrollbar appears.
      expect(m.scroll).toEqual([...m.viewport, ...m.viewport]);
      await page.screenshot({ path: `e2e/out/shell-loader-${name.split(" ")[0]}.png` });
      await page.context().close();
    },
  );

  it("a desktop window keeps the design size, centred with bars beside it", async () => {
    const page = await newDesktop(browser);
    await page.goto(server.url);
    await page.locator('[data-name="Loading"]').waitFor();
    const m = await measure(page);
    expect(m.canvas).toEqual([720, 1280]);
    // The full height of 800 pixels over 1280 units gives 0.625 pixels per unit, so the canvas is
    // 450 pixels wide. Centred in a window 1280 wide, it leaves 415 on each side: 415 to 865.
    expect(m.canvasBox.map(Math.round)).toEqual([415, 0, 865, 800]);
    expect(m.scroll).toEqual([...m.viewport, ...m.viewport]);
    await page.screenshot({ path: "e2e/out/shell-loader-desktop.png" });
    // Loading ends and the flow goes on by itself, to the wide sign-up screen of a desktop.
    await expect.poll(() => screenOf(page), { timeout: 10_000 }).toBe("WebSignup");
    await page.context().close();
  });
});

describe("shared buttons", () => {
  it("ButtonAudio twice restores the sound, and the state carries over a screen change", async () => {
    const page = await newPhone(browser, 1080, 2340);
    await openGame(page, "&speed=10");
    const button = page.locator('[data-name="ButtonAudio"]');
    // Asks the audio service itself, so the test can tell a button that only looks muted from
    // sound that is really off.
    const muted = () => page.evaluate(() => (window as unknown as Win).quorvel.services.audio.isMuted());
    // Named by what it switches, pressed while the sound is on.
    expect([await button.getAttribute("aria-label"), await button.getAttribute("aria-pressed")]).toEqual([
      "Sound on",
      "true",
    ]);
    await button.click();
    await expect.poll(() => button.getAttribute("data-muted")).toBe("true");
    expect(await muted()).toBe(true);
    expect(await button.getAttribute("aria-pressed")).toBe("false");

    // Through another screen and back to the game: a new screen with its own ButtonAudio.
    await page.evaluate(() => (window as unknown as Win).quorvel.goTo("LoaderLayout"));
    await expect.poll(() => screenOf(page)).toBe("LoaderLayout");
    await page.evaluate(() => (window as unknown as Win).quorvel.goTo("Ludo_LocalGame"));
    await expect.poll(() => screenOf(page)).toBe("Ludo_LocalGame");
    await expect.poll(() => button.getAttribute("data-muted")).toBe("true");
    // The match left a moment ago is offered again.
    await page.locator('[data-name="ContinueBtn"]').click();
    await page.screenshot({ path: "e2e/out/shell-muted-phone.png" });

    await button.click();
    await expect.poll(() => button.getAttribute("data-muted")).toBe("false");
    expect(await muted()).toBe(false);
    await page.context().close();
  });

  it("the browser's back button runs the screen's back action and keeps the app open", async () => {
    const page = await newDesktop(browser);
    await openGame(page);
    const url = page.url();
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The counter lives on the window because the callback runs in the page and cannot reach a
      // variable of the test.
      w.backs = 0;
      w.quorvel.current.value!.app.onBack(() => {
        w.backs! += 1;
      });
    });
    const backs = () => page.evaluate(() => (window as unknown as Win).backs);
    await page.goBack();
    // Waiting for the count before going back again gives the app time to put its history entry
    // back; a second step taken too early could leave the page.
    await expect.poll(backs).toBe(1);
    await page.goBack(); // the entry is put back each time, so back keeps working
    await expect.poll(backs).toBe(2);
    // The button on the screen has to run the same action as the browser's back button, so it
    // raises the same counter to 3.
    await page.locator('[data-name="ButtonBack"]').click();
    await expect.poll(backs).toBe(3);
    // Three back actions later the address is unchanged, which shows that the history steps were
    // absorbed by the app.
    expect(page.url()).toBe(url);
    expect(await screenOf(page)).toBe("Ludo_LocalGame");

    // A back action that moves on: the browser's back button changes the screen.
    await page.evaluate(() => {
      const app = (window as unknown as Win).quorvel.current.value!.app;
      app.onBack(() => app.goTo("LoaderLayout"));
    });
    await page.goBack();
    await expect.poll(() => screenOf(page)).toBe("LoaderLayout");
    expect(page.url()).toBe(url);
    await page.context().close();
  });

  it("a button shrinks to 0.95 while held and runs its action on release", async () => {
    const page = await newDesktop(browser);
    await openGame(page);
    const button = page.locator('[data-name="ButtonAudio"]');
    const box = (await button.boundingBox())!;
    // The press is made of separate mouse steps because a click would release at once and leave no
    // held state to look at.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The first and fourth numbers of the matrix are the horizontal and vertical scale. Polling
    // lets a transition reach its end value.
    await expect
      .poll(() => button.evaluate((b) => getComputedStyle(b).transform))
      .toBe("matrix(0.95, 0, 0, 0.95, 0, 0)");
    // Still unmuted while the mouse is down: the press alone must not run the action.
    expect(await button.getAttribute("data-muted")).toBe("false");
    await page.mouse.up();
    await expect.poll(() => button.evaluate((b) => getComputedStyle(b).transform)).toBe("none");
    expect(await button.getAttribute("data-muted")).toBe("true");
    await page.context().close();
  });
});

describe("text inputs", () => {
  // A page with nothing but the shared TextInput, built on the fly, so the filters are checked as typed and pasted.
  const fixture = resolve("e2e/out/input-fixture");
  // The source of the fixture's page. It imports the real TextInput by absolute path, as the
  // fixture folder lies elsewhere, and puts the three signals on the window so that tests can read
  // and write the values behind the fields.
  const entry = `
    import { render } from "preact";
    import { signal } from "@preact/signals";
    import { TextInput } from "${resolve("src/shell/ui")}";
    const phone = signal("");
    const amount = signal("");
    const room = signal("");
    Object.assign(window, { phone, amount, room });
    render(
      <div style="position:relative;width:720px;height:600px;font-size:30px">
        <TextInput name="InputPhone" value={phone} type="tel" x={360} y={100} w={600} h={80} />
        <TextInput name="AmountInput" value={amount} x={360} y={250} w={600} h={80} />
        <TextInput name="RoomID_Input" value={room} x={360} y={400} w={600} h={80} />
      </div>,
      document.body,
    );`;
  let site: Server;
  // Shared by the tests below, so text typed in one is still there in the next. A test that needs
  // an empty field clears it first.
  let page: Page;

  beforeAll(async () => {
    mkdirSync(fixture, { recursive: true });
    writeFileSync(
      `${fixture}/index.html`,
      '<!doctype html><body><script type="module" src="./main.tsx"></script></body>',
    );
    writeFileSync(`${fixture}/main.tsx`, entry);
    // With the fixture as root, Vite would look for its config there, so the project's own is
    // named outright. The two source files must be on disk before this call, and the output before
    // it is served.
    await build({
      root: fixture,
      configFile: resolve("vite.config.ts"),
      logLevel: "warn",
      build: { outDir: `${fixture}/dist`, emptyOutDir: true },
    });
    site = await startStatic(`${fixture}/dist`);
    page = await newDesktop(browser);
    await page.goto(site.url);
  });
  afterAll(async () => {
    await page?.context().close();
    await site?.close();
  });

  const field = (name: string) => page.locator(`[data-name="${name}"]`);
  // Gives the value, the caret position and the inline box shadow, in that order; the tests pick
  // the entries by index.
  const state = (name: string) =>
    field(name).evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.style.boxShadow]);

  it("drops what the field does not keep as it is typed, caret where the typing was", async () => {
    await field("InputPhone").click();
    await page.keyboard.type("98a76");
    expect(await state("InputPhone")).toEqual(["9876", 4, "rgb(255, 180, 0) 0px 0px 10px"]);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // Two steps left put the caret at 2, between 98 and 76. The dash is dropped and must not move
    // it; the 5 goes in there, giving 98576 with the caret at 3.
    await page.keyboard.type("-5");
    expect((await state("InputPhone")).slice(0, 2)).toEqual(["98576", 3]);
    expect(await page.evaluate(() => (window as unknown as { phone: { value: string } }).phone.value)).toBe(
      "98576",
    );
  });

  it("a long paste keeps its first digits up to the maximum", async () => {
    await field("InputPhone").fill("");
    await field("InputPhone").click();
    // insertText delivers the whole string in one input event, as a paste does. Its digits are
    // 919876543210, twelve of them, and the first ten stay, country code included.
    await page.keyboard.insertText("+91 98765-43210");
    expect((await state("InputPhone")).slice(0, 2)).toEqual(["9198765432", 10]);
  });

  it("turns a room code to capitals and glows only while focused", async () => {
    await field("RoomID_Input").click();
    // The dash and the space are dropped and the letters raised, so eight typed characters leave
    // six.
    await page.keyboard.type("ab-12 cd");
    const [value, , glow] = await state("RoomID_Input");
    expect([value, glow]).toEqual(["AB12CD", "rgb(255, 180, 0) 0px 0px 10px"]);
    expect((await state("InputPhone"))[2]).toBe("0px 0px 0px");
  });

  it("a value the logic writes passes the filter too", async () => {
    // Writes the signal from outside, with no input event, so the filter has to act on the value
    // itself. Both the field and the signal must end up as 1000.
    await page.evaluate(() => {
      (window as unknown as { amount: { value: string } }).amount.value = "1,000";
    });
    await expect.poll(async () => (await state("AmountInput"))[0]).toBe("1000");
    expect(await page.evaluate(() => (window as unknown as { amount: { value: string } }).amount.value)).toBe(
      "1000",
    );
  });
});

describe("production build", () => {
  it("ignores the development flags in the address", async () => {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir: "e2e/out/dist-prod", emptyOutDir: true },
    });
    const prod = await startStatic("e2e/out/dist-prod");
    try {
      const page = await newDesktop(browser);
      // Record every screen the stage shows, from the first one on.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        // Observes the document, since the stage does not exist yet when the init script runs.
        // Many mutations leave the screen as it was, so a name is added only when it differs from
        // the last one.
        new MutationObserver(() => {
          const name = document.querySelector('[data-name="Stage"]')?.getAttribute("data-screen");
          if (name && seen.at(-1) !== name) seen.push(name);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      // Asks for the local game at high speed; a build that obeyed would show Ludo_LocalGame in
      // the recorded list.
      await page.goto(`${prod.url}/?screen=Ludo_LocalGame&speed=50`);
      await expect.poll(() => screenOf(page), { timeout: 10_000 }).toBe("WebSignup");
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
        "LoaderLayout",
        "WebSignup",
      ]);
      // The handle that the tests above rely on must not be exposed in production.
      expect(await page.evaluate(() => "quorvel" in window)).toBe(false);
      await page.context().close();
    } finally {
      await prod.close();
    }
  });
});
