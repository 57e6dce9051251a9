// The online match against a server that sends only the fields the app needs, beside one that sends more:
// for each field the app uses where it comes, what the app does with it and what it does without it.
import { describe, expect, it } from "vitest";
import { ROLL_MS, STEP_MS } from "../../game/timing";
import { REPLAY_PAUSE_MS } from "../queue";
import { MATCH_KEY } from "../resume";
import { endReason } from "./ending";
import { WIN_PANEL_MS } from "./logic";
import {
  dice,
  GAME,
  HIM,
  HIS_PLAYER,
  loadedMatch,
  ME,
  MY_PLAYER,
  moved,
  type ReadOptions,
  read,
  startMatch,
} from "./testkit";

/**
 * The names are namespaced classes; the doubled backslash is a single one in the string. `deliver`
 * takes the channel, this name and the payload.
 */
const DICE = "App\\Events\\DicePlayEvent";
const PIECES = "App\\Events\\LudoPiecesEvent";
const WIN = "App\\Events\\LudoGameWinEvent";

/** The events as the bare server sends them: the message's listed fields only, no number beside it. */
const bareDice = (player: number, value: number) => ({
  message: { id: 1, player_id: player, dice_number: value },
});
/**
 * `id` is the piece, not the event: 101 is the first token of seat 1 and 301 the first of seat 3.
 * Position 57 is home and goes with "end"; a move to 20 says "active".
 */
const bareMove = (id: number, player: number, position: number) => ({
  message: { id, player_id: player, position, status: position === 57 ? "end" : "active" },
});

/** The match read as each kind of server answers it, the lobby's names in the name slots as they arrive. */
async function opened(bare: boolean, o: ReadOptions = {}) {
  // `startMatch` leaves the match read unanswered, so the name slots can be filled before the
  // answer below reaches the board.
  const s = startMatch();
  s.g.Ludo_P1 = "Asha";
  s.g.Ludo_P3 = "Ravi";
  // `bare` stands after the spread, so it wins over a `bare` given in `o`.
  await s.answer(`/api/user/ludo/game/${GAME}`, read({ ...o, bare }));
  return s;
}

describe("the user's own roll", () => {
  it.each([
    ["names the server's value: it is shown, whatever the app sent", (sent: number) => (sent % 6) + 1, true],
    ["names none (no data): the value the app sent is shown", () => undefined, false],
    ["names no die (9): the value the app sent is shown", () => 9, false],
  ] as const)("an answer that %s", async (_name, named, overrides) => {
    const { t, game, answer } = await opened(true);
    game().tapDie(1);
    // The app picks the number itself, so the test takes it from the request instead of expecting
    // a fixed one. `(sent % 6) + 1` then names a different die for each value: 3 gives 4, and 6
    // gives 1.
    const sent = JSON.parse(t.transport.last().body!).dice_number as number;
    const value = named(sent);
    // Undefined becomes the body `{}`, an answer without `data`; 9 is sent as data, so the two
    // fallbacks are reached by different ways.
    await answer("/dice-play", JSON.stringify(value === undefined ? {} : { data: { dice_number: value } }));
    t.clock.advance(ROLL_MS);
    expect(game().match.value!.dice.value).toMatchObject({ seat: 1, value: overrides ? value : sent });
  });
});

describe("a board that cannot follow an event", () => {
  it.each([
    ["tells the board: the match is read again and the board goes on from it", false, 2],
    ["names only players and pieces: no read, the board stands and the next act is still replayed", true, 1],
  ] as const)("with a match read that %s", async (_name, bare, readsAfter) => {
    const { t, game, pos, reads, deliver } = await opened(bare);
    // Red moves a token it has no roll for: the board cannot follow.
    deliver("channel-ludo-game-pieces", PIECES, bareMove(301, HIS_PLAYER, 20));
    // The count includes the read that opened the match: 2 means one more was sent, 1 means none.
    expect(reads()).toHaveLength(readsAfter);
    if (bare) {
      expect(t.errors.join("\n")).toMatch(/cannot tell the board/);
      // Positions are indexed by seat and token, four to a seat: 8 is the first token of seat 3,
      // the piece 301 of the refused move. It is still at its start, 0.
      expect(pos(8)).toBe(0);
      // After the pause the user's tap must still send a roll, which shows that the event the
      // board refused does not block what follows it.
      t.clock.advance(REPLAY_PAUSE_MS);
      game().tapDie(1);
      expect(t.transport.last().url).toMatch(/\/dice-play$/);
    }
  });

  it.each([
    ["tells the board: it is read again", false, 2],
    ["names only players and pieces: the board goes on from the events", true, 1],
  ] as const)("a regained connection, with a match read that %s", async (_name, bare, readsAfter) => {
    const { t, reads } = await opened(bare);
    // Two notices are needed: the first is the first connection, the second the regained one. With
    // the full read the pair together costs one extra read, not two.
    t.pusher.last().notify("connected");
    t.pusher.last().notify("connected");
    expect(reads()).toHaveLength(readsAfter);
  });

  it.each([
    ["tells the board: the match is kept for coming back", false, true],
    ["names only players and pieces: nothing is kept, a reload could only show the start", true, false],
  ] as const)("a match read that %s", async (_name, bare, kept) => {
    const { t } = await opened(bare);
    expect(t.store.get(MATCH_KEY) !== null).toBe(kept);
  });

  it("a failed roll with a bare read leaves the board as it was for another tap", async () => {
    const { t, game, reads } = await opened(true);
    game().tapDie(1);
    // The reply goes straight to the request just sent. After it the prompt must be "die" again,
    // or the second tap would send nothing; the last check counts both requests, the failed one
    // and the retry.
    await t.transport.last().reply(500, "");
    expect(reads()).toHaveLength(1);
    expect(game().prompt.value).toBe("die");
    game().tapDie(1);
    expect(t.transport.sent.filter((r) => r.url.endsWith("/dice-play"))).toHaveLength(2);
  });
});

