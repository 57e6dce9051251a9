/*
 * Runs the same expectations against two publishers, one posting over HTTP and one handing events
 * to the server directly, both aimed at a single server shared by these tests. Sockets subscribe
 * first, then the publisher sends, and the frames each socket collected are compared. Later groups
 * cover readiness and failure messages, with a separate server for the case that stops it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { localPublisher } from "./local";
import { createPublisher, type Publisher } from "./publish";
import { APP, RawSocket, socketUrl, startTestRealtime } from "./testkit";

let server: Awaited<ReturnType<typeof startTestRealtime>>;
beforeAll(async () => {
  server = await startTestRealtime();
});
afterAll(() => server.close());

/**
 * A function, because the port exists only once beforeAll has run, after the describe bodies are
 * collected.
 */
const settings = () => ({ ...APP, host: "127.0.0.1", port: server.port, useTLS: false });

const publishers: { name: string; make: () => Publisher }[] = [
  { name: "over HTTP", make: () => createPublisher(settings()) },
  { name: "in this process", make: () => localPublisher(server) },
];

describe.each(publishers)("publisher $name", ({ make }) => {
  it("reaches every channel of a list longer than one call may carry", async () => {
    const names = Array.from({ length: 150 }, (_, i) => `ludo-game-start${i}`);
    // one socket holds at most 100 channels, so the listeners are split too
    const sockets = [
      await RawSocket.connect(socketUrl(server.port)),
      await RawSocket.connect(socketUrl(server.port)),
    ];
    // Alternating gives each socket 75 names, under its cap of 100.
    for (const [i, name] of names.entries()) await sockets[i % 2]!.subscribe(name);

    await make().trigger(names, "App\\Events\\LudoGameStartEvent", {
      message: { game_id: 8 },
    });

    const got = () =>
      sockets.flatMap((s) => s.frames.filter((f) => f.event === "App\\Events\\LudoGameStartEvent"));
    // A resolved trigger doesn't mean the frames have crossed the sockets, hence the polling. The
    // 150 names go out as calls of 100 and 50, concurrent over HTTP, so both sides are sorted.
    await vi.waitFor(
      () =>
        expect(
          got()
            .map((f) => f.channel)
            .sort(),
        ).toEqual([...names].sort()),
      { timeout: 5000 },
    );
    expect(new Set(got().map((f) => f.data))).toEqual(new Set(['{"message":{"game_id":8}}']));
    for (const s of sockets) s.close();
  });

  it("refuses a batch with an event over 10 KB and delivers none of it", async () => {
    const s = await RawSocket.connect(socketUrl(server.port));
    await s.subscribe("big-1");
    // The valid event comes first, so delivering before the whole batch is checked would let
    // "small" through.
    const failure = await make().triggerBatch!([
      { channel: "big-1", name: "small", data: {} },
      { channel: "big-1", name: "big", data: "x".repeat(10 * 1024 + 1) },
    ]).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(failure).toContain("413");
    // A marker on the same socket: had "small" been delivered, its frame would have arrived before
    // this one.
    await make().trigger("big-1", "after", {});
    await s.next((f) => f.event === "after");
    expect(s.frames.map((f) => f.event)).not.toContain("small");
    s.close();
  });

  it("says it is ready while the realtime server takes publishes", async () => {
    expect(await make().check!()).toBeNull();
  });
});

describe("readiness of a publisher", () => {
  it("names what is wrong: a wrong secret, a realtime server that is stopping", async () => {
    const own = await startTestRealtime();
    expect(await createPublisher({ ...settings(), secret: "wrong-secret" }).check!()).toMatch(/401/);
    // Flips listening() to false at once; the HTTP check fails because the port takes no new
    // connections.
    own.stopListening();
    expect(await localPublisher(own).check!()).toBe("the realtime server is stopping");
    expect(await createPublisher({ ...settings(), port: own.port }).check!()).toMatch(/takes no publishes/);
    await own.close();
  });
});

describe("publisher over HTTP", () => {
  it("fails with the reason and without the signed address", async () => {
    const publisher = createPublisher({ ...settings(), secret: "wrong-secret" });
    const failure = await publisher.trigger("c", "e", {}).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(failure).toContain("401");
    // Unlike check(), whose message names host and port, a failed trigger reports only status and
    // body.
    expect(failure).not.toMatch(/auth_signature|wrong-secret|127\.0\.0\.1/);
  });
});
