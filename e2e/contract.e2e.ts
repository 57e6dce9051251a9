// The app against a server that sends only what the app is promised: the reference server with the app's own
// dice (DICE_SOURCE=client), behind proxies that cut every REST reply and every event down to its listed
// fields, all on free ports. Two browsers play a whole match; after every move both boards must show what the
// server has recorded, read from the server itself, past the proxies.
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cut, type Front, LOGIN_RECORD, realtimeFront, restFront } from "./bare";
import { launch } from "./harness";
import {
  act,
  balanceOf,
  DEFAULT_PORTS,
  dialledOnly,
  el,
  joinNormal,
  type MatchServer,
  type Player,
  player,
  portOf,
  positions,
  startMatchServer,
  waitScreen,
  winShown,
} from "./match";

const SPEED = 8;

let browser: Browser;
let m: MatchServer;
let rest: Front;
let realtime: Front | undefined;

beforeAll(async () => {
  mkdirSync("e2e/out", { recursive: true });
  browser = await launch();
  m = await startMatchServer({ ludo: { diceSource: "client" } }, SPEED, async (port) => {
    realtime = await realtimeFront(port);
    return realtime;
  });
  rest = await restFront(m.server.url);
  // The settings file names the address the page is asked for by: the proxy, not the server behind it.
  m.server.config.publicUrl = rest.url;
});

afterAll(async () => {
  await rest?.close();
  await m?.close();
  await browser?.close();
});

/** A player whose page opens through the proxy, its dice seeded so the match plays the same every run. */
function bare(name: string, seed: number): Promise<Player> {
  return player(browser, m, name, 100, {
    at: `${rest.url}/?speed=${SPEED}&seed=${seed}`,
    record: (text) => JSON.stringify(cut(JSON.parse(text), LOGIN_RECORD)),
  });
}

interface Recorded {
  status: string;
  winner: number | null; // user id
  pos: number[]; // index (seat − 1) × 4 + (token − 1); −1 for a seat nobody holds
}

const SEAT = { yellow: 1, green: 2, red: 3, blue: 4 } as const;

/** The match as the server has recorded it, asked of the server directly. */
async function record(p: Player, gameId: number): Promise<Recorded> {
  const res = await fetch(`${m.server.url}/api/user/ludo/game/${gameId}`, {
    headers: { accept: "application/json", authorization: `Bearer ${p.token}` },
  });
  const json = (await res.json()) as {
    data: { status: string; winner: { user_id: number } | null };
    pieces: { color: keyof typeof SEAT; token: number; position: number }[];
  };
  const pos = new Array<number>(16).fill(-1);
  for (const piece of json.pieces) pos[(SEAT[piece.color] - 1) * 4 + piece.token - 1] = piece.position;
  return { status: json.data.status, winner: json.data.winner?.user_id ?? null, pos };
}

/** Two new players, yellow and red, on the match screen of the match they fill, and its id. */
async function matchOf(a: [string, number], b: [string, number]) {
  const players = [await bare(...a), await bare(...b)] as const;
  await joinNormal(players[0], "Yellow");
  await joinNormal(players[1], "Red");
  for (const p of players) await waitScreen(p.page, "Ludo_MultiGame");
  const [row] = await m.server.db.query<{ game_id: string | number }>(
    "SELECT game_id FROM game_players WHERE user_id = $1 ORDER BY id DESC LIMIT 1",
    [players[0].userId],
  );
  return { players, gameId: Number(row!.game_id) };
}

/** Waits until both boards show the server's record, and gives that record. */
async function agreed(players: readonly Player[], gameId: number): Promise<Recorded> {
  let last = "";
  for (const until = Date.now() + 20_000; Date.now() < until; ) {
    const server = await record(players[0]!, gameId);
    const boards = await Promise.all(players.map((p) => positions(p.page)));
    if (boards.every((b) => JSON.stringify(b) === JSON.stringify(server.pos))) return server;
    last = `server ${JSON.stringify(server.pos)}, boards ${boards.map((b) => JSON.stringify(b)).join(" ")}`;
    await players[0]!.page.waitForTimeout(30);
  }
  throw new Error(`the boards do not show the server's record: ${last}`);
}

interface Played {
  moves: number;
  captures: number;
  /** Looks at the boards that found a turn countdown drawn. */
  countdowns: number;
  last: Recorded;
}

/** Plays by tapping until `done`; before every tap, both boards must show the server's record. */
async function play(players: readonly Player[], gameId: number, done: (r: Recorded) => Promise<boolean>) {
  const seen: Played = { moves: 0, captures: 0, countdowns: 0, last: await agreed(players, gameId) };
  for (const until = Date.now() + 240_000; ; ) {
    if (Date.now() > until) throw new Error("the match did not get there in time");
    const now = await agreed(players, gameId);
    const changed = now.pos.filter((x, i) => x !== seen.last.pos[i]).length;
    if (changed > 0) seen.moves += 1;
    seen.captures += now.pos.filter((x, i) => x === 0 && seen.last.pos[i]! > 0).length;
    seen.last = now;
    for (const p of players) seen.countdowns += await el(p.page, "TurnCountdown").count();
    if (await done(now)) return seen;
    let acted = false;
    for (const p of players) if (!acted && (await act(p.page))) acted = true;
    if (!acted) await players[0]!.page.waitForTimeout(30);
  }
}

