/*
 * Drives the console's sign-in and sessions over HTTP against one test server whose clock the
 * tests move by hand. Server, database, clock and audit log are shared by all the tests, so each
 * makes its own operators and players, and time only moves forward. The first group covers codes,
 * cookies and limits; the second covers how a session ends, the CSRF token, the wall between
 * operators and players, and the page itself.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "../testing";
import { deposit, withdraw } from "../wallet/testkit";
import { removeOperator } from "./operators";
import { CSRF_REFUSED, SIGNED_OUT } from "./session";
import { CODE_SENT } from "./signin";
import { consoleClient, newOperator, operatorPhone, signedInOperator, TEST_ACTOR } from "./testkit";

/**
 * An object rather than a plain number, because the server is handed a function that reads
 * clock.now at each call: adding to it moves the server's time at once. The database's own now()
 * is not affected.
 */
const clock = { now: Date.parse("2025-03-10T09:00:00Z") };
let s: TestServer;
let pages: string;
beforeAll(async () => {
  pages = await mkdtemp(join(tmpdir(), "ludo-console-page-"));
  await writeFile(join(pages, "console.html"), "<!doctype html><title>Console</title>");
  // The static directory holds only the stub page written above. With trustProxy on, Fastify takes
  // the protocol from x-forwarded-proto, which lets the Secure test pose as TLS over plain HTTP.
  s = await startTestServer({ staticDir: pages, trustProxy: true }, { now: () => clock.now });
});
afterAll(async () => {
  await s.close();
  await rm(pages, { recursive: true, force: true });
});

/**
 * Reads the whole log, rows of earlier tests included, in id order, so two snapshots can be
 * compared to show that nothing was recorded in between.
 */
const auditActions = async () =>
  (await s.db.query<{ action: string }>("SELECT action FROM audit_log ORDER BY id")).map((r) => r.action);

