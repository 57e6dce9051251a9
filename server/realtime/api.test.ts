/*
 * Runs one realtime server for all the tests below and checks its HTTP API from both ends:
 * requests go in signed by the SDK, and what the server relays is read on pusher-js clients or raw
 * sockets. Because the server and its subscriptions are shared, tests keep apart by channel names,
 * and a client left connected still occupies its channels in later tests. To show that a refused
 * publish delivered nothing, a test then sends an accepted event named "after", waits for it, and
 * looks at the frames that came before it.
 */
import type PusherClient from "pusher-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { APP, connectClient, RawSocket, sdkFor, socketUrl, startTestRealtime, subscribed } from "./testkit";

const JOIN = "App\\Events\\LudoGameJoin";
let server: Awaited<ReturnType<typeof startTestRealtime>>;
/**
 * Filled by client() and emptied of connections only in afterAll; raw sockets are not listed here
 * and are closed by the tests that open them.
 */
const clients: PusherClient[] = [];

beforeAll(async () => {
  server = await startTestRealtime();
});
afterAll(async () => {
  // pusher-js tries to reconnect when its connection drops, so the clients are disconnected before
  // the server goes away.
  for (const c of clients) c.disconnect();
  await server.close();
});

async function client(): Promise<PusherClient> {
  const c = await connectClient(server.port);
  clients.push(c);
  return c;
}

