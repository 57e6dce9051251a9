/*
 * Drives the realtime server over real loopback connections, partly with hand-written frames
 * through RawSocket and partly with the pusher and pusher-js libraries. Most groups start one
 * server before their tests and close it afterwards, while each test opens sockets of its own.
 * Checks that something did not happen rest on frame order: once a later subscribe is answered, an
 * unwanted reply to an earlier frame would already be in the list. The idle tests move a manual
 * clock instead of sleeping, and the TLS test makes its own certificate.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../clock";
import { signChannel } from "./channel-auth";
import { APP, connectClient, RawSocket, sdkFor, socketUrl, startTestRealtime, subscribed } from "./testkit";

type Server = Awaited<ReturnType<typeof startTestRealtime>>;
/**
 * The data of a server frame is JSON text inside the JSON frame, so it needs a second parse after
 * the one RawSocket does.
 */
const errorData = (f: { data: string }) => JSON.parse(f.data) as { code: number; message: string };

describe("connection", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestRealtime();
  });
  afterAll(() => server.close());

  it("is established at once with a socket id and an activity timeout, in text frames", async () => {
    // Opened without waiting, so that the greeting itself can be examined. It cannot be missed:
    // next() also searches the frames that have already arrived.
    const s = RawSocket.open(socketUrl(server.port));
    const hello = await s.next((f) => f.event === "pusher:connection_established");
    expect(typeof hello.data).toBe("string");
    const data = JSON.parse(hello.data);
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBe(120);
    await s.subscribe("game-ludo-join42");
    // Checked after a subscribe, so the count covers the reply as well as the greeting.
    expect(s.binaryFrames).toBe(0);
    s.close();
  });

  // The rows hold functions of the port because the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    { name: "unknown app key", url: (port: number) => socketUrl(port, "ffffffffffffffffffff"), code: 4001 },
    {
      name: "no protocol version",
      // Cuts the parameter out together with its ampersand, which leaves a well-formed query:
      // "?protocol=7&client=js" becomes "?client=js".
      url: (port: number) => socketUrl(port).replace(/protocol=7&/, ""),
      code: 4008,
    },
    {
      name: "old protocol version",
      url: (port: number) => socketUrl(port).replace("protocol=7", "protocol=3"),
      code: 4007,
    },
  ])("is closed for $name", async ({ url, code }) => {
    // RawSocket.connect would wait here for a greeting that is not sent, and fail after ten
    // seconds.
    const s = RawSocket.open(url(server.port));
    expect((await s.closed).code).toBe(code);
    // The refusal is told by the close code alone, with neither a greeting nor an error frame
    // before it.
    expect(s.frames).toEqual([]);
  });

  it("answers a ping with a pong", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    s.send({ event: "pusher:ping", data: {} });
    expect((await s.next((f) => f.event === "pusher:pong")).data).toBe("{}");
    s.close();
  });
});

it("close tells every socket to reconnect at once and frees the port", async () => {
  // A server of its own, because closing the shared one would break the other tests.
  const own = await startTestRealtime();
  const s = await RawSocket.connect(socketUrl(own.port));
  await own.close();
  expect((await s.closed).code).toBe(4200);
  // fetch rejects only when no HTTP reply comes back; a reply with an error status would resolve
  // and fail this check.
  await expect(fetch(`http://127.0.0.1:${own.port}/`)).rejects.toThrow();
});

