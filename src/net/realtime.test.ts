/*
 * Checks the realtime client from outside, with a fake Pusher library and a fake clock in place of
 * the network and real time. `setup` connects a client whose handlers and log write into two
 * arrays, `calls` and `lines`; a test asks for channel sets, delivers events or connection notices
 * through the fake client, and compares those arrays and the recorded subscriptions. Time moves
 * only through `clock.advance`, so the reconnection delay is exact. The groups go from connecting
 * and subscribing to clean-up, reconnection, a library that loads late, and private channels.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeHandlers } from "../services/realtime";
import { FakeClock } from "../services/testing";
import { loadSettings } from "../settings";
import { type ChannelAuthoriser, createRealtime, RECONNECT_MS } from "./realtime";
import { fakePusher } from "./testing";

/**
 * Builds a connected client with public channels unless told otherwise. The returned `handlers` is
 * the very object given to `connect`, so a test can swap one of its functions afterwards.
 */
function setup(o: { realtimePrivate?: boolean; authorise?: ChannelAuthoriser } = {}) {
  const clock = new FakeClock();
  const pusher = fakePusher();
  const lines: string[] = [];
  const calls: string[] = [];
  const handlers: RealtimeHandlers = {
    normalJoined: (p) => void calls.push(`join ${JSON.stringify(p)}`),
    friendsJoined: (p) => void calls.push(`friendJoin ${JSON.stringify(p)}`),
    playerLeft: (p) => void calls.push(`left ${JSON.stringify(p)}`),
    fillNormalRoom: () => void calls.push("fillNormalRoom"),
    fillFriendsRoom: () => void calls.push("fillFriendsRoom"),
    matchStarts: () => void calls.push("matchStarts"),
    enqueue: (name, p) => void calls.push(`${name} ${JSON.stringify(p)}`),
  };
  // Turns a log call into one string: the level, then the parts joined by spaces, strings as they
  // are and other values as JSON. An object {"message":2} after a text therefore reads `log Game
  // left event received: {"message":2}`.
  const text =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push(
        `${level} ${parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" ")}`,
      );
  const settings = {
    ...loadSettings(
      { VITE_REALTIME_HOST: "rt.example", VITE_PUSHER_KEY: "abcdefabcdefabcdef12" },
      {
        origin: "https://x.example",
        hostname: "x.example",
        protocol: "https:",
      },
    ),
    realtimePrivate: o.realtimePrivate ?? false,
  };
  const rt = createRealtime({
    // Gives the connect function itself rather than a promise of it, so the fake client exists as
    // soon as `connect` returns and the tests need no await before `pusher.last()`.
    library: () => pusher.connect,
    settings,
    authorise: o.authorise,
    clock,
    log: { info: text("log"), warn: text("warn"), error: text("error") },
  });
  rt.connect(handlers);
  return { rt, pusher, clock, lines, calls, handlers };
}

describe("connection", () => {
  it("dials the configured host on port 8001 for plain and TLS alike, WebSocket only", () => {
    const { pusher, lines } = setup();
    const c = pusher.last();
    expect(c.key).toBe("abcdefabcdefabcdef12");
    // `toEqual` ignores keys whose value is undefined, so an undefined `channelAuthorization`
    // would pass here, while an added option with a value would fail.
    expect(c.options).toEqual({
      cluster: "ap2",
      wsHost: "rt.example",
      wsPort: 8001,
      wssPort: 8001,
      forceTLS: true,
      enabledTransports: ["ws", "wss"],
      enableStats: false,
    });
    c.notify("connected");
    c.notify("failed");
    expect(lines).toEqual([
      "log Initializing Pusher...",
      "log Connected to Pusher",
      "log Connection to Pusher failed",
    ]);
  });

  it("replaces a disconnected client 3000 ms later, once per disconnection", () => {
    const { pusher, clock, lines } = setup();
    pusher.last().notify("connected");
    pusher.last().notify("disconnected");
    expect(lines.at(-1)).toBe("log Disconnected from Pusher, attempting to reconnect...");
    // Stops one millisecond short, at 2999, to show that the old client is still the latest; the
    // next single millisecond reaches 3000 and makes the second one.
    clock.advance(RECONNECT_MS - 1);
    expect(pusher.clients).toHaveLength(1);
    clock.advance(1);
    expect(pusher.clients).toHaveLength(2);
    // The replaced client's notices no longer count.
    pusher.clients[0]!.notify("disconnected");
    // Twice the delay leaves room for a replacement wrongly scheduled by the old client's notice,
    // which would show up as a third client.
    clock.advance(RECONNECT_MS * 2);
    expect(pusher.clients).toHaveLength(2);
  });
});

