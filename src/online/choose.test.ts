// The road to a waiting room: Money, Rooms, JoinRoom and Color_Choose.
import { describe, expect, it } from "vitest";
import type { RoomInfo } from "../services/online";
import type { ScreenName } from "../shell/screens";
import { testShell } from "../testing";
import { createColorChoose, TEXTS } from "./colorChoose/logic";
import { ROOM_TEXTS } from "./friendsRoom";
import { createJoinRoom, createMoney, createRooms } from "./money/logic";

/**
 * Eight amounts, one more than Money shows, so the last one proves the cut-off. The list carries
 * no prizes either, which lets it double as the reply of a server that sends none.
 */
const LIST =
  '{"data":[{"amount":10},{"amount":20},{"amount":50},{"amount":100},{"amount":200},{"amount":500},{"amount":1000},{"amount":5000}]}';

/**
 * Opens `screen` the way a player reaches it, by way of `from`. The detour matters where a screen
 * depends on the one before it: Money entered from Rooms has to lead back to Rooms.
 */
function at(screen: ScreenName, from: ScreenName = "MainMenu") {
  const t = testShell();
  t.shell.goTo(from);
  t.app().goTo(screen);
  return t;
}

describe("Money", () => {
  it("shows the first seven amounts; a tap sets GameAmount and opens Color_Choose for a normal match", () => {
    const t = at("Money");
    t.app().holders.JSON_GAMEAMOUNT.parse(LIST);
    t.app().online.choice.mode = "create";
    // The menu leads here for a normal match, whatever the last mode was.
    t.app().goTo("MainMenu");
    // The leftover "create" has to be gone after this entry from the menu; the mode is compared
    // only after the tap below.
    t.app().goTo("Money");
    const money = createMoney(t.app());
    // Eight amounts went in and seven come out as text: 5000 has no tile.
    expect(money.amounts.value).toEqual(["10", "20", "50", "100", "200", "500", "1000"]);
    // Tiles count from 1, so tile 4 is the entry at index 3, "100", and `GameAmount` gets it as a
    // number.
    money.tap(4);
    expect(t.app().globals.GameAmount).toBe(100);
    expect(t.screen()).toBe("Color_Choose");
    expect(t.app().online.choice.mode).toBe("normal");
  });

  it("a tile the list leaves empty does nothing; back returns to where the mode came from", () => {
    const t = at("Money", "Rooms");
    t.app().holders.JSON_GAMEAMOUNT.parse('{"data":[{"amount":10}]}');
    t.app().online.choice.mode = "create";
    const money = createMoney(t.app());
    expect(money.amounts.value.slice(0, 2)).toEqual(["10", ""]);
    // Tile 2 holds "" because the list has a single amount. The tap must neither change the screen
    // nor start a match without an amount.
    money.tap(2);
    expect(t.screen()).toBe("Money");
    t.app().back();
    expect(t.screen()).toBe("Rooms");
  });
});

describe("Money's prizes", () => {
  // Prizes are keyed by the number of players and follow the commission: 10 × 3 less 10 percent is
  // 27. The gaps are deliberate: 20 has a prize for three players only and 50 for two only, as
  // text, so each row below meets at least one amount that must stay blank.
  const PRIZED = JSON.stringify({
    data: [
      { amount: 10, prizes: { 2: 18, 3: 27, 4: 36 } },
      { amount: 20, prizes: { 3: 54 } },
      { amount: 50, prizes: { 2: "90" } },
    ],
    commission_percent: 10,
  });
  // Each row lists the texts under the first three amounts. With two players, 10 gives 18, 20 has
  // no entry for two and stays "", and 50 gives 90 from the text "90".
  it.each([
    {
      case: "a normal match of two, a prize sent as text too",
      players: 2,
      mode: "normal",
      list: PRIZED,
      shown: ["Win ₹18", "", "Win ₹90"],
    },
    {
      case: "a normal match of three",
      players: 3,
      mode: "normal",
      list: PRIZED,
      shown: ["Win ₹27", "Win ₹54", ""],
    },
    {
      case: "a new room, at most four",
      players: 2,
      mode: "create",
      list: PRIZED,
      shown: ["Win up to ₹36", "", ""],
    },
    { case: "a server that sends no prizes", players: 2, mode: "normal", list: LIST, shown: ["", "", ""] },
  ] as const)("under each amount, what its winner is paid: $case", ({ players, mode, list, shown }) => {
    // The "create" row keeps this setting at 2 and still expects ₹36, the prize for four: a room's
    // prize does not follow the player count set for normal matches.
    const t = testShell({ settings: { matchPlayers: players } });
    t.shell.goTo(mode === "create" ? "Rooms" : "MainMenu");
    t.app().holders.JSON_GAMEAMOUNT.parse(list);
    // Set between the two screens: after the entry screen, which may settle a mode itself, and
    // before Money opens.
    t.app().online.choice.mode = mode;
    t.app().goTo("Money");
    expect(createMoney(t.app()).prizes.slice(0, 3)).toEqual(shown);
  });
});

