/*
 * Runs the bearer-token hook and the logout route over HTTP, on a server started once for each
 * group. Both groups hand the server a clock that reads a local `t`, so days pass by adding to `t`
 * instead of waiting. The tests within a group share that server and clock, so time moved by one
 * test stays moved for the next. The last test puts a second app on the same database to show that
 * a logout reaches it too.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { call, startTestServer, type TestServer } from "./testing";

const DAY = 86_400_000;

describe("bearer tokens", () => {
  let s: TestServer;
  let t = Date.parse("2030-03-01T00:00:00Z");
  let token: string;
  // The token is issued at the starting `t`, so with 30 days to live it ends at
  // 2030-03-31T00:00:00Z.
  beforeAll(async () => {
    s = await startTestServer({ tokenTtlDays: 30 }, { now: () => t });
    ({ token } = await s.login());
  });
  afterAll(() => s.close());

  // Only the unknown token has the form the hook's pattern accepts: its 43 characters are the
  // length of 32 random bytes in base64url. It is refused by the empty look-up, the other rows
  // before any query.
  it.each([
    ["no header", {}],
    ["no token after the type", { authorization: "Bearer " }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
    ["an unknown token", { authorization: `Bearer ${"A".repeat(43)}` }],
    ["a token with bad characters", { authorization: "Bearer abc'def;--0123456789" }],
  ])("refuse %s with 401", async (_label, headers) => {
    const res = await call(s, "/api/user/my-game", { headers });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ message: "Unauthenticated.", code: 401 });
  });

  it("accept a live token on every authorised route, and stop at expiry", async () => {
    t += 29 * DAY;
    expect((await call(s, "/api/user/my-game", { token })).status).toBe(200);
    // A 422 proves the token was accepted: the hook runs before the body is checked, so a bad
    // token would give 401.
    expect((await call(s, "/api/user/send-inquire", { token, body: {} })).status).toBe(422);
    // Now `t` equals the expiry exactly. The look-up asks for `expires_at > now`, so the token is
    // already dead at that instant.
    t += DAY;
    const expired = await call(s, "/api/user/my-game", { token });
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ message: "Unauthenticated.", code: 401 });
    expect((await call(s, "/api/user/update-profile", { token, body: {} })).status).toBe(401);
  });
});

describe("logout", () => {
  let s: TestServer;
  let t = Date.parse("2030-03-01T00:00:00Z");
  beforeAll(async () => {
    s = await startTestServer({}, { now: () => t });
  });
  afterAll(() => s.close());

  /** A second login of the same number, as on a second device. */
  async function loginAgain(phone: string): Promise<string> {
    // One minute is the default of `OTP_RESEND_SECONDS`, the wait between two codes for one
    // number.
    t += 60_000;
    expect((await call(s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } })).status).toBe(
      200,
    );
    const reply = await call(s, "/api/user/verify-phone", {
      body: { otp: s.config.otp.devCode, phone, dialing_code: "+91" },
    });
    return reply.json.data.access_token;
  }

  it("ends the token it is sent with at once, even one just seen, and no other", async () => {
    const phone = "9811100001";
    const { token } = await s.login(phone);
    const otherDevice = await loginAgain(phone);
    // On the embedded database this request puts the token in the hook's cache. `t` then stands
    // still, so an entry that survived the logout would still answer 200 below.
    expect((await call(s, "/api/user/my-game", { token })).status).toBe(200);

    const out = await call(s, "/api/user/logout", { token, body: {} });
    expect(out.status).toBe(200);
    expect(out.headers.get("cache-control")).toBe("no-store");
    expect((await call(s, "/api/user/my-game", { token })).status).toBe(401);
    // The hook refuses the ended token before the logout handler runs, so a repeated logout is a
    // 401 and not a second success.
    expect((await call(s, "/api/user/logout", { token, body: {} })).status).toBe(401);
    // Logout deletes by token hash, not by user, so the same user's other token stays live.
    expect((await call(s, "/api/user/my-game", { token: otherDevice })).status).toBe(200);
  });

  // Only PostgreSQL can have another server process; it must not go on trusting an ended token.
  it.runIf(process.env.TEST_DATABASE_URL)("ends it for every server process on the database", async () => {
    // No code is requested through this app, so its sender can do nothing.
    const second = await buildApp({ config: s.config, db: s.db, sender: { send: async () => {} } });
    await second.listen({ port: 0, host: "127.0.0.1" });
    try {
      const base = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
      // `call` gets an object with just a `fetch` that resolves paths against the second server's
      // port, which the system chose.
      const other = { fetch: (path: string, init?: RequestInit) => fetch(new URL(path, base), init) };
      const { token } = await s.login();
      // Shows the token works here first, so the 401 after the logout can only come from the
      // logout.
      expect((await call(other, "/api/user/my-game", { token })).status).toBe(200);
      expect((await call(s, "/api/user/logout", { token, body: {} })).status).toBe(200);
      expect((await call(other, "/api/user/my-game", { token })).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