describe("subscriptions", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestRealtime();
  });
  afterAll(() => server.close());

  /** The socket id the server gave this socket. */
  const idOf = (s: RawSocket) => JSON.parse(s.frames[0]!.data).socket_id as string;
  // Works only after the greeting has arrived, since the socket id is read from the first frame.
  // The signature is bound to both that id and the channel name.
  const sign = (s: RawSocket, channel: string) => signChannel(APP, idOf(s), channel);

  it.each([
    { name: "unsigned private", channel: "private-game-1", auth: () => "", status: 401 },
    {
      name: "wrong key",
      channel: "private-game-1",
      auth: () => `ffffffffffffffffffff:${"0".repeat(64)}`,
      status: 401,
    },
    {
      name: "signed for another socket",
      channel: "private-game-1",
      // A genuine signature with the right key and secret, made for a socket id that has the
      // proper form but belongs to no socket of this test.
      auth: () => signChannel(APP, "1.2", "private-game-1"),
      status: 401,
    },
    {
      name: "signed for another channel",
      channel: "private-game-1",
      auth: (s: RawSocket) => sign(s, "private-game-2"),
      status: 401,
    },
    {
      name: "signed with another secret",
      channel: "private-game-1",
      // The key still matches the app's, so only the signature can give the wrong secret away.
      auth: (s: RawSocket) => signChannel({ ...APP, secret: "guess" }, idOf(s), "private-game-1"),
      status: 401,
    },
    { name: "encrypted", channel: "private-encrypted-game-1", auth: () => "", status: 403 },
    { name: "presence", channel: "presence-game-1", auth: () => "", status: 403 },
    { name: "a name with a space", channel: "a b", auth: () => "", status: 400 },
    { name: "a name too long", channel: "a".repeat(165), auth: () => "", status: 400 },
  ])("refuses $name with a subscription error for that channel", async ({ channel, auth, status }) => {
    const s = await RawSocket.connect(socketUrl(server.port));
    // Sent by hand because subscribe() waits for a success, which must not come for this channel.
    s.send({ event: "pusher:subscribe", data: { auth: auth(s), channel } });
    await s.subscribe("after"); // frames are handled in order, so the refusal has been sent
    const refusal = s.frames.find((f) => f.event === "pusher:subscription_error");
    expect(refusal?.channel).toBe(channel);
    expect(JSON.parse(refusal!.data)).toMatchObject({ status, error: expect.any(String) });
    // A refused channel is no fault of the connection, so the general error event must stay out.
    expect(s.frames.some((f) => f.event === "pusher:error")).toBe(false);
    // Matching part of the name catches the public and the internal form of the event. The channel
    // is compared too, because "after" did succeed on this same socket.
    expect(s.frames.some((f) => f.event.includes("subscription_succeeded") && f.channel === channel)).toBe(
      false,
    );
    s.close();
  });

  it("takes a private subscription signed for the socket and delivers to it", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    s.send({
      event: "pusher:subscribe",
      data: { auth: sign(s, "private-ludo-dice-play4"), channel: "private-ludo-dice-play4" },
    });
    await s.next((f) => f.event === "pusher_internal:subscription_succeeded");
    // Published through the HTTP API, so this covers the way from a signed request to a private
    // subscriber.
    await sdkFor(server.port).trigger("private-ludo-dice-play4", "App\\Events\\DicePlayEvent", { dice: 3 });
    expect((await s.next((f) => f.event === "App\\Events\\DicePlayEvent")).data).toBe('{"dice":3}');
    s.close();
  });

  it("fires pusher-js's subscription_error on a refused channel, and the socket goes on", async () => {
    // The app's own authoriser answers, with a signature the server does not take.
    const client = await connectClient(server.port, {
      channelAuthorization: {
        endpoint: "",
        transport: "ajax",
        // A null error tells pusher-js that the channel was authorised, so it sends the signature
        // on and the refusal has to come from the server.
        customHandler: (_params, callback) => callback(null, { auth: `${APP.key}:${"0".repeat(64)}` }),
      },
    });
    try {
      const refused = client.subscribe("private-ludo-game-start9");
      // Bound in the same turn as the subscribe call, before a network reply can be handled, so
      // the event cannot slip past.
      const error = await new Promise((resolve) => refused.bind("pusher:subscription_error", resolve));
      expect(error).toEqual({ type: "AuthError", error: "Invalid signature", status: 401 });
      await subscribed(client, "public-after");
      expect(client.connection.state).toBe("connected");
    } finally {
      client.disconnect();
    }
  });

  it("answers every subscribe, also a repeated one and one after unsubscribing", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("ludo-game-start7");
    // subscribe() looks only at frames that arrive after its own call, so the first success cannot
    // stand in for this one.
    await s.subscribe("ludo-game-start7");
    s.send({ event: "pusher:unsubscribe", data: { channel: "ludo-game-start7" } });
    await s.subscribe("ludo-game-start7");
    // data given as a JSON string, as some clients send it
    s.send({ event: "pusher:subscribe", data: JSON.stringify({ channel: "ludo-game-left7" }) });
    await s.next(
      (f) => f.event === "pusher_internal:subscription_succeeded" && f.channel === "ludo-game-left7",
    );
    const replies = s.frames.filter((f) => f.event === "pusher_internal:subscription_succeeded");
    // One success for each of the four subscribes, in the order sent. A repeat that went
    // unanswered or was answered twice would change the list.
    expect(replies.map((f) => [f.channel, f.data])).toEqual([
      ["ludo-game-start7", "{}"],
      ["ludo-game-start7", "{}"],
      ["ludo-game-start7", "{}"],
      ["ludo-game-left7", "{}"],
    ]);
    s.close();
  });

  it("stops delivering after unsubscribe and forgets a closed socket", async () => {
    const sdk = sdkFor(server.port);
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("ludo-dice-play9");
    await s.subscribe("ludo-dice-play10");
    s.send({ event: "pusher:unsubscribe", data: { channel: "ludo-dice-play9" } });
    // The unsubscribe brings no reply to wait for. The answer to this later frame shows that it
    // has been handled before anything is published.
    await s.subscribe("barrier");
    // One call publishes to both channels; the one still subscribed proves that the event went out
    // at all.
    await sdk.trigger(["ludo-dice-play9", "ludo-dice-play10"], "App\\Events\\DicePlayEvent", { n: 1 });
    await s.next((f) => f.event === "App\\Events\\DicePlayEvent");
    expect(s.frames.filter((f) => f.event === "App\\Events\\DicePlayEvent").map((f) => f.channel)).toEqual([
      "ludo-dice-play10",
    ]);
    s.close();
    // Asked before the socket has closed, the channel could still count it as a subscriber.
    await s.closed;
    const info = await (await sdk.get({ path: "/channels/ludo-dice-play10" })).json();
    expect(info).toEqual({ occupied: false, subscription_count: 0 });
  });
});

