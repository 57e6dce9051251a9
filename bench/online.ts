// The app's own part of an online move: on a phone-sized Chromium page playing against a player who acts
// through the REST API, the time from the other player's move event reaching the page to that token starting
// to walk, less the designed 1000 ms pause of the queue after the roll that came with it. The network is not
// in it: the clock starts when the event is in the page. Prints p50/p99 of that extra time.
import type { Browser, Page } from "playwright-core";
import { launch } from "../e2e/harness";
import {
  account,
  el,
  joinNormal,
  type MatchServer,
  player,
  startMatchServer,
  waitScreen,
} from "../e2e/match";

const SAMPLES = Number(process.argv[2] ?? 60);
/** The queue's designed pause after each replayed event. */
const PAUSE_MS = 1000;
/** Before and after each of the other player's turns, so its roll finds the queue idle and the board still. */
const REST_MS = 1300;

interface Seen {
  arrivals: { name: string; at: number; id: unknown; player: unknown; position: unknown }[];
  walks: { token: string; pos: number; at: number }[];
}

async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      quorvel: { services: { online: { onArrival(fn: (n: string, p: unknown) => void): void } } };
      benchSeen: Seen;
    };
    const seen: Seen = { arrivals: [], walks: [] };
    w.benchSeen = seen;
    w.quorvel.services.online.onArrival((name, payload) => {
      const m = (payload as { message?: Record<string, unknown> }).message ?? {};
      seen.arrivals.push({
        name,
        at: performance.now(),
        id: m.id,
        player: m.player_id,
        position: m.position,
      });
    });
    new MutationObserver((records) => {
      const at = performance.now();
      for (const r of records) {
        const t = r.target as HTMLElement;
        if (t.classList?.contains("lg-token"))
          seen.walks.push({ token: `${t.dataset.player}-${t.dataset.id}`, pos: Number(t.dataset.pos), at });
      }
    }).observe(document.body, { attributes: true, attributeFilter: ["data-pos"], subtree: true });
  });
}

type Api = (path: string, body?: unknown) => Promise<{ status: number; json: Record<string, unknown> }>;

function api(m: MatchServer, token: string): Api {
  return async (path, body) => {
    const res = await fetch(`${m.server.url}${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: {
        "content-type": "application/json",
        accept: "application/json",
        authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
}

/** The other player's turn: a roll, and a move when one is legal (the server refuses the others). */
async function otherTurn(call: Api, gameId: number, playerId: number): Promise<"moved" | "passed" | "over"> {
  const roll = await call("/api/user/ludo/dice-play", {
    dice_number: 1,
    game_id: gameId,
    player_id: playerId,
  });
  if (roll.status !== 200) return "over";
  const data = roll.json.data as { dice_number: number; due: string | null; next_player_id: number | null };
  if (data.due !== "move" || data.next_player_id !== playerId) return "passed";
  const view = await call(`/api/user/ludo/game/${gameId}`);
  const pieces = (view.json.pieces as { id: number; player_id: number; position: number }[]).filter(
    (p) => p.player_id === playerId,
  );
  for (const p of pieces) {
    const to = p.position === 0 ? 1 : p.position + data.dice_number;
    if ((p.position === 0 && data.dice_number !== 6) || to > 57) continue;
    const moved = await call("/api/user/ludo/play-pieces", {
      piece_id: p.id,
      position: to,
      status: to === 57 ? "end" : "active",
      game_id: gameId,
      player_id: playerId,
    });
    if (moved.status === 200) return "moved";
  }
  return "passed";
}

async function oneMatch(browser: Browser, m: MatchServer, extra: number[]): Promise<void> {
  const me = await player(browser, m, "Bench", 100);
  const other = await account(m.server, "Rival", 100);
  const call = api(m, other.token);
  await joinNormal(me, "Yellow");
  const created = await call("/api/user/ludo/create-game", { players: 2, amount: 10, color: "red" });
  const entries = created.json.data as { user_id: number; player_id: number; game_id: number }[];
  const mine = entries.find((e) => e.user_id === other.userId)!;
  await waitScreen(me.page, "Ludo_MultiGame");
  await instrument(me.page);
  const seen = () => me.page.evaluate(() => (window as unknown as { benchSeen: Seen }).benchSeen);
  for (;;) {
    if (extra.length >= SAMPLES) break;
    const view = await call(`/api/user/ludo/game/${mine.game_id}`);
    const data = view.json.data as { status: string; turn: { player_id: number } | null };
    if (data.status !== "playing") break;
    if (data.turn?.player_id !== mine.player_id) {
      // The page's own turn: tap what the board offers.
      await me.page.evaluate(() => {
        const die = document.querySelector<HTMLElement>('[data-name="Ludo_dice"][data-ready="true"]');
        if (die && !die.hidden) die.click();
        else document.querySelector<HTMLElement>('.lg-token[data-movable="true"]')?.click();
      });
      await me.page.waitForTimeout(30);
      continue;
    }
    // The page's own walk (and any capture) has ended, so nothing but the queue stands before the move.
    await me.page.waitForTimeout(REST_MS);
    const before = (await seen()).arrivals.length;
    const outcome = await otherTurn(call, mine.game_id, mine.player_id);
    if (outcome === "over") break;
    await me.page.waitForTimeout(REST_MS);
    if (outcome !== "moved") continue;
    const s = await seen();
    const fresh = s.arrivals.slice(before);
    const dice = fresh.find((a) => a.name === "DicePlayEvent");
    const piece = fresh.find((a) => a.name === "LudoPiecesEvent");
    if (!dice || !piece) continue;
    const token = (() => {
      // Red tokens are seat 3; the page names them by seat and number.
      const index = (view.json as { pieces?: { id: number; token: number }[] }).pieces?.find(
        (p) => p.id === piece.id,
      );
      return index ? `3-${index.token}` : "";
    })();
    const walk = s.walks.find((w) => w.token === token && w.at >= piece.at);
    if (walk) extra.push(walk.at - (dice.at + PAUSE_MS));
  }
  await el(me.page, "ButtonBack").click();
  await me.page.context().close();
}

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

const m = await startMatchServer({}, 1);
const browser = await launch();
const extra: number[] = [];
try {
  while (extra.length < SAMPLES) await oneMatch(browser, m, extra);
} finally {
  await browser.close();
  await m.close();
}
console.log(`samples=${extra.length}`);
console.log(`move_start_after_pause_p50_ms=${pct(extra, 0.5).toFixed(1)}`);
console.log(`move_start_after_pause_p99_ms=${pct(extra, 0.99).toFixed(1)}`);
console.log(`move_start_after_pause_max_ms=${Math.max(...extra).toFixed(1)}`);
