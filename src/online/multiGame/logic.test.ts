// The online match on a fake clock, a fake REST wire and a fake realtime client.
import { describe, expect, it, vi } from "vitest";
import {
  ANNOUNCE_MS,
  CAPTURE_WALK_MS,
  DEN_EXIT_MS,
  DEN_EXIT_PAUSE_MS,
  ROLL_MS,
  STEP_MS,
} from "../../game/timing";
import { memoryStore } from "../../shell/storage";
import { testShell } from "../../testing";
import { REPLAY_PAUSE_MS } from "../queue";
import { MATCH_KEY } from "../resume";
import { STALL_MS } from "../turnClock";
import { LEAVE_TEXTS } from "./leave";
import { createMultiGame, type MultiGameLogic, TEXTS, WIN_PANEL_MS } from "./logic";

/**
 * User ids and player ids are kept apart because the messages mix them: roll, move and request
 * bodies name a player id (501), while "left" events and the realtime channel names use the user
 * id (42). Passing one for the other makes an event belong to nobody in the match.
 */
const ME = 42;
const HIM = 43;
const MY_PLAYER = 501;
const HIS_PLAYER = 502;
const GAME = 9;

/**
 * Each field replaces one piece of the default match that `read` builds, so a test states just
 * what differs from a fresh two-player match with yellow to roll and 30 seconds left.
 */
interface Options {
  turn?: { color: string; due: "roll" | "move"; dice_number?: number; seconds_left?: number };
  /**
   * Indexes run by seat, four to a colour: 0 to 3 yellow, 4 to 7 green, 8 to 11 red. Position 0 is
   * the den, 1 the first square out of it and 57 home; a token not listed starts in its den.
   */
  positions?: Record<number, number>; // token index → position
  /**
   * The number of the last event this read already contains, 5 by default. Test events therefore
   * start at 6; an event numbered at or below the read's counts as already known.
   */
  seq?: number;
  /**
   * Spread last over `data`, so it replaces whole fields and does not merge into them: an
   * `extra.dice` has to bring its own hash, seed and rolls.
   */
  extra?: object;
  /** More fields of the user's and the other player's `logo_player` entries (`state`, `timeouts`). */
  me?: object;
  him?: object;
}

/** A third player, green, where a test needs the match to go on without the user. */
const THIRD = 44;
const THIRD_PLAYER = 503;

/** The match read of a two-player match: the user yellow, the other player red (and green, with `green`). */
function read(o: Options & { green?: boolean } = {}) {
  // Red stays on seat 2 whether or not green plays, so its tokens keep the indexes 8 to 11 in both
  // kinds of match. `first` is the server id of a colour's first token: yellow's third is 103,
  // red's third 303.
  const owners = [
    { seat: 0, user: ME, player: MY_PLAYER, color: "yellow", first: 101 },
    ...(o.green ? [{ seat: 1, user: THIRD, player: THIRD_PLAYER, color: "green", first: 201 }] : []),
    { seat: 2, user: HIM, player: HIS_PLAYER, color: "red", first: 301 },
  ];
  // Server ids and board indexes are tied together here: `positions: { 9: 12 }` is seat 2 times 4
  // plus 1, so it puts the piece with id 302 on square 12.
  const pieces = owners.flatMap((w) =>
    [0, 1, 2, 3].map((k) => ({
      id: w.first + k,
      user_id: w.user,
      player_id: w.player,
      color: w.color,
      token: k + 1,
      position: o.positions?.[w.seat * 4 + k] ?? 0,
    })),
  );
  return JSON.stringify({
    data: {
      status: "playing",
      seq: o.seq ?? 5,
      amount: 10,
      logo_player: [
        { color: "yellow", user_id: ME, player_id: MY_PLAYER, name: "Asha", ...o.me },
        ...(o.green ? [{ color: "green", user_id: THIRD, player_id: THIRD_PLAYER, name: "Gita" }] : []),
        { color: "red", user_id: HIM, player_id: HIS_PLAYER, name: "Ravi", ...o.him },
      ],
      turn: { color: "yellow", due: "roll", seconds_left: 30, ...o.turn },
      dice: { seed_hash: "ab".repeat(32), seed: null, rolls: [] },
      ...o.extra,
    },
    pieces,
  });
}

