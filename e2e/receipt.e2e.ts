// The receipt of a finished two-player match, opened from the history in Chromium against the real server: its
// timeline holds every roll of the server's record in order (and marks the turns the server played), the
// stepper moves the board, and it opens again with no network. Screenshots upright, sideways and on a desktop.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { legalMoveBodies, type View } from "../server/ludo/testkit";
import { audit, smallTargets } from "./fit";
import { launch } from "./harness";
import { account, el, type MatchServer, player, startMatchServer, waitScreen } from "./match";

const SHOTS = "/tmp/receipt-shots";

let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  m = await startMatchServer();
});

afterAll(async () => {
  await m?.close();
  await browser?.close();
});

async function api(token: string, path: string, body?: unknown) {
  const res = await fetch(`${m.server.url}/api/user/ludo/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      "content-type": "application/json",
      accept: "application/json",
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies read by field, as the app reads them
  return { status: res.status, body: (await res.json()) as { data: any } };
}

/**
 * Plays the match to its end through REST, each seat moving its furthest token; once, early on, the turn on
 * the clock is left to run out so that the server plays it.
 */
async function playToEnd(tokens: Map<number, string>, gameId: number, anyToken: string): Promise<View> {
  let expired = false;
  for (let i = 0; i < 5000; i++) {
    const v = (await api(anyToken, `game/${gameId}`)).body as unknown as View;
    if (v.data.status !== "playing") return v;
    if (!expired && i === 6) {
      expired = true;
      await m.server.db.query("UPDATE games SET deadline = now() - interval '1 second' WHERE id = $1", [
        gameId,
      ]);
      await expect
        .poll(async () => (await api(anyToken, `game/${gameId}`)).body.data.seq, { timeout: 10_000 })
        .toBeGreaterThan(v.data.seq);
      continue;
    }
    const token = tokens.get(v.data.turn.user_id)!;
    if (v.data.turn.due === "roll") await api(token, "dice-play", { dice_number: 1, game_id: gameId });
    else {
      const moves = legalMoveBodies(v);
      const best = moves.reduce((b, x) => (x.position > b.position ? x : b), moves[0]!);
      await api(token, "play-pieces", { ...best, game_id: gameId });
    }
  }
  throw new Error("the match did not end");
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Token places on the replay board, index (seat − 1) × 4 + (id − 1). */
const boardPositions = (page: Page) =>
  page.evaluate(() => {
    const out = new Array<number>(16).fill(0);
    for (const t of document.querySelectorAll<HTMLElement>('[data-name="ReplayBoard"] .lg-token'))
      out[(Number(t.dataset.player) - 1) * 4 + Number(t.dataset.id) - 1] = Number(t.dataset.pos);
    return out;
  });

/**
 * The controls a finger can miss. Timeline rows scrolled out of the list are out of reach anyway: the rows
 * count only by their height, at least 44 CSS pixels.
 */
async function fingerSized(page: Page): Promise<string[]> {
  const rows = await page
    .locator('[data-name="TimelineRow"]')
    .evaluateAll((all) => all.filter((r) => r.getBoundingClientRect().height < 44).length);
  const others = (await smallTargets(page)).filter((t) => !t.startsWith("TimelineRow"));
  return rows > 0 ? [...others, `${rows} timeline rows under 44 px`] : others;
}

describe("the receipt of a finished match", () => {
  it("opens from the history with every roll of the server's record, and its stepper moves the board", async () => {
    const asha = await player(browser, m, "Asha", 500);
    const ravi = await account(m.server, "Ravi", 500);
    const tokens = new Map([
      [asha.userId, asha.token],
      [ravi.userId, ravi.token],
    ]);
    await api(asha.token, "create-game", { players: 2, amount: 10, color: "yellow" });
    const joined = await api(ravi.token, "create-game", { players: 2, amount: 10, color: "red" });
    const gameId = (joined.body.data as { game_id: number }[])[0]!.game_id;
    const end = await playToEnd(tokens, gameId, asha.token);
    const record = (await api(asha.token, `game/${gameId}/record`)).body.data;
    const rolls = record.timeline.filter((s: { type: string }) => s.type === "roll");
    const served = record.timeline.filter((s: { timed_out: boolean }) => s.timed_out).length;
    expect(served).toBeGreaterThan(0);

    // From the menu (read afresh, with the match's money in) to the history and the match's line.
    const page = asha.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(m.app());
    await waitScreen(page, "MainMenu");
    await el(page, "WalletHistoryBtn").click();
    await waitScreen(page, "Payment_History");
    await el(page, "ReceiptBtn").first().waitFor();
    await shot(page, "history-phone-412x915");
    await el(page, "ReceiptBtn")
      .first()
      .evaluate((b) => (b as HTMLButtonElement).click());
    await waitScreen(page, "Receipt");
    await el(page, "TimelineRow").first().waitFor();

    const shown = await page
      .locator('[data-name="TimelineRow"][data-kind="roll"]')
      .evaluateAll((rows) =>
        rows.map((r) => [Number((r as HTMLElement).dataset.n), Number((r as HTMLElement).dataset.value)]),
      );
    expect(shown).toEqual(rolls.map((r: { n: number; value: number }) => [r.n, r.value]));
    expect(shown).toEqual(
      end.data.dice.rolls.map((r: { n: number; dice_number: number }) => [r.n, r.dice_number]),
    );
    expect(await page.locator('[data-name="TimelineRow"]').count()).toBe(record.timeline.length);
    expect(await page.locator('[data-name="TimelineRow"][data-timed-out="true"]').count()).toBe(served);
    expect(await el(page, "ServerPlayed").count()).toBe(served);
    expect(await el(page, "EndReason").textContent()).toMatch(/won with all four tokens home\.$/);

    expect(await audit(page)).toEqual([]);
    expect(await fingerSized(page)).toEqual([]);

    // The stepper: at the start every token is in its den; the last step is the board the match ended on.
    expect(await boardPositions(page)).toEqual(new Array(16).fill(0));
    await shot(page, "receipt-phone-412x915-start");
    // Step by step up to the record's first move: then a token stands out of its den.
    const firstMove = record.timeline.findIndex((s: { type: string }) => s.type === "move") + 1;
    for (let k = 0; k < firstMove; k++)
      await el(page, "StepNext").evaluate((b) => (b as HTMLButtonElement).click());
    await expect.poll(() => el(page, "ReplayBoard").getAttribute("data-step")).toBe(String(firstMove));
    await expect
      .poll(async () => (await boardPositions(page)).filter((p) => p > 0), { timeout: 10_000 })
      .toEqual([1]);
    await shot(page, "receipt-phone-412x915-first-move");
    await el(page, "StepLast").evaluate((b) => (b as HTMLButtonElement).click());
    const final = new Array<number>(16).fill(0);
    for (const p of end.pieces)
      final[["yellow", "green", "red", "blue"].indexOf(p.color) * 4 + p.token - 1] = p.position;
    await expect.poll(() => boardPositions(page)).toEqual(final);
    await el(page, "CheckDice").evaluate((b) => (b as HTMLButtonElement).click());
    await expect
      .poll(() => el(page, "DiceCheckResult").getAttribute("data-ok"), { timeout: 15_000 })
      .toBe("true");
    await shot(page, "receipt-phone-412x915-end");

    // Sideways, the same receipt re-lays itself out.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => el(page, "Timeline").isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, "receipt-phone-915x412");
    expect(await fingerSized(page)).toEqual([]);

    // With no network, the receipt this device has shown opens again from the history's line.
    await page.setViewportSize({ width: 412, height: 915 });
    await el(page, "ButtonBack").evaluate((b) => (b as HTMLButtonElement).click());
    await waitScreen(page, "Payment_History");
    await page.context().setOffline(true);
    await el(page, "ReceiptBtn")
      .first()
      .evaluate((b) => (b as HTMLButtonElement).click());
    await waitScreen(page, "Receipt");
    await expect.poll(() => page.locator('[data-name="TimelineRow"]').count()).toBe(record.timeline.length);
    await shot(page, "receipt-phone-412x915-offline");
    await page.context().setOffline(false);

    // A desktop window of the same user, with what this phone keeps.
    const desk = await browser.newContext({
      storageState: await page.context().storageState(),
      viewport: { width: 1280, height: 800 },
    });
    const dp = await desk.newPage();
    await dp.goto(m.app());
    await waitScreen(dp, "MainMenu");
    await el(dp, "WalletHistoryBtn").click();
    await waitScreen(dp, "Payment_History");
    await el(dp, "ReceiptBtn").first().click();
    await waitScreen(dp, "Receipt");
    await el(dp, "TimelineRow").first().waitFor();
    for (let k = 0; k < 9; k++) await el(dp, "StepNext").click();
    await dp.waitForTimeout(1500);
    await shot(dp, "receipt-desktop-1280x800");
    await desk.close();
    await page.context().close();
  });
});