describe("events without their number", () => {
  it("the user's own events arriving after the turn has passed are taken as shown, so nothing is read", async () => {
    // Token 0 starts on 20, so a roll of 2 takes it to 22. A 2 gives no further roll, so the turn
    // is with seat 3 before the late events arrive.
    const { t, game, answer, deliver, reads } = await loadedMatch({ seq: 0, positions: { 0: 20 } });
    game().tapDie(1);
    await answer("/dice-play", JSON.stringify({ data: { dice_number: 2 } }));
    t.clock.advance(ROLL_MS);
    game().tapToken(1, 1);
    await answer("/play-pieces", JSON.stringify({ data: { id: 101, position: 22, status: "active" } }));
    t.clock.advance(2 * STEP_MS);
    expect(game().match.value!.turn.value).toBe(3);
    // These repeat the roll and the move already shown, with no number to tell them by. Taken as
    // new, they would not fit a board where seat 3 is on turn, and that would cost a second read.
    deliver("ludo-dice-play", DICE, bareDice(MY_PLAYER, 2));
    deliver("channel-ludo-game-pieces", PIECES, bareMove(101, MY_PLAYER, 22));
    t.clock.advance(2 * REPLAY_PAUSE_MS);
    expect(game().match.value!.turn.value).toBe(3);
    expect(reads()).toHaveLength(1);
  });

  it("events that come while a bare start read is out are replayed after it, not dropped", async () => {
    // `opened` would answer the read at once; here the events have to arrive before the answer, so
    // the match is started by hand.
    const { t, g, pos, answer, deliver } = startMatch();
    // This device plays red; yellow rolls a six and comes out before the read is answered.
    g.user_id = HIM;
    // Both ids are changed before the answer, so that yellow's events are another player's acts on
    // this device and have to be replayed, not taken as its own.
    g.player_id = HIS_PLAYER;
    deliver("ludo-dice-play", DICE, bareDice(MY_PLAYER, 6));
    t.clock.advance(REPLAY_PAUSE_MS);
    deliver("channel-ludo-game-pieces", PIECES, bareMove(101, MY_PLAYER, 1));
    await answer(`/api/user/ludo/game/${GAME}`, read({ bare: true }));
    // Time for the roll to be shown and the following move to be replayed. Token 0 then stands on
    // 1, the first field after coming out with the six.
    t.clock.advance(ROLL_MS + REPLAY_PAUSE_MS);
    expect(pos(0)).toBe(1);
  });
});

describe("what the screen shows", () => {
  it.each([
    ["tells the turn's seconds: the countdown counts them", false, "30"],
    ["tells none: no countdown is shown", true, ""],
  ] as const)("a match read that %s", async (_name, bare, text) => {
    const s = startMatch();
    await s.answer(`/api/user/ludo/game/${GAME}`, read({ bare }));
    expect(s.game().countdown.value.text).toBe(text);
  });

  it.each([
    ["commits to the dice: the end panel offers the check", false, true],
    ["commits to nothing: no check is offered, and none is read", true, false],
  ] as const)("a server that %s", async (_name, bare, offered) => {
    const { t, game, reads } = await opened(bare);
    expect(game().diceCheckable.value).toBe(offered);
    // Called directly, although the bare case shows no button: the logic itself has to refuse.
    // Offered, the check reads the match once more (1 + 1 = 2); otherwise the count stays 1 and no
    // error is logged.
    game().checkTheDice();
    expect(reads()).toHaveLength(offered ? 2 : 1);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ["names the players: the labels show the read's names", false, ["Asha", "", "Ravi", ""]],
    ["names none: the labels show the names the lobby gave", true, ["Asha", "", "Ravi", ""]],
  ] as const)("a match read that %s", async (_name, bare, labels) => {
    const s = startMatch();
    // The slots are filled in the bare case and empty in the other, so equal labels prove two
    // different sources: the lobby's names and the read's.
    s.g.Ludo_P1 = bare ? "Asha" : "";
    s.g.Ludo_P3 = bare ? "Ravi" : "";
    await s.answer(`/api/user/ludo/game/${GAME}`, read({ bare }));
    expect(s.game().labels.value).toEqual(labels);
  });
});