/**
 * Opens the online screen over fakes without answering any request, so a test can decide what the
 * first read returns. With `withGame` false the globals name no match, which is the state after a
 * page reload.
 */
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
  // Takes the board index, not the server id, and fails outright while no match has been loaded.
  const pos = (index: number) => game().match.value!.tokens[index]!.value.pos;
  // Counts reads of this match by the end of their address. Many tests use the count to prove that
  // an event was followed on the board without asking the server again.
  const reads = () => t.transport.sent.filter((r) => r.url.endsWith(`/api/user/ludo/game/${GAME}`));
  // Replies to the newest request with that ending, since a match may send the same one several
  // times. The list is copied before it is reversed, because `reverse` works in place and would
  // upset the order other helpers rely on. A request that was never sent throws instead of passing
  // silently.
  const answer = async (url: string, text: string) => {
    const req = [...t.transport.sent].reverse().find((r) => r.url.endsWith(url));
    if (!req) throw new Error(`${url} was not sent`);
    await req.reply(200, text);
  };
  // Channel names end in the user's own id, so "ludo-dice-play" is delivered on
  // "ludo-dice-play42".
  const deliver = (channel: string, event: string, payload: object) =>
    t.pusher.last().deliver(`${channel}${ME}`, event, payload);
  return { t, g, game, pos, reads, answer, deliver, store };
}

/**
 * The usual starting point: the match read has been answered and the board stands. The wallet
 * balance request is still open, and tests that look at the balance answer it themselves.
 */
async function loaded(o: Parameters<typeof read>[0] = {}) {
  const s = start();
  await s.answer(`/api/user/ludo/game/${GAME}`, read(o));
  return s;
}

/**
 * Serves both ways a roll reaches the client: whole, as a realtime event with its `seq`, or
 * through `.message` alone, as the body of the REST answer. In the second case the `seq` argument
 * is dropped, which is why those calls pass 0.
 */
