/*
 * Drives the profile, photo, enquiry and game-count routes over HTTP against one test server, and
 * looks into its database where the answer alone proves too little. One user, logged in before the
 * tests, is shared through token and userId, and the server takes its time from the variable t.
 * Tests that change a name or phone log in with separate numbers, so the shared user keeps
 * 9876500001, which later tests rely on. Refusals are checked twice over: by the error answered
 * and, in many cases, by rows that stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, countRows, startTestServer, type TestServer } from "../testing";

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The first three bytes are the ones imageKind compares; the fourth plays no part in the decision.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const GIF = [...Buffer.from("GIF89a")];

/** A file of `size` bytes that starts with `head`. */
function file(head: number[], size = 64): Uint8Array {
  // The rest stays zero. That is enough for an upload, because the server looks only at the
  // leading bytes and never decodes the picture. A size smaller than the head would make set()
  // throw.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

let s: TestServer;
let token: string;
let userId: number;
/**
 * Server time in milliseconds. It stands still until a test moves it, so nothing here depends on
 * the real clock.
 */
let t = Date.parse("2030-04-01T09:00:00Z");
beforeAll(async () => {
  s = await startTestServer({}, { now: () => t });
  ({ token, userId } = await s.login("9876500001"));
});
afterAll(() => s.close());

/** Sends the photo the way the app does: multipart, with its three headers, cross-origin. */
async function upload(bytes: Uint8Array, name: string, type: string, field = "profile_photo") {
  // No Content-Type is set below: fetch derives it from the form together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const form = new FormData();
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  const res = await s.fetch("/api/user/update-profile-image", {
    method: "POST",
    headers: {
      Accept: "application/json",
      "Access-Control-Allow-Origin": "*",
      Authorization: `Bearer ${token}`,
      Origin: "http://localhost:5173",
    },
    body: form,
  });
  // The body is parsed whatever the status, so a refusal that is not JSON fails the test here.
  return { status: res.status, headers: res.headers, json: await res.json() };
}

describe("my-game", () => {
  it("counts this user's wins and losses, by GET and by POST without a body", async () => {
    // A second user whose loss in g1 must stay out of the first one's totals; without the filter
    // on user_id, loseGame would come out as 2 instead of 1.
    const other = await s.login();
    expect((await call(s, "/api/user/my-game", { token })).json).toEqual({
      data: { winGame: 0, loseGame: 0 },
    });
    for (const [uid, game, result] of [
      [userId, "g1", "win"],
      [userId, "g2", "win"],
      [userId, "g3", "lose"],
      [other.userId, "g1", "lose"],
    ] as const) {
      await s.db.query("INSERT INTO game_results (user_id, game_id, result) VALUES ($1, $2, $3)", [
        uid,
        game,
        result,
      ]);
    }
    const byGet = await call(s, "/api/user/my-game", { token });
    // Fastify's default JSON parser refuses an empty body sent under this content type, so the
    // case needs its own check beside the plain GET.
    const byPost = await call(s, "/api/user/my-game", {
      token,
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    expect(byGet.json).toEqual({ data: { winGame: 2, loseGame: 1 } });
    expect(byPost.json).toEqual(byGet.json);
  });
});

describe("update-profile", () => {
  it("changes name, e-mail and phone and answers them", async () => {
    // This t is a token and hides the clock variable of the same name inside the test.
    const { token: t } = await s.login("9876500002");
    const res = await call(s, "/api/user/update-profile", {
      token: t,
      body: { name: "Meera7", email: "MEERA@Example.org", phone: "9876500003" },
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { name: "Meera7", email: "MEERA@Example.org", phone: "9876500003" } });
    // The row is looked up by the new number, so finding it already proves that the phone was
    // stored. The e-mail must keep its capitals.
    const [row] = await s.db.query("SELECT name, email, phone FROM users WHERE phone = $1", ["9876500003"]);
    expect(row).toEqual({ name: "Meera7", email: "MEERA@Example.org", phone: "9876500003" });
  });

  it("refuses a phone that another user has, and keeps the own one", async () => {
    const { token: t } = await s.login("9876500004");
    // 9876500001 belongs to the user from beforeAll, so the update runs into the unique phone and
    // comes back as a 422 on that field.
    const taken = await call(s, "/api/user/update-profile", {
      token: t,
      body: { name: "Meera", email: "m@example.org", phone: "9876500001" },
    });
    expect(taken.status).toBe(422);
    expect(taken.json.errors.phone[0]).toBe("phone has already been taken.");
    // Sending the unchanged number must pass: a row does not clash with itself, and the check for
    // a pending code applies only when the number differs.
    const own = await call(s, "/api/user/update-profile", {
      token: t,
      body: { name: "Meera", email: "m@example.org", phone: "9876500004" },
    });
    expect(own.status).toBe(200);
  });

  it.each([
    ["a one-letter name", { name: "M" }, "name", "Invalid Username"],
    ["a bad e-mail", { email: "m@x" }, "email", "Invalid Email"],
    ["an empty phone", { phone: "" }, "phone", "Enter your Phone Number"],
  ])("refuses %s", async (_label, change, field, text) => {
    // The phone is the shared user's own, so the one spoiled field is the only reason for a
    // refusal.
    const body = { name: "Meera", email: "m@example.org", phone: "9876500001", ...change };
    const res = await call(s, "/api/user/update-profile", { token, body });
    expect(res.status).toBe(422);
    expect(res.json.errors[field]).toEqual([text]);
  });
});

describe("profile fields", () => {
  // The lengths lie one past the limits: 101 against 100 for the name, 21 against 20 for the
  // phone.
  it.each([
    ["a long name", { name: "x".repeat(101) }, "name", "name may not be longer than 100 characters."],
    ["an e-mail that is no text", { email: 5 }, "email", "email must be of type string."],
    ["a long phone", { phone: "9".repeat(21) }, "phone", "phone may not be longer than 20 characters."],
  ])("are refused alike by sign-up and the profile form: %s", async (_label, change, field, text) => {
    const profile = { name: "Meera", email: "m@example.org", phone: "9876500009", ...change };
    // Sign-up takes two fields more than the profile form; the spoiled field is the same in both
    // bodies.
    const signup = { ...profile, dialing_code: "+91", game: "Ludo" };
    for (const [path, body] of [
      ["/api/user/signup", signup],
      ["/api/user/update-profile", profile],
    ] as const) {
      const res = await call(s, path, { token, body });
      expect(res.status).toBe(422);
      // The whole errors object is compared, so a second complaint about another field would fail
      // too.
      expect(res.json.errors).toEqual({ [field]: [text] });
    }
  });
});

describe("update-profile-image", () => {
  // In the second case name and declared type both mislead; the extension and the served type must
  // follow the bytes.
  it.each([
    ["a PNG", file(PNG), "me.png", "image/png", "png", "image/png"],
    [
      "a JPEG declared as something else",
      file(JPEG),
      "me.bin",
      "application/octet-stream",
      "jpg",
      "image/jpeg",
    ],
  ])("stores %s under a random name and serves it back", async (_label, bytes, name, type, ext, served) => {
    const res = await upload(bytes, name, type);
    expect(res.status).toBe(200);
    const { profile_photo, profile_photo_url } = res.json.data;
    expect(profile_photo).toMatch(new RegExp(`^storage/photos/[0-9a-f]{32}\\.${ext}$`));
    expect(profile_photo_url).toBe(`${s.config.publicUrl}/${profile_photo}`);
    // The answer names the origin that upload() sent, which a browser needs before it lets the
    // page read the response.
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");

    // Fetched without a token: the photo address has to work as a plain image link.
    const got = await s.fetch(profile_photo_url);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe(served);
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(got.headers.get("cache-control")).toContain("max-age=31536000");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it("puts the photo in the next login record and removes the one it replaces", async () => {
    const first = await upload(file(PNG), "a.png", "image/png");
    const second = await upload(file(PNG), "b.png", "image/png");
    // The route deletes the replaced file before it answers the second upload, so the old address
    // is gone by now.
    expect((await s.fetch(first.json.data.profile_photo_url)).status).toBe(404);
    // Puts the code request a minute of server time after the login in beforeAll, without any real
    // waiting.
    t += 60_000;
    await call(s, "/api/user/create/otp", { body: { phone: "9876500001", dialing_code: "+91" } });
    const login = await call(s, "/api/user/verify-phone", {
      body: { otp: "123456", phone: "9876500001", dialing_code: "+91" },
    });
    expect(login.json.data.user.profile_photo_url).toBe(second.json.data.profile_photo_url);
  });

  // The first two fail on their leading bytes (422); the last is one byte over PHOTO_MAX_BYTES and
  // is stopped while being read (413), although it starts like a PNG.
  it.each([
    ["a GIF named .png", file(GIF), "me.png", "image/png", 422],
    ["an empty file", new Uint8Array(0), "me.png", "image/png", 422],
    ["1,048,577 bytes", file(PNG, 1_048_577), "big.png", "image/png", 413],
  ])("refuses %s and keeps the current photo", async (_label, bytes, name, type, status) => {
    // Earlier tests may or may not have left a photo, so the value is compared with itself rather
    // than with a fixed path.
    const [before] = await s.db.query("SELECT profile_photo FROM users WHERE id = $1", [userId]);
    const res = await upload(bytes, name, type);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(status);
    const [after] = await s.db.query("SELECT profile_photo FROM users WHERE id = $1", [userId]);
    expect(after).toEqual(before);
  });

  // The limit is inclusive; together with the refusal of 1,048,577 bytes this pins it from both
  // sides.
  it("accepts exactly 1,048,576 bytes", async () => {
    expect((await upload(file(JPEG, 1_048_576), "max.jpg", "image/jpeg")).status).toBe(200);
  });

  it("refuses a file under another field name, and a JSON body", async () => {
    // The file itself is a valid PNG, so only the field name can cause the refusal.
    expect((await upload(file(PNG), "me.png", "image/png", "photo")).status).toBe(422);
    const json = await call(s, "/api/user/update-profile-image", { token, body: { profile_photo: "x.png" } });
    expect(json.status).toBe(422);
    expect(json.json.errors.profile_photo).toHaveLength(1);
  });

  // With the slash written as %2F the dots stay inside one path segment, so they reach the route
  // as part of the name instead of being resolved by the client. The last name has the right 32
  // hex digits but an extension that is never stored.
  it.each([
    "..%2F..%2Fetc%2Fpasswd",
    "%2E%2E%2Fsettings.example.env",
    "0123456789abcdef0123456789abcdef.gif",
  ])("serves no file outside the photos for %s", async (name) => {
    const res = await call(s, `/storage/photos/${name}`);
    expect(res.status).toBe(404);
    expect(res.json.code).toBe(404);
  });
});

describe("send-inquire", () => {
  const good = {
    name: "Asha",
    email: "asha@example.in",
    phone: "9123456789",
    message: "Where is my refund?",
  };

  it("stores the enquiry for this user", async () => {
    const res = await call(s, "/api/user/send-inquire", { token, body: good });
    expect(res.status).toBe(200);
    const [row] = await s.db.query(
      "SELECT user_id, name, email, phone, message FROM enquiries WHERE id = $1",
      [res.json.data.id],
    );
    // The id may arrive as a number or as text, so it is only required to exist here and is
    // compared as a number below.
    expect(row).toEqual({ user_id: expect.anything(), ...good });
    expect(Number((row as { user_id: unknown }).user_id)).toBe(userId);
  });

  it("accepts a message of 1000 characters", async () => {
    expect(
      (await call(s, "/api/user/send-inquire", { token, body: { ...good, message: "x".repeat(1000) } }))
        .status,
    ).toBe(200);
  });

  // A digit in the name gets the same text as a name that is too short. The 1001 characters pass
  // the body schema, which allows twice ENQUIRY_MESSAGE_MAX, and so get the enquiry's own message.
  it.each([
    ["an empty name", { name: "" }, "name", "Enter your Name"],
    ["a one-letter name", { name: "A" }, "name", "Name less than 2 characters"],
    ["a name with a digit", { name: "Asha2" }, "name", "Name less than 2 characters"],
    ["an empty e-mail", { email: "" }, "email", "Enter your Email"],
    ["a bad e-mail", { email: "asha@example" }, "email", "Invalid Email"],
    ["nine digits", { phone: "912345678" }, "phone", "Invalid Phone Number"],
    ["a blank message", { message: "   " }, "message", "Enter Message"],
    ["1001 characters", { message: "x".repeat(1001) }, "message", "Message may hold at most 1000 characters"],
  ])("refuses %s", async (_label, change, field, text) => {
    const before = await countRows(s.db, ["enquiries"]);
    const res = await call(s, "/api/user/send-inquire", { token, body: { ...good, ...change } });
    expect(res.status).toBe(422);
    expect(res.json.errors[field]).toEqual([text]);
    expect(await countRows(s.db, ["enquiries"])).toEqual(before);
  });
});

describe("bad input to the profile routes", () => {
  // A body each route would accept; the cases below spoil it, so a refusal comes from the spoiled
  // part.
  const routes = {
    "/api/user/update-profile": { name: "Meera", email: "m@example.org", phone: "9876500001" },
    "/api/user/send-inquire": { name: "Asha", email: "a@example.in", phone: "9123456789", message: "Hi" },
    "/api/user/my-game": {},
  };
  // Each case builds either raw text, for JSON that cannot be serialised from a value, or a body
  // made from the route's good one.
  const cases: [string, (good: object) => { raw?: string; body?: unknown }][] = [
    ["malformed JSON", () => ({ raw: '{"name": ' })],
    ["a text body", () => ({ body: "hello" })],
    ["an extra field", (good) => ({ body: { ...good, role: "admin" } })],
    ["a wrong type", (good) => ({ body: { ...good, name: ["Meera"], message: 5 } })],
    ["an oversized body", (good) => ({ body: { ...good, message: "x".repeat(70_000) } })],
  ];
  // Three routes times five cases gives fifteen tests.
  describe.each(Object.entries(routes))("%s", (path, good) => {
    it.each(cases)("answers %s with a 4xx envelope and changes nothing", async (_label, make) => {
      const before = await countRows(s.db, ["users", "enquiries"]);
      const [userBefore] = await s.db.query("SELECT name, email, phone FROM users WHERE id = $1", [userId]);
      const res = await call(s, path, { token, ...make(good) });
      // Only the class of the status is fixed, since the exact code differs with the kind of
      // fault; a 5xx would mean bad input got through to a crash.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.json).toMatchObject({
        code: res.status,
        message: expect.any(String),
        errors: expect.any(Object),
      });
      expect(await countRows(s.db, ["users", "enquiries"])).toEqual(before);
      // Row counts would not reveal an update in place, so the user's fields are compared as well.
      const [userAfter] = await s.db.query("SELECT name, email, phone FROM users WHERE id = $1", [userId]);
      expect(userAfter).toEqual(userBefore);
    });
  });
});