describe("the end", () => {
  it.each([
    ["tells who is in", false],
    ["names only players and pieces", true],
  ])(
    "the other player leaving, then a read after the end that %s: You Win, because Ravi left",
    async (_n, bare) => {
      const { t, game, deliver, reads } = await opened(true);
      deliver("ludo-game-left", "App\\Events\\LudoGameLeftEvent", {
        message: { data: { user_id: HIM, color: "red", game_id: GAME } },
      });
      // The read after the end is left unanswered while the panel's delay passes, then answered
      // below. Name and reason are checked after that, so a bare answer must not undo what the
      // leaving event told.
      t.clock.advance(WIN_PANEL_MS);
      const after = read({ bare, him: { state: "left" }, extra: { status: "over" } });
      await reads().at(-1)!.reply(200, after);
      expect([game().winName.value, game().winReason.value]).toEqual([
        "You Win",
        endReason({ why: "left", gone: "Ravi" }),
      ]);
    },
  );

  // Indices 0 to 3 are the user's tokens and 8 to 11 the other player's. Each side has three home
  // on 57 and its last on 51, so a six finishes either one: 51 + 6 = 57.
  const home = { 0: 57, 1: 57, 2: 57, 3: 51, 8: 57, 9: 57, 10: 57, 11: 51 };
  // Unnamed, the message is an empty object, so the winner has to follow from the last move on the
  // board.
  const win = (named: boolean) => ({
    message: named ? { user_id: ME, player_id: MY_PLAYER, name: "Asha", game_id: GAME } : {},
    seq: 7,
  });

  it.each([
    ["names the winner", true],
    ["names nobody", false],
  ])("a win event that %s, ahead of the answer to the user's last move: You Win", async (_name, named) => {
    const { t, game, deliver, answer } = await loadedMatch({
      positions: home,
      turn: { color: "yellow", due: "move", dice_number: 6 },
    });
    // Seat 1, token 4: the piece 104, at index 3. The six is already rolled (`due` is "move"), so
    // the tap sends the move at once.
    game().tapToken(1, 4);
    expect(JSON.parse(t.transport.last().body!)).toMatchObject({
      piece_id: 104,
      position: 57,
      status: "end",
    });
    // Published before the answer: the move itself, then the win.
    deliver("channel-ludo-game-pieces", PIECES, moved(104, MY_PLAYER, 57, 6));
    deliver("channel-ludo-game-win", WIN, win(named));
    // The pause passes while the answer to the move is still out, so the win event has its chance
    // to be handled too early. The time after the answer covers six steps, a pause and the panel's
    // delay.
    t.clock.advance(REPLAY_PAUSE_MS);
    await answer("/play-pieces", JSON.stringify({ data: { id: 104, position: 57, status: "end" } }));
    t.clock.advance(6 * STEP_MS + REPLAY_PAUSE_MS + WIN_PANEL_MS);
    expect([game().winName.value, game().winShown.value]).toEqual(["You Win", true]);
  });

  it("a win event that names nobody, after the other player's last move: that player wins", async () => {
    const { t, game, deliver, reads } = await loadedMatch({
      positions: home,
      turn: { color: "red", due: "roll" },
    });
    // The user does nothing in this test: the six, the move from 51 to 57 and the win all come as
    // events, and the clock is then moved far enough for them to be replayed in that order.
    deliver("ludo-dice-play", DICE, dice(8, HIS_PLAYER, 6, 6));
    deliver("channel-ludo-game-pieces", PIECES, moved(304, HIS_PLAYER, 57, 7));
    deliver("channel-ludo-game-win", WIN, win(false));
    t.clock.advance(3 * REPLAY_PAUSE_MS + 6 * STEP_MS + WIN_PANEL_MS);
    // The panel waits for the read after the end, which tells whether the user's seat was still in.
    await reads()
      .at(-1)!
      .reply(200, read({ positions: { ...home, 11: 57 }, extra: { status: "over" } }));
    expect([game().winName.value, t.app().globals.Ludo_gameOver]).toEqual(["Ravi Wins", true]);
  });
});
