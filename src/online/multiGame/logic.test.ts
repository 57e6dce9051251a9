// The online match on a fake clock, a fake REST wire and a fake realtime client.
import { describe, expect, it, vi } from "vitest";
import { CAPTURE_WALK_MS, DEN_EXIT_MS, DEN_EXIT_PAUSE_MS, ROLL_MS, STEP_MS } from "../../game/timing";
import { memoryStore } from "../../shell/storage";
import { testShell } from "../../testing";
import { REPLAY_PAUSE_MS } from "../queue";
import { MATCH_KEY } from "../resume";
import { createMultiGame, type MultiGameLogic, TEXTS, WIN_PANEL_MS } from "./logic";

const ME = 42;
const HIM = 43;
const MY_PLAYER = 501;
const HIS_PLAYER = 502;
const GAME = 9;

interface Options {
  turn?: { color: string; due: "roll" | "move"; dice_number?: number; seconds_left?: number };
  positions?: Record<number, number>; // token index → position
  seq?: number;
  extra?: object;
}

/** The match read of a two-player match: the user yellow, the other player red. */
function read(o: Options = {}) {
  const piece = (index: number) => {
    const yellow = index < 4;
    return {
      id: yellow ? 101 + index : 301 + (index - 8),
      user_id: yellow ? ME : HIM,
      player_id: yellow ? MY_PLAYER : HIS_PLAYER,
      color: yellow ? "yellow" : "red",
      token: (index % 4) + 1,
      position: o.positions?.[index] ?? 0,
    };
  };
  return JSON.stringify({
    data: {
      status: "playing",
      seq: o.seq ?? 5,
      logo_player: [
        { color: "yellow", user_id: ME, player_id: MY_PLAYER, name: "Asha" },
        { color: "red", user_id: HIM, player_id: HIS_PLAYER, name: "Ravi" },
      ],
      turn: { color: "yellow", due: "roll", seconds_left: 30, ...o.turn },
      dice: { seed_hash: "ab".repeat(32), seed: null, rolls: [] },
      ...o.extra,
    },
    pieces: [0, 1, 2, 3, 8, 9, 10, 11].map(piece),
  });
}

function start(withGame = true) {
  const store = memoryStore();
  const t = testShell({ logic: { Ludo_MultiGame: createMultiGame }, store });
  t.shell.goTo("MainMenu");
  const g = t.app().globals;
  g.user_id = ME;
  if (withGame) {
    g.game_Id = GAME;
    g.player_id = MY_PLAYER;
  }
  t.app().goTo("Ludo_MultiGame");
  const game = () => t.logic<MultiGameLogic>();
  const pos = (index: number) => game().match.value!.tokens[index]!.value.pos;
  const reads = () => t.transport.sent.filter((r) => r.url.endsWith(`/api/user/ludo/game/${GAME}`));
  const answer = async (url: string, text: string) => {
    const req = [...t.transport.sent].reverse().find((r) => r.url.endsWith(url));
    if (!req) throw new Error(`${url} was not sent`);
    await req.reply(200, text);
  };
  const deliver = (channel: string, event: string, payload: object) =>
    t.pusher.last().deliver(`${channel}${ME}`, event, payload);
  return { t, g, game, pos, reads, answer, deliver, store };
}

async function loaded(o: Options = {}) {
  const s = start();
  await s.answer(`/api/user/ludo/game/${GAME}`, read(o));
  return s;
}

const dice = (id: number, player: number, value: number, seq: number, more: object = {}) => ({
  message: { id, player_id: player, dice_number: value, game_id: GAME, roll: id, faces: 6, ...more },
  seq,
});
const moved = (id: number, player: number, position: number, seq: number, more: object = {}) => ({
  message: {
    id,
    player_id: player,
    position,
    status: position === 57 ? "end" : "active",
    game_id: GAME,
    ...more,
  },
  seq,
});