const dice = (id: number, player: number, value: number, seq: number, more: object = {}) => ({
  message: { id, player_id: player, dice_number: value, game_id: GAME, roll: id, faces: 6, ...more },
  seq,
});
/**
 * `position` is the square reached, not the number of steps. The status follows from it: 57 gives
 * "end", anything else "active".
 */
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
    // Red's tokens are on the board with their server ids but refuse taps, so the user cannot move
    // for the other player.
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
    // The stored pair is what a later reload resumes from; the tests of the endings check that it
    // is removed again.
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
    // The request carries a number of the client's own, but the test checks just its lower bound:
    // the face finally shown is the 6 from the server's answer below.
    expect(body.dice_number).toBeGreaterThanOrEqual(1);
    expect(game().rollingSeat!.value).toBe(1);
    game().tapDie(1); // one roll at a time
    expect(t.transport.sent.filter((r) => r.url.endsWith("/dice-play"))).toHaveLength(1);

    await answer("/dice-play", JSON.stringify({ data: dice(7001, MY_PLAYER, 6, 0).message }));
    t.clock.advance(ROLL_MS);
    expect(game().match.value!.dice.value).toMatchObject({ seat: 1, value: 6, rolling: false });
    // With all four tokens still in the den, a six is the roll that lets them out, so each of the
    // four has to be offered.
    expect(
      game()
        .match.value!.tokens.slice(0, 4)
        .every((x) => x.value.movable),
    ).toBe(true);

    // Seat 1, token 2 is server id 102 and board index 1. Leaving the den costs the whole six, so
    // the position sent is 1 and not 6.
    game().tapToken(1, 2);
    expect(JSON.parse(t.transport.last().body!)).toMatchObject({
      piece_id: 102,
      position: 1,
      status: "active",
    });
    expect(t.transport.last().url).toMatch(/\/api\/user\/ludo\/play-pieces$/);
    // The user's own events come back from the server meanwhile: nothing moves for them.
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(7001, MY_PLAYER, 6, 6));
    // Both events carry numbers above the read's 5, so their age does not rule them out. They have
    // to be recognised as the user's own acts, or token 102 would be moved twice.
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(102, MY_PLAYER, 1, 7));
    await answer("/play-pieces", JSON.stringify({ data: moved(102, MY_PLAYER, 1, 0).message }));
    // The extra replay pause gives a wrongly queued event time to act before the position is
    // checked.
    t.clock.advance(DEN_EXIT_MS + DEN_EXIT_PAUSE_MS + REPLAY_PAUSE_MS);
    expect(pos(1)).toBe(1);
    expect(game().prompt.value).toBe("die"); // a six rolls again
    // A second read here would mean that the echo of the user's own move was taken for a move the
    // board cannot follow.
    expect(reads()).toHaveLength(1);
  });

  it("the user's own events arriving after the turn has passed change nothing", async () => {
    // Token 1 stands on 20 and rolls a 2, so it goes to 22. A 2 gives no extra roll, and the turn
    // passes to red on seat 3 before the late events arrive.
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
    // Starting with the move due and a 3 already thrown skips the roll. Yellow goes from 10 to 13,
    // and red's 39 is that same square: each colour counts from its own start, and the two starts
    // lie 26 squares apart on the ring of 52.
    const { t, game, pos, answer } = await loaded({
      turn: { color: "yellow", due: "move", dice_number: 3 },
      positions: { 0: 10, 8: 39 },
    });
    game().tapToken(1, 1);
    expect(JSON.parse(t.transport.last().body!)).toMatchObject({ piece_id: 101, position: 13 });
    await answer("/play-pieces", JSON.stringify({ data: moved(101, MY_PLAYER, 13, 0).message }));
    // The kill is looked at after the three steps and the captured token's walk back, when red's
    // token is in its den at 0.
    t.clock.advance(3 * STEP_MS + CAPTURE_WALK_MS);
    expect([pos(0), pos(8)]).toEqual([13, 0]);
    const kill = t.transport.last();
    expect(kill.url).toMatch(/\/api\/user\/ludo\/piece-kill$/);
    // `piece_id` is the captured token, red's 301, while `player_id` is the user who captured it.
    expect(JSON.parse(kill.body!)).toMatchObject({ piece_id: 301, game_id: GAME, player_id: MY_PLAYER });
  });

  it("a failed roll leaves the turn with the user, says so and reads the match again", async () => {
    const { t, game, reads } = await loaded();
    game().tapDie(1);
    // A failed request leaves it open whether the server counted the roll. The match is therefore
    // read again, and the die is offered on the strength of that answer.
    await t.transport.last().reply(500, "");
    expect(game().notice.value).toBe(TEXTS.rollFailed);
    expect(reads()).toHaveLength(2);
    await reads()[1]!.reply(200, read());
    expect(game().prompt.value).toBe("die");
    game().tapDie(1);
    // The error line lasts until the next try: tapping the die again clears it before any answer
    // is in.
    expect(game().notice.value).toBe("");
  });
});

