/*
 * Drives the lobby's event handling with made-up payloads and checks what reaches the screen, the
 * globals and the log. Each test builds its own kit, whose recorded lines, subscriptions and
 * opened screens are the evidence. A room or match face is usually attached before the event,
 * because the lobby writes names through it; tests that leave it out, or attach it late, check
 * what happens without one. Countdowns advance by the kit's clock, so the timing checks are exact
 * to the millisecond and need no real waiting.
 */
import { describe, expect, it } from "vitest";
import { COUNTDOWN_TICK_MS, MATCH_AFTER_MS, ROOM_POLL_MS } from "./lobby";
import { friendsRoom, gameFace, normalRoom, onlineKit } from "./testkit";

/**
 * Builds one member of a `message` list. The ids are `unknown` so a test can send 42 or "42", and
 * without a fifth argument the `game_id` key is absent, not present as undefined.
 */
const entry = (user_id: unknown, name: string, color: unknown, player_id: unknown, game_id?: unknown) => ({
  user_id,
  name,
  color,
  player_id,
  ...(game_id === undefined ? {} : { game_id }),
});

describe("normal waiting room", () => {
  it("a join fills the rows by colour, the slots, the own player id and the last match id", () => {
    const k = onlineKit();
    k.globals.user_id = 42;
    const room = normalRoom();
    k.online.attach(room);
    // The own id arrives as the text "42" while the global holds the number 42, and must still
    // match to give player id 501. The match id is taken from every entry in turn, so 10 from the
    // last one replaces 9.
    k.online.lobby.normalJoined({
      message: [entry("42", "Asha", "Yellow", 501, 9), entry(43, "Ravi", "red", 502, 10)],
    });
    expect(Object.fromEntries(Object.entries(room.rows).map(([c, s]) => [c, s.value]))).toEqual({
      yellow: "Asha",
      green: "",
      red: "Ravi",
      blue: "",
    });
    // The globals follow a fixed colour order, not the list order: yellow is 1, blue 2, red 3 and
    // green 4.
    expect([k.globals.Ludo_P1, k.globals.Ludo_P2, k.globals.Ludo_P3, k.globals.Ludo_P4]).toEqual([
      "Asha",
      "",
      "Ravi",
      "",
    ]);
    expect(k.globals.player_id).toBe(501);
    expect(k.globals.game_Id).toBe(10);
    expect(k.lines).toContain("log Updated red field with player name: Ravi");
    expect(k.lines).toContain("log Updated global variable Ludo_P3 with player name: Ravi");
  });

  it.each([
    {
      case: "entry without a colour still sets the match id",
      payload: { message: [entry(1, "A", "", 5, 77)] },
      line: 'warn Player color is undefined in player data: {"user_id":1,"name":"A","color":"","player_id":5,"game_id":77}',
      gameId: 77,
    },
    {
      case: "colour none of the four touches no global",
      payload: { message: [entry(1, "A", "Purple", 5)] },
      line: "warn No UID found for color: purple",
      gameId: 0,
    },
    {
      case: "single form without colour",
      payload: { message: "x", name: "A" },
      line: 'warn Player color is undefined in received data: {"message":"x","name":"A"}',
      gameId: 0,
    },
  ])("$case", ({ payload, line, gameId }) => {
    const k = onlineKit();
    const room = normalRoom();
    k.online.attach(room);
    k.online.lobby.fillNormalRoom(payload);
    // The line quotes the payload as JSON, so the key order in `entry` is part of what is
    // compared.
    expect(k.lines).toContain(line);
    // 77 in the first case shows that the match id is read even when the entry is dropped for lack
    // of a colour; 0 is the value left untouched.
    expect(k.globals.game_Id).toBe(gameId);
    expect([k.globals.Ludo_P1, k.globals.Ludo_P2, k.globals.Ludo_P3, k.globals.Ludo_P4].join("")).toBe("");
  });

  it("the single form names the row from the payload itself and leaves the ids alone", () => {
    const k = onlineKit();
    const room = normalRoom();
    k.online.attach(room);
    // No `message` list here: the payload is itself the member. Its `game_id` of 5 is ignored,
    // unlike one inside a list entry, and the upper-case colour still finds the blue row.
    k.online.lobby.fillNormalRoom({ name: "Mia", color: "BLUE", game_id: 5 });
    expect(room.rows.blue.value).toBe("Mia");
    expect(k.globals.Ludo_P2).toBe("Mia");
    expect(k.globals.game_Id).toBe(0);
  });

  it("joins that arrive before the room are applied in order when it starts, not on another room", () => {
    const k = onlineKit();
    k.online.lobby.normalJoined({ message: [entry(2, "First", "green", 1)] });
    k.online.lobby.normalJoined({ message: [entry(2, "Second", "green", 1)] });
    // Attaching a friends room must not use up the waiting joins, as they belong to a normal room;
    // the empty green global shows they are still held.
    k.online.attach(friendsRoom());
    expect(k.globals.Ludo_P4).toBe("");
    const room = normalRoom();
    k.online.attach(room);
    expect(room.rows.green.value).toBe("Second");
    // Both lines have to be there: the final name alone would also fit a queue that kept just the
    // latest join.
    expect(k.lines.filter((l) => l.startsWith("log Updated green field"))).toEqual([
      "log Updated green field with player name: First",
      "log Updated green field with player name: Second",
    ]);
    // Applied once: the room starting again changes nothing.
    room.rows.green.value = "";
    // The row was emptied by hand, so a queue that had not been drained would write "Second" into
    // it again.
    k.online.attach(room);
    expect(room.rows.green.value).toBe("");
  });

  it("a name for a row that is not on the screen is reported and still fills the global", () => {
    const k = onlineKit();
    // With no face attached, `normalJoined` would hold the payload back; calling `fillNormalRoom`
    // directly reaches the branch where the row is missing.
    k.online.lobby.fillNormalRoom({ message: [entry(3, "Zed", "red", 9)] });
    expect(k.lines).toContain("warn Target field not found for color: red");
    expect(k.globals.Ludo_P3).toBe("Zed");
  });
});