describe("the start of an online match", () => {
  it("reads the match, gives each token its server id, lets the user tap only the own tokens", async () => {
    const { t, game, reads } = await loaded();
    expect(reads()).toHaveLength(1);
    const table = game().board.table.value!;
    expect(table.tokens.slice(0, 4).map((x) => [x.onlineID, x.Clickable])).toEqual([
      ["101", true],
      ["102", true],
      ["103", true],
      ["104", true],
    ]);
    expect(table.tokens.slice(8, 12).map((x) => [x.onlineID, x.playerID, x.Clickable])).toEqual([
      ["301", "502", false],
      ["302", "502", false],
      ["303", "502", false],
      ["304", "502", false],
    ]);
    // Labels by the name slots: label 1 is yellow's player, label 3 red's; both at their own corners.
    expect(game().labels.value).toEqual(["Asha", "", "Ravi", ""]);
    expect(game().labelIds!.value).toEqual([1, 4, 3, 2]);
    expect(game().corners.value).toEqual(["userID:42", "userID:", "userID:43", "userID:"]);
    expect(t.app().globals.Ludo_playersCount).toBe(2);
    expect(game().prompt.value).toBe("die");
    const balance = t.transport.sent.find((r) => r.url.endsWith("/api/user/wallet-balance"))!;
    expect(balance.headers["Access-Control-Allow-Origin"]).toBe("*");
    await balance.reply(200, '{"data":"750"}');
    expect(game().balance.value).toBe("₹750");
    expect(t.pusher.last().subscribed).toContain(`ludo-dice-play${ME}`);
    expect(t.pusher.last().subscribed).toContain(`ludo-game-left${ME}`);
    expect(t.store.get(MATCH_KEY)).toBe(JSON.stringify({ game_id: GAME, player_id: MY_PLAYER }));
  });
});

describe("the user's own roll and move", () => {
  it("the die rolls while DiceRoll is out, then shows the server's value; the move follows its answer", async () => {
    const { t, game, pos, answer, deliver, reads } = await loaded();
    game().tapDie(1);
    const roll = t.transport.last();
    expect(roll.url).toMatch(/\/api\/user\/ludo\/dice-play$/);
    const body = JSON.parse(roll.body!);
    expect(body).toMatchObject({ game_id: GAME, player_id: MY_PLAYER });
    expect(body.dice_number).toBeGreaterThanOrEqual(1);
    expect(game().rollingSeat!.value).toBe(1);
    game().tapDie(1); // one roll at a time
    expect(t.transport.sent.filter((r) => r.url.endsWith("/dice-play"))).toHaveLength(1);

    await answer("/dice-play", JSON.stringify({ data: dice(7001, MY_PLAYER, 6, 0).message }));
    t.clock.advance(ROLL_MS);
    expect(game().match.value!.dice.value).toMatchObject({ seat: 1, value: 6, rolling: false });
    expect(
      game()
        .match.value!.tokens.slice(0, 4)
        .every((x) => x.value.movable),
    ).toBe(true);

    game().tapToken(1, 2);
    expect(JSON.parse(t.transport.last().body!)).toMatchObject({
      piece_id: 102,
      position: 1,
      status: "active",
    });
    expect(t.transport.last().url).toMatch(/\/api\/user\/ludo\/play-pieces$/);
    // The user's own events come back from the server meanwhile: nothing moves for them.
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(7001, MY_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(102, MY_PLAYER, 1, 7));
    await answer("/play-pieces", JSON.stringify({ data: moved(102, MY_PLAYER, 1, 0).message }));
    t.clock.advance(DEN_EXIT_MS + DEN_EXIT_PAUSE_MS + REPLAY_PAUSE_MS);
    expect(pos(1)).toBe(1);
    expect(game().prompt.value).toBe("die"); // a six rolls again
    expect(reads()).toHaveLength(1);
  });

  it("the user's own events arriving after the turn has passed change nothing", async () => {
    const { t, game, answer, deliver, reads } = await loaded({ positions: { 0: 20 } });
    game().tapDie(1);
    await answer("/dice-play", JSON.stringify({ data: dice(7002, MY_PLAYER, 2, 0).message }));
    t.clock.advance(ROLL_MS);
    game().tapToken(1, 1);
    await answer("/play-pieces", JSON.stringify({ data: moved(101, MY_PLAYER, 22, 0).message }));
    t.clock.advance(2 * STEP_MS);
    expect(game().match.value!.turn.value).toBe(3);
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(7002, MY_PLAYER, 2, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(101, MY_PLAYER, 22, 7));
    t.clock.advance(2 * REPLAY_PAUSE_MS);
    expect(game().match.value!.turn.value).toBe(3);
    expect(reads()).toHaveLength(1);
  });

  it("a capture found after the user's move is confirmed with PieceKill", async () => {
    const { t, game, pos, answer } = await loaded({
      turn: { color: "yellow", due: "move", dice_number: 3 },
      positions: { 0: 10, 8: 39 },
    });
    game().tapToken(1, 1);
    expect(JSON.parse(t.transport.last().body!)).toMatchObject({ piece_id: 101, position: 13 });
    await answer("/play-pieces", JSON.stringify({ data: moved(101, MY_PLAYER, 13, 0).message }));
    t.clock.advance(3 * STEP_MS + CAPTURE_WALK_MS);
    expect([pos(0), pos(8)]).toEqual([13, 0]);
    const kill = t.transport.last();
    expect(kill.url).toMatch(/\/api\/user\/ludo\/piece-kill$/);
    expect(JSON.parse(kill.body!)).toMatchObject({ piece_id: 301, game_id: GAME, player_id: MY_PLAYER });
  });

  it("a failed roll leaves the turn with the user, says so and reads the match again", async () => {
    const { t, game, reads } = await loaded();
    game().tapDie(1);
    await t.transport.last().reply(500, "");
    expect(game().notice.value).toBe(TEXTS.rollFailed);
    expect(reads()).toHaveLength(2);
    await reads()[1]!.reply(200, read());
    expect(game().prompt.value).toBe("die");
    game().tapDie(1);
    expect(game().notice.value).toBe("");
  });
});

