// The two waiting rooms: filled from the stored replies, kept current by the lobby events, left with GameLeft.
import { describe, expect, it } from "vitest";
import type { Colour } from "../core/board";
import { RECONNECT_MS } from "../net/realtime";
import { testShell } from "../testing";
import { createFriendsLobby, TEXTS as FRIENDS } from "./friendsLobby/logic";
import { createMultiMenu } from "./multiMenu/logic";
import { shareText, whatsappUrl } from "./share";

/**
 * Brings a shell to the point just before the normal waiting room: user 42 is signed in, the join
 * reply is stored, a colour is chosen and the room channels are open. Callers go to Ludo_MultiMenu
 * and build the room themselves, which leaves them a gap in which to deliver events or set globals
 * first.
 */
function normal(reply: unknown, colour: Colour = "yellow", players = 2) {
  const t = testShell({ settings: { matchPlayers: players } });
  t.shell.goTo("Color_Choose");
  const app = t.app();
  app.globals.user_id = 42;
  app.holders.JSON_USER.parse('{"data":{"user":{"id":42,"name":"Asha"}}}');
  app.holders.JSON_MULTI.parse(JSON.stringify(reply));
  app.online.choice.colour = colour;
  app.online.client.listenNormalRoom(42);
  return t;
}

describe("Ludo_MultiMenu", () => {
  it("fills the rows of the reply's colours, the own row, the match and the own player id", () => {
    // "Red" still fills the red row, so colours are matched without regard to case. "pink" is no
    // board colour and its entry is passed over without spoiling the rest.
    const t = normal({
      data: [
        { user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 },
        { user_id: 43, name: "Ravi", color: "Red", player_id: 8, game_id: 3 },
        { user_id: 44, name: "Odd", color: "pink", player_id: 9, game_id: 3 },
      ],
    });
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    expect([
      room.rows.yellow.value,
      room.rows.green.value,
      room.rows.red.value,
      room.rows.blue.value,
    ]).toEqual(["Asha", "", "Ravi", ""]);
    // Player id 7 comes from the entry whose user_id equals the signed-in 42, not simply from the
    // first or last entry of the reply.
    expect([t.app().globals.game_Id, t.app().globals.player_id]).toEqual([3, 7]);
    expect(room.startText.value).toBe(false);
    expect(room.countdown.value).toBe(null);
    expect(room.startFailed.value).toBe(false);
  });

  it("a join that arrived on Color_Choose shows once the room is up, after the stored reply", () => {
    const t = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    // Delivered while Color_Choose is still up and no room exists. The stored reply knows Asha
    // alone, so Neel can show below only if the early event is kept and applied after that reply;
    // the other way round the older list would win.
    t.pusher.last().deliver("game-ludo-join42", "App\\Events\\LudoGameJoin", {
      message: [
        { user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 },
        { user_id: 50, name: "Neel", color: "blue", player_id: 9, game_id: 3 },
      ],
    });
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    expect(room.rows.blue.value).toBe("Neel");
    // Blue has slot 2 in SLOT_OF, so the name also lands in Ludo_P2, whatever the order of
    // joining.
    expect(t.app().globals.Ludo_P2).toBe("Neel");
  });

  it("back sends GameLeft and leaves on its answer; during the countdown it does nothing", async () => {
    const t = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    t.app().goTo("Ludo_MultiMenu");
    createMultiMenu(t.app());
    // The start event begins the countdown, which takes the back layer away; leaveOnBack then
    // returns before it sends anything.
    t.pusher.last().deliver("ludo-game-start42", "App\\Events\\LudoGameStartEvent", { message: [] });
    t.app().back();
    // Counts by address because the room sends a read of its match as well, so the total number of
    // requests would say nothing about leaving.
    const leaves = (s: typeof t) => s.transport.sent.filter((r) => r.url.endsWith("/game-left"));
    expect(leaves(t)).toHaveLength(0);

    // A second shell is needed, since the first one is in its countdown and its back button stays
    // dead.
    const u = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    u.app().goTo("Ludo_MultiMenu");
    createMultiMenu(u.app());
    u.app().back();
    // The second tap comes while the first request is unanswered, so the `leaving` flag swallows
    // it and one request goes out.
    u.app().back();
    expect(leaves(u)).toHaveLength(1);
    expect(JSON.parse(u.transport.last().body!)).toEqual({ game_id: 3, player_id: 7 });
    // The failure clears `leaving` and keeps the player in the room. Without that reset the next
    // tap would send nothing, and the 200 below would have no new request to answer.
    await u.transport.last().reply(500, "");
    expect(u.screen()).toBe("Ludo_MultiMenu");
    u.app().back();
    await u.transport.last().reply(200, "{}");
    expect(u.screen()).toBe("MainMenu");
  });

  it("the room asks about its match, at its start and after a lost connection; a running one counts down", async () => {
    const t = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    // The room asks as soon as it is built. The 3 in the address comes from the stored reply, so
    // that reply has to be taken over before the question is sent: with game_Id still empty,
    // attachFace asks nothing.
    const first = t.transport.last();
    expect(first.url).toMatch(/\/api\/user\/ludo\/game\/3$/);
    await first.reply(200, '{"data":{"status":"waiting"}}');
    expect(room.countdown.value).toBe(null);
    // A "connected" that follows another one stands for a connection that was lost and has come
    // back, which makes the room ask again.
    t.pusher.last().notify("connected");
    t.pusher.last().notify("connected");
    const read = t.transport.last();
    expect(read.url).toMatch(/\/api\/user\/ludo\/game\/3$/);
    await read.reply(200, '{"data":{"status":"playing"}}');
    // No start event was delivered here; the status "playing" in the read is enough to begin the
    // countdown, at its first number.
    expect(room.countdown.value).toBe("5");
  });

  it("a user the server seated in another colour is shown in that one, and told so", () => {
    // The own entry is second in the list and `joined` names both colours: blue was asked for,
    // green was given. The room has to go by the given one, as blue already belongs to Neel.
    const t = normal(
      {
        data: [
          { user_id: 50, name: "Neel", color: "blue", player_id: 9, game_id: 3 },
          { user_id: 42, name: "Asha", color: "green", player_id: 7, game_id: 3 },
        ],
        joined: { user_id: 42, player_id: 7, game_id: 3, color: "green", asked_color: "blue" },
      },
      "blue",
    );
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    expect([room.rows.blue.value, room.rows.green.value]).toEqual(["Neel", "Asha"]);
    expect(room.moved).toBe("Blue was taken: you play Green");
    // The stored choice follows the server's seat, so later code that reads it finds green and not
    // the blue the player tapped.
    expect(t.app().online.choice.colour).toBe("green");
    // Seated in the colour asked for, or by a server that does not say: nothing to tell.
    const same = normal({
      data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }],
      joined: { user_id: 42, color: "yellow", asked_color: "yellow" },
    });
    same.app().goTo("Ludo_MultiMenu");
    expect(createMultiMenu(same.app()).moved).toBe("");
  });

  it("shows one row per seat: the colours taken in turn order, then the open seats", () => {
    // Writes each row as "colour:name", for example "red:Asha". A row without a colour is a seat
    // nobody has taken, shown as "open:".
    const seated = (room: ReturnType<typeof createMultiMenu>) =>
      room.seats.value.map((r) => `${r.colour ?? "open"}:${r.name}`);
    // With three seats and four colours nobody can say yet which colours will be used, so the two
    // free rows carry none.
    const t = normal(
      { data: [{ user_id: 42, name: "Asha", color: "red", player_id: 7, game_id: 3 }] },
      "red",
      3,
    );
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    expect(seated(room)).toEqual(["red:Asha", "open:", "open:"]);
    const join = (entries: unknown[]) =>
      t.pusher.last().deliver("game-ludo-join42", "App\\Events\\LudoGameJoin", { message: entries });
    // The event lists the newcomer alone and Asha's row must survive it. Ravi goes above her
    // although he came later, because yellow is before red in turn order.
    join([{ user_id: 43, name: "Ravi", color: "yellow", player_id: 8, game_id: 3 }]);
    expect(seated(room)).toEqual(["yellow:Ravi", "red:Asha", "open:"]);
    // The row of the player who left is not blanked in place: red moves up and an open seat is
    // added at the end, which keeps the count at three.
    t.online.lobby.playerLeft({ message: { data: { user_id: 43, color: "yellow", game_id: 3 } } });
    expect(seated(room)).toEqual(["red:Asha", "open:", "open:"]);

    // With four seats every colour will be taken, so the rows are fixed from the start and the
    // empty ones already have their colour: "yellow:" instead of "open:".
    const four = normal(
      { data: [{ user_id: 42, name: "Asha", color: "red", player_id: 7, game_id: 3 }] },
      "red",
      4,
    );
    four.app().goTo("Ludo_MultiMenu");
    expect(seated(createMultiMenu(four.app()))).toEqual(["yellow:", "green:", "red:Asha", "blue:"]);
  });

  it("counts how long the search has run on the clock, and stops when the match is found", () => {
    const t = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    t.app().goTo("Ludo_MultiMenu");
    const room = createMultiMenu(t.app());
    expect(room.searching.value).toBe("Searching 0:00");
    t.clock.advance(59_000);
    expect(room.searching.value).toBe("Searching 0:59");
    // 59 s and 63 s make 122 s, which is 2:02: whole minutes carry over and the seconds keep two
    // digits.
    t.clock.advance(63_000);
    expect(room.searching.value).toBe("Searching 2:02");
    t.pusher.last().deliver("ludo-game-start42", "App\\Events\\LudoGameStartEvent", { message: [] });
    // Three more seconds would read 2:05 if the count were still running after the start event.
    t.clock.advance(3_000);
    expect(room.searching.value).toBe("Searching 2:02");
  });

  // Prizes are keyed by the number of players. normal() sets up two by default, so 18 is the one
  // shown and the 36 for four players is not. Without prizes the text ends after the entry.
  it.each([
    {
      case: "with the server's prizes",
      list: { data: [{ amount: 10, prizes: { 2: 18, 4: 36 } }] },
      says: "Entry ₹10 · Win ₹18",
    },
    { case: "from a server without them", list: { data: [{ amount: 10 }] }, says: "Entry ₹10" },
  ])("says what the match pays $case", ({ list, says }) => {
    const t = normal({ data: [{ user_id: 42, name: "Asha", color: "yellow", player_id: 7, game_id: 3 }] });
    // `stakes` is read as a plain string here, not as a signal, so the amount and the price list
    // have to be in place before the room is built. The amount 10 is what picks the entry from the
    // list.
    t.app().globals.GameAmount = 10;
    t.app().holders.JSON_GAMEAMOUNT.parse(JSON.stringify(list));
    t.app().goTo("Ludo_MultiMenu");
    expect(createMultiMenu(t.app()).stakes).toBe(says);
  });

  it("without a match in the stored reply the room says the start failed", () => {
    // The reply parses but has no `data` list, so there is no match to wait for, and the room
    // reports that through `startFailed` instead of throwing.
    const t = normal({ message: "nothing" });
    t.app().goTo("Ludo_MultiMenu");
    expect(createMultiMenu(t.app()).startFailed.value).toBe(true);
  });
});

