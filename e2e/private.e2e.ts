// An online match on private channels: the server publishes only on `private-` channels and signs each
// subscription for its own user, so the app must ask for every signature with the stored login. One player's
// first signatures are refused; the next reconnection of its socket must subscribe them after all.
import type { Browser, Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch } from "./harness";
import {
  act,
  joinNormal,
  type MatchServer,
  type Player,
  player,
  positions,
  startMatchServer,
  waitScreen,
} from "./match";

let browser: Browser;
let m: MatchServer;

beforeAll(async () => {
  browser = await launch();
  m = await startMatchServer({ realtimePrivateChannels: true });
});

afterAll(async () => {
  await m?.close();
  await browser?.close();
});

interface Watched {
  /** Console lines of the page. */
  lines: string[];
  /** Channel and signature of every subscription the page sent, in order. */
  subscribes: { channel: string; auth: string }[];
  /** Statuses of the page's signature requests, in order. */
  signed: number[];
  /** The page's realtime sockets, the newest last; each passes through to the server. */
  sockets: WebSocketRoute[];
  /** While true, every signature request is answered 403. */
  refuse: boolean;
}

/** Watches `p`'s console, realtime frames and signature requests from a reload on. */
async function watch(p: Player): Promise<Watched> {
  const w: Watched = { lines: [], subscribes: [], signed: [], sockets: [], refuse: false };
  p.page.on("console", (msg) => w.lines.push(msg.text()));
  p.page.on("response", (res) => {
    if (res.url().endsWith("/api/user/realtime-auth")) w.signed.push(res.status());
  });
  await p.page.route("**/api/user/realtime-auth", (route) =>
    w.refuse ? route.fulfill({ status: 403, contentType: "application/json", body: "{}" }) : route.continue(),
  );
  await p.page.routeWebSocket(/\/app\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const { event, data } = JSON.parse(String(frame)) as {
        event: string;
        data?: { channel: string; auth: string };
      };
      if (event === "pusher:subscribe" && data) w.subscribes.push({ channel: data.channel, auth: data.auth });
      server.send(frame);
    });
    w.sockets.push(ws);
  });
  await p.page.reload();
  await waitScreen(p.page, "MainMenu");
  return w;
}

/** Seats with a token out of its den on this page's board. */
async function movedSeats(page: Page): Promise<number[]> {
  const seats = new Set<number>();
  for (const [i, pos] of (await positions(page)).entries()) if (pos > 0) seats.add(Math.floor(i / 4) + 1);
  return [...seats].sort();
}

describe("with private channels", () => {
  it("two players' boards follow each other; a refused signature is asked for again on the next connection", async () => {
    const asha = await player(browser, m, "Asha", 500);
    const ravi = await player(browser, m, "Ravi", 500, { desktop: true });
    const [a, r] = [await watch(asha), await watch(ravi)];

    a.refuse = true;
    await joinNormal(asha, "Yellow");
    const lobby = ["game-ludo-join", "ludo-game-left", "ludo-game-start"].map((c) => `${c}${asha.userId}`);
    for (const name of lobby) {
      await expect
        .poll(() => a.lines)
        .toContain(
          `Subscription to channel ${name} refused: Channel authorisation answered 403; tried again on the next reconnection`,
        );
    }
    expect(a.subscribes).toEqual([]);
    expect(a.lines).not.toContain("Subscribed to game join channel");

    // The socket drops as when the realtime server restarts: pusher-js connects again and asks once more.
    a.refuse = false;
    expect(a.sockets).toHaveLength(1);
    a.sockets[0]!.close({ code: 4200, reason: "Server restarting" });
    await expect.poll(() => a.lines, { timeout: 30_000 }).toContain("Subscribed to game join channel");
    expect(a.sockets).toHaveLength(2);
    expect(a.signed.slice(0, 3)).toEqual([403, 403, 403]);
    expect(a.signed.slice(3)).toEqual([200, 200, 200]);

    await joinNormal(ravi, "Red");
    await waitScreen(asha.page, "Ludo_MultiGame");
    await waitScreen(ravi.page, "Ludo_MultiGame");
    // Play until each player has a token out, and both boards show the same places.
    const deadline = Date.now() + 240_000;
    for (;;) {
      const [pa, pr] = [await positions(asha.page), await positions(ravi.page)];
      const moved = [await movedSeats(asha.page), await movedSeats(ravi.page)];
      if (JSON.stringify(pa) === JSON.stringify(pr) && moved.every((s) => s.length === 2)) break;
      if (Date.now() > deadline) throw new Error(`the boards did not get there: ${JSON.stringify([pa, pr])}`);
      const acted = [await act(asha.page), await act(ravi.page)];
      if (!acted.includes(true)) await asha.page.waitForTimeout(40);
    }

    for (const [w, p] of [
      [a, asha],
      [r, ravi],
    ] as const) {
      const channels = new Set(w.subscribes.map((s) => s.channel));
      for (const prefix of ["game-ludo-join", "ludo-dice-play", "channel-ludo-game-pieces"])
        expect(channels).toContain(`private-${prefix}${p.userId}`);
      expect(w.subscribes.filter((s) => !s.channel.startsWith("private-") || !s.auth)).toEqual([]);
      expect(w.lines.filter((l) => l.includes("private-"))).toEqual([]);
    }
    expect(r.lines.filter((l) => l.includes("refused"))).toEqual([]);
    await asha.page.context().close();
    await ravi.page.context().close();
  });
});