describe("signing in to the console", () => {
  it("takes an operator's number and code, and sets a strict, HttpOnly, 8-hour cookie for the console's API only", async () => {
    const o = await newOperator(s);
    const c = await consoleClient(s);
    expect((await c.post("/api/console/code", { phone: o.phone })).json.message).toBe(CODE_SENT);
    const signed = await c.post("/api/console/sign-in", { phone: o.phone, otp: s.sentCodes.get(o.phone) });
    expect(signed.status).toBe(200);
    expect(signed.json.data.operator).toEqual({ id: o.id, name: o.name, phone: o.phone });
    // The sign-in sets two cookies, the session and an emptied visit cookie, so the line is picked
    // by name.
    const cookie = signed.headers.getSetCookie().find((line) => line.startsWith("console_session="))!;
    // The first part, name and value, is cut off, and both sides are sorted so that order does not
    // matter. The match is exact: 28800 is 8 × 3600 seconds, and Secure must be absent over plain
    // HTTP.
    expect(cookie.split("; ").slice(1).sort()).toEqual(
      ["HttpOnly", "Max-Age=28800", "Path=/api/console", "SameSite=Strict"].sort(),
    );
    expect(signed.json.data.csrf).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // HttpOnly keeps the token from the page's scripts, which would be pointless if the reply's
    // body carried it too.
    expect(JSON.stringify(signed.json)).not.toContain(c.cookies.get("console_session"));
    expect((await c.get("/api/console/session")).json.data.operator.id).toBe(o.id);
    expect(await auditActions()).toContain("session.sign-in");
  });

  it("marks the cookie Secure when the page came over TLS", async () => {
    const o = await newOperator(s);
    const c = await consoleClient(s);
    const tls = { headers: { "x-forwarded-proto": "https" } };
    await c.post("/api/console/code", { phone: o.phone }, tls);
    const signed = await c.post(
      "/api/console/sign-in",
      { phone: o.phone, otp: s.sentCodes.get(o.phone) },
      tls,
    );
    // cookieText adds Secure last, hence the anchor at the end.
    expect(signed.headers.getSetCookie().find((l) => l.startsWith("console_session="))).toMatch(/; Secure$/);
  });

  it("sends no code to a number that is not an operator's, a player's included, and answers the same", async () => {
    const player = await s.login();
    const [{ phone }] = await s.db.query<{ phone: string }>("SELECT phone FROM users WHERE id = $1", [
      player.userId,
    ]);
    // Emptied after the player's login, so that the size of 0 checked below speaks only of codes
    // asked for in this test.
    s.sentCodes.clear();
    const c = await consoleClient(s);
    // One number belongs to a player and one to no one who was set up. Both get the reply an
    // operator gets, so it does not tell who is an operator.
    for (const number of [phone, operatorPhone()]) {
      const reply = await c.post("/api/console/code", { phone: number });
      expect(reply).toMatchObject({ status: 200, json: { message: CODE_SENT } });
      const signIn = await c.post("/api/console/sign-in", { phone: number, otp: "123456" });
      expect(signIn.status).toBe(422);
    }
    expect(s.sentCodes.size).toBe(0);
    expect((await c.get("/api/console/players")).status).toBe(401);
  });

  it("refuses a wrong code, and after three wrong guesses the code itself", async () => {
    const o = await newOperator(s);
    const c = await consoleClient(s);
    await c.post("/api/console/code", { phone: o.phone });
    const texts: string[] = [];
    for (const otp of ["000001", "000002", "000003", "123456"]) {
      const reply = await c.post("/api/console/sign-in", { phone: o.phone, otp });
      expect(reply.status).toBe(422);
      texts.push(reply.json.errors.otp[0]);
    }
    // The third wrong guess already gets the "too many" text, and the fourth try meets the same
    // refusal.
    expect(texts).toEqual([
      "The OTP is incorrect.",
      "The OTP is incorrect.",
      "Too many wrong tries, please ask for a new OTP.",
      "Too many wrong tries, please ask for a new OTP.",
    ]);
  });

  it("keeps its own limits: an operator's codes and the players' count apart", async () => {
    const o = await newOperator(s);
    const c = await consoleClient(s);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      clock.now += 61_000; // past the wait between two codes
      statuses.push((await c.post("/api/console/code", { phone: o.phone })).status);
    }
    // Each request comes 61 seconds after the last, so the wait between codes is not what refuses
    // the sixth: five codes pass, then the count does.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // A player on the same address still gets codes: only the operators' own rows counted.
    const player = await s.login();
    const [{ phone }] = await s.db.query<{ phone: string }>("SELECT phone FROM users WHERE id = $1", [
      player.userId,
    ]);
    clock.now += 61_000;
    expect((await call(s, "/api/user/create/otp", { body: { phone, dialing_code: "+91" } })).status).toBe(
      200,
    );
    // Operators' codes leave no row in the players' table, which is why the two counts cannot mix.
    expect(await s.db.query("SELECT 1 FROM otp_codes WHERE phone = $1", [o.phone])).toHaveLength(0);
  });
});