describe("friends room", () => {
  it("fills the slots with the others in list order, counts everyone and finds the own player id", () => {
    const k = onlineKit();
    k.globals.user_id = 42;
    const room = friendsRoom();
    k.online.attach(room);
    // The own id is the number 42. The last entry's text "42" is not taken as the own one here: it
    // fills the third slot and leaves `player_id` at 2.
    k.online.lobby.friendsJoined({
      message: [
        entry(7, "A", "Blue", 1, 300),
        entry(42, "Me", "red", 2, 300),
        entry(8, "B", "green", 3, 300),
        entry("42", "Text id", "yellow", 4, 300),
      ],
    });
    expect(room.slots.map((s) => s.value.text)).toEqual(["A", "B", "Text id"]);
    expect(room.slots[0]!.value).toEqual({
      number: 1,
      text: "A",
      playerColor: "Blue",
      playerId: 1,
      userId: 7,
    });
    // The own player counts too: three filled slots and oneself make 4.
    expect(k.globals.Ludo_playersCount).toBe(4);
    expect(k.globals.player_id).toBe(2);
    expect(k.globals.game_Id).toBe(300);
    // The own name goes to no slot global; the others by colour.
    expect([k.globals.Ludo_P1, k.globals.Ludo_P2, k.globals.Ludo_P3, k.globals.Ludo_P4]).toEqual([
      "Text id",
      "A",
      "",
      "B",
    ]);

    // The colour comes with spaces and in another case than the "Blue" of the join, and still
    // clears slot 1 and the blue global. The slot is reset in place and keeps its number.
    k.online.lobby.playerLeft({ message: { data: { user_id: 7, color: " blue ", game_id: 300 } } });
    expect(room.slots[0]!.value).toEqual({ number: 1, text: "", playerColor: "", playerId: "", userId: "" });
    expect(k.globals.Ludo_P2).toBe("");
    expect(k.globals.Ludo_playersCount).toBe(3);
  });

  it("a start event whose message is no list goes no further than the update", () => {
    const k = onlineKit();
    k.globals.user_id = 1;
    k.online.attach(friendsRoom());
    k.client.listenFriendsRoom(1);
    // Goes through the subscribed channel instead of calling the lobby, because the client is what
    // turns the failure into a logged error. `{ x: 1 }` is an object where a list is expected, and
    // the countdown must not begin.
    k.pusher.last().deliver("ludo-game-start1", "App\\Events\\LudoGameStartEvent", { message: { x: 1 } });
    expect(k.lines.some((l) => l.startsWith("error Error in App\\Events\\LudoGameStartEvent:"))).toBe(true);
    expect(k.lines).not.toContain("log Layout is ready, starting initialization");
  });
});

