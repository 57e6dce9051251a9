// One-time codes against a stranger who knows a number: codes belong to their account, and one client
// address can neither kill the owner's code nor use up the number's codes or the checks of the hour.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE_CODE_PENDING } from "../profile/routes";
import { call, countRows, startTestServer, type TestOverrides, type TestServer } from "../testing";

/**
 * Shared by the whole file, so no two tests are handed the same number.
 */
let seq = 0;
/**
 * Ten digits: the first call gives 20,000,000 + 7919, so "9720007919". The part after 97 stays
 * eight digits wide for about ten thousand calls.
 */
const phone = () => `97${String(20_000_000 + ++seq * 7919).padStart(8, "0")}`;
const OWNER = "198.51.100.20";
const STRANGER = "203.0.113.7";
const from = (address: string) => ({ "x-forwarded-for": address });
/**
 * For a six-digit code the result is six digits again and differs from it: "000041" gives
 * "000042", and "999999" wraps to "000000".
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

/**
 * Binds the three account calls to one server. The address defaults to OWNER, so a test names an
 * address only where someone else is speaking.
 */
function client(s: TestServer) {
  return {
    signup: (p: string, address = OWNER) =>
      call(s, "/api/user/signup", {
        body: { name: "Ravi", email: "ravi@example.com", phone: p, dialing_code: "+91", game: "Ludo" },
        headers: from(address),
      }),
    ask: (p: string, address = OWNER) =>
      call(s, "/api/user/create/otp", { body: { phone: p, dialing_code: "+91" }, headers: from(address) }),
    verify: (p: string, otp: string, address = OWNER) =>
      call(s, "/api/user/verify-phone", {
        body: { otp, phone: p, dialing_code: "+91" },
        headers: from(address),
      }),
  };
}

/** A server that believes X-Forwarded-For, so each test can speak from several addresses. */
async function server(otp: TestOverrides["otp"], now: () => number): Promise<TestServer> {
  // With devCode null no fixed code applies, so tests read the real one from sentCodes. The test's
  // own otp values are spread last and win over it.
  return startTestServer({ trustProxy: true, otp: { devCode: null, ...otp } }, { now });
}

describe("a code and its account", () => {
  let s: TestServer;
  // The server reads this through a closure, so adding to it moves the server's time for the rest
  // of the suite.
  let t = Date.parse("2030-05-01T08:00:00Z");
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    // The clock stands still between calls, so without a zero wait a second code could not be
    // asked for right after sign-up.
    s = await server({ resendSeconds: 0 }, () => t);
    c = client(s);
  });
  afterAll(() => s.close());

  it("signs in only the account it was sent for, on the number it was sent to", async () => {
    const p = phone();
    const q = phone();
    expect((await c.signup(p)).status).toBe(200);
    const first = s.sentCodes.get(p)!;
    expect((await c.verify(p, first)).status).toBe(200);
    expect((await c.ask(p)).status).toBe(200);
    // This second code is left unspent on purpose; the first was used up by the sign-in above.
    const live = s.sentCodes.get(p)!;
    // The owner's number changes by some other road while the code is live, and another account takes P.
    await s.db.query("UPDATE users SET phone = $2 WHERE phone = $1", [p, q]);
    const r = phone();
    await c.signup(r);
    const other = await c.verify(r, s.sentCodes.get(r)!);
    // P is free by now, as the owner's row moved to Q, so the second account can take it. Its own
    // code was spent by the check just before, so no pending code blocks the change.
    const taken = await call(s, "/api/user/update-profile", {
      token: other.json.data.access_token,
      body: { name: "Mala", email: "mala@example.com", phone: p },
    });
    expect(taken.status).toBe(200);

    // The lookup by number now finds the second account, while the code was issued to the first. A
    // match on the number alone would hand over a token here.
    const onP = await c.verify(p, live);
    expect(onP.status).toBe(422);
    expect(onP.json.data).toBeUndefined();
    // Nor does the code follow its owner to the new number.
    expect((await c.verify(q, live)).status).toBe(422);
  });

  it("keeps the number while a code is pending, and changes it once the code is spent", async () => {
    const p = phone();
    await c.signup(p);
    const login = await c.verify(p, s.sentCodes.get(p)!);
    const token = login.json.data.access_token;
    const change = (to: string) =>
      call(s, "/api/user/update-profile", {
        token,
        body: { name: "Ravi", email: "ravi@example.com", phone: to },
      });

    // Asking for a code needs no token, so even a request from another address leaves one pending.
    // The sign-up code was already spent by the login.
    await c.ask(p, STRANGER);
    const q = phone();
    const refused = await change(q);
    expect(refused.status).toBe(422);
    expect(refused.json.errors.phone).toEqual([PHONE_CODE_PENDING]);
    // The refused change must also have written nothing.
    expect(await s.db.query("SELECT phone FROM users WHERE id = $1", [login.json.data.user.id])).toEqual([
      { phone: p },
    ]);
    // A change that keeps the number is no phone change.
    expect((await change(p)).status).toBe(200);

    // The code is never entered here. It runs out: exactly ttlSeconds after its issue it no longer
    // counts as pending.
    t += s.config.otp.ttlSeconds * 1000;
    const moved = await change(q);
    expect(moved.status).toBe(200);
    expect(moved.json.data.phone).toBe(q);
  });
});