describe("subscription sets", () => {
  it("subscribes the normal lobby's three channels once and routes each event to its handler", () => {
    const { rt, pusher, lines, calls } = setup();
    rt.listenNormalRoom(42);
    // The repeated call must leave three subscriptions, not six, and write one "already active"
    // line per channel. A second binding would also show below, as doubled handler calls.
    rt.listenNormalRoom(42);
    const c = pusher.last();
    expect(c.subscribed).toEqual(["game-ludo-join42", "ludo-game-left42", "ludo-game-start42"]);
    expect(lines.filter((l) => l.includes("already active"))).toEqual([
      "log Channel game-ludo-join42 is already active.",
      "log Channel ludo-game-left42 is already active.",
      "log Channel ludo-game-start42 is already active.",
    ]);
    // This notice leads to a console line but no handler call. Five deliveries still give five
    // calls, because the start event runs two handlers: the room is filled first, then the match
    // starts.
    c.deliver("game-ludo-join42", "pusher:subscription_succeeded", {});
    c.deliver("game-ludo-join42", "App\\Events\\LudoGameJoin", { message: [] });
    c.deliver("game-ludo-join42", "client-GameJoinEvent", { message: 1 });
    c.deliver("ludo-game-left42", "App\\Events\\LudoGameLeftEvent", { message: 2 });
    c.deliver("ludo-game-start42", "App\\Events\\LudoGameStartEvent", { message: 3 });
    expect(calls).toEqual([
      'join {"message":[]}',
      'join {"message":1}',
      'left {"message":2}',
      "fillNormalRoom",
      "matchStarts",
    ]);
    expect(lines).toContain("log Subscribed to game join channel");
    expect(lines).toContain('log Game left event received: {"message":2}');
    expect(lines).toContain('log Game start event received: {"message":3}');
  });

  it("friends after the normal lobby adds only the friends join channel; the shared ones keep their handlers", () => {
    const { rt, pusher, lines, calls } = setup();
    rt.listenNormalRoom(7);
    // The left and start channels are already registered by the normal lobby, so this call adds
    // just the friends join channel, four names in all. The start event keeps its first binding
    // and fills the normal room, not the friends room.
    rt.listenFriendsRoom(7);
    const c = pusher.last();
    expect(c.subscribed).toEqual([
      "game-ludo-join7",
      "ludo-game-left7",
      "ludo-game-start7",
      "channel-ludo-game-join7",
    ]);
    c.deliver("channel-ludo-game-join7", "App\\Events\\GameJoinEvent", { message: [] });
    c.deliver("ludo-game-start7", "App\\Events\\LudoGameStartEvent", {});
    c.deliver("ludo-game-left7", "App\\Events\\LudoGameLeftEvent", {});
    expect(calls).toEqual(['friendJoin {"message":[]}', "fillNormalRoom", "matchStarts", "left {}"]);
    // The left event still writes the normal lobby's console line.
    expect(lines).toContain("log Game left event received: {}");
  });

  it("the friends set alone binds the friends start handler and writes no left line", () => {
    const { rt, pusher, lines, calls } = setup();
    // With no normal lobby before it, the friends set makes the shared channels itself, so its own
    // start and left bindings apply. Which set comes first decides the behaviour of those two
    // channels.
    rt.listenFriendsRoom(7);
    const c = pusher.last();
    c.deliver("channel-ludo-game-join7", "pusher:subscription_succeeded", {});
    c.deliver("ludo-game-start7", "App\\Events\\LudoGameStartEvent", {});
    c.deliver("ludo-game-left7", "App\\Events\\LudoGameLeftEvent", {});
    expect(calls).toEqual(["fillFriendsRoom", "matchStarts", "left {}"]);
    expect(lines).toContain("log Subscribed to Friends Game Join Channel");
    expect(lines.some((l) => l.includes("Game left event received"))).toBe(false);
  });

  it("the game set binds again on each call, so a second match hears each event twice", () => {
    const { rt, pusher, calls } = setup();
    rt.listenMatch(42);
    // Unlike the lobby sets, this one subscribes and binds again. The fake returns the same
    // channel object for a repeated name, so both bindings stay on it and one delivery calls the
    // handler twice.
    rt.listenMatch(42);
    const c = pusher.last();
    expect(c.subscribed).toEqual([
      "ludo-dice-play42",
      "channel-ludo-game-pieces42",
      "channel-ludo-game-win42",
      "ludo-dice-play42",
      "channel-ludo-game-pieces42",
      "channel-ludo-game-win42",
    ]);
    c.deliver("ludo-dice-play42", "App\\Events\\DicePlayEvent", { message: { id: 1 } });
    c.deliver("channel-ludo-game-pieces42", "App\\Events\\LudoPiecesEvent", { message: { id: 2 } });
    c.deliver("channel-ludo-game-win42", "App\\Events\\LudoGameWinEvent", {});
    expect(calls).toEqual([
      'DicePlayEvent {"message":{"id":1}}',
      'DicePlayEvent {"message":{"id":1}}',
      'LudoPiecesEvent {"message":{"id":2}}',
      'LudoPiecesEvent {"message":{"id":2}}',
      "WinEvent {}",
      "WinEvent {}",
    ]);
    // The registry holds a name once however often it was subscribed: three entries against six
    // subscribe calls.
    expect([...rt.channels]).toEqual([
      "ludo-dice-play42",
      "channel-ludo-game-pieces42",
      "channel-ludo-game-win42",
    ]);
  });

  // The string "0" is truthy in JavaScript, so a plain falsy check would let it through; it has to
  // be refused along with 0 and the empty string.
  it.each([0, "", "0"])("the game set without a user id (%j) subscribes nothing", (id) => {
    const { rt, pusher, lines } = setup();
    rt.listenMatch(id);
    expect(pusher.last().subscribed).toEqual([]);
    expect(lines.at(-1)).toBe("error Cannot subscribe: Pusher not initialized or userid missing");
  });

  it("a handler that throws is reported and the next event is still handled", () => {
    const { rt, pusher, lines, calls, handlers } = setup();
    // Swapped after `connect` but before the subscription, so the test depends on the client
    // reading the handler from this object later than `connect`.
    handlers.normalJoined = () => {
      throw new Error("boom");
    };
    rt.listenNormalRoom(1);
    pusher.last().deliver("game-ludo-join1", "App\\Events\\LudoGameJoin", {});
    pusher.last().deliver("ludo-game-left1", "App\\Events\\LudoGameLeftEvent", {});
    // Compares the start of the line only, which leaves the printed form of the thrown error open.
    expect(lines.some((l) => l.startsWith("error Error in App\\Events\\LudoGameJoin:"))).toBe(true);
    expect(calls).toEqual(["left {}"]);
  });
});