describe("the other player's acts", () => {
  it("are replayed from the queue: the roll at once, the move a second later", async () => {
    const { t, game, pos, deliver, reads } = await loaded({ turn: { color: "red", due: "roll" } });
    expect(game().prompt.value).toBe(null);
    game().tapDie(3);
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(303, HIS_PLAYER, 1, 7));
    t.clock.advance(ROLL_MS);
    expect(game().match.value!.dice.value).toMatchObject({ seat: 3, value: 6 });
    expect(game().match.value!.tokens[10]!.value.movable).toBe(false);
    t.clock.advance(REPLAY_PAUSE_MS - ROLL_MS + DEN_EXIT_MS + DEN_EXIT_PAUSE_MS);
    expect(pos(10)).toBe(1);
    expect(t.transport.sent.filter((r) => r.method === "POST")).toHaveLength(0);
    expect(reads()).toHaveLength(1);
  });

  it("a move the board cannot follow reads the match again and goes on from the server's", async () => {
    const { t, pos, deliver, reads } = await loaded({ turn: { color: "red", due: "roll" } });
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(301, HIS_PLAYER, 20, 6));
    expect(reads()).toHaveLength(2);
    await reads()[1]!.reply(
      200,
      read({ seq: 6, positions: { 8: 20 }, turn: { color: "yellow", due: "roll" } }),
    );
    expect(pos(8)).toBe(20);
    // An event already in that read is not replayed again.
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(302, HIS_PLAYER, 1, 6));
    t.clock.advance(REPLAY_PAUSE_MS * 2);
    expect(pos(9)).toBe(0);
  });

  it("a turn the server played for the silent user is shown like any other", async () => {
    const { t, pos, deliver } = await loaded();
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(3, MY_PLAYER, 6, 6, { timed_out: true }));
    deliver(
      "channel-ludo-game-pieces",
      "App\\Events\\LudoPiecesEvent",
      moved(104, MY_PLAYER, 1, 7, { timed_out: true }),
    );
    t.clock.advance(REPLAY_PAUSE_MS + DEN_EXIT_MS + DEN_EXIT_PAUSE_MS);
    expect(pos(3)).toBe(1);
  });
});