/**
 * Unlike normal(), this also enters the screen and builds the lobby, so everything the lobby reads
 * at its start must come in through the arguments. It opens no realtime channel: the tests call
 * the lobby handlers directly or subscribe on their own.
 */
function friends(members: unknown[], mode: "create" | "join" = "create", list = "") {
  const t = testShell();
  t.shell.goTo("Color_Choose");
  const app = t.app();
  app.holders.JSON_GAMEAMOUNT.parse(list);
  app.globals.user_id = 42;
  app.globals.GameAmount = 50;
  app.holders.JSON_USER.parse('{"data":{"user":{"id":42,"name":"Asha"}}}');
  app.holders.JSON_ROOMCODE.parse(JSON.stringify({ data: members }));
  // Has to be set before the lobby is built, because the mode decides whether the start button is
  // there at first: yes for "create", no for "join".
  app.online.choice.mode = mode;
  app.goTo("FriendsLobby");
  return { t, lobby: createFriendsLobby(t.app()) };
}

describe("FriendsLobby", () => {
  it("shows the code and the others in the slots, never the own name, and takes the own match and player id", () => {
    const { t, lobby } = friends([
      { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "QX7T2" },
      { user_id: 43, name: "Ravi", color: "Blue", player_id: 12, game_id: 5, group_id: "QX7T2" },
    ]);
    expect(lobby.code.value).toBe("QX7T2");
    // Three slots are enough for four players because the own entry is left out; Ravi is second in
    // the reply but takes the first slot.
    expect(lobby.slots.map((s) => s.value.text)).toEqual(["Ravi", "", ""]);
    expect(lobby.slots[0]!.value.playerColor).toBe("Blue");
    expect([t.app().globals.game_Id, t.app().globals.player_id]).toEqual([5, 11]);
    expect(lobby.amountText).toBe("Entry Amount : 50");
    expect(lobby.name).toBe("Asha");
    expect(t.infos).toContain("Room Join Succesfull");
    // The leave event finds the slot by its stored colour.
    t.online.lobby.playerLeft({ message: { data: { user_id: 43, color: "blue", game_id: 5 } } });
    // The slot holds "Blue" as it was sent and the leave says "blue", so the comparison has to
    // ignore case or the name would stay.
    expect(lobby.slots[0]!.value.text).toBe("");
  });

  it("play asks the server to start; a refusal shows the warning; only the creator gets the button", async () => {
    const { t, lobby } = friends([
      { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "R1" },
    ]);
    expect(lobby.canStart.value).toBe(true);
    lobby.play();
    expect(t.transport.last().url).toMatch(/\/api\/user\/ludo\/play-game$/);
    // The body holds nothing but the match id, which was taken from the stored reply; the server
    // works out the rest.
    expect(JSON.parse(t.transport.last().body!)).toEqual({ game_id: 5 });
    await t.transport.last().reply(422, '{"message":"Not enough players"}');
    // The player sees the lobby's own text for a refused start, not the message from the 422
    // reply.
    expect(lobby.warning.value).toBe(FRIENDS.startFailed);
    expect(friends([], "join").lobby.canStart.value).toBe(false);
  });

  it("the button follows the right to start when a leave names who has it; a leave naming no one changes nothing", () => {
    const { t, lobby } = friends(
      [
        { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "R1" },
        { user_id: 43, name: "Ravi", color: "blue", player_id: 12, game_id: 5, group_id: "R1" },
        { user_id: 44, name: "Neel", color: "green", player_id: 13, game_id: 5, group_id: "R1" },
      ],
      "join",
    );
    // `extra` is where a leave names the holder of the right to start, as `creator_id`; left out,
    // the field is missing altogether.
    const leave = (userId: number, color: string, extra: object = {}) =>
      t.online.lobby.playerLeft({ message: { data: { user_id: userId, color, game_id: 5, ...extra } } });
    leave(43, "blue");
    expect(lobby.canStart.value).toBe(false);
    // The id arrives as the text "42" while the signed-in id is the number 42, and the two must
    // count as the same user.
    leave(44, "green", { creator_id: "42" });
    expect(lobby.canStart.value).toBe(true);
    // User 50 sits in no slot, yet the event still moves the right to start: 51 has it now, so the
    // button goes away.
    leave(50, "yellow", { creator_id: 51 });
    expect(lobby.canStart.value).toBe(false);
  });

  it("the room's read after a lost connection names who may start; a read without the field changes nothing", async () => {
    const { t, lobby } = friends(
      [{ user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "R1" }],
      "join",
    );
    // friends() subscribes to nothing, so this opens the connection whose loss is played out
    // below.
    t.online.client.listenFriendsRoom(42);
    // Looks up the newest match read at each call, so the same helper finds the first question
    // and, later, the one sent after the reconnect.
    const read = () => t.transport.sent.filter((r) => r.url.endsWith("/api/user/ludo/game/5")).at(-1)!;
    // Without `creator_id` the handler leaves `canStart` as it was. Treating the missing field as
    // "someone else" would take the button from a creator on every such read.
    await read().reply(200, '{"data":{"status":"waiting"}}');
    expect(lobby.canStart.value).toBe(false);
    t.pusher.last().notify("connected");
    t.pusher.last().notify("disconnected");
    // Moves the clock past the wait before a reconnect, so that the next "connected" belongs to a
    // connection that has come back.
    t.clock.advance(RECONNECT_MS);
    t.pusher.last().notify("connected");
    await read().reply(200, '{"data":{"status":"waiting","creator_id":42}}');
    expect(lobby.canStart.value).toBe(true);
  });

  it("says what the match would pay with the players in the room now, as they come and go", () => {
    const { lobby } = friends([
      { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "R1" },
    ]);
    expect(lobby.stakes.value).toBe("");
    // The amount 50 equals the GameAmount set in friends() and so selects this entry; two members
    // in the room then pick the prize under "2", which is 90.
    const priced = friends(
      [
        { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5, group_id: "R1" },
        { user_id: 43, name: "Ravi", color: "blue", player_id: 12, game_id: 5, group_id: "R1" },
      ],
      "join",
      '{"data":[{"amount":50,"prizes":{"2":90,"3":135,"4":180}}]}',
    );
    expect(priced.lobby.stakes.value).toBe("Win ₹90 with 2 players");
    // The event repeats the two players already present. The prize has to follow the number of
    // different players, three, and so 135; adding the list to those there would give five.
    priced.t.online.lobby.friendsJoined({
      message: [
        { user_id: 42, name: "Asha", color: "red", player_id: 11, game_id: 5 },
        { user_id: 43, name: "Ravi", color: "blue", player_id: 12, game_id: 5 },
        { user_id: 44, name: "Gita", color: "green", player_id: 13, game_id: 5 },
      ],
    });
    expect(priced.lobby.stakes.value).toBe("Win ₹135 with 3 players");
  });

  it("shares through the share sheet, else copies; WhatsApp opens in its own window", () => {
    // The single member is not the signed-in user 42, and the room code is still taken from its
    // entry.
    const { t, lobby } = friends([{ user_id: 9, name: "X", color: "red", group_id: "AB12C" }]);
    lobby.whatsapp();
    expect(t.opened).toEqual([
      { url: whatsappUrl(t.settings.chatBase, invite(t.settings)), name: "NewWindow" },
    ]);
    const copied: string[] = [];
    // Replaces the copy with one that records the text and reports success; that report is what
    // brings up the "copied" note.
    t.app().platform.copy = (text, done) => {
      copied.push(text);
      done?.(true);
    };
    lobby.share();
    expect(copied).toEqual([shareText(invite(t.settings))]);
    expect(lobby.shareNote.value).toBe(FRIENDS.copied);
  });
});