describe("a console session", () => {
  it("ends after 8 hours, at Sign out, and when the operator is removed", async () => {
    const a = await signedInOperator(s);
    // The clock stands still unless moved, so the session expires exactly 28,800,000 ms after the
    // sign-in. One second earlier it still opens; at the exact moment it does not, because the
    // guard asks for expires_at > now.
    clock.now += 8 * 3_600_000 - 1000;
    expect((await a.client.get("/api/console/players")).status).toBe(200);
    clock.now += 1000;
    expect((await a.client.get("/api/console/players")).json).toMatchObject({
      code: 401,
      message: SIGNED_OUT,
    });

    const b = await signedInOperator(s);
    const out = await b.client.post("/api/console/sign-out");
    expect(out.status).toBe(200);
    expect(out.headers.getSetCookie()[0]).toMatch(/^console_session=; .*Max-Age=0/);
    expect(b.client.cookies.has("console_session")).toBe(false);
    expect(await auditActions()).toContain("session.sign-out");

    const c = await signedInOperator(s);
    // The token is kept and sent by hand after the removal, so the 401 comes from the server's
    // check and not from a client that dropped its cookie.
    const kept = c.client.cookies.get("console_session")!;
    await removeOperator(s.db, TEST_ACTOR, c.operator.phone);
    const res = await s.fetch("/api/console/players", { headers: { cookie: `console_session=${kept}` } });
    expect(res.status).toBe(401);
  });

  it("refuses every state-changing request without the CSRF token of its own session", async () => {
    const { client } = await signedInOperator(s);
    const other = await signedInOperator(s);
    const player = await s.login();
    await deposit(s, player.token, 900);
    // The payout, and the enquiry below, are real rows, so a request that slipped past the guard
    // would have something to change.
    const payout = (await withdraw(s, player.token, 600)).body.data as { payout_id: number };
    await s.db.query(
      "INSERT INTO enquiries (user_id, name, email, phone, message) VALUES ($1, 'A', 'a@b.in', '9', 'Hi')",
      [player.userId],
    );
    const [{ id: enquiry }] = await s.db.query<{ id: number }>("SELECT max(id) AS id FROM enquiries");
    const posts: [string, unknown][] = [
      [`/api/console/withdrawals/${payout.payout_id}/approve`, {}],
      [`/api/console/withdrawals/${payout.payout_id}/reject`, { reason: "No." }],
      [`/api/console/players/${player.userId}/block`, { reason: "Cheating." }],
      [`/api/console/players/${player.userId}/unblock`, { reason: "Sorted." }],
      [`/api/console/enquiries/${enquiry}/answer`, { note: "Called back." }],
      ["/api/console/sign-out", {}],
    ];
    const before = await auditActions();
    for (const [path, body] of posts) {
      // Three ways to fail: no header, a wrong text of the right length, which gets past the
      // length check in sameText, and a genuine token that belongs to another session's cookie.
      for (const csrf of [null, "x".repeat(43), other.client.csrf]) {
        const reply = await client.post(path, body, { csrf });
        expect(reply.json, `${path} with ${csrf}`).toMatchObject({ code: 403, message: CSRF_REFUSED });
      }
    }
    expect(await auditActions()).toEqual(before);
    // Sign-out was among the refused requests, so the session must still be live.
    expect((await client.get("/api/console/session")).json.data.operator).not.toBeNull();
    // Before the sign-in, the visit cookie's token guards the sign-in forms the same way.
    const visitor = await consoleClient(s);
    expect((await visitor.post("/api/console/code", { phone: operatorPhone() }, { csrf: null })).status).toBe(
      403,
    );
  });

  it("opens nothing for a player's token, and an operator's session opens nothing of the players' API", async () => {
    const player = await s.login();
    const { client } = await signedInOperator(s);
    for (const path of [
      "/api/console/withdrawals",
      "/api/console/players",
      "/api/console/matches",
      "/api/console/money/now",
      "/api/console/enquiries",
      "/api/console/audit",
      `/api/console/players/${player.userId}`,
    ]) {
      // The player's token does not come in the console's cookie, the only place consoleGuard
      // looks for a session, so these requests count as signed out.
      const reply = await call(s, path, { token: player.token });
      expect(reply.status, path).toBe(401);
    }
    const posted = await call(s, `/api/console/players/${player.userId}/block`, {
      token: player.token,
      body: { reason: "x" },
    });
    // 401 rather than 403, because the guard looks for an operator before it looks at the CSRF
    // token.
    expect(posted.status).toBe(401);
    const cookie = `console_session=${client.cookies.get("console_session")}`;
    for (const path of ["/api/user/wallet-balance", "/api/user/my-game", "/api/user/wallet-transaction"]) {
      // The cookie is set by hand, since its Path would keep a browser from sending it here, and
      // the valid CSRF token goes along so that its absence cannot explain the refusal.
      const res = await s.fetch(path, { headers: { cookie, "x-csrf-token": client.csrf } });
      expect(res.status, path).toBe(401);
    }
  });

  it("serves the console page at /console/ and its paths", async () => {
    for (const path of ["/console/", "/console/players/12"]) {
      const res = await s.fetch(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<title>Console</title>");
    }
    // Without "manual" fetch would follow the redirect and show the page's 200 instead of the 302.
    const bare = await s.fetch("/console", { redirect: "manual" });
    expect(bare.status).toBe(302);
    expect(bare.headers.get("location")).toBe("/console/");
  });
});