describe("bad frames", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestRealtime();
  });
  afterAll(() => server.close());

  it.each([
    { name: "not JSON", frame: "{event:", code: 4007 },
    { name: "a JSON list", frame: "[1,2]", code: 4007 },
    { name: "no event name", frame: '{"data":{}}', code: 4007 },
    { name: "subscribe without a channel", frame: '{"event":"pusher:subscribe","data":{}}', code: 4007 },
    {
      name: "unsubscribe from an invalid name",
      frame: '{"event":"pusher:unsubscribe","data":{"channel":"a b"}}',
      code: 4007,
    },
    { name: "unknown protocol event", frame: '{"event":"pusher:trigger","data":{}}', code: 4007 },
    {
      name: "client event on a public channel",
      frame: '{"event":"client-GameJoinEvent","channel":"pub","data":{}}',
      code: 4009,
    },
    { name: "binary frame", frame: Buffer.from('{"event":"pusher:ping","data":{}}'), code: 4007 },
  ])("$name gets an error and the socket stays usable", async ({ frame, code }) => {
    const s = await RawSocket.connect(socketUrl(server.port));
    // The client event in the table names this channel, so being subscribed to it is not what that
    // case lacks.
    await s.subscribe("pub");
    // Leaves out the greeting and the first subscription, so that the final list holds only what
    // followed the bad frame.
    const from = s.frames.length;
    // Goes past RawSocket.send, which would turn a Buffer into JSON text; here it leaves as a
    // binary frame and a string leaves unchanged.
    s.ws.send(frame);
    const error = await s.next((f) => f.event === "pusher:error", from);
    expect(errorData(error).code).toBe(code);
    await s.subscribe("still-here");
    // nothing a client sends is relayed to anyone
    expect(s.frames.slice(from).map((f) => f.event)).toEqual([
      "pusher:error",
      "pusher_internal:subscription_succeeded",
    ]);
    s.close();
  });

  it("closes a socket that sends an oversized frame", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("pub");
    // The padding alone is 64 * 1024 = 65,536 bytes, and the JSON around it makes the frame a
    // little larger. Close code 1009 is WebSocket's "message too big".
    s.send({ event: "pusher:ping", data: { pad: "x".repeat(64 * 1024) } });
    expect((await s.closed).code).toBe(1009);
  });
});