describe("Rooms and JoinRoom", () => {
  it("create goes to Money in the create mode; join checks a filtered code, then goes to Color_Choose", async () => {
    const t = at("Rooms");
    createRooms(t.app()).create();
    expect([t.screen(), t.app().online.choice.mode]).toEqual(["Money", "create"]);
    t.app().goTo("Rooms");
    createRooms(t.app()).join();
    expect(t.screen()).toBe("JoinRoom");
    const join = createJoinRoom(t.app());
    // The code is still empty here, so confirming must not reach the server.
    join.confirm();
    expect(t.transport.sent).toHaveLength(0);
    // The filter drops the dash and the space and raises the letters, so "ab-12 c" is asked for as
    // AB12C.
    join.code.value = "ab-12 c";
    join.confirm();
    join.confirm(); // still being checked: one read
    expect(t.paths()).toEqual(["/api/user/ludo/room/AB12C"]);
    // The reply is still outstanding: the check is marked as running and the player stays on
    // JoinRoom until it arrives.
    expect([t.transport.last().method, join.checking.value, t.screen()]).toEqual(["GET", true, "JoinRoom"]);
    await t.transport
      .last()
      .reply(200, '{"data":{"group_id":"AB12C","amount":50,"players":3,"taken_colors":["Blue","red"]}}');
    expect(t.screen()).toBe("Color_Choose");
    // The server's "Blue" and "red" come out in lower case and in the fixed order of the colours,
    // red before blue, whatever order and case they were sent in. `colour` stays null, since the
    // player has yet to pick one.
    expect(t.app().online.choice).toEqual({
      mode: "join",
      roomCode: "AB12C",
      colour: null,
      room: { amount: 50, players: 3, taken: ["red", "blue"] },
    });
  });

  // Same status as an unknown code but another message. Only the message tells a wrong code, which
  // must stop the player, from a server that lacks this read, which must not.
  const NO_ROUTE = '{"data":null,"message":"Not Found","code":404,"errors":{}}';
  // `says` is the warning expected on JoinRoom; null means the read settled nothing and the player
  // goes on to Color_Choose. The full room is found by counting: two players and two colours
  // taken.
  it.each([
    {
      case: "an unknown code",
      status: 404,
      text: '{"message":"Invalid Code","code":404}',
      says: ROOM_TEXTS.invalid,
    },
    {
      case: "a code the server cannot read",
      status: 422,
      text: '{"errors":{"group_id":["bad"]}}',
      says: ROOM_TEXTS.invalid,
    },
    {
      case: "a full room",
      status: 200,
      text: '{"data":{"amount":10,"players":2,"taken_colors":["red","green"]}}',
      says: ROOM_TEXTS.full,
    },
    {
      case: "too many misses",
      status: 429,
      text: '{"message":"Too Many Attempts."}',
      says: ROOM_TEXTS.tooMany,
    },
    { case: "a server without the read (its own 404)", status: 404, text: NO_ROUTE, says: null },
    { case: "a server without the read (405)", status: 405, text: "", says: null },
    { case: "a reply that is no room", status: 200, text: "<!doctype html><html></html>", says: null },
    { case: "no answer at all", status: null, text: "", says: null },
  ])("$case: $says", async ({ status, text, says }) => {
    const t = at("JoinRoom", "Rooms");
    const join = createJoinRoom(t.app());
    join.code.value = "K7WQ3MZP";
    join.confirm();
    // A null status stands for a request that ends without any reply.
    if (status === null) await t.transport.last().drop();
    else await t.transport.last().reply(status, text);
    if (says === null) {
      // The old flow: every colour offered, and the join says whether the code was right.
      expect(t.screen()).toBe("Color_Choose");
      expect(t.app().online.choice).toMatchObject({ mode: "join", roomCode: "K7WQ3MZP", room: null });
      return;
    }
    // `checking` must be false again, or the player could not confirm a corrected code.
    expect([t.screen(), join.warning.value, join.checking.value]).toEqual(["JoinRoom", says, false]);
    // Editing the code takes the old warning away, since it spoke of the code before.
    join.edited();
    expect(join.warning.value).toBe("");
  });
});

