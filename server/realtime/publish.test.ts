/*
 * Tests the publisher made by createPublisher against a running server. One test sends to more
 * channels than the API takes in one event and gathers the frames from two sockets; the other
 * looks at the error text of a refused publish.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createPublisher } from "./publish";
import { APP, RawSocket, socketUrl, startTestRealtime } from "./testkit";

let server: Awaited<ReturnType<typeof startTestRealtime>>;
beforeAll(async () => {
  server = await startTestRealtime();
});
afterAll(() => server.close());

/**
 * A function, because the port is known only once beforeAll has run.
 */
const settings = () => ({ ...APP, host: "127.0.0.1", port: server.port, useTLS: false });

describe("publisher", () => {
  it("reaches every channel of a list longer than one call may carry", async () => {
    const names = Array.from({ length: 150 }, (_, i) => `ludo-game-start${i}`);
    // one socket holds at most 100 channels, so the listeners are split too
    const sockets = [
      await RawSocket.connect(socketUrl(server.port)),
      await RawSocket.connect(socketUrl(server.port)),
    ];
    // Even indexes go to the first socket and odd ones to the second, 75 each.
    for (const [i, name] of names.entries()) await sockets[i % 2]!.subscribe(name);

    await createPublisher(settings()).trigger(names, "App\\Events\\LudoGameStartEvent", {
      message: { game_id: 8 },
    });

    const got = () =>
      sockets.flatMap((s) => s.frames.filter((f) => f.event === "App\\Events\\LudoGameStartEvent"));
    // Both lists are sorted because arrival order across two sockets is not fixed. Comparing whole
    // lists also catches a channel served twice.
    await vi.waitFor(
      () =>
        expect(
          got()
            .map((f) => f.channel)
            .sort(),
        ).toEqual([...names].sort()),
      { timeout: 5000 },
    );
    // A set of one value means all 150 frames carry the same data.
    expect(new Set(got().map((f) => f.data))).toEqual(new Set(['{"message":{"game_id":8}}']));
    for (const s of sockets) s.close();
  });

  it("fails with the reason and without the signed address", async () => {
    const publisher = createPublisher({ ...settings(), secret: "wrong-secret" });
    // A publish that wrongly succeeds yields null, which fails the check below.
    const failure = await publisher.trigger("c", "e", {}).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(failure).toContain("401");
    expect(failure).not.toMatch(/auth_signature|wrong-secret|127\.0\.0\.1/);
  });
});