describe("a player leaves", () => {
  it("the same leave twice clears and counts once; a count of 0 stays 0", () => {
    const k = onlineKit();
    const room = normalRoom();
    k.online.attach(room);
    room.rows.red.value = "Ravi";
    k.globals.Ludo_P3 = "Ravi";
    k.globals.Ludo_playersCount = 1;
    const left = { message: { data: { user_id: 43, color: "Red", game_id: 10 } } };
    k.online.lobby.playerLeft(left);
    // Both calls give the key 43_red_10, made of user id, lower-case colour and match id, so the
    // second stops at the duplicate check and does not lower the count.
    k.online.lobby.playerLeft(left);
    expect(room.rows.red.value).toBe("");
    expect(k.globals.Ludo_P3).toBe("");
    expect(k.globals.Ludo_playersCount).toBe(0);
    expect(k.lines).toContain("warn Duplicate event ignored: 43_red_10");
    // A new key, so this leave is handled, and it is the floor at 0 that keeps the count from
    // turning negative. Without a match id the key ends in "none".
    k.online.lobby.playerLeft({ playerData: { userId: 44, color: "blue" } });
    expect(k.globals.Ludo_playersCount).toBe(0);
    expect([...k.online.lobby.handledLeaves]).toEqual(["43_red_10", "44_blue_none"]);
  });

  it("green leaving the match empties label 4 (its turn passes), then the left-win check", () => {
    const k = onlineKit();
    const { face, calls } = gameFace(k.globals);
    k.online.attach(face);
    k.globals.Ludo_P4 = "Gia";
    k.globals.Ludo_playersCount = 3;
    k.globals.Ludo_diceTurn = 2;
    k.online.lobby.playerLeft({ message: { data: { user_id: 5, color: "GREEN", game_id: 1 } } });
    // The order matters as well as the calls: the label is emptied before the check for a lone
    // remaining player runs.
    expect(calls).toEqual(["clearLabel 4", "endIfAlone"]);
    expect(k.globals.Ludo_P4).toBe("");
    expect(k.globals.Ludo_playersCount).toBe(2);
  });

  it.each([
    { case: "no record", payload: {} },
    { case: "no colour", payload: { message: { data: { user_id: 5 } } } },
    { case: "user id 0", payload: { playerData: { user_id: 0, color: "red" } } },
  ])("is refused without user id or colour: $case", ({ payload }) => {
    const k = onlineKit();
    k.globals.Ludo_playersCount = 2;
    k.online.attach(normalRoom());
    k.online.lobby.playerLeft(payload);
    // Looking at the last line shows that handling stopped at the refusal. A user id of 0 counts
    // as missing.
    expect(k.lines.at(-1)).toMatch(/^error Invalid player left data - missing userId or color/);
    expect(k.globals.Ludo_playersCount).toBe(2);
  });

  it("on another screen only the global is cleared, and the key stays recorded", () => {
    const k = onlineKit();
    k.globals.Ludo_P1 = "Asha";
    k.globals.Ludo_playersCount = 2;
    // No face is attached, so the count stays at 2 although the name is cleared. As the key is
    // recorded, the same leave delivered again later is treated as a duplicate.
    k.online.lobby.playerLeft({ message: { data: { user_id: 1, color: "yellow" } } });
    expect(k.globals.Ludo_P1).toBe("");
    expect(k.globals.Ludo_playersCount).toBe(2);
    expect(k.online.lobby.handledLeaves.has("1_yellow_none")).toBe(true);
  });
});

