/*
 * Exercises per-user channels with real parts: a realtime server, then a listening app server that
 * publishes to it, both started once and shared by the tests that need them. The channel-name
 * parser is checked alone, the authorisation endpoint over HTTP. Finally two pusher-js clients
 * subscribe through that endpoint and play a match. The sequence numbers they collect are compared
 * with each player's log in the database, while a third user and a raw socket try to listen in.
 */
import PusherClient from "pusher-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EVENTS, type EventKind } from "./ludo/events";
import { expectConserved, type Heard, logFor, type Player, playToEnd } from "./ludo/testkit";
import { checkChannelAuth } from "./realtime/channel-auth";
import { createPublisher } from "./realtime/publish";
import { APP, RawSocket, socketUrl, startTestRealtime } from "./realtime/testkit";
import { call, startTestServer, type TestServer } from "./testing";
import { ownerOfChannel, userOfChannel } from "./user-channels";
import { deposit, call as post } from "./wallet/testkit";

let rt: Awaited<ReturnType<typeof startTestRealtime>>;
let s: TestServer;
/**
 * Filled by authorisedClient, so that afterAll can disconnect them even when a test fails halfway.
 */
const clients: PusherClient[] = [];

beforeAll(async () => {
  // The realtime server starts first because its port goes into both the publisher and the app's
  // settings. APP is shared by all three: the endpoint signs with the credentials that the
  // realtime server checks against.
  rt = await startTestRealtime({ ownerOf: ownerOfChannel });
  const publisher = createPublisher({ ...APP, host: "127.0.0.1", port: rt.port, useTLS: false });
  // Listening is needed because pusher-js posts to the endpoint by itself, not through s.fetch,
  // and the address of a server that does not listen never resolves.
  s = await startTestServer(
    { realtimePrivateChannels: true, pusher: { ...APP, host: "127.0.0.1", port: rt.port, useTLS: false } },
    { publisher, listen: true },
  );
});
afterAll(async () => {
  // Clients go first, since pusher-js tries to reconnect when a server drops it.
  for (const c of clients) c.disconnect();
  await s.close();
  await rt.close();
});

/** A pusher-js client that authorises private channels as the app does: the endpoint, with the token. */
async function authorisedClient(token: string): Promise<PusherClient> {
  // wsHost and wsPort override the host that the cluster would give; plain WebSocket as the only
  // transport rules out a fallback to another one.
  const client = new PusherClient(APP.key, {
    cluster: "ap2",
    wsHost: "127.0.0.1",
    wsPort: rt.port,
    forceTLS: false,
    enabledTransports: ["ws"],
    channelAuthorization: {
      endpoint: `${s.url}/api/user/realtime-auth`,
      transport: "ajax",
      headers: { Authorization: `Bearer ${token}` },
    },
  });
  clients.push(client);
  await new Promise<void>((resolve) => client.connection.bind("connected", () => resolve()));
  return client;
}

/** A player listening on the private channels of its own user id. */
async function privatePlayer(): Promise<Player> {
  const user = await s.login();
  await deposit(s, user.token, 500);
  const client = await authorisedClient(user.token);
  const heard: Heard[] = [];
  // Waits until every subscription has succeeded before the player acts: an event sent earlier
  // would be missed and leave a gap in `heard`. A refused subscription never resolves, so the test
  // would time out.
  await Promise.all(
    (Object.keys(EVENTS) as EventKind[]).map((kind) => {
      // For user 42 and the prefix "ludo-dice-play" this is "private-ludo-dice-play42".
      const name = `private-${EVENTS[kind].prefix}${user.userId}`;
      const channel = client.subscribe(name);
      channel.bind(EVENTS[kind].name, (data: { message: unknown; seq: number }) =>
        heard.push({ kind, channel: name, seq: data.seq, message: data.message }),
      );
      return new Promise((resolve) => channel.bind("pusher:subscription_succeeded", resolve));
    }),
  );
  return {
    ...user,
    client,
    heard,
    post: (path, body) => post(s, user.token, `/api/user/ludo/${path}`, body ?? {}),
    get: (path) => post(s, user.token, `/api/user/ludo/${path}`, undefined, "GET"),
  };
}

describe("the user a channel is for", () => {
  // "07" is refused because an id may not start with 0. The encrypted name still starts with
  // "encrypted-" once "private-" is cut off, so no known prefix matches.
  it.each([
    ["ludo-dice-play42", 42],
    ["private-channel-ludo-game-join7", 7],
    ["private-game-ludo-join1234", 1234],
    ["private-ludo-dice-play", null],
    ["private-ludo-dice-play07", null],
    ["private-encrypted-ludo-dice-play7", null],
    ["private-something-else7", null],
  ])("%s → %s", (name, user) => {
    expect(userOfChannel(name)).toBe(user);
  });
});