describe("clean-up", () => {
  it("unsubscribes every registered channel in order, and a new login subscribes and binds again", () => {
    const { rt, pusher, lines, calls } = setup();
    rt.listenNormalRoom(5);
    rt.listenMatch(5);
    rt.leaveAll();
    const c = pusher.last();
    // Clean-up follows the order of subscription: the three lobby channels, then the three of the
    // match.
    expect(c.unsubscribed).toEqual([
      "game-ludo-join5",
      "ludo-game-left5",
      "ludo-game-start5",
      "ludo-dice-play5",
      "channel-ludo-game-pieces5",
      "channel-ludo-game-win5",
    ]);
    expect(lines.filter((l) => l.startsWith("log Unsubscribed"))).toHaveLength(6);
    expect(rt.channels.size).toBe(0);
    // The fake drops a channel on unsubscribe, so a late event for the old user finds no bindings
    // and `calls` stays empty.
    c.deliver("game-ludo-join5", "App\\Events\\LudoGameJoin", {});
    expect(calls).toEqual([]);
    // Leaving the channels does not end the connection: the next user's set goes on the same
    // client `c`, and one delivery gives one call, so no earlier binding has survived.
    rt.listenNormalRoom(6);
    c.deliver("game-ludo-join6", "App\\Events\\LudoGameJoin", {});
    expect(calls).toEqual(["join {}"]);
  });
});