describe("the other player's acts", () => {
  it("are replayed from the queue: the roll at once, the move a second later", async () => {
    const { t, game, pos, deliver, reads } = await loaded({ turn: { color: "red", due: "roll" } });
    expect(game().prompt.value).toBe(null);
    // Tapping the other player's die must do nothing; the check for zero POST requests at the end
    // of the test covers this tap.
    game().tapDie(3);
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(303, HIS_PLAYER, 1, 7));
    t.clock.advance(ROLL_MS);
    expect(game().match.value!.dice.value).toMatchObject({ seat: 3, value: 6 });
    // Red rolled a six and its third token may leave the den, yet it is not marked movable,
    // because the marks are an invitation to the user.
    expect(game().match.value!.tokens[10]!.value.movable).toBe(false);
    // The move starts one replay pause after the roll started, and ROLL_MS of that pause has
    // already passed, so just the rest is added before the den exit.
    t.clock.advance(REPLAY_PAUSE_MS - ROLL_MS + DEN_EXIT_MS + DEN_EXIT_PAUSE_MS);
    expect(pos(10)).toBe(1);
    expect(t.transport.sent.filter((r) => r.method === "POST")).toHaveLength(0);
    expect(reads()).toHaveLength(1);
  });

  it("a move the board cannot follow reads the match again and goes on from the server's", async () => {
    const { t, pos, deliver, reads } = await loaded({ turn: { color: "red", due: "roll" } });
    // Token 301 is in its den and no roll came before this event, so no legal step leads to 20.
    // The second read goes out at once, without waiting for the clock.
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(301, HIS_PLAYER, 20, 6));
    expect(reads()).toHaveLength(2);
    await reads()[1]!.reply(
      200,
      read({ seq: 6, positions: { 8: 20 }, turn: { color: "yellow", due: "roll" } }),
    );
    expect(pos(8)).toBe(20);
    // An event already in that read is not replayed again.
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(302, HIS_PLAYER, 1, 6));
    // The read was numbered 6 and so is this event, so it is dropped and token 302 stays in its
    // den. Replaying it would apply one act twice.
    t.clock.advance(REPLAY_PAUSE_MS * 2);
    expect(pos(9)).toBe(0);
  });

  it("a turn the server played for the silent user is shown like any other", async () => {
    const { t, pos, deliver } = await loaded();
    // The `timed_out` mark is what separates this from the echo of the user's own act. Both name
    // the user's player id, but here nothing was tapped on this device, so the roll and the move
    // have to be replayed.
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
    // One millisecond short of the delay the panel must still be hidden, and the next one shows
    // it; together the two checks pin the exact moment.
    t.clock.advance(WIN_PANEL_MS - 1);
    expect(game().winShown.value).toBe(false);
    t.clock.advance(1);
    expect([game().winName.value, game().winShown.value]).toEqual(["You Win", true]);
    expect(t.audio.isPlaying("GameOver")).toBe(true);
    // With the stored match gone, a reload cannot lead back into a match that has ended.
    expect(t.store.get(MATCH_KEY)).toBeNull();
  });

  it("the server's win event names the winner, once, even during a walk", async () => {
    const { t, game, deliver, reads } = await loaded({ turn: { color: "red", due: "roll" } });
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(301, HIS_PLAYER, 1, 7));
    deliver("channel-ludo-game-win", "App\\Events\\LudoGameWinEvent", {
      message: { user_id: HIM, player_id: HIS_PLAYER, name: "Ravi", game_id: GAME },
      seq: 8,
    });
    // Two pauses let the queued roll and move play out before the win, which was delivered while
    // they were still waiting.
    t.clock.advance(2 * REPLAY_PAUSE_MS);
    expect(t.app().globals.Ludo_gameOver).toBe(true);
    // The read after the end is answered: the user was still in, so Ravi won by finishing.
    await reads()
      .at(-1)!
      .reply(200, read({ extra: { status: "over" } }));
    t.clock.advance(WIN_PANEL_MS);
    expect(game().winName.value).toBe("Ravi Wins");
  });

  /** The match ends (the other player leaves) and the check reads the revealed seed. */
  async function checked() {
    const s = await loaded();
    s.deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", {
      message: { data: { user_id: HIM, color: "red" } },
    });
    s.t.clock.advance(WIN_PANEL_MS);
    // The reads so far had a null seed, so the check goes to "waiting" and asks for the match
    // again. The answer below carries the seed and sets the check going.
    s.game().checkTheDice();
    // Builds 64 hex digits for the bytes 0 to 31. The hash and the three rolls in the answer
    // belong to this seed, so changing one of them alone turns the verdict.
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
    // Web Crypto answers through real promises that the fake clock does not drive, so the result
    // has to be waited for.
    await vi.waitFor(() => expect(game().diceReport.value.state).toBe("done"));
    expect(game().diceReport.value).toMatchObject({ ok: true });
    expect(game().diceReport.value.text).toMatch(/^All 3 rolls follow from the seed/);
  });

  it("regression: a page without Web Crypto says the check needs a secure connection, and can try again", async () => {
    vi.stubGlobal("crypto", {});
    try {
      const { game } = await checked();
      // No waiting is needed here: without `subtle` the check ends before any promise is made. The
      // state is "done" and not "checking", which is what leaves the button usable.
      expect(game().diceReport.value).toEqual({ state: "done", text: TEXTS.needsSecure, ok: null });
      vi.unstubAllGlobals();
      // The seed is already in the last read, so this second check runs from it directly and needs
      // no further answer from the server.
      game().checkTheDice();
      await vi.waitFor(() => expect(game().diceReport.value.state).toBe("done"));
      expect(game().diceReport.value).toMatchObject({ ok: true });
    } finally {
      // Repeated here so that a failed expectation above cannot leave the stubbed crypto in place
      // for the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it("opens the match's receipt, whose id outlives the match globals", async () => {
    const { t, game } = await checked();
    game().openReceipt();
    // Going to the receipt ends the match screen, which resets `game_Id` to 0. The receipt finds
    // its match through `SelectedGame`, which keeps the 9.
    expect([t.screen(), t.app().globals.SelectedGame, t.app().globals.game_Id]).toEqual(["Receipt", GAME, 0]);
  });
});

