import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consoleSender, gatewaySender } from "../otp/senders";
import { call, countRows, startTestServer, type TestServer } from "../testing";

/**
 * The tables that sign-up and login write to. Refusal tests count their rows before and after the
 * request, so a partly made account would show.
 */
const TABLES = ["users", "otp_codes", "access_tokens"];
/**
 * Raised before use: the first number is 98 followed by 10,000,000 + 7,919, that is 9810007919.
 * Ten digits starting with 98 pass the phone check.
 */
let seq = 0;
/** A number no other test of this file uses. */
const phone = () => `98${String(10_000_000 + ++seq * 7919).padStart(8, "0")}`;
/**
 * A body that sign-up accepts. Refusal tests spread one change over it, so the changed field is
 * the only reason to refuse.
 */
const signupBody = (p: string) => ({
  name: "Ravi",
  email: "ravi@example.com",
  phone: p,
  dialing_code: "+91",
  game: "Ludo",
});
/** The code as a number of its own, not as part of a timestamp or a duration. */
const digitsAlone = (code: string) => new RegExp(`(?<![\\d.])${code}(?!\\d)`);
/**
 * A well-formed code that is sure to be wrong: 000041 gives 000042, and 999999 wraps round to
 * 000000 and keeps its six digits.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sign-up, login and OTP with the fixed development code", () => {
  let s: TestServer;
  // The server's clock for this group. It stands still until a test adds to it, and the change
  // carries over to the tests that follow.
  let t = Date.parse("2030-01-01T08:00:00Z");
  beforeAll(async () => {
    s = await startTestServer({}, { now: () => t });
  });
  afterAll(() => s.close());

  it("signs up, verifies and returns a working login record", async () => {
    const p = phone();
    const signup = await call(s, "/api/user/signup", { body: signupBody(p) });
    expect(signup.status).toBe(200);
    const userId = signup.json.data.user_id;
    expect(userId).toEqual(expect.any(Number));

    const verify = await call(s, "/api/user/verify-phone", {
      body: { otp: "123456", phone: p, dialing_code: "+91" },
    });
    expect(verify.status).toBe(200);
    // The pattern asks for at least 43 URL-safe characters, the length of 32 bytes in unpadded
    // base64url.
    expect(verify.json.data).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/),
      token_type: "Bearer",
      user: { id: userId, name: "Ravi", email: "ravi@example.com", phone: p, profile_photo_url: "" },
    });
    // The new token is used at once on an endpoint for signed-in users, which proves more than its
    // shape does. A new account has no games won or lost.
    const stats = await call(s, "/api/user/my-game", { token: verify.json.data.access_token });
    expect(stats.json).toEqual({ data: { winGame: 0, loseGame: 0 } });

    // Only the token's SHA-256 is kept.
    const token: string = verify.json.data.access_token;
    // Hashing the token from the reply must give the stored value, and the one-element list also
    // shows that verifying made a single token.
    const stored = await s.db.query("SELECT token_hash FROM access_tokens WHERE user_id = $1", [userId]);
    expect(stored).toEqual([{ token_hash: createHash("sha256").update(token).digest("hex") }]);
  });

  it("refuses a registered number with the text the app maps, changing nothing", async () => {
    const p = phone();
    await call(s, "/api/user/signup", { body: signupBody(p) });
    const before = await countRows(s.db, TABLES);
    // The name differs on purpose: the phone number alone decides that the account exists.
    const again = await call(s, "/api/user/signup", { body: { ...signupBody(p), name: "Other" } });
    expect(again.status).toBe(422);
    expect(again.json.errors.phone[0]).toBe("phone has already been taken.");
    expect(again.json.code).toBe(422);
    expect(await countRows(s.db, TABLES)).toEqual(before);
  });

  // Each row gives a label, the change to a valid body, the field that must be blamed and the
  // exact message expected for it.
  it.each([
    ["name with a space", { name: "Ravi K" }, "name", "Invalid Username"],
    ["empty name", { name: "" }, "name", "Username is required"],
    ["e-mail with a one-letter ending", { email: "ravi@example.c" }, "email", "Invalid Email"],
    ["nine-digit phone", { phone: "987654321" }, "phone", "Invalid Phone Number"],
    ["other country", { dialing_code: "+1" }, "dialing_code", "Only Indian numbers (+91) are supported"],
    ["empty game", { game: "" }, "game", "game must be a short name."],
  ])("refuses sign-up with %s", async (_label, change, field, text) => {
    const before = await countRows(s.db, TABLES);
    const res = await call(s, "/api/user/signup", { body: { ...signupBody(phone()), ...change } });
    expect(res.status).toBe(422);
    expect(res.json.errors[field]).toEqual([text]);
    expect(await countRows(s.db, TABLES)).toEqual(before);
  });

  it("sends a login code to a registered number and refuses an unknown one", async () => {
    const p = phone();
    const signup = await call(s, "/api/user/signup", { body: signupBody(p) });
    await call(s, "/api/user/verify-phone", { body: { otp: "123456", phone: p, dialing_code: "+91" } });
    t += 60_000; // past the resend wait, which counts from the sign-up code
    const login = await call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } });
    expect(login.status).toBe(200);
    // The login code belongs to the account made at sign-up, so the same user id comes back.
    expect(login.json.data.user_id).toBe(signup.json.data.user_id);

    const unknown = await call(s, "/api/user/create/otp", { body: { phone: phone(), dialing_code: "+91" } });
    expect(unknown.status).toBe(422);
    expect(unknown.json.errors.phone).toEqual(["phone is not registered."]);
  });

  // Entries with raw are sent as they are, because broken JSON cannot be made by serialising an
  // object. The same six go to all three endpoints, which makes 18 tests.
  const bad: [string, { raw?: string; body?: unknown }][] = [
    ["malformed JSON", { raw: '{"phone": "98' }],
    ["an array body", { body: [1, 2] }],
    ["missing fields", { body: { phone: "9876543210" } }],
    ["a number for the phone", { body: { ...signupBody("x"), phone: 9876543210 } }],
    ["an extra field", { body: { ...signupBody("9811111111"), admin: true } }],
    ["an oversized body", { body: { ...signupBody("9811111112"), name: "a".repeat(70_000) } }],
  ];
  describe.each(["/api/user/signup", "/api/user/create/otp", "/api/user/verify-phone"])(
    "bad input to %s",
    (path) => {
      it.each(bad)("answers %s with a 4xx envelope and changes nothing", async (_label, req) => {
        const before = await countRows(s.db, TABLES);
        const res = await call(s, path, req);
        // The cases are refused for different reasons, so only the 4xx range is fixed here; the
        // code in the body must still repeat the status.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(res.json).toMatchObject({
          code: res.status,
          message: expect.any(String),
          errors: expect.any(Object),
        });
        expect(await countRows(s.db, TABLES)).toEqual(before);
      });
    },
  );
});

describe("one-time codes", () => {
  let s: TestServer;
  let t = Date.parse("2030-01-01T10:00:00Z");
  beforeAll(async () => {
    // With devCode null the codes are random, so tests have to read them from sentCodes instead of
    // using the fixed 123456.
    s = await startTestServer({ otp: { devCode: null } }, { now: () => t });
  });
  afterAll(() => s.close());

  // Signs up a fresh number and returns it with a code already sent and not yet used. The status
  // is checked here so that a failed sign-up is not mistaken for a code problem.
  async function signedUp(): Promise<string> {
    const p = phone();
    expect((await call(s, "/api/user/signup", { body: signupBody(p) })).status).toBe(200);
    return p;
  }
  const verify = (p: string, otp: string) =>
    call(s, "/api/user/verify-phone", { body: { otp, phone: p, dialing_code: "+91" } });

  it("are six random digits, delivered to the sender", async () => {
    const a = await signedUp();
    const b = await signedUp();
    expect(s.sentCodes.get(a)).toMatch(/^\d{6}$/);
    expect(s.sentCodes.get(a)).not.toBe(s.sentCodes.get(b));
  });

  it("die after five wrong tries: the right code then fails too", async () => {
    const p = await signedUp();
    const code = s.sentCodes.get(p)!;
    // Each of the five tries gets the ordinary refusal with one message. The sixth request brings
    // the right code and is refused for the count.
    for (let i = 0; i < 5; i++) {
      const res = await verify(p, otherCode(code));
      expect(res.status).toBe(422);
      expect(res.json.errors.otp).toHaveLength(1);
    }
    const late = await verify(p, code);
    expect(late.status).toBe(422);
    expect(late.json.errors.otp[0]).toMatch(/too many/i);
  });

  it("work after four wrong tries", async () => {
    const p = await signedUp();
    const code = s.sentCodes.get(p)!;
    // One try below the limit: four failures must leave the code usable.
    for (let i = 0; i < 4; i++) await verify(p, otherCode(code));
    expect((await verify(p, code)).status).toBe(200);
  });

  it("are refused once expired (after 5 minutes) and work just before", async () => {
    const p = await signedUp();
    // 299 seconds is one second short of the five minutes, so the code still works.
    t += 299_000;
    expect((await verify(p, s.sentCodes.get(p)!)).status).toBe(200);

    // A second number is needed because the first one's code is now used up. At exactly 300
    // seconds the code is already refused, so the limit itself counts as expired.
    const q = await signedUp();
    t += 300_000;
    const late = await verify(q, s.sentCodes.get(q)!);
    expect(late.status).toBe(422);
    expect(late.json.errors.otp[0]).toMatch(/expired/);
  });

  it("work once only", async () => {
    const p = await signedUp();
    expect((await verify(p, s.sentCodes.get(p)!)).status).toBe(200);
    // The clock has not moved between the two calls, so the refusal comes from the first use and
    // not from age.
    expect((await verify(p, s.sentCodes.get(p)!)).status).toBe(422);
  });

  it("are not renewed within 60 s; a renewal kills the older code", async () => {
    const p = await signedUp();
    // Saved now, because sentCodes gives the latest code for a number and the renewal below
    // replaces it.
    const first = s.sentCodes.get(p)!;
    t += 59_000;
    const early = await call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } });
    expect(early.status).toBe(429);
    expect(early.json.errors.phone[0]).toMatch(/wait \d+ seconds/);

    // 59 seconds plus this one makes exactly 60, and that is already enough for a renewal.
    t += 1_000;
    expect((await call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } })).status).toBe(
      200,
    );
    const second = s.sentCodes.get(p)!;
    // Two random codes can happen to be equal. Then the old code is also the live one, and trying
    // it here would use it up before the last check.
    if (second !== first) expect((await verify(p, first)).status).toBe(422);
    expect((await verify(p, second)).status).toBe(200);
  });
});

describe("hourly limits", () => {
  let t = Date.parse("2030-02-01T10:00:00Z");
  const ask = (s: TestServer, p: string) =>
    call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } });

  it("refuse more codes per number than the setting allows, until the hour has passed", async () => {
    // A resend wait of 0 takes the other cause of a 429 away, so a refusal here can only come from
    // the hourly limit.
    const s = await startTestServer({ otp: { resendSeconds: 0, perNumberPerHour: 3 } }, { now: () => t });
    try {
      const p = phone();
      await call(s, "/api/user/signup", { body: signupBody(p) });
      expect((await ask(s, p)).status).toBe(200);
      expect((await ask(s, p)).status).toBe(200);
      // The sign-up code counts as well: with the two requests above it makes three, so this
      // fourth one is over the limit.
      const refused = await ask(s, p);
      expect(refused.status).toBe(429);
      expect(refused.json.errors.phone).toHaveLength(1);
      // One millisecond over an hour. All earlier codes were sent at the same clock time, so they
      // leave the window together.
      t += 3_600_001;
      expect((await ask(s, p)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("refuse more codes per client address than the setting allows", async () => {
    // Every request comes from the same client address but with a new phone number, so limits per
    // number play no part.
    const s = await startTestServer({ otp: { perAddressPerHour: 2 } }, { now: () => t });
    try {
      expect((await call(s, "/api/user/signup", { body: signupBody(phone()) })).status).toBe(200);
      expect((await call(s, "/api/user/signup", { body: signupBody(phone()) })).status).toBe(200);
      const before = await countRows(s.db, TABLES);
      const third = await call(s, "/api/user/signup", { body: signupBody(phone()) });
      expect(third.status).toBe(429);
      // The refused sign-up leaves no half-made account behind.
      expect(await countRows(s.db, TABLES)).toEqual(before);
    } finally {
      await s.close();
    }
  });
});

describe("code secrecy", () => {
  it("keeps the code out of every reply and every log line", async () => {
    // Receives everything the server logs, for the search at the end.
    const lines: string[] = [];
    let t = Date.now();
    const s = await startTestServer(
      { otp: { devCode: null } },
      { now: () => t, logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      const p = phone();
      const replies = [await call(s, "/api/user/signup", { body: signupBody(p) })];
      // Read before the renewal overwrites it; the search below needs both codes.
      const code = s.sentCodes.get(p)!;
      replies.push(
        await call(s, "/api/user/verify-phone", {
          body: { otp: otherCode(code), phone: p, dialing_code: "+91" },
        }),
      );
      // Moves past the 60-second resend wait, so the request for a new code is accepted.
      t += 60_000;
      replies.push(await call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } }));
      const fresh = s.sentCodes.get(p)!;
      replies.push(
        await call(s, "/api/user/verify-phone", { body: { otp: fresh, phone: p, dialing_code: "+91" } }),
      );
      // In order: sign-up, wrong code, renewal, right code. Fixing the statuses makes sure that
      // the searched replies include a refusal and a success.
      expect(replies.map((r) => r.status)).toEqual([200, 422, 200, 200]);
      // Without a captured line the search of the log would pass without having looked at
      // anything.
      expect(lines.length).toBeGreaterThan(0);
      const stored = await s.db.query("SELECT * FROM otp_codes WHERE phone = $1", [p]);
      // A renewal adds a row and leaves the replaced code's row in place, so the stored form of
      // both codes is searched.
      expect(stored).toHaveLength(2);
      for (const text of [...replies.map((r) => r.text), ...lines, JSON.stringify(stored)]) {
        expect(text).not.toMatch(digitsAlone(code));
        expect(text).not.toMatch(digitsAlone(fresh));
      }
    } finally {
      await s.close();
    }
  });

  it("answers 503 when the gateway fails, without the code in the log, and lets the user ask again", async () => {
    const lines: string[] = [];
    let gatewayUp = false;
    const received: unknown[] = [];
    // Stands in for the SMS gateway: it keeps each message it is sent and answers 500 until the
    // test sets gatewayUp.
    const gateway = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        received.push(JSON.parse(body));
        res.statusCode = gatewayUp ? 200 : 500;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((r) => gateway.listen(0, "127.0.0.1", r));
    const gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    const s = await startTestServer(
      { otp: { devCode: null } },
      { sender: gatewaySender(gatewayUrl), logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      const p = phone();
      const down = await call(s, "/api/user/signup", { body: signupBody(p) });
      expect(down.status).toBe(503);
      const sent = received[0] as { to: string; message: string };
      // With the real sender in use, the code has to be taken from the message the gateway
      // received, even though delivery was reported as failed.
      const code = /\d{6}/.exec(sent.message)![0];
      expect(sent.to).toBe(`+91${p}`);
      // The failure must be logged, so the check that follows looks at a log in which the code
      // could have appeared.
      expect(lines.join("\n")).toContain("OTP delivery failed");
      expect(lines.join("\n")).not.toMatch(digitsAlone(code));

      gatewayUp = true;
      // No clock is passed to this server and no time is skipped, so a code that could not be
      // delivered must not start the resend wait.
      const again = await call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" } });
      expect(again.status).toBe(200);
    } finally {
      await s.close();
      gateway.close();
    }
  });

  it("the development sender writes the code to the console only", async () => {
    const written: string[] = [];
    // The sender gets its output function as an argument, so the test collects the lines instead
    // of printing them.
    const sender = consoleSender((l) => void written.push(l));
    await sender.send("9876543210", "+91", "482913");
    expect(written).toEqual(["OTP for +919876543210: 482913"]);
    expect(sender.banner).toBe("OTP codes are written to this console (development sender)");
  });
});
