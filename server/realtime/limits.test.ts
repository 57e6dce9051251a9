/*
 * Tests the limits the realtime server puts on its users: a signed publish is taken once, and
 * there are caps on sockets per address, channels per socket and sockets per owner of private
 * channels. Tests that need a server start their own through realtime(), mostly with small caps,
 * so sockets counted in one test do not use up room in another. Those servers gather in a shared
 * list and are closed together at the end. Where a socket closes, the tests poll for the freed
 * place, since the server may notice the close a little later than the client.
 */
import { afterAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { signChannel } from "./channel-auth";
import { createPublisher } from "./publish";
import { SeenSignatures } from "./replay";
import { APP, RawSocket, sdkFor, socketUrl, startTestRealtime } from "./testkit";

type Realtime = Awaited<ReturnType<typeof startTestRealtime>>;
const servers: Realtime[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});
/**
 * Takes the same options as startTestRealtime and registers the server for afterAll, so a test
 * that fails midway still gets its server closed.
 */
async function realtime(...args: Parameters<typeof startTestRealtime>): Promise<Realtime> {
  const s = await startTestRealtime(...args);
  servers.push(s);
  return s;
}

describe("signed publishes", () => {
  it("are taken once: the same request sent again is refused and delivers nothing", async () => {
    const server = await realtime();
    const listener = await RawSocket.connect(socketUrl(server.port));
    await listener.subscribe("ludo-dice-play7");
    const path = `/apps/${APP.appId}/events`;
    const body = JSON.stringify({
      name: "App\\Events\\DicePlayEvent",
      channels: ["ludo-dice-play7"],
      data: "{}",
    });
    // Signed once, outside `send`, so both calls carry the same timestamp and signature. Signing
    // inside it could give a new signature when the second changes.
    const query = sdkFor(server.port).createSignedQueryString({ method: "POST", path, body });
    const send = () =>
      fetch(`http://127.0.0.1:${server.port}${path}?${query}`, { method: "POST", body }).then(async (r) => ({
        status: r.status,
        text: await r.text(),
      }));

    expect((await send()).status).toBe(200);
    const again = await send();
    // The text matters as much as the status: a wrong signature is a 401 too, and only this
    // message shows that the repeat itself was refused.
    expect(again).toEqual({ status: 401, text: "Request already received" });
    // Reads may repeat.
    const read = sdkFor(server.port).createSignedQueryString({
      method: "GET",
      path: `/apps/${APP.appId}/channels`,
    });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`http://127.0.0.1:${server.port}/apps/${APP.appId}/channels?${read}`);
      expect(res.status).toBe(200);
    }
    // A marker sent after the repeat. Once it has arrived, a second dice event would already be
    // among the frames.
    await sdkFor(server.port).trigger("ludo-dice-play7", "after", {});
    await listener.next((f) => f.event === "after");
    expect(listener.frames.filter((f) => f.event === "App\\Events\\DicePlayEvent")).toHaveLength(1);
    listener.close();
  });

  it("are forgotten once their timestamp has left the window", () => {
    // The window is 600 seconds, and firstUse takes the signature, its timestamp and the current
    // time. At 1500 the entry stamped 1000 is 500 seconds old and still blocks a repeat; at 1601
    // it is 601 seconds old, so taking "b" leaves a size of 1, not 2.
    const seen = new SeenSignatures(600);
    expect(seen.firstUse("a".repeat(64), 1000, 1000)).toBe(true);
    expect(seen.firstUse("a".repeat(64), 1000, 1500)).toBe(false);
    expect(seen.firstUse("b".repeat(64), 1601, 1601)).toBe(true);
    expect(seen.size).toBe(1);
  });

  it("from our publisher, the same event twice at once both arrive", async () => {
    const server = await realtime();
    const listener = await RawSocket.connect(socketUrl(server.port));
    await listener.subscribe("ludo-dice-play8");
    const publisher = createPublisher({ ...APP, host: "127.0.0.1", port: server.port, useTLS: false });
    // Two equal events signed plainly within the same second would have equal signatures, and the
    // second would be refused as a repeat. The publisher has to make the two requests differ.
    await Promise.all([
      publisher.trigger("ludo-dice-play8", "App\\Events\\DicePlayEvent", { dice: 6 }),
      publisher.trigger("ludo-dice-play8", "App\\Events\\DicePlayEvent", { dice: 6 }),
    ]);
    // The search starts at frame index 3: the greeting is 0, the subscription reply 1 and the
    // first dice event 2, so this waits for the second event and cannot match the first again.
    await listener.next((f) => f.event === "App\\Events\\DicePlayEvent", 3);
    expect(listener.frames.filter((f) => f.event === "App\\Events\\DicePlayEvent")).toHaveLength(2);
    listener.close();
  });
});

/** Opens a socket; resolves with the handshake's HTTP status when it is refused. */
function dial(port: number, headers: Record<string, string> = {}): Promise<RawSocket | number> {
  // Never rejects on a refused handshake: the caller tells the outcomes apart by type, a RawSocket
  // or a status number.
  return new Promise((resolve) => {
    const ws = new WebSocket(socketUrl(port), { headers });
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // The RawSocket is attached at the upgrade, before the connection is open for messages, so the
    // greeting it waits for cannot be missed.
    ws.once("upgrade", () => {
      const socket = new RawSocket(ws);
      void socket.next((f) => f.event === "pusher:connection_established").then(() => resolve(socket));
    });
  });
}

