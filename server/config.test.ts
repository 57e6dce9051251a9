/*
 * Calls loadConfig with small environment objects instead of process.env and checks either the
 * settings it returns or the message it throws. A variable a case leaves out is filled from the
 * example settings file and then from the defaults in the code, so the expected values here depend
 * on that file too. Production cases start from PRODUCTION, a set that loads, and spread one
 * change over it, so that a refusal can only come from the change. Refusals are recognised by the
 * setting's name in the message, not by the full wording.
 */
import { describe, expect, it } from "vitest";
import { exampleSettings, loadConfig, parseEnvFile } from "./config";

/** The least a production server starts with. */
const PRODUCTION = {
  NODE_ENV: "production",
  PAYMENT_PROVIDER: "none",
  PUSHER_APP_ID: "ludo-live",
  PUSHER_APP_KEY: "a1d7b711523c1ef35168",
  PUSHER_APP_SECRET: "a-secret-of-our-own",
  OTP_SECRET: "another-secret-of-our-own",
  SMS_GATEWAY_URL: "https://sms.example/send",
};

describe("settings", () => {
  it("fills every unset variable from the example file, with local defaults", () => {
    const c = loadConfig({});
    // toMatchObject compares only the keys listed, so a new setting does not break this case. The
    // nulls hold because optional() turns an empty text into null.
    expect(c).toMatchObject({
      port: 8080,
      realtimePort: 8001,
      databaseUrl: null,
      publicUrl: "http://localhost:8080",
      smsGatewayUrl: null,
      pusher: { host: "127.0.0.1", port: 8001, useTLS: false },
      realtimeTls: null,
      otp: { devCode: null, ttlSeconds: 300, maxTries: 5, resendSeconds: 60 },
      wallet: { depositMin: 10, depositMax: 100000, withdrawMin: 500, withdrawMax: 100000 },
    });
    expect(c.pusher.key).toMatch(/^[0-9a-f]{20}$/);
    expect(c.corsOrigins).toEqual(expect.arrayContaining(["http://localhost:8080", "http://localhost:5173"]));
  });

  // Two defaults follow other settings: PORT 9000 gives the public URL and REALTIME_PORT 9001
  // gives the pusher port. This needs the example file to leave out PUBLIC_URL and PUSHER_PORT
  // altogether, since even an empty value there is taken before the derived default.
  it("lets the environment win and derives dependent defaults from it", () => {
    const c = loadConfig({
      PORT: "9000",
      REALTIME_PORT: "9001",
      CORS_ORIGINS: "https://ludo.example/, https://www.ludo.example",
      OTP_DEV_CODE: "123456",
      PUSHER_USE_TLS: "true",
    });
    expect(c.publicUrl).toBe("http://localhost:9000");
    expect(c.pusher.port).toBe(9001);
    expect(c.pusher.useTLS).toBe(true);
    // Spaces and the trailing slash go, because a browser sends its Origin header without a path
    // and the two are compared as text.
    expect(c.corsOrigins).toEqual(["https://ludo.example", "https://www.ludo.example"]);
    expect(c.otp.devCode).toBe("123456");
  });

  // Each row breaks one rule and leaves the rest to the defaults. The limits are tried just
  // outside: MATCH_PLAYERS 1 falls below the minimum of 2 and 5 exceeds the maximum of 4, while a
  // total of 4 tries is less than the 5 per address. The row with NODE_ENV alone stops at the
  // payment provider, which is checked before the list of production refusals is built.
  it.each([
    ["a port that is not a number", { PORT: "80a" }, /PORT/],
    ["an app key that is not 20 hex digits", { PUSHER_APP_KEY: "ABCDEF0123456789ABCD" }, /PUSHER_APP_KEY/],
    ["a development code of 5 digits", { OTP_DEV_CODE: "12345" }, /OTP_DEV_CODE/],
    ["a certificate without its key", { REALTIME_TLS_CERT: "/tmp/cert.pem" }, /REALTIME_TLS/],
    ["a flag that is neither true nor false", { PUSHER_USE_TLS: "maybe" }, /PUSHER_USE_TLS/],
    ["production without a payment provider", { NODE_ENV: "production" }, /PAYMENT_PROVIDER/],
    ["an unknown payment provider", { PAYMENT_PROVIDER: "paypal" }, /PAYMENT_PROVIDER/],
    ["a proxy list with a host name", { TRUST_PROXY: "10.0.0.1,proxy.local" }, /TRUST_PROXY/],
    ["a metrics list with a host name", { METRICS_ALLOW: "prometheus.local" }, /METRICS_ALLOW/],
    ["an unknown log format", { LOG_FORMAT: "xml" }, /LOG_FORMAT/],
    ["an entry amount that is not whole", { GAME_AMOUNTS: "10,20.5" }, /GAME_AMOUNTS/],
    ["an entry amount offered twice", { GAME_AMOUNTS: "10,20,10" }, /GAME_AMOUNTS/],
    ["a commission above 100 per cent", { COMMISSION_PERCENT: "101" }, /COMMISSION_PERCENT/],
    ["a turn of no seconds", { TURN_SECONDS: "0" }, /TURN_SECONDS/],
    ["a match of five players", { MATCH_PLAYERS: "5" }, /MATCH_PLAYERS/],
    ["a match of one player", { MATCH_PLAYERS: "1" }, /MATCH_PLAYERS/],
    ["an unknown dice source", { DICE_SOURCE: "app" }, /DICE_SOURCE/],
    [
      "the app's own dice in production",
      { NODE_ENV: "production", PAYMENT_PROVIDER: "none", DICE_SOURCE: "client" },
      /DICE_SOURCE/,
    ],
    ["a data-folder lock stale after 1 s", { DATA_LOCK_STALE_SECONDS: "1" }, /DATA_LOCK_STALE_SECONDS/],
    [
      "fewer tries in all than per address",
      { OTP_MAX_TRIES: "5", OTP_MAX_TRIES_TOTAL: "4" },
      /OTP_MAX_TRIES/,
    ],
  ])("refuses %s, naming the variable", (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it("reads the match settings, the entry amounts in their order", () => {
    // toEqual covers the whole group, so a setting added to ludo must be added here as well.
    expect(loadConfig({}).ludo).toEqual({
      amounts: [10, 20, 50, 100, 200, 500, 1000],
      commissionPercent: 10,
      turnSeconds: 30,
      timeoutsToLeave: 3,
      roomMissesPerHour: 20,
      matchPlayers: 2,
      diceSource: "server",
    });
    expect(loadConfig({ DICE_SOURCE: "client" }).ludo.diceSource).toBe("client");
    // The list is trimmed but not sorted: " 500, 25 ,5" stays 500, 25, 5.
    expect(loadConfig({ GAME_AMOUNTS: " 500, 25 ,5" }).ludo.amounts).toEqual([500, 25, 5]);
  });

  // The provider is read from the environment passed in, never from the example file, so leaving
  // it unset means sandbox in development and a refusal in production.
  it.each([
    ["development, unset", {}, "sandbox"],
    ["production, named", { ...PRODUCTION, PAYMENT_PROVIDER: "sandbox" }, "sandbox"],
    ["production, switched off", { ...PRODUCTION, PAYMENT_PROVIDER: "none" }, "none"],
  ])("chooses the payment provider: %s", (_label, env, provider) => {
    expect(loadConfig(env).paymentProvider).toBe(provider);
  });

  describe("with NODE_ENV=production", () => {
    // Read while the tests are being collected, because the it.each table below needs the values
    // before any test or hook runs.
    const example = exampleSettings();
    it("starts with secrets of its own and an SMS gateway", () => {
      expect(loadConfig(PRODUCTION)).toMatchObject({ otp: { devCode: null }, logFormat: "json" });
    });

    // A change is spread after PRODUCTION, so OTP_SECRET: undefined hides the value there and acts
    // as an unset variable. The example file would then supply the secret, and production must
    // still refuse it. An empty SMS_GATEWAY_URL likewise counts as unset.
    it.each([
      ["a development code", { OTP_DEV_CODE: "123456" }, ["OTP_DEV_CODE"]],
      ["no SMS gateway", { SMS_GATEWAY_URL: "" }, ["SMS_GATEWAY_URL"]],
      [
        "the example realtime secret",
        { PUSHER_APP_SECRET: example.PUSHER_APP_SECRET },
        ["PUSHER_APP_SECRET"],
      ],
      ["the example app key", { PUSHER_APP_KEY: example.PUSHER_APP_KEY }, ["PUSHER_APP_KEY"]],
      ["the code secret left unset", { OTP_SECRET: undefined }, ["OTP_SECRET"]],
      [
        "several at once",
        { OTP_DEV_CODE: "123456", SMS_GATEWAY_URL: "" },
        ["OTP_DEV_CODE", "SMS_GATEWAY_URL"],
      ],
    ])("refuses %s, naming every setting", (_label, change, names) => {
      // Keeps the message for comparison; a configuration that loads gives an empty text, which
      // names no setting and fails the check below.
      const message = (() => {
        try {
          loadConfig({ ...PRODUCTION, ...change });
          return "";
        } catch (err) {
          return (err as Error).message;
        }
      })();
      const named = ["OTP_DEV_CODE", "SMS_GATEWAY_URL", "PUSHER_APP_SECRET", "PUSHER_APP_KEY", "OTP_SECRET"];
      // The space after the name stops a longer name from matching. Equality also proves that none
      // of the other four or so settings is blamed, and since filter keeps the order of the list
      // above, the names in a row must follow that order.
      expect(named.filter((n) => message.includes(`setting ${n} `))).toEqual(names);
    });
  });

  it.each([
    ["the defaults", {}, { realtimeSocketsPerAddress: 2000, realtimeSocketsPerUser: 10 }],
    ["private channels on", { REALTIME_PRIVATE_CHANNELS: "true" }, { realtimePrivateChannels: true }],
    [
      "metrics for a scraper",
      { METRICS_ALLOW: "loopback, 10.0.0.0/8" },
      { metricsAllow: ["loopback", "10.0.0.0/8"] },
    ],
  ])("reads the realtime and operations settings: %s", (_label, env, want) => {
    // The row's values come last and replace the defaults, so each row also checks that the
    // settings it does not mention stay as they were.
    expect(loadConfig(env)).toMatchObject({
      realtimePrivateChannels: false,
      metricsAllow: ["loopback"],
      logFormat: "pretty",
      ...want,
    });
  });

  // A number is a hop count, so "2" stays a number, while an empty text counts as unset and ends
  // as false.
  it.each([
    ["", false],
    ["false", false],
    ["true", true],
    ["2", 2],
    ["10.0.0.5, 10.1.0.0/16,loopback", ["10.0.0.5", "10.1.0.0/16", "loopback"]],
  ])("reads TRUST_PROXY=%j", (raw, trust) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  it("reads KEY=VALUE lines, skipping comments and removing quotes", () => {
    // Only the first = splits a line, so C keeps "x=y"; "broken line" has none and is dropped
    // without an error.
    expect(parseEnvFile('# note\nA=1\n\n B = "two words" \nC=x=y\nbroken line\n')).toEqual({
      A: "1",
      B: "two words",
      C: "x=y",
    });
  });
});