describe("a match against a server that sends only what the app is promised", () => {
  it("is played to its end by two browsers whose boards show the server's record after every move", async () => {
    const {
      players: [asha, ravi],
      gameId,
    } = await matchOf(["Asha", 11], ["Ravi", 12]);

    // Every address is a free port, none of them the defaults; the pages dial the proxies only.
    for (const port of [portOf(rest.url), realtime!.port, portOf(m.server.url), m.realtimePort])
      expect(DEFAULT_PORTS).not.toContain(port);
    expect([asha, ravi].map((p) => dialledOnly(p, realtime!.port))).toEqual([true, true]);

    // What the pages are given of the match read: the players' colours and users, the pieces' ids and owners.
    const asked = await fetch(`${rest.url}/api/user/ludo/game/${gameId}`, {
      headers: { accept: "application/json", authorization: `Bearer ${asha.token}` },
    });
    const given = (await asked.json()) as { data: object; pieces: object[] };
    expect(Object.keys(given)).toEqual(["data", "pieces"]);
    expect(given.data).toEqual({
      logo_player: [
        { color: "yellow", user_id: asha.userId },
        { color: "red", user_id: ravi.userId },
      ],
    });
    expect(Object.keys(given.pieces[0]!)).toEqual(["id", "user_id", "player_id"]);
    // A bare server commits to no dice: no seed hash (and, telling no turn's seconds, no countdown: below).
    expect(await asha.page.locator(".mg-commit").count()).toBe(0);

    const answered = () => rest.cuts.get("play-pieces") ?? 0;
    const movesBefore = answered();
    const ended = async () => (await winShown(asha.page)) && (await winShown(ravi.page));
    const seen = await play([asha, ravi], gameId, async (r) => r.status === "over" && (await ended()));
    const last = await agreed([asha, ravi], gameId);
    const ashaWon = last.winner === asha.userId;
    const home = (seat: number) => last.pos.slice((seat - 1) * 4, seat * 4);
    expect(home(ashaWon ? 1 : 3)).toEqual([57, 57, 57, 57]);
    expect([
      await el(asha.page, "WinName").textContent(),
      await el(ravi.page, "WinName").textContent(),
    ]).toEqual(ashaWon ? ["You Win", "Asha Wins"] : ["Ravi Wins", "You Win"]);
    expect(await el(asha.page, "CheckDice").count()).toBe(0);
    // Each move was checked on its own: as many board changes seen as moves the server answered.
    expect(seen.moves).toBe(answered() - movesBefore);
    expect(seen.countdowns).toBe(0);
    // Seeded dice make it the same match every run; it must have a capture in it.
    expect(seen.captures).toBeGreaterThan(0);
    const commission = Math.ceil((20 * m.server.config.ludo.commissionPercent) / 100);
    const balances = [await balanceOf(m, asha), await balanceOf(m, ravi)];
    expect(ashaWon ? balances : balances.reverse()).toEqual([100 - 10 + 20 - commission, 90]);

    expect(rest.unlisted).toEqual([]);
    expect(realtime!.unlisted).toEqual([]);
    console.log(
      `bare match ${gameId}: ${seen.moves} moves, ${seen.captures} captures, winner ${ashaWon ? "Asha" : "Ravi"};`,
      `replies cut ${JSON.stringify(Object.fromEntries(rest.cuts))};`,
      `events cut ${JSON.stringify(Object.fromEntries(realtime!.cuts))}`,
    );
    await asha.page.screenshot({ path: "e2e/out/contract-end.png" });
    await asha.page.context().close();
    await ravi.page.context().close();
  }, 300_000);

  it("a player leaving mid-match leaves the other the winner, on the board the server has", async () => {
    const {
      players: [hema, gopi],
      gameId,
    } = await matchOf(["Hema", 21], ["Gopi", 22]);
    let looks = 0;
    await play([hema, gopi], gameId, async () => ++looks > 12);

    // Gopi's device goes; the leave reaches the server from elsewhere, and Hema hears of it by event only.
    await gopi.page.context().close();
    const [seat] = await m.server.db.query<{ id: string | number }>(
      "SELECT id FROM game_players WHERE user_id = $1 AND game_id = $2",
      [gopi.userId, gameId],
    );
    const left = await fetch(`${m.server.url}/api/user/ludo/game-left`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${gopi.token}` },
      body: JSON.stringify({ game_id: gameId, player_id: Number(seat!.id) }),
    });
    expect(left.status).toBe(200);
    await expect.poll(() => el(hema.page, "WinName").textContent(), { timeout: 15_000 }).toBe("You Win");
    expect(await hema.page.locator('[data-name="playerText"][data-id="3"]').textContent()).toBe("");
    const last = await agreed([hema], gameId);
    expect([last.status, last.winner]).toEqual(["over", hema.userId]);
    expect(rest.unlisted).toEqual([]);
    expect(realtime!.unlisted).toEqual([]);
    await hema.page.context().close();
  }, 300_000);
});