describe("wrong guesses", () => {
  let s: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    // Two limits work together: five wrong guesses per address, and ten per code over all
    // addresses.
    s = await server({ maxTries: 5, maxTriesTotal: 10 }, Date.now);
    c = client(s);
  });
  afterAll(() => s.close());

  it("from one stranger stop that stranger, while the owner still signs in", async () => {
    const p = phone();
    await c.signup(p);
    const code = s.sentCodes.get(p)!;
    // These spend the stranger's whole share, but the code has only 5 of its 10 tries used and
    // stays alive.
    for (let i = 0; i < 5; i++) expect((await c.verify(p, otherCode(code), STRANGER)).status).toBe(422);
    // The right code this time: once the share is gone, the answer no longer depends on what was
    // typed.
    const late = await c.verify(p, code, STRANGER);
    expect(late.status).toBe(422);
    expect(late.json.errors.otp[0]).toMatch(/too many/i);
    expect((await c.verify(p, code, OWNER)).status).toBe(200);
  });

  it("from several addresses together kill the code", async () => {
    const p = phone();
    await c.signup(p);
    const code = s.sentCodes.get(p)!;
    // Two addresses with five guesses each reach the total of 10. The owner has made no wrong
    // guess, yet the code is dead for everyone.
    for (const address of [STRANGER, "203.0.113.8"]) {
      for (let i = 0; i < 5; i++) await c.verify(p, otherCode(code), address);
    }
    expect((await c.verify(p, code, OWNER)).status).toBe(422);
  });

  it("sent at once from one stranger count no further than its share", async () => {
    const p = phone();
    await c.signup(p);
    const code = s.sentCodes.get(p)!;
    // The route locks the user's row, so the 20 guesses are judged one after another even though
    // they arrive together.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => c.verify(p, otherCode(code), STRANGER)),
    );
    expect(replies.every((r) => r.status === 422)).toBe(true);
    // The 15 guesses beyond the share add nothing to tries. If they did, the total would pass 10
    // and the owner's check below would fail.
    expect(await s.db.query("SELECT tries FROM otp_codes WHERE phone = $1", [p])).toEqual([{ tries: 5 }]);
    expect((await c.verify(p, code, OWNER)).status).toBe(200);
  });

  it("count for the socket's own address when no proxy is trusted", async () => {
    // trustProxy is not set here, so the forwarded header is ignored and all requests count for
    // the one socket address.
    const plain = await startTestServer({ otp: { devCode: null, maxTries: 5, maxTriesTotal: 10 } });
    try {
      const pc = client(plain);
      const p = phone();
      await pc.signup(p);
      const code = plain.sentCodes.get(p)!;
      // Each guess claims another address; none is believed.
      for (let i = 0; i < 5; i++) await pc.verify(p, otherCode(code), `203.0.113.${10 + i}`);
      // The owner's request comes from that same socket, whose share of five is spent, so even the
      // right code is refused.
      expect((await pc.verify(p, code, OWNER)).status).toBe(422);
    } finally {
      await plain.close();
    }
  });
});

describe("per-address limits", () => {
  // Each test below starts its own server, because the limits differ; only this clock is shared.
  let t = Date.parse("2030-05-02T08:00:00Z");

  it("allow a number's codes to one address only in part, so the owner can still ask", async () => {
    // Sign-up is the number's first code, the stranger's two make three, and the owner's next is
    // the fourth and last. The stranger's refused request must not count, or the owner would be
    // over the limit.
    const s = await server({ resendSeconds: 0, perNumberPerHour: 4, perNumberPerAddressPerHour: 2 }, () => t);
    try {
      const c = client(s);
      const p = phone();
      await c.signup(p, OWNER);
      expect((await c.ask(p, STRANGER)).status).toBe(200);
      expect((await c.ask(p, STRANGER)).status).toBe(200);
      expect((await c.ask(p, STRANGER)).status).toBe(429);
      expect((await c.ask(p, OWNER)).status).toBe(200);
      expect((await c.verify(p, s.sentCodes.get(p)!, OWNER)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("refuse code checks over the hourly share, even the right code, until the hour has passed", async () => {
    const s = await server({ checksPerAddressPerHour: 3 }, () => t);
    try {
      const c = client(s);
      const p = phone();
      await c.signup(p);
      const code = s.sentCodes.get(p)!;
      // These numbers have no account, yet each check counts against the address, so three of them
      // use up its share for the hour.
      for (let i = 0; i < 3; i++) await c.verify(phone(), "123456", STRANGER);
      const refused = await c.verify(p, code, STRANGER);
      expect(refused.status).toBe(429);
      expect(refused.json.errors.otp).toHaveLength(1);
      // One full hour in milliseconds. A fresh code is then asked for, so the result does not
      // depend on the first one still being valid.
      t += 3_600_000;
      await c.ask(p);
      expect((await c.verify(p, s.sentCodes.get(p)!, STRANGER)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("hold under concurrency: 120 sign-ups at once from one address get exactly the 50 allowed", async () => {
    const s = await server({ perAddressPerHour: 50 }, () => t);
    try {
      const c = client(s);
      const replies = await Promise.all(Array.from({ length: 120 }, () => c.signup(phone(), STRANGER)));
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((code) => code === 200)).toHaveLength(50);
      expect(statuses.filter((code) => code === 429)).toHaveLength(70);
      // A refused sign-up leaves no user behind: the insert and the code share one transaction, so
      // both are undone.
      expect(await countRows(s.db, ["users", "otp_codes"])).toEqual({ users: 50, otp_codes: 50 });
    } finally {
      await s.close();
    }
  });

  it("hold under concurrency for code checks too", async () => {
    const s = await server({ checksPerAddressPerHour: 10 }, () => t);
    try {
      const c = client(s);
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => c.verify(phone(), "123456", STRANGER)),
      );
      // The admitted checks are refused as well, since their numbers are unknown, so the test
      // counts replies other than 429 and not successes.
      expect(replies.filter((r) => r.status !== 429)).toHaveLength(10);
    } finally {
      await s.close();
    }
  });
});