describe("idle sockets", () => {
  // Silence is measured on this clock: 250 ms of it bring a ping, 500 ms the close.
  const clock = new ManualClock();
  const IDLE_MS = 500;
  const PING_MS = IDLE_MS / 2;
  // Real time, unlike the idle clock: the frames still have to cross the network.
  const WAIT = { timeout: 10_000 };
  let server: Server;
  beforeAll(async () => {
    server = await startTestRealtime({ idleTimeoutMs: IDLE_MS, clock });
  });
  afterAll(() => server.close());

  it("pings a silent socket, then closes it with 4201", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    clock.advance(PING_MS);
    await s.next((f) => f.event === "pusher:ping");
    // The remaining 250 ms bring the silence to 500. Waiting for the ping in between shows that it
    // came before the limit was reached.
    clock.advance(IDLE_MS - PING_MS);
    expect((await s.closed).code).toBe(4201);
    expect(s.frames.map((f) => f.event)).toEqual(["pusher:connection_established", "pusher:ping"]);
  });

  it("keeps a pusher-js client that answers the pings", async () => {
    const client = await connectClient(server.port);
    // A client that was dropped and reconnected would be given another id, even if its state read
    // "connected" again.
    const id = client.connection.socket_id;
    const states: string[] = [];
    // Bound once the client is connected, so the list stays empty unless the connection wavers
    // later.
    client.connection.bind("state_change", (s: { current: string }) => states.push(s.current));
    let pings = 0;
    client.connection.bind("message", (m: { event: string }) => {
      if (m.event === "pusher:ping") pings++;
    });
    // The server reads the clock for every frame it receives; outside advance() nothing else reads it.
    const reads = vi.spyOn(clock, "now");
    for (let round = 1; round <= 4; round++) {
      clock.advance(PING_MS);
      // Taken after advance(), which reads the clock itself, and with no await in between, so the
      // pong cannot have been counted yet.
      const before = reads.mock.calls.length;
      await vi.waitFor(() => expect(pings).toBe(round), WAIT);
      // The next round must not start before the pong is handled: two rounds without one make 250
      // + 250 = 500 ms of silence, and the server would close the socket.
      await vi.waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(before), WAIT); // the pong is in
    }
    reads.mockRestore();
    // Four rounds of silence but for the pongs: twice the idle time.
    expect(client.connection.state).toBe("connected");
    expect(client.connection.socket_id).toBe(id);
    expect(states).toEqual([]);
    client.disconnect();
  });
});

describe("TLS", () => {
  let dir = "";
  let pem: { cert: Buffer; key: Buffer } | null = null;
  // Runs while the tests are collected, not in a hook, because skipIf needs to know by then
  // whether there is a certificate.
  try {
    dir = mkdtempSync(join(tmpdir(), "realtime-tls-"));
    // Throws when openssl cannot be run or exits with an error, and either way the test below is
    // skipped.
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"].concat([
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ]),
      { stdio: "ignore" },
    );
    // Read into memory here, since the folder is removed before the test runs.
    pem = { cert: readFileSync(join(dir, "cert.pem")), key: readFileSync(join(dir, "key.pem")) };
  } catch {
    pem = null; // no openssl on this machine
  } finally {
    // The name is still empty if creating the folder failed, and then there is nothing to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  }

  it.skipIf(pem === null)("serves wss and the events API over https (skipped without openssl)", async () => {
    const server = await startTestRealtime({ tls: pem! });
    try {
      // The certificate is self-signed, so the client has to be told to accept it; the SDK below
      // gets the same through its agent.
      const s = await RawSocket.connect(socketUrl(server.port, undefined, "wss"), {
        rejectUnauthorized: false,
      });
      await s.subscribe("game-ludo-join5");
      const sdk = sdkFor(server.port, { useTLS: true, agent: new Agent({ rejectUnauthorized: false }) });
      await sdk.trigger("game-ludo-join5", "App\\Events\\LudoGameJoin", { message: [] });
      const event = await s.next((f) => f.event === "App\\Events\\LudoGameJoin");
      expect(event.data).toBe('{"message":[]}');
      s.close();
    } finally {
      await server.close();
    }
  });
});