describe("after a reconnection", () => {
  it("the new client subscribes the sets asked for since the login, and the screens resynchronise", () => {
    const { rt, pusher, clock, calls } = setup();
    let resyncs = 0;
    rt.onResync(() => resyncs++);
    rt.listenNormalRoom(9);
    rt.listenMatch(9);
    rt.listenMatch(9); // a second match: still one set on the new client
    pusher.last().notify("connected");
    // The first connection has nothing to catch up on, so it must not count as a
    // resynchronisation.
    expect(resyncs).toBe(0);
    pusher.last().notify("disconnected");
    clock.advance(RECONNECT_MS);
    const fresh = pusher.last();
    expect(pusher.clients).toHaveLength(2);
    expect(pusher.clients[0]!.unsubscribed).toHaveLength(6);
    // Nine subscribe calls were made on the old client, three for the lobby and three for each
    // match call, but the new one gets six: a set asked for twice is restored once, in the order
    // first asked.
    expect(fresh.subscribed).toEqual([
      "game-ludo-join9",
      "ludo-game-left9",
      "ludo-game-start9",
      "ludo-dice-play9",
      "channel-ludo-game-pieces9",
      "channel-ludo-game-win9",
    ]);
    fresh.deliver("ludo-dice-play9", "App\\Events\\DicePlayEvent", { message: { id: 3 } });
    fresh.deliver("ludo-game-left9", "App\\Events\\LudoGameLeftEvent", {});
    // One call per delivery confirms that restoring the match set also bound it once, although it
    // was bound twice before.
    expect(calls).toEqual(['DicePlayEvent {"message":{"id":3}}', "left {}"]);
    // Making the new client and restoring its channels is not enough; the count moves from 0 to 1
    // when that client reports "connected".
    expect(resyncs).toBe(0);
    fresh.notify("connected");
    expect(resyncs).toBe(1);
  });

  it("a socket that pusher-js reconnects by itself also resynchronises; a logout forgets the sets", () => {
    const { rt, pusher, clock } = setup();
    let resyncs = 0;
    const stop = rt.onResync(() => resyncs++);
    rt.listenFriendsRoom(3);
    const c = pusher.last();
    c.notify("connected");
    c.notify("connecting");
    // The second "connected" on the same client counts as a return, so screens catch up even when
    // no client was replaced.
    c.notify("connected");
    expect(resyncs).toBe(1);
    stop();
    // Another return that would raise the count to 2 if `stop` had not removed the listener.
    c.notify("connected");
    expect(resyncs).toBe(1);
    // Has to come before the disconnection: it forgets the sets, so the replacement client made
    // 3000 ms later has nothing to subscribe.
    rt.leaveAll();
    c.notify("disconnected");
    clock.advance(RECONNECT_MS);
    expect(pusher.last().subscribed).toEqual([]);
  });
});

describe("a library that arrives later", () => {
  it("subscribes what was asked for before it came, and retries 3000 ms after a failed fetch", async () => {
    const clock = new FakeClock();
    const pusher = fakePusher();
    const lines: string[] = [];
    let attempt = 0;
    const rt = createRealtime({
      // The first request for the library fails and later ones succeed, which sends the test
      // through the retry path once.
      library: () =>
        ++attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(pusher.connect),
      settings: loadSettings({}, { origin: "http://h", hostname: "h", protocol: "http:" }),
      clock,
      log: { info: (l) => lines.push(String(l)), warn: () => {}, error: (l) => lines.push(String(l)) },
    });
    rt.connect();
    // Both sets are asked for while no client exists; they must be remembered through the failed
    // fetch as well.
    rt.listenNormalRoom(4);
    rt.listenMatch(4);
    // Lets the rejected promise reach the client's failure handling before the log is read. The
    // same wait after the clock moves lets the fetched library arrive.
    await Promise.resolve();
    expect(lines).toContain("Connection to Pusher failed");
    expect(pusher.clients).toHaveLength(0);
    clock.advance(RECONNECT_MS);
    await Promise.resolve();
    expect(pusher.last().subscribed).toEqual([
      "game-ludo-join4",
      "ludo-game-left4",
      "ludo-game-start4",
      "ludo-dice-play4",
      "channel-ludo-game-pieces4",
      "channel-ludo-game-win4",
    ]);
  });
});