describe("sockets per client address", () => {
  it("are capped; a closed one makes room again", async () => {
    const server = await realtime({ socketsPerAddress: 3 });
    // Three sockets fill the cap of 3 exactly, so the next attempt is the first one over it.
    const open = await Promise.all([dial(server.port), dial(server.port), dial(server.port)]);
    expect(open.every((s) => s instanceof RawSocket)).toBe(true);
    // Claiming another address changes nothing while no proxy is trusted.
    expect(await dial(server.port, { "x-forwarded-for": "203.0.113.9" })).toBe(429);

    const first = open[0] as RawSocket;
    first.close();
    await first.closed;
    await expect
      .poll(async () => {
        const next = await dial(server.port);
        // A successful probe is closed at once, so that it does not hold on to the place it has
        // just shown to be free.
        if (next instanceof RawSocket) next.close();
        return next instanceof RawSocket;
      })
      .toBe(true);
    for (const s of open.slice(1)) (s as RawSocket).close();
  });

  it("count the forwarded address behind a trusted proxy", async () => {
    // Any peer counts as a trusted proxy here, so the forwarded header decides the address. With a
    // cap of 1, a second socket from the same address is already too many.
    const server = await realtime({ socketsPerAddress: 1, trust: () => true });
    const a = await dial(server.port, { "x-forwarded-for": "203.0.113.9" });
    const b = await dial(server.port, { "x-forwarded-for": "198.51.100.4" });
    // Both connections really come from this machine; they are let in together only because their
    // forwarded addresses differ.
    expect([a instanceof RawSocket, b instanceof RawSocket]).toEqual([true, true]);
    expect(await dial(server.port, { "x-forwarded-for": "203.0.113.9" })).toBe(429);
    // One IPv6 host holds a whole /64: its addresses count together.
    const c = await dial(server.port, { "x-forwarded-for": "2001:db8:1:2::5" });
    expect(c).toBeInstanceOf(RawSocket);
    // Both addresses begin with 2001:db8:1:2, four groups of 16 bits and so the same /64. The one
    // place is held by `c`.
    expect(await dial(server.port, { "x-forwarded-for": "2001:db8:1:2:ffff::9" })).toBe(429);
    for (const s of [a, b, c]) (s as RawSocket).close();
  });
});

it("one socket holds at most 100 channels; the 101st is refused by name and the others stay", async () => {
  const server = await realtime();
  const s = await RawSocket.connect(socketUrl(server.port));
  // The names many-0 to many-99 fill the 100 places, each confirmed before the next is asked for.
  for (let i = 0; i < 100; i++) await s.subscribe(`many-${i}`);
  s.send({ event: "pusher:subscribe", data: { channel: "many-100" } });
  const refusal = await s.next((f) => f.channel === "many-100");
  // The frame's data is itself a JSON string and needs its own parse before the status can be
  // read.
  expect([refusal.event, JSON.parse(refusal.data).status]).toEqual(["pusher:subscription_error", 429]);
  // Subscribing again to one it holds is still answered.
  await s.subscribe("many-0");
  s.close();
});

describe("sockets per user of private channels", () => {
  /** Subscribes `s` to a private channel, signed for it; resolves with the reply's event name. */
  async function subscribePrivate(s: RawSocket, channel: string): Promise<string> {
    // Replies are searched from this position on. Without it, a second try on the same channel
    // would find the earlier reply, such as c's first refusal for "private-ludo-dice-play7", and
    // take it for the new one.
    const from = s.frames.length;
    // The socket's id comes in the greeting, its first frame. The signature covers id and channel
    // together, so it has to be made anew for each socket.
    const socketId = JSON.parse(s.frames[0]!.data).socket_id as string;
    s.send({ event: "pusher:subscribe", data: { auth: signChannel(APP, socketId, channel), channel } });
    return (await s.next((f) => f.channel === channel, from)).event;
  }
  // The owner is the number at the end of the name: "private-game-ludo-join7" gives "7". A name of
  // another form gives null.
  const owner = (channel: string) => /^private-[a-z-]+?(\d+)$/.exec(channel)?.[1] ?? null;

  it("are capped whatever their address; a socket freed by unsubscribing or closing makes room", async () => {
    const server = await realtime({ ownerOf: owner, socketsPerOwner: 2 });
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => RawSocket.connect(socketUrl(server.port))));
    const OK = "pusher_internal:subscription_succeeded";
    expect(await subscribePrivate(a!, "private-game-ludo-join7")).toBe(OK);
    // One socket on several of the user's channels counts once.
    expect(await subscribePrivate(a!, "private-ludo-dice-play7")).toBe(OK);
    expect(await subscribePrivate(b!, "private-ludo-game-start7")).toBe(OK);
    // Sockets a and b hold both places of user 7, so c is refused although it holds none of that
    // user's channels yet.
    expect(await subscribePrivate(c!, "private-ludo-dice-play7")).toBe("pusher:subscription_error");
    // Another user is counted apart.
    expect(await subscribePrivate(c!, "private-ludo-dice-play8")).toBe(OK);

    // This is b's only channel of user 7, so giving it up frees a whole place, which c then takes.
    b!.send({ event: "pusher:unsubscribe", data: { channel: "private-ludo-game-start7" } });
    expect(await subscribePrivate(c!, "private-ludo-dice-play7")).toBe(OK);
    // a still holds two of user 7's channels: giving up one of them frees nothing.
    a!.send({ event: "pusher:unsubscribe", data: { channel: "private-ludo-dice-play7" } });
    // User 7's two places are now held by a, through "private-game-ludo-join7", and by c.
    expect(await subscribePrivate(b!, "private-ludo-dice-play7")).toBe("pusher:subscription_error");
    a!.close();
    await a!.closed;
    // Each poll sends a new subscription, refused until the server has dropped a; then c and b are
    // the two sockets counted for user 7.
    await expect.poll(() => subscribePrivate(b!, "private-ludo-dice-play7")).toBe(OK);
    for (const s of [b, c]) s!.close();
  });
});