/**
 * The code and the amount repeat what the lobby in the sharing test holds, so a change there has
 * to be made here too. It may stand below its user because test bodies run after the whole module
 * has been evaluated.
 */
const invite = (s: { webGameUrl: string; storeUrl: string }) => ({
  code: "AB12C",
  amount: 50,
  webGameUrl: s.webGameUrl,
  storeUrl: s.storeUrl,
});

describe("the invitation", () => {
  it("has eight lines, the code with one trailing space and the amount", () => {
    const text = shareText({ code: "AB12C", amount: 50, webGameUrl: "https://w/", storeUrl: "https://s/" });
    const lines = text.split("\n");
    expect(lines).toHaveLength(8);
    // The space at the end is part of the expected text, here and in the store line, so an editor
    // that trims strings would break both.
    expect(lines[1]).toBe("Room Code: AB12C ");
    expect(lines[2]).toBe("Game Amount: 50");
    expect(lines[6]).toBe("Download it from Google Play Store: ");
    expect(text.endsWith("https://s/")).toBe(true);
  });

  it("writes each break twice in the chat address, and keeps a hostile code to letters and digits", () => {
    // Left as it is, "&" would begin a second query key and "#" would cut the address off at the
    // fragment. The filter drops both along with "=", and raises the x: "AB&x=1#" becomes "ABX1".
    const url = whatsappUrl("https://wa.me", { code: "AB&x=1#", amount: 50, webGameUrl: "W", storeUrl: "S" });
    expect(url).toBe(
      "https://wa.me/send?text=Play Ludo with me! %0A\nRoom Code: ABX1%0A\nGame Amount: 50%0A\n" +
        "Start Game > Play with Friends > Join Room > Enter Room Code %0A\nPlay it on our website : W %0A\n" +
        "OR %0A\nDownload it from Google Play Store: %0A\nS",
    );
    // Once parsed, each doubled break counts once: the raw line feed disappears and "%0A" decodes
    // to a single one.
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(["text"]);
    expect(parsed.searchParams.get("text")).toContain("Room Code: ABX1\nGame Amount: 50");
  });
});