/**
 * Prepares everything the logic reads and only then builds it. `createColorChoose` takes the mode
 * and the room once, when it is called, so setting them afterwards would have no effect. A null
 * `room` means a join whose room was never read.
 */
function colorChoose(
  mode: "normal" | "create" | "join",
  balance = "1000",
  amount = 50,
  room: RoomInfo | null = null,
) {
  const t = at("Color_Choose", mode === "join" ? "JoinRoom" : "Money");
  const app = t.app();
  app.online.choice.mode = mode;
  app.online.choice.roomCode = "AB12C";
  app.online.choice.room = room;
  app.globals.user_id = 42;
  app.globals.GameAmount = amount;
  app.holders.JSON_WALLETBALANCE.parse(JSON.stringify({ data: balance }));
  const cc = createColorChoose(app);
  // A function and not a value, because each new request becomes the last one.
  const last = () => t.transport.last();
  return { t, cc, last };
}

describe("Color_Choose", () => {
  it("one colour at a time; play without one sends nothing and shows nothing", () => {
    const { t, cc, last } = colorChoose("normal");
    cc.play();
    expect(t.transport.sent).toHaveLength(0);
    expect(cc.warning.value).toBe("");
    cc.choose("red");
    cc.choose("blue");
    cc.play();
    // The request is sent from a callback that runs once the lobby channels are ready. Here it is
    // expected straight after `play()`, so the test shell has to run that callback at once.
    expect(last().url).toMatch(/\/api\/user\/ludo\/create-game$/);
    expect(JSON.parse(last().body!)).toEqual({ players: 2, amount: 50, color: "blue" });
    // The waiting image covers the button: another tap sends nothing.
    cc.play();
    expect(t.transport.sent).toHaveLength(1);
  });

  // The balance is cut to its whole part before it is compared: "50.75" counts as 50, which is not
  // less than 50, so it passes. "49" is stopped before any request goes out.
  it.each([
    { balance: "49", sent: 0, warning: TEXTS.lowBalance },
    { balance: "50", sent: 1, warning: "" },
    { balance: "50.75", sent: 1, warning: "" },
  ])("a balance of $balance for an amount of 50 sends $sent request(s)", ({ balance, sent, warning }) => {
    const { t, cc } = colorChoose("normal", balance);
    cc.choose("green");
    cc.play();
    expect(t.transport.sent).toHaveLength(sent);
    expect(cc.warning.value).toBe(warning);
  });

  it("a created match stores its reply, subscribes the normal lobby first and opens the waiting room", async () => {
    const { t, cc, last } = colorChoose("normal");
    cc.choose("yellow");
    cc.play();
    await last().reply(
      200,
      '{"data":[{"user_id":42,"name":"Asha","color":"yellow","player_id":7,"game_id":3}]}',
    );
    expect(t.screen()).toBe("Ludo_MultiMenu");
    expect(t.app().holders.JSON_MULTI.get("data.0.game_id")).toBe(3);
    // The lobby is listened to twice, before the request and again on its reply, yet each channel
    // appears once. The 42 at the end of the names is the user's id.
    expect(t.pusher.last().subscribed).toEqual(["game-ludo-join42", "ludo-game-left42", "ludo-game-start42"]);
    expect(t.infos).toContain("Game Creation Completed");
    expect(t.app().online.choice.colour).toBe("yellow");
  });

  it("a failed match shows the server error and lets the player try again", async () => {
    const { t, cc, last } = colorChoose("normal");
    cc.choose("red");
    cc.play();
    // The body is not JSON, so no message can be read from it and the general server error is
    // shown.
    await last().reply(500, "oops");
    expect([cc.warning.value, cc.waiting.value, t.screen()]).toEqual([
      TEXTS.serverError,
      false,
      "Color_Choose",
    ]);
    // The chosen colour survives the failure, so a second tap sends a request without choosing
    // again.
    cc.play();
    expect(t.transport.sent).toHaveLength(2);
  });

  it("a new room sends the amount and colour to the friends path and opens the friends lobby", async () => {
    const { t, cc, last } = colorChoose("create");
    cc.choose("green");
    cc.play();
    expect(last().url).toMatch(/\/api\/user\/ludo\/create-game-with-friends$/);
    // A room is always asked for with four players, where the normal match above sent two.
    expect(JSON.parse(last().body!)).toEqual({ players: 4, amount: 50, color: "green" });
    await last().reply(200, '{"data":[{"user_id":42,"group_id":"QX7T2","amount":50}]}');
    expect(t.screen()).toBe("FriendsLobby");
    expect(t.pusher.last().subscribed[0]).toBe("channel-ludo-game-join42");
  });

  // The text depends on the body alone: every row is answered with status 422, yet "boom" with
  // code 500 gives the server error. The wallet message also carries code 422, so it has to be
  // recognised before that code is taken to mean a lost colour.
  it.each([
    { reply: '{"message":"Invalid Code","code":404}', text: TEXTS.invalidCode },
    { reply: '{"message":"The color has already been taken.","code":422}', text: TEXTS.colourTaken },
    { reply: '{"message":"Wallet Balance is less than Game Amount","code":422}', text: TEXTS.lowBalance },
    { reply: '{"message":"boom","code":500}', text: TEXTS.joinServerError },
    { reply: "", text: TEXTS.joinServerError },
  ])("a refused join shows $text", async ({ reply, text }) => {
    const { t, cc, last } = colorChoose("join");
    cc.choose("red");
    cc.play();
    expect(JSON.parse(last().body!)).toEqual({ group_id: "AB12C", color: "red" });
    await last().reply(422, reply);
    expect(cc.warning.value).toBe(text);
    expect(t.screen()).toBe("Color_Choose");
    cc.choose("blue");
    cc.play();
    expect(JSON.parse(last().body!)).toEqual({ group_id: "AB12C", color: "blue" });
  });

  it("joining a room read before offers its free colours only; one taken since makes it read the room again", async () => {
    // Balance 0 and an earlier amount of 10 are there to be ignored: a join makes no wallet check
    // of its own, and the entry shown is the room's 50.
    const { t, cc, last } = colorChoose("join", "0", 10, { amount: 50, players: 4, taken: ["red"] });
    expect([cc.offered.value, cc.entry]).toEqual([["yellow", "green", "blue"], "Entry ₹50"]);
    cc.choose("red");
    expect(cc.chosen.value).toBe(null);
    cc.choose("blue");
    cc.play();
    await last().reply(422, '{"message":"The color has already been taken.","code":422}');
    expect(cc.warning.value).toBe(TEXTS.colourTaken);
    expect(t.paths().at(-1)).toBe("/api/user/ludo/room/AB12C");
    // Blue is now taken too, so it leaves the offer and the choice made with it is cleared.
    await last().reply(200, '{"data":{"amount":50,"players":4,"taken_colors":["red","blue"]}}');
    expect([cc.offered.value, cc.chosen.value]).toEqual([["yellow", "green"], null]);
    // The room started or emptied meanwhile: the read says so.
    cc.choose("green");
    cc.play();
    await last().reply(422, '{"message":"The color has already been taken.","code":422}');
    // The second read finds no room, and its warning replaces the one about the colour. That text
    // comes from `ROOM_TEXTS`, so the test also holds it equal to this screen's own.
    await last().reply(404, '{"message":"Invalid Code","code":404}');
    expect(cc.warning.value).toBe(TEXTS.invalidCode);
  });

  it("without a room read every colour is offered, and a refused join reads nothing", async () => {
    const { t, cc, last } = colorChoose("join");
    expect([cc.offered.value, cc.entry]).toEqual([["yellow", "green", "red", "blue"], ""]);
    cc.choose("red");
    cc.play();
    await last().reply(422, '{"message":"The color has already been taken.","code":422}');
    // One request, the join itself: with no room read before there is no offer to bring up to
    // date.
    expect(t.transport.sent).toHaveLength(1);
  });

  it("a join takes the room's amount over the one chosen before", async () => {
    const { t, cc, last } = colorChoose("join", "0", 10);
    cc.choose("red");
    cc.play();
    // The amount is taken from the first entry of the list, even though that entry belongs to
    // another user.
    await last().reply(200, '{"data":[{"user_id":9,"amount":200,"group_id":"AB12C"}]}');
    expect(t.app().globals.GameAmount).toBe(200);
    expect(t.screen()).toBe("FriendsLobby");
    expect(t.infos).toContain("Friends Lobby Join Completed");
  });
});