/** A request signed by the SDK, sent as given (so the body can differ from what was signed). */
async function signedFetch(method: "GET" | "POST", path: string, body?: string, sentBody = body) {
  // The signed query covers the method, the path and a digest of `body`. `sentBody` is not looked
  // at here, so passing a different one yields a valid signature for the wrong content.
  const query = sdkFor(server.port).createSignedQueryString({ method, path, ...(body ? { body } : {}) });
  const res = await fetch(`http://127.0.0.1:${server.port}${path}?${query}`, {
    method,
    ...(sentBody !== undefined ? { body: sentBody, headers: { "content-type": "application/json" } } : {}),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Looks only at frames that have already arrived and does not wait. An empty result means
 * something only after a later frame has been awaited on the same socket.
 */
const events = (s: RawSocket, name = JOIN) => s.frames.filter((f) => f.event === name);

describe("publishing through the events API", () => {
  it("delivers an SDK event to a pusher-js client with its name and data intact", async () => {
    const c = await client();
    const channel = await subscribed(c, "game-ludo-join42");
    // Bound before the trigger, so the event cannot arrive while there is no handler for it.
    const got = new Promise((resolve) => channel.bind(JOIN, resolve));
    // The rupee sign, the quotes and the backslash have to survive two layers of JSON: the payload
    // becomes a string, and that string is escaped again inside the request and the frame.
    const payload = {
      message: [{ user_id: 42, name: "Asha ₹", color: "yellow", player_id: 7, game_id: 3 }],
      note: 'quote " and back\\slash',
    };
    const res = await sdkFor(server.port).trigger("game-ludo-join42", JOIN, payload);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    expect(await got).toEqual(payload);
  });

  it("relays the data string byte for byte", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("raw-1");
    // Parsing and rewriting this would change it: the extra spaces would go and 1.50 would become
    // 1.5. Only a relay that treats the data as an opaque string passes.
    const data = '{ "spaced" :  "as posted", "n": 1.50 }';
    await sdkFor(server.port).trigger("raw-1", JOIN, data);
    const frame = await s.next((f) => f.event === JOIN);
    expect(frame).toEqual({ event: JOIN, channel: "raw-1", data });
    s.close();
  });

  it("delivers a batch, each event on its own channel", async () => {
    const [a, b] = [
      await RawSocket.connect(socketUrl(server.port)),
      await RawSocket.connect(socketUrl(server.port)),
    ];
    await a.subscribe("ludo-dice-play1");
    await b.subscribe("channel-ludo-game-pieces2");
    await sdkFor(server.port).triggerBatch([
      { channel: "ludo-dice-play1", name: "App\\Events\\DicePlayEvent", data: { dice: 6 } },
      { channel: "channel-ludo-game-pieces2", name: "App\\Events\\LudoPiecesEvent", data: { position: 9 } },
      { channel: "ludo-dice-play1", name: "App\\Events\\DicePlayEvent", data: { dice: 2 } },
    ]);
    // Waits for the last event meant for this socket. The batch is published in order, so the
    // frame with dice 6 is already in `frames` by then.
    await a.next((f) => f.data === '{"dice":2}');
    await b.next((f) => f.event === "App\\Events\\LudoPiecesEvent");
    // The first two frames are the connection greeting and the subscription reply; slice(2) leaves
    // just the published events, so an extra or misrouted one would show.
    expect(a.frames.slice(2).map((f) => f.data)).toEqual(['{"dice":6}', '{"dice":2}']);
    expect(b.frames.slice(2).map((f) => [f.channel, f.data])).toEqual([
      ["channel-ludo-game-pieces2", '{"position":9}'],
    ]);
    a.close();
    b.close();
  });

  it("leaves out the connection named by socket_id", async () => {
    const [me, other] = [await client(), await client()];
    const seen: Record<string, unknown[]> = { me: [], other: [] };
    (await subscribed(me, "ludo-game-left5")).bind(JOIN, (d: unknown) => seen.me!.push(d));
    (await subscribed(other, "ludo-game-left5")).bind(JOIN, (d: unknown) => seen.other!.push(d));
    const sdk = sdkFor(server.port);
    // The excluded id travels as socket_id in the request and reaches the hub, which skips that
    // one subscriber of the channel.
    await sdk.trigger("ludo-game-left5", JOIN, { n: 1 }, { socket_id: me.connection.socket_id });
    // The second event excludes nobody and gives `me` something to wait for. Had the first one
    // leaked through, `me` would hold { n: 1 } as well or instead, and the exact comparison below
    // would fail.
    await sdk.trigger("ludo-game-left5", JOIN, { n: 2 });
    await vi.waitFor(() => expect(seen.me).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(seen.other).toHaveLength(2), { timeout: 5000 });
    expect(seen.me).toEqual([{ n: 2 }]);
  });

  it("answers channel queries", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("query-a");
    await s.subscribe("query-b");
    await s.subscribe("other-c");
    const sdk = sdkFor(server.port);
    // The prefix keeps out "other-c" and also the channels still occupied by the clients of
    // earlier tests, so the exact comparison holds on the shared server.
    const list = await (await sdk.get({ path: "/channels", params: { filter_by_prefix: "query-" } })).json();
    expect(list).toEqual({ channels: { "query-a": {}, "query-b": {} } });
    const one = await (await sdk.get({ path: "/channels/query-a" })).json();
    expect(one).toEqual({ occupied: true, subscription_count: 1 });
    // A second subscriber on "query-a" raises its count from 1 to 2 while "query-b" stays at 1,
    // which shows that sockets are counted per channel.
    const other = await RawSocket.connect(socketUrl(server.port));
    await other.subscribe("query-a");
    const counted = await sdk.get({
      path: "/channels",
      params: { filter_by_prefix: "query-", info: "subscription_count" },
    });
    expect(await counted.json()).toEqual({
      channels: { "query-a": { subscription_count: 2 }, "query-b": { subscription_count: 1 } },
    });
    s.close();
    other.close();
  });

  it.each([
    { channel: "query-a", status: 400 },
    { channel: "private-query-a", status: 400 },
    { channel: "presence-room", status: 200, body: { users: [] } },
  ])("answers the users of $channel with $status", async ({ channel, status, body }) => {
    // Sent with plain fetch because the SDK rejects on an error status, while here a 400 is an
    // expected answer to be read like the 200.
    const res = await signedFetch("GET", `/apps/${APP.appId}/channels/${channel}/users`);
    expect(res.status).toBe(status);
    if (body) expect(JSON.parse(res.text)).toEqual(body);
  });
});

describe("refused requests", () => {
  // The data is JSON inside a JSON string, so in this body n appears with escaped quotes, as
  // \"n\":1. The tampering case has to search for that form.
  const body = JSON.stringify({ name: JOIN, channels: ["refused-1"], data: '{"n":1}' });

  it.each([
    {
      name: "wrong secret",
      send: async () => {
        // The SDK rejects when the server refuses. The catch turns the error into a value, so the
        // status can be read the same way in either outcome.
        const res = await sdkFor(server.port, { secret: "not-the-secret" })
          .trigger("refused-1", JOIN, { n: 1 })
          .catch((e: { status: number }) => e);
        return res.status;
      },
    },
    {
      name: "tampered body",
      // Signed with n as 1 but sent with n as 2: the length is the same and only the digest of the
      // body gives the change away.
      send: async () =>
        (await signedFetch("POST", `/apps/${APP.appId}/events`, body, body.replace('\\"n\\":1', '\\"n\\":2')))
          .status,
    },
    {
      name: "stale timestamp",
      send: async () => {
        const now = Date.now();
        // The clock is set back 601 seconds just while the query is signed, and restored before
        // the request goes out, so the only old thing is the signed timestamp.
        const clock = vi.spyOn(Date, "now").mockReturnValue(now - 601_000);
        const query = sdkFor(server.port).createSignedQueryString({
          method: "POST",
          path: `/apps/${APP.appId}/events`,
          body,
        });
        clock.mockRestore();
        const res = await fetch(`http://127.0.0.1:${server.port}/apps/${APP.appId}/events?${query}`, {
          method: "POST",
          body,
        });
        return res.status;
      },
    },
  ])("$name: 401 and nothing delivered", async ({ name, send }) => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("refused-1");
    expect(await send()).toBe(401);
    // Told apart by the case: the same publish twice in one second would be a replay.
    await sdkFor(server.port).trigger("refused-1", "after", { after: name });
    // Frames reach a socket in the order they were sent, so once "after" is here, anything the
    // refused request had delivered would be here too.
    await s.next((f) => f.event === "after");
    expect(events(s)).toEqual([]);
    s.close();
  });

  // A valid event by default; each case overrides one field, so the status can be put down to that
  // field alone.
  const event = (over: Record<string, unknown>) =>
    JSON.stringify({ name: "e", channel: "c", data: "{}", ...over });
  // The names c0 to c100 are all valid and distinct, so the refusal comes from their number, one
  // over the limit.
  const manyChannels = Array.from({ length: 101 }, (_, i) => `c${i}`);
  const eventsPath = `/apps/${APP.appId}/events`;
  const batchPath = `/apps/${APP.appId}/batch_events`;

  it.each([
    { name: "body not JSON", path: eventsPath, body: "{name:", status: 400 },
    { name: "no data", path: eventsPath, body: JSON.stringify({ name: "e", channel: "c" }), status: 400 },
    { name: "data not a string", path: eventsPath, body: event({ data: { a: 1 } }), status: 400 },
    {
      name: "data over 10 KB",
      path: eventsPath,
      body: event({ data: "x".repeat(10 * 1024 + 1) }),
      status: 413,
    },
    {
      name: "data of exactly 10 KB",
      path: eventsPath,
      body: event({ data: "x".repeat(10 * 1024) }),
      status: 200,
    },
    {
      name: "101 channels",
      path: eventsPath,
      body: JSON.stringify({ name: "e", channels: manyChannels, data: "{}" }),
      status: 400,
    },
    { name: "invalid channel name", path: eventsPath, body: event({ channel: "a b" }), status: 400 },
    { name: "invalid socket_id", path: eventsPath, body: event({ socket_id: "abc" }), status: 400 },
    {
      name: "reserved event name",
      path: eventsPath,
      body: event({ name: "pusher_internal:x" }),
      status: 400,
    },
    {
      name: "batch of 11",
      path: batchPath,
      body: JSON.stringify({
        batch: Array.from({ length: 11 }, () => ({ name: "e", channel: "c", data: "{}" })),
      }),
      status: 400,
    },
    {
      name: "batch with one bad event",
      path: batchPath,
      body: JSON.stringify({
        batch: [
          { name: "e", channel: "c", data: "{}" },
          { name: "e", channel: "c" },
        ],
      }),
      status: 400,
    },
    { name: "unknown app", path: "/apps/other/events", body: event({}), status: 404 },
  ])("$name → $status", async ({ path, body, status }) => {
    // The signature matches the path and the body as sent, so a refusal here is not about signing.
    // The unknown app is turned down before its signature is looked at.
    expect((await signedFetch("POST", path, body)).status).toBe(status);
  });

  it("a refused batch delivers none of its events", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("batch-x");
    // The good event comes first on purpose: code that published while still checking would
    // already have delivered it when it reached the bad name.
    const batch = [
      { name: JOIN, channel: "batch-x", data: "{}" },
      { name: JOIN, channel: "bad name", data: "{}" },
    ];
    expect((await signedFetch("POST", batchPath, JSON.stringify({ batch }))).status).toBe(400);
    await sdkFor(server.port).trigger("batch-x", "after", {});
    await s.next((f) => f.event === "after");
    expect(events(s)).toEqual([]);
    s.close();
  });

  it("refuses a wrong method and an unsigned read", async () => {
    // The method is checked before the signature, so even a properly signed GET to a publishing
    // path gets 405.
    expect((await signedFetch("GET", eventsPath)).status).toBe(405);
    expect((await fetch(`http://127.0.0.1:${server.port}/apps/${APP.appId}/channels`)).status).toBe(401);
  });

  it("logs a refusal without the signature", async () => {
    // The log is shared by all tests on this server; remembering its length limits the check to
    // the lines of this one request.
    const before = server.lines.length;
    await sdkFor(server.port, { secret: "not-the-secret" })
      .trigger("c", "e", {})
      .catch(() => {});
    const logged = server.lines.slice(before).join("\n");
    expect(logged).toContain("401");
    // 64 hex digits are the form of an HMAC-SHA256 signature, so a signature logged without its
    // parameter name is caught as well.
    expect(logged).not.toMatch(/auth_signature|[0-9a-f]{64}/);
  });
});