describe("POST /api/user/realtime-auth", () => {
  let me: { token: string; userId: number };
  let other: { userId: number };
  beforeAll(async () => {
    me = await s.login();
    other = await s.login();
  });
  const form = (socketId: string, channel: string) =>
    `socket_id=${encodeURIComponent(socketId)}&channel_name=${encodeURIComponent(channel)}`;

  it("signs the socket and channel of one of the user's own private channels", async () => {
    const channel = `private-ludo-dice-play${me.userId}`;
    const asForm = await call(s, "/api/user/realtime-auth", {
      raw: form("123.456", channel),
      token: me.token,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const asJson = await call(s, "/api/user/realtime-auth", {
      body: { socket_id: "123.456", channel_name: channel },
      token: me.token,
    });
    // Both body formats must give a signature bound to the socket: it holds for 123.456 and fails
    // for 123.457.
    for (const res of [asForm, asJson]) {
      expect(res.status).toBe(200);
      expect(checkChannelAuth(APP, "123.456", channel, res.json.auth)).toBe(true);
      expect(checkChannelAuth(APP, "123.457", channel, res.json.auth)).toBe(false);
    }
  });

  // Channels are functions because this table is built before beforeAll has set the user ids.
  it.each([
    { name: "another user's channel", channel: () => `private-ludo-dice-play${other.userId}`, status: 403 },
    { name: "a public channel", channel: () => `ludo-dice-play${me.userId}`, status: 403 },
    { name: "a private channel of no user", channel: () => "private-lobby", status: 403 },
    {
      name: "an encrypted channel",
      channel: () => `private-encrypted-ludo-dice-play${me.userId}`,
      status: 403,
    },
    {
      name: "a socket id of another form",
      // The channel is the user's own, so only the socket id can cause the 422; its form is
      // checked before ownership.
      channel: () => `private-ludo-dice-play${me.userId}`,
      socket: "abc",
      status: 422,
    },
    { name: "no token", channel: () => `private-ludo-dice-play${me.userId}`, token: "", status: 401 },
  ])("refuses $name with $status", async ({ channel, socket, token, status }) => {
    // An empty token survives `??`, and call() then sends no authorization header, which gives the
    // 401.
    const res = await call(s, "/api/user/realtime-auth", {
      raw: form(socket ?? "123.456", channel()),
      token: token ?? me.token,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(res.status).toBe(status);
    expect(res.json?.auth).toBeUndefined();
  });
});

describe("with REALTIME_PRIVATE_CHANNELS", () => {
  it("a match is played on private channels: every player hears all of its events, a stranger none", async () => {
    const players = [await privatePlayer(), await privatePlayer()];
    const [a, b] = players as [Player, Player];
    const stranger = await s.login();
    const spy = await authorisedClient(stranger.token);
    const watched = spy.subscribe(`private-ludo-dice-play${a.userId}`);
    const refused = await new Promise((resolve) => watched.bind("pusher:subscription_error", resolve));
    expect(refused).toMatchObject({ status: 403 });
    // A socket that skips the endpoint and forges a signature is refused by the realtime server.
    const raw = await RawSocket.connect(socketUrl(rt.port));
    // The signature has the right shape, 64 hex digits, but the wrong value. The 401 comes from
    // the realtime server, unlike the endpoint's 403 above.
    const forged = `private-ludo-dice-play${a.userId}`;
    raw.send({ event: "pusher:subscribe", data: { auth: `${APP.key}:${"ab".repeat(32)}`, channel: forged } });
    const error = await raw.next((f) => f.channel === forged);
    expect([error.event, JSON.parse(error.data).status]).toEqual(["pusher:subscription_error", 401]);
    // Public channels of the same names hear nothing: the server publishes on the private ones.
    await raw.subscribe(`ludo-dice-play${a.userId}`);

    await a.post("create-game", { players: 2, amount: 100, color: "yellow" });
    // The second request has the same player count and stake, so it joins the first player's game;
    // its reply supplies the game id.
    const joined = await b.post("create-game", { players: 2, amount: 100, color: "red" });
    const gameId = (joined.body.data as { game_id: number }[])[0]!.game_id;
    expect((await playToEnd(players, gameId)).data.status).toBe("over");

    for (const p of players) {
      const want = await logFor(s.db, gameId, p.userId);
      // Keeps the comparison below from passing on two empty lists.
      expect(want.length).toBeGreaterThan(10);
      // Socket delivery can lag behind the HTTP replies, hence the retries. Equal lists also rule
      // out lost, repeated or reordered events.
      await vi.waitFor(() => expect(p.heard.map((h) => h.seq)).toEqual(want.map(([seq]) => seq)));
      expect(new Set(p.heard.map((h) => h.channel.startsWith("private-")))).toEqual(new Set([true]));
    }
    expect(raw.frames.filter((f) => f.event.startsWith("App\\"))).toEqual([]);
    raw.close();
    await expectConserved(s.db);
  }, 60_000);
});