describe("the start countdown", () => {
  it("shows 5 to 0 a second apart, then subscribes the game channels and opens the match 100 ms later", () => {
    const k = onlineKit();
    k.globals.user_id = 42;
    const room = normalRoom();
    k.online.attach(room);
    k.online.lobby.matchStarts({ message: [entry(42, "A", "red", 1, 10), entry(43, "B", "blue", 2, 11)] });
    expect(k.globals.game_Id).toBe(11);
    expect(room.startText.value).toBe(true);
    expect(room.backLayer.value).toBe(false);
    // "5" is shown at once, before the clock moves, so five ticks give six values.
    const shown = [room.countdown.value];
    for (let i = 0; i < 5; i++) {
      k.clock.advance(COUNTDOWN_TICK_MS);
      shown.push(room.countdown.value);
    }
    expect(shown).toEqual(["5", "4", "3", "2", "1", "0"]);
    expect(room.backLayer.value).toBe(true);
    // Subscribed when "0" appears, before the match screen opens, so its events have a listener by
    // then. The names end in the user id, 42, not in the match id, 11.
    expect(k.pusher.last().subscribed).toEqual([
      "ludo-dice-play42",
      "channel-ludo-game-pieces42",
      "channel-ludo-game-win42",
    ]);
    // One millisecond short of the delay nothing has opened; the next one opens the match, which
    // pins the boundary from both sides.
    k.clock.advance(MATCH_AFTER_MS - 1);
    expect(k.screens).toEqual([]);
    k.clock.advance(1);
    expect(k.screens).toEqual(["Ludo_MultiGame"]);
  });

  it("a start event on the match screen waits for the next waiting room", () => {
    const k = onlineKit();
    k.globals.user_id = 1;
    k.online.attach(gameFace(k.globals).face);
    k.online.lobby.matchStarts({});
    // Twenty polls pass with the match screen attached and the start is neither run nor dropped;
    // one poll after a room is attached, the countdown shows "5".
    k.clock.advance(ROOM_POLL_MS * 20);
    expect(k.lines).not.toContain("log Layout is ready, starting initialization");
    const room = friendsRoom();
    k.online.attach(room);
    k.clock.advance(ROOM_POLL_MS);
    expect(room.countdown.value).toBe("5");
  });

  it("a second start event runs a second countdown with its own subscription and screen change", () => {
    const k = onlineKit();
    k.globals.user_id = 3;
    const room = normalRoom();
    k.online.attach(room);
    k.online.lobby.matchStarts({});
    k.clock.advance(2000);
    k.online.lobby.matchStarts({});
    // The first countdown began at 0 and opens the match at 5100 ms, which is now. The second
    // began at 2000, so its own screen change comes at 7100, after the next 2000 ms.
    k.clock.advance(3000 + MATCH_AFTER_MS);
    expect(k.screens).toEqual(["Ludo_MultiGame"]);
    k.clock.advance(2000);
    expect(k.screens).toEqual(["Ludo_MultiGame", "Ludo_MultiGame"]);
    expect(k.pusher.last().subscribed.filter((n) => n === "ludo-dice-play3")).toHaveLength(2);
  });

  it("without a user id the subscription is refused with the error, and the match screen still follows", () => {
    const k = onlineKit();
    k.online.attach(normalRoom());
    k.online.lobby.matchStarts({});
    // The user id was left unset. A failed subscription is logged and must not hold up the screen
    // change at the end of the countdown.
    k.clock.advance(5 * COUNTDOWN_TICK_MS + MATCH_AFTER_MS);
    expect(k.lines).toContain("error Runtime or user_id not available for GameSubscriptions");
    expect(k.screens).toEqual(["Ludo_MultiGame"]);
  });
});

describe("a start the device did not hear", () => {
  it("is started from the server's word only when no start event is under way", () => {
    const k = onlineKit();
    k.globals.user_id = 7;
    const room = normalRoom();
    k.online.attach(room);
    k.online.lobby.matchStarts({});
    // Ignored, because the start event's countdown is already running; otherwise the match would
    // open twice here.
    k.online.lobby.startFromServer();
    k.clock.advance(5 * COUNTDOWN_TICK_MS + MATCH_AFTER_MS);
    expect(k.screens).toEqual(["Ludo_MultiGame"]);
    // The earlier start has finished and the room is still attached, as the kit merely records the
    // screen change. The same call now begins a fresh countdown at "5".
    k.online.lobby.startFromServer();
    expect(room.countdown.value).toBe("5");
    k.clock.advance(5 * COUNTDOWN_TICK_MS + MATCH_AFTER_MS);
    expect(k.screens).toEqual(["Ludo_MultiGame", "Ludo_MultiGame"]);
  });
});