describe("private channels", () => {
  // The fake never asks for a signature, so this function serves for the identity check on the
  // options and is not run by these tests.
  const authorise: ChannelAuthoriser = (_r, done) => done(null, { auth: "k:s" });

  it("every set subscribes the private twins; handlers, registry and console keep the plain names", () => {
    // Makes the same requests on a public and a private client, so the names of the first can be
    // the expectation for the second.
    const asked = (rt: ReturnType<typeof setup>["rt"], calls: string[]) => {
      rt.listenNormalRoom(42);
      rt.listenFriendsRoom(42);
      rt.listenMatch(42);
      rt.subscribe("lobby-notices", [["Note", (p) => calls.push(`note ${JSON.stringify(p)}`)]]);
    };
    const pub = setup();
    asked(pub.rt, pub.calls);
    const plain = pub.pusher.last().subscribed;
    // Three lobby channels, one more for friends since left and start are shared, three for the
    // match and the single notice channel make eight.
    expect(plain).toHaveLength(8);
    const { rt, pusher, lines, calls } = setup({ realtimePrivate: true, authorise });
    asked(rt, calls);
    const c = pusher.last();
    expect(c.options.channelAuthorization?.customHandler).toBe(authorise);
    expect(c.subscribed).toEqual(plain.map((n) => `private-${n}`));
    // Registry entries stay unprefixed, so `listensToMatch` and the clean-up work from the same
    // plain names in both modes; the prefix appears towards Pusher alone.
    expect([...rt.channels]).toEqual([...pub.rt.channels]);
    expect(rt.listensToMatch(42)).toBe(true);
    c.deliver("private-game-ludo-join42", "pusher:subscription_succeeded", {});
    c.deliver("private-ludo-game-start42", "App\\Events\\LudoGameStartEvent", {});
    c.deliver("private-ludo-dice-play42", "App\\Events\\DicePlayEvent", { message: 6 });
    c.deliver("private-lobby-notices", "Note", 1);
    c.deliver("ludo-dice-play42", "App\\Events\\DicePlayEvent", { message: 1 }); // the public name is not subscribed
    expect(calls).toEqual(["fillNormalRoom", "matchStarts", 'DicePlayEvent {"message":6}', "note 1"]);
    // Asked again only to produce the "already active" line, which must show the plain name too;
    // the unsubscribe list still holds eight entries.
    rt.listenNormalRoom(42);
    rt.leaveAll();
    expect(c.unsubscribed).toEqual(plain.map((n) => `private-${n}`));
    expect(lines).toContain("log Subscribed to channel: game-ludo-join42");
    expect(lines).toContain("log Channel game-ludo-join42 is already active.");
    expect(lines).toContain("log Subscribed to game join channel");
    expect(lines).toContain("log Unsubscribed from channel: channel-ludo-game-win42");
    expect(lines.filter((l) => l.includes("private-"))).toEqual([]);
  });

  it("public channels leave the authorisation out", () => {
    // An authoriser is given on purpose: the setting, not its presence, decides whether the option
    // is passed.
    const { pusher } = setup({ realtimePrivate: false, authorise });
    expect(pusher.last().options.channelAuthorization).toBeUndefined();
  });

  it("a refusal is reported once per channel, and the replaced client asks for the channels again", () => {
    const { rt, pusher, clock, lines } = setup({ realtimePrivate: true, authorise });
    rt.listenMatch(42);
    // The error report must not be bound twice like the event handlers, or the single refusal
    // below would be written as two lines.
    rt.listenMatch(42); // binds the event handlers again, not the report
    rt.listenNormalRoom(42);
    const c = pusher.last();
    c.deliver("private-ludo-dice-play42", "pusher:subscription_error", {
      type: "AuthError",
      error: "Invalid signature",
      status: 401,
    });
    c.deliver("private-game-ludo-join42", "pusher:subscription_error", {
      type: "AuthError",
      error: "Channel authorisation answered 403",
    });
    // The status is appended in brackets when the notice has one, as with 401; the second notice
    // has none, so its line goes straight on to the retry text.
    expect(lines.filter((l) => l.startsWith("error"))).toEqual([
      "error Subscription to channel ludo-dice-play42 refused: Invalid signature (401); tried again on the next reconnection",
      "error Subscription to channel game-ludo-join42 refused: Channel authorisation answered 403; tried again on the next reconnection",
    ]);
    c.notify("disconnected");
    clock.advance(RECONNECT_MS);
    // Makes sure the list below belongs to the replacement. The old client recorded nine subscribe
    // calls; the new one has six, with the match set first because it was asked for first.
    expect(pusher.last()).not.toBe(c);
    expect(pusher.last().subscribed).toEqual([
      "private-ludo-dice-play42",
      "private-channel-ludo-game-pieces42",
      "private-channel-ludo-game-win42",
      "private-game-ludo-join42",
      "private-ludo-game-left42",
      "private-ludo-game-start42",
    ]);
  });

  it("without an authoriser every private subscription is refused rather than sent to pusher-js's default", () => {
    const { pusher } = setup({ realtimePrivate: true });
    const got: unknown[] = [];
    // Calls the handler directly, since the fake would not. If the option were absent, the
    // optional call would do nothing and `got` would stay empty, failing the comparison.
    pusher
      .last()
      .options.channelAuthorization?.customHandler({ socketId: "1.2", channelName: "private-x" }, (e, d) =>
        got.push(e?.message, d),
      );
    expect(got).toEqual(["No channel authoriser", null]);
  });
});