describe("the end", () => {
  it("everyone else leaving ends the match with You Win after 0.7 s and the game-over music", async () => {
    const { t, game, deliver } = await loaded();
    deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", {
      message: { data: { user_id: HIM, color: "red", game_id: GAME } },
    });
    expect(game().labels.value[2]).toBe("");
    t.clock.advance(WIN_PANEL_MS - 1);
    expect(game().winShown.value).toBe(false);
    t.clock.advance(1);
    expect([game().winName.value, game().winShown.value]).toEqual(["You Win", true]);
    expect(t.audio.isPlaying("GameOver")).toBe(true);
    expect(t.store.get(MATCH_KEY)).toBeNull();
  });

  it("the server's win event names the winner, once, even during a walk", async () => {
    const { t, game, deliver } = await loaded({ turn: { color: "red", due: "roll" } });
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(301, HIS_PLAYER, 1, 7));
    deliver("channel-ludo-game-win", "App\\Events\\LudoGameWinEvent", {
      message: { user_id: HIM, player_id: HIS_PLAYER, name: "Ravi", game_id: GAME },
      seq: 8,
    });
    t.clock.advance(2 * REPLAY_PAUSE_MS + WIN_PANEL_MS);
    expect(game().winName.value).toBe("Ravi Wins");
    expect(t.app().globals.Ludo_gameOver).toBe(true);
  });

  /** The match ends (the other player leaves) and the check reads the revealed seed. */
  async function checked() {
    const s = await loaded();
    s.deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", {
      message: { data: { user_id: HIM, color: "red" } },
    });
    s.t.clock.advance(WIN_PANEL_MS);
    s.game().checkTheDice();
    const seed = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join("");
    await s
      .reads()
      .at(-1)!
      .reply(
        200,
        read({
          extra: {
            status: "over",
            dice: {
              seed_hash: "630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd",
              seed,
              rolls: [4, 5, 3].map((v, i) => ({
                n: i + 1,
                faces: 6,
                dice_number: v,
                player_id: i % 2 ? 502 : 501,
              })),
            },
          },
        }),
      );
    return s;
  }

  it("checks the dice from the revealed seed", async () => {
    const { game } = await checked();
    await vi.waitFor(() => expect(game().diceReport.value.state).toBe("done"));
    expect(game().diceReport.value).toMatchObject({ ok: true });
    expect(game().diceReport.value.text).toMatch(/^All 3 rolls follow from the seed/);
  });

  it("regression: a page without Web Crypto says the check needs a secure connection, and can try again", async () => {
    vi.stubGlobal("crypto", {});
    try {
      const { game } = await checked();
      expect(game().diceReport.value).toEqual({ state: "done", text: TEXTS.needsSecure, ok: null });
      vi.unstubAllGlobals();
      game().checkTheDice();
      await vi.waitFor(() => expect(game().diceReport.value.state).toBe("done"));
      expect(game().diceReport.value).toMatchObject({ ok: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("opens the match's receipt, whose id outlives the match globals", async () => {
    const { t, game } = await checked();
    game().openReceipt();
    expect([t.screen(), t.app().globals.SelectedGame, t.app().globals.game_Id]).toEqual(["Receipt", GAME, 0]);
  });
});

describe("coming back", () => {
  it("a reload goes on from the stored match; a reconnection reads it again", async () => {
    const { t, game, reads, store } = start(false);
    expect(reads()).toHaveLength(0);
    store.set(MATCH_KEY, JSON.stringify({ game_id: GAME, player_id: MY_PLAYER }));
    t.app().goTo("MainMenu");
    t.app().goTo("Ludo_MultiGame");
    t.tick();
    expect(reads()).toHaveLength(1);
    await reads()[0]!.reply(200, read({ positions: { 0: 33, 9: 12 } }));
    expect(game().match.value!.tokens[0]!.value.pos).toBe(33);
    expect(t.app().globals.player_id).toBe(MY_PLAYER);
    t.pusher.last().notify("connected");
    t.pusher.last().notify("connected");
    expect(reads()).toHaveLength(2);
  });

  it("the turn countdown follows the server's seconds and warns in the last five", async () => {
    const { t, game, deliver } = await loaded({ turn: { color: "red", due: "roll" } });
    expect(game().countdown.value.text).toBe("30");
    deliver(
      "ludo-dice-play",
      "App\\Events\\DicePlayEvent",
      dice(1, HIS_PLAYER, 2, 6, { next_player_id: MY_PLAYER, seconds_left: 12 }),
    );
    expect(game().countdown.value).toMatchObject({ text: "12", warn: false, own: true });
    t.clock.advance(7000);
    expect(game().countdown.value).toMatchObject({ text: "5", warn: true });
  });

  it("the screen's end cleans the match globals", async () => {
    const { t } = await loaded();
    t.app().goTo("MainMenu");
    const g = t.app().globals;
    expect([g.game_Id, g.player_id, g.Ludo_P1, g.Ludo_P3, g.Ludo_playersCount, g.Ludo_diceTurn]).toEqual([
      0,
      0,
      "",
      "",
      0,
      0,
    ]);
  });
});
