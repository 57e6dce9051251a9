/*
 * Checks what a page is told to dial, first by calling appSettings with a config built from a few
 * variables, then through the routes of a test server. The second part also compares
 * /settings.json with the page policy's connect-src, since a page can only reach an address that
 * both agree on.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appSettings } from "./app-settings";
import { loadConfig } from "./config";
import { startTestServer, type TestServer } from "./testing";

/**
 * A bare object is enough, as appSettings and requestHost read nothing from the request but
 * headers.host.
 */
const page = (host: string | undefined) => ({ headers: { host } }) as IncomingMessage;

describe("the app's settings", () => {
  it("follow PORT and REALTIME_PORT when nothing else is set", () => {
    const config = loadConfig({ PORT: "19280", REALTIME_PORT: "19201" });
    // toEqual lists the whole result, so a new setting with a value fails here until it is added.
    // The key is compared with the config's own because the variables above set none.
    expect(appSettings(config, page("localhost:19280"), "http")).toEqual({
      restBase: "http://localhost:19280",
      realtimeHost: "localhost",
      realtimePort: 19201,
      realtimeKey: config.pusher.key,
      realtimeForceTLS: false,
      realtimePrivate: false,
      webGameUrl: "http://localhost:19280/",
      matchPlayers: 2,
      withdrawMax: 100000,
    });
  });

  it("carry the server's key, TLS, channel kind, match size and largest payout", () => {
    const config = loadConfig({
      PUSHER_APP_KEY: "abcdef0123456789abcd",
      REALTIME_TLS_CERT: "/etc/cert.pem",
      REALTIME_TLS_KEY: "/etc/key.pem",
      REALTIME_PRIVATE_CHANNELS: "true",
      MATCH_PLAYERS: "4",
      WALLET_WITHDRAW_MAX: "2500",
    });
    // Only whether config.realtimeTls is null decides realtimeForceTLS. The numbers are given as
    // text above and must come out as numbers.
    expect(appSettings(config, page("localhost:8080"), "http")).toMatchObject({
      realtimeKey: "abcdef0123456789abcd",
      realtimeForceTLS: true,
      realtimePrivate: true,
      matchPlayers: 4,
      withdrawMax: 2500,
    });
  });

  it.each([
    [
      "PUBLIC_URL's host, behind a proxy that ends TLS",
      "ludo.example",
      "https://ludo.example",
      "ludo.example",
    ],
    ["another name of the server", "127.0.0.1:19280", "http://127.0.0.1:19280", "127.0.0.1"],
    ["an IPv6 address", "[::1]:19280", "http://[::1]:19280", "[::1]"],
    ["a Host that is no host name", "evil.example;script-src *", "https://ludo.example", "ludo.example"],
    ["no Host at all", undefined, "https://ludo.example", "ludo.example"],
  ])("send a page asked for under %s to the right place", (_label, host, restBase, realtimeHost) => {
    const config = loadConfig({ PUBLIC_URL: "https://ludo.example/", REALTIME_PORT: "19201" });
    // The protocol passed is "http", so an https restBase can only come from PUBLIC_URL. Its
    // trailing slash is gone from the result, which keeps webGameUrl from ending in two.
    expect(appSettings(config, page(host), "http")).toMatchObject({
      restBase,
      realtimeHost,
      realtimePort: 19201,
    });
  });
});

describe("GET /settings.json", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ realtimePort: 19201 });
  });
  afterAll(async () => {
    // If startTestServer fails, s is still undefined here, and the question mark keeps that first
    // error from being hidden by a second one.
    await s?.close();
  });

  it("answers the settings, never from a stale cache, and the page policy lets the page dial what they say", async () => {
    const headers = { host: "ludo.example:19280" };
    const res = await s.app.inject({ method: "GET", url: "/settings.json", headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.json()).toMatchObject({
      restBase: "http://ludo.example:19280",
      realtimeHost: "ludo.example",
      realtimePort: 19201,
    });
    const policy = String(
      (await s.app.inject({ method: "GET", url: "/", headers })).headers["content-security-policy"],
    );
    // Takes the directive up to the next semicolon and splits it into its sources.
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(" ");
    expect(connect).toEqual(expect.arrayContaining(["ws://ludo.example:19201", "wss://ludo.example:19201"]));
    // Together with the check above, this proves that these two are the only socket addresses
    // allowed; sources of other schemes are not counted.
    expect(connect?.filter((source) => /^wss?:/.test(source))).toHaveLength(2);
  });
});