describe("coming back", () => {
  it("a reload goes on from the stored match; a reconnection reads it again", async () => {
    const { t, game, reads, store } = start(false);
    // Neither the globals nor the store name a match yet, so there is nothing to read.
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
    // Two notices bring one more read, not two: the first is the connection being made, when the
    // match has just been read, and the second is a return after which events may have been
    // missed.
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
    // A roll of 2 with all of red's tokens in the den allows no move, so the same event hands the
    // turn to the user. The 12 seconds it carries replace what was left of the 30.
    expect(game().countdown.value).toMatchObject({ text: "12", warn: false, own: true });
    t.clock.advance(7000);
    // 12 less 7 leaves 5, the first value at which the warning is on.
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

/**
 * `more` lands beside `data`, not inside it: that is where the `timed_out` mark sits when the
 * server took the player out.
 */
const left = (user: number, color: string, more: object = {}) => ({
  message: { data: { user_id: user, color, game_id: GAME }, ...more },
});
const won = (user: number, player: number, name: string) => ({
  message: { user_id: user, player_id: player, name, game_id: GAME, amount: 18 },
  seq: 40,
});
/**
 * Prizes are keyed by the number of players: two entries of 10 less 10 percent give 18, three give
 * 27.
 */
const PRIZES = JSON.stringify({
  data: [{ amount: 10, prizes: { "2": 18, "3": 27 } }],
  commission_percent: 10,
});

describe("leaving a running match", () => {
  it("asks on every back; Stay plays on while the turn's time runs; Leave goes once the server has answered", async () => {
    const { t, game } = await loaded();
    const leaves = () => t.transport.sent.filter((r) => r.url.endsWith("/api/user/ludo/game-left"));
    t.app().back();
    // The amount comes from the match read, where `amount` is 10.
    expect([game().leave.asking.value, game().leave.note.value]).toEqual([true, "You lose your ₹10 entry."]);
    expect(leaves()).toHaveLength(0);
    // Nothing on the board takes a tap while the question is open; the turn's time runs on.
    game().tapDie(1);
    t.clock.advance(4000);
    expect(t.transport.sent.filter((r) => r.url.endsWith("/dice-play"))).toHaveLength(0);
    expect(game().countdown.value.text).toBe("26");
    // Back with the question open is Stay.
    t.app().back();
    expect([game().leave.asking.value, game().prompt.value]).toEqual([false, "die"]);

    t.app().back();
    game().leave.confirm();
    // The second press falls while the first request is out and is ignored, so one leave is sent.
    game().leave.confirm();
    expect(leaves()).toHaveLength(1);
    expect(JSON.parse(leaves()[0]!.body!)).toEqual({ game_id: GAME, player_id: MY_PLAYER });
    // A leave that did not reach the server keeps the seat, says so, and can be tried again.
    await leaves()[0]!.reply(500, "");
    expect([t.screen(), game().leave.asking.value, game().leave.failed.value]).toEqual([
      "Ludo_MultiGame",
      true,
      LEAVE_TEXTS.failed,
    ]);
    // The seat is still the user's after the failed request, so the stored match has to stay for a
    // reload to return to it.
    expect(t.store.get(MATCH_KEY)).not.toBeNull();
    game().leave.confirm();
    await leaves()[1]!.reply(200, '{"data":{"state":"left"}}');
    expect(t.screen()).toBe("MainMenu");
    expect(t.store.get(MATCH_KEY)).toBeNull();
  });

  it("once the match is over back goes to the menu, asking nothing and telling the server nothing", async () => {
    const { t, deliver } = await loaded();
    // The other player's going ends the match at once. Back is pressed before the end panel's
    // delay is over, and it already counts as leaving a finished match.
    deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", left(HIM, "red"));
    t.app().back();
    expect(t.screen()).toBe("MainMenu");
    expect(t.transport.sent.some((r) => r.url.endsWith("/game-left"))).toBe(false);
  });
});

describe("every ending says why", () => {
  /** The panel's lines once it shows. */
  const panel = (game: () => MultiGameLogic) => [
    game().winName.value,
    game().winReason.value,
    game().winPrize.value,
    game().winBalance.value,
  ];
  const balances = (t: ReturnType<typeof start>["t"]) =>
    t.transport.sent.filter((r) => r.url.endsWith("/api/user/wallet-balance"));

  it("the user's fourth token home: the prize credited and the balance read after it", async () => {
    // Three tokens are home and the fourth stands on 56, so a 1 brings it to 57 and finishes the
    // match.
    const s = await loaded({
      turn: { color: "yellow", due: "move", dice_number: 1 },
      positions: { 0: 57, 1: 57, 2: 57, 3: 56, 8: 20 },
    });
    // The prize line is looked up in this price list: entry 10 with two players gives 18.
    s.t.app().holders.JSON_GAMEAMOUNT.parse(PRIZES);
    s.game().tapToken(1, 4);
    expect(JSON.parse(s.t.transport.last().body!)).toMatchObject({
      piece_id: 104,
      position: 57,
      status: "end",
    });
    await s.answer("/play-pieces", JSON.stringify({ data: moved(104, MY_PLAYER, 57, 0).message }));
    s.t.clock.advance(STEP_MS + WIN_PANEL_MS);
    await balances(s.t).at(-1)!.reply(200, '{"data":508}');
    // One balance read belongs to the start of the screen and one to the end of the match. The
    // second has to come after the win, or the panel would show the wallet without the prize.
    expect(balances(s.t)).toHaveLength(2);
    expect(s.game().winShown.value).toBe(true);
    expect(panel(s.game)).toEqual([
      "You Win",
      "All four of your tokens are home.",
      "₹18 prize credited to your wallet",
      "Balance ₹508",
    ]);
    expect(s.game().balance.value).toBe("₹508");
  });

  const endings: [
    name: string,
    o: Parameters<typeof read>[0],
    end: (s: Awaited<ReturnType<typeof loaded>>) => Promise<void>,
    lines: [string, string, string],
  ][] = [
    [
      "the other player finished first",
      {},
      async (s) => {
        // The win event alone does not say why the user lost. The read after it does: here the
        // user's entry has no `state`, so Ravi won by finishing.
        s.deliver("channel-ludo-game-win", "App\\Events\\LudoGameWinEvent", won(HIM, HIS_PLAYER, "Ravi"));
        await s
          .reads()
          .at(-1)!
          .reply(200, read({ extra: { status: "over" } }));
      },
      ["Ravi Wins", "Ravi brought all four tokens home first.", ""],
    ],
    [
      "the other player left",
      {},
      async (s) => s.deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", left(HIM, "red")),
      ["You Win", "Ravi left the match, so the win is yours.", "₹18 prize credited to your wallet"],
    ],
    [
      "the other player was taken out after missed turns",
      {},
      async (s) =>
        s.deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", left(HIM, "red", { timed_out: true })),
      [
        "You Win",
        "Ravi missed too many turns in a row and was taken out, so the win is yours.",
        "₹18 prize credited to your wallet",
      ],
    ],
    [
      "the user was taken out, which ended the match",
      {},
      async (s) => {
        // The same win event as when Ravi finishes first; the `state` "left" on the user's own
        // entry is what turns the reason into missed turns.
        s.deliver("channel-ludo-game-win", "App\\Events\\LudoGameWinEvent", won(HIM, HIS_PLAYER, "Ravi"));
        await s
          .reads()
          .at(-1)!
          .reply(200, read({ extra: { status: "over" }, me: { state: "left" } }));
      },
      [
        "Ravi Wins",
        "You missed too many turns in a row. The server played them for you, then took your seat out of the match.",
        "",
      ],
    ],
    [
      "the user was taken out while the others play on: found when the turn's time runs out unheard",
      { green: true, turn: { color: "yellow", due: "roll", seconds_left: 3 } },
      async (s) => {
        // No event tells the user of being taken out. When the 3 seconds and the stall time have
        // passed in silence, the match is read again, and that answer shows the seat gone while
        // green is on turn, so no winner is named.
        s.t.clock.advance(3000 + STALL_MS);
        expect(s.reads()).toHaveLength(2);
        await s
          .reads()[1]!
          .reply(
            200,
            read({ green: true, me: { state: "left", timeouts: 3 }, turn: { color: "green", due: "roll" } }),
          );
      },
      [
        "You are out",
        "You missed too many turns in a row. The server played them for you, then took your seat out of the match.",
        "",
      ],
    ],
  ];
  it.each(endings)("%s", async (_name, o, end, [title, reason, prize]) => {
    const s = await loaded(o);
    s.t.app().holders.JSON_GAMEAMOUNT.parse(PRIZES);
    await end(s);
    // Long enough for queued events to be replayed and then for the panel's delay, so one wait
    // fits all the endings in the table.
    s.t.clock.advance(2 * REPLAY_PAUSE_MS + WIN_PANEL_MS);
    await balances(s.t).at(-1)!.reply(200, '{"data":490}');
    expect(s.game().winShown.value).toBe(true);
    expect(panel(s.game)).toEqual([title, reason, prize, "Balance ₹490"]);
    expect(s.t.store.get(MATCH_KEY)).toBeNull();
    // Nothing more is asked of the user, and no error line shows: a tap does nothing, a late failure says nothing.
    s.game().tapDie(1);
    expect(s.t.transport.sent.some((r) => r.url.endsWith("/dice-play"))).toBe(false);
  });

  it("a match cancelled before it started says the entry came back", async () => {
    const s = start();
    // A match that never started has no players, pieces or turn in its answer, and the screen has
    // to reach the end panel without them.
    await s.answer(
      `/api/user/ludo/game/${GAME}`,
      JSON.stringify({ data: { status: "cancelled", amount: 20, logo_player: [] }, pieces: [] }),
    );
    s.t.clock.advance(WIN_PANEL_MS);
    expect([s.game().winShown.value, s.game().winName.value, s.game().winReason.value]).toEqual([
      true,
      "Match cancelled",
      "The match was cancelled before it started. Your ₹20 entry is back in your wallet.",
    ]);
  });

  it("regression: a failed move after the user's seat is out shows no error line over the end panel", async () => {
    const s = await loaded({ turn: { color: "yellow", due: "move", dice_number: 3 }, positions: { 0: 10 } });
    s.game().tapToken(1, 1);
    const move = s.t.transport.last();
    s.deliver("channel-ludo-game-win", "App\\Events\\LudoGameWinEvent", won(HIM, HIS_PLAYER, "Ravi"));
    s.t.clock.advance(WIN_PANEL_MS);
    // The refusal arrives when the panel is already up. The user can do nothing about that move
    // any more, so no error text may appear.
    await move.reply(422, '{"message":"Not your turn."}');
    expect(s.game().notice.value).toBe("");
  });

  it("the end panel leads to the colour choice for the same amount, or to the menu", async () => {
    const s = await loaded();
    // Cleared on purpose: the 10 expected on the colour screen can then come just from the match
    // itself.
    s.g.GameAmount = 0;
    s.deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", left(HIM, "red"));
    s.t.clock.advance(WIN_PANEL_MS);
    s.game().playAgain();
    expect([s.t.screen(), s.t.app().globals.GameAmount, s.t.online.choice.mode]).toEqual([
      "Color_Choose",
      10,
      "normal",
    ]);
  });

  it("the dice check of a user out while the others play on says when it can be done, and stays tappable", async () => {
    // The first read already shows the seat as left, so the end panel comes up without any event.
    const s = await loaded({ green: true, me: { state: "left" } });
    s.t.clock.advance(WIN_PANEL_MS);
    s.game().checkTheDice();
    await s
      .reads()
      .at(-1)!
      .reply(200, read({ green: true, me: { state: "left" } }));
    // The match is still "playing" and its seed is null, so the answer is "not yet" and not "no
    // seed". Ending in "done" instead of "waiting" lets a later tap ask again.
    expect(s.game().diceReport.value).toEqual({ state: "done", text: TEXTS.notYet, ok: null });
  });
});

describe("the turn, in words and marks", () => {
  it("the status line says what to tap or what the other player is doing", async () => {
    const { t, game, answer, deliver } = await loaded();
    expect(game().status.value).toBe("Your turn: tap your die");
    game().tapDie(1);
    await answer("/dice-play", JSON.stringify({ data: dice(7001, MY_PLAYER, 6, 0).message }));
    t.clock.advance(ROLL_MS);
    expect(game().status.value).toBe("Your turn: tap a glowing token");
    game().tapToken(1, 1);
    await answer("/play-pieces", JSON.stringify({ data: moved(101, MY_PLAYER, 1, 0).message }));
    t.clock.advance(DEN_EXIT_MS + DEN_EXIT_PAUSE_MS);
    game().tapDie(1);
    await answer("/dice-play", JSON.stringify({ data: dice(7002, MY_PLAYER, 2, 0).message }));
    // The lone token moves by itself; then it is Ravi's turn.
    t.clock.advance(ROLL_MS + 400);
    await answer("/play-pieces", JSON.stringify({ data: moved(101, MY_PLAYER, 3, 0).message }));
    t.clock.advance(3 * STEP_MS);
    expect(game().status.value).toBe("Ravi's turn");
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 9));
    expect(game().status.value).toBe("Ravi is rolling");
    t.clock.advance(ROLL_MS);
    expect(game().status.value).toBe("Ravi is moving");
  });

  it("turns the server played for a seat are counted until the seat acts itself, and said", async () => {
    // The count starts from the server's `timeouts`, so a miss from before the screen was opened
    // is already included.
    const { t, game, deliver } = await loaded({ turn: { color: "red", due: "roll" }, him: { timeouts: 1 } });
    expect(game().misses.value).toEqual([0, 0, 1, 0]);
    // The shared `expired_at` marks the roll and the move as belonging to one missed turn; the
    // count goes from 1 to 2, not to 3.
    const late = { timed_out: true, expired_at: "2024-05-01T10:00:30.000Z" };
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 6, 6, late));
    deliver("channel-ludo-game-pieces", "App\\Events\\LudoPiecesEvent", moved(301, HIS_PLAYER, 1, 7, late));
    // A roll and its move played for one missed turn count once.
    expect(game().misses.value).toEqual([0, 0, 2, 0]);
    expect(game().status.value).toBe("Ravi missed a turn: the server played it");
    t.clock.advance(ANNOUNCE_MS);
    expect(game().status.value).not.toMatch(/missed/);
    t.clock.advance(2 * REPLAY_PAUSE_MS);
    // A roll that red makes itself sets the count back to 0, since just misses in a row matter.
    deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(2, HIS_PLAYER, 3, 8, { timed_out: false }));
    expect(game().misses.value).toEqual([0, 0, 0, 0]);
  });

  it("the countdown follows the seat on turn, and a server that sends no seconds gets none", async () => {
    const timed = await loaded({ turn: { color: "red", due: "roll", seconds_left: 20 } });
    expect([timed.game().countedSeat.value, timed.game().countdown.value.text]).toEqual([3, "20"]);
    timed.t.clock.advance(5000);
    // `left` is the share of the turn still to run: 15 of 20 seconds is 0.75.
    expect(timed.game().countdown.value.left).toBeCloseTo(0.75, 2);

    // The explicit undefined overrides the default 30 in the spread, and `JSON.stringify` then
    // leaves the field out, just as a server that sends no seconds would.
    const plain = await loaded({ turn: { color: "red", due: "roll", seconds_left: undefined } });
    expect([plain.game().countedSeat.value, plain.game().countdown.value.text]).toEqual([0, ""]);
    plain.deliver("ludo-dice-play", "App\\Events\\DicePlayEvent", dice(1, HIS_PLAYER, 2, 6));
    expect(plain.game().countdown.value.text).toBe("");
    // With no clock from the server there is nothing to run out: no extra reads.
    plain.t.clock.advance(120_000);
    expect(plain.reads()).toHaveLength(1);
  });

  it.each([
    ["yellow", 0],
    ["green", 1],
    ["red", 2],
    ["blue", 3],
  ] as const)("the board is turned so that the user's %s is at the bottom left", async (colour, quarters) => {
    const s = start();
    // The other player needs a colour the user does not have: red normally, yellow when the user
    // is red.
    const other = colour === "red" ? "yellow" : "red";
    await s.answer(
      `/api/user/ludo/game/${GAME}`,
      read({
        extra: {
          logo_player: [
            { color: colour, user_id: ME, player_id: MY_PLAYER, name: "Asha" },
            { color: other, user_id: HIM, player_id: HIS_PLAYER, name: "Ravi" },
          ],
        },
      }),
    );
    // The number is the colour's seat counted from yellow, in quarter turns of the board: yellow
    // needs none, red two.
    expect(s.game().quarters.value).toBe(quarters);
  });
});
