/*
 * Checks what the HTTP server sends and refuses regardless of route, against one server listening
 * on a real port. The server, its static folder and one access token are made before the tests and
 * shared by them, so what one test stores is there for the next. Ordinary requests go through
 * `call`; those that need an exact Host header, path or broken syntax go through `rawRequest`, and
 * `parseRaw` splits the reply where the envelope matters.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { photosDir } from "./profile/photos";
import { call, countRows, startTestServer, type TestServer } from "./testing";

/** Writes `request` on a bare socket and returns the raw reply, for requests fetch cannot make. */
function rawRequest(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let reply = "";
    socket.on("data", (chunk) => {
      reply += chunk;
    });
    // The reply counts as complete only when the server ends the connection, so a request must ask
    // for "Connection: close" or be one after which the server hangs up. The promise settles once:
    // after an error, the later "close" changes nothing.
    socket.on("end", () => resolve(reply));
    socket.on("close", () => resolve(reply));
    socket.on("error", reject);
  });
}

function parseRaw(reply: string) {
  // Only the first two pieces are kept, so a body with a blank line of its own would be cut there.
  // An empty body makes JSON.parse throw, which fails the test.
  const [head = "", body = ""] = reply.split("\r\n\r\n");
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  // The head is lower-cased, so expected header text must be written in lower case.
  return { status, head: head.toLowerCase(), json: JSON.parse(body) };
}

let s: TestServer;
let appDir: string;
let token: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), "ludo-dist-"));
  await mkdir(join(appDir, "assets"));
  await writeFile(join(appDir, "index.html"), "<!doctype html><title>QuorvelLudo</title>");
  await writeFile(join(appDir, "assets", "index-3f9a1c.js"), "console.log(1)");
  // Without `listen` the server has no port, and `rawRequest` would have nothing to dial.
  s = await startTestServer(
    { staticDir: appDir, cspConnectSrc: ["wss://ws-ap2.pusher.com"] },
    { listen: true },
  );
  // The parentheses are needed: a statement starting with `{` would be read as a block, not as an
  // assignment to the outer `token`.
  ({ token } = await s.login());
});
afterAll(async () => {
  await s.close();
  await rm(appDir, { recursive: true, force: true });
});

describe("security headers", () => {
  it.each([
    ["the app page", "/", false],
    ["a screen address", "/profile", false],
    ["a hashed asset", "/assets/index-3f9a1c.js", false],
    ["an API reply", "/api/user/wallet-balance", true],
    ["an API refusal", "/api/user/wallet-balance", false],
    ["an unknown API path", "/api/user/nothing", false],
  ])("come with %s", async (_label, path, authorised) => {
    // An undefined token leaves out the authorization header, which turns the same wallet path
    // into the refusal case.
    const res = await call(s, path, { token: authorised ? token : undefined });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("frame-ancestors 'none'");
    // Matched as a whole directive between semicolons, so an added source such as 'unsafe-inline'
    // after 'self' fails the test.
    expect(csp).toMatch(/(^|;)script-src 'self'(;|$)/);
    expect(csp).toContain("object-src 'none'");
  });

  it("let the page reach its realtime port at the host it was loaded from, and the configured extras", async () => {
    // fetch cannot set Host, so the request goes over a bare socket.
    const reply = await rawRequest(
      s.url,
      "GET / HTTP/1.1\r\nHost: ludo.example:8080\r\nConnection: close\r\n\r\n",
    );
    const connect = /connect-src ([^;\r\n]*)/.exec(reply)?.[1];
    const port = s.config.realtimePort;
    // `requestHost` strips ":8080" and `realtimeSources` puts the realtime port in its place.
    // Order and further sources, such as the public origin, are left open.
    expect(connect?.split(" ")).toEqual(
      expect.arrayContaining([
        "'self'",
        `ws://ludo.example:${port}`,
        `wss://ludo.example:${port}`,
        "wss://ws-ap2.pusher.com",
      ]),
    );
  });

  it("never echo a Host header that is not a plain host name into the policy", async () => {
    // The semicolon and the space do not fit the HOST pattern, so `requestHost` returns null and
    // only the host of `publicUrl` gets realtime sources.
    const reply = await rawRequest(
      s.url,
      "GET / HTTP/1.1\r\nHost: evil.example;script-src *\r\nConnection: close\r\n\r\n",
    );
    const policy = /content-security-policy: ([^\r\n]*)/i.exec(reply)?.[1] ?? "";
    // Keeps the next check honest: a missing policy becomes "", which would not contain "evil"
    // either.
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("evil");
  });

  it("keep API replies, the code check's above all, out of every cache; the app page revalidates", async () => {
    const p = "9800000001";
    await call(s, "/api/user/signup", {
      body: { name: "Ravi", email: "r@example.com", phone: p, dialing_code: "+91", game: "Ludo" },
    });
    // "123456" is the development code that `startTestServer` configures.
    const verified = await call(s, "/api/user/verify-phone", {
      body: { otp: "123456", phone: p, dialing_code: "+91" },
    });
    expect(verified.json.data.access_token).toBeTruthy();
    expect(verified.headers.get("cache-control")).toBe("no-store");
    const refused = await call(s, "/api/user/verify-phone", {
      body: { otp: "1", phone: p, dialing_code: "+91" },
    });
    expect(refused.headers.get("cache-control")).toBe("no-store");
    expect((await call(s, "/api/user/wallet-balance", { token })).headers.get("cache-control")).toBe(
      "no-store",
    );
    expect((await call(s, "/")).headers.get("cache-control")).toBe("no-cache");
  });
});

describe("failures before any route", () => {
  // The path goes out as written; fetch would resolve "%2e%2e" itself before sending.
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

  // The first two rows fail in Node's parser (20,000 bytes exceed its default 16 KiB header limit)
  // and need no "Connection: close", because `clientErrorHandler` destroys the socket after
  // answering.
  it.each([
    [
      "an oversized header",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "Request header fields too large.",
    ],
    ["a request line that is not HTTP", "HELLO\r\n\r\n", 400, "Bad request."],
    ["a broken percent escape", get("/api/user/%E0%A4%A"), 400, "The request address is not valid."],
    ["a path that climbs out", get("/assets/%2e%2e/index.html"), 403, "Forbidden."],
    ["a NUL in the path", get("/assets/a%00.js"), 403, "Forbidden."],
  ])("answer %s in the JSON envelope", async (_label, request, status, message) => {
    const reply = parseRaw(await rawRequest(s.url, request));
    expect(reply.status).toBe(status);
    expect(reply.head).toContain("content-type: application/json");
    expect(reply.head).toContain("x-content-type-options: nosniff");
    expect(reply.json).toEqual({ message, code: status, errors: {} });
  });
});

describe("bodies the database cannot hold", () => {
  it("refuse a NUL character with 422 naming the field, and store nothing", async () => {
    const before = await countRows(s.db, ["enquiries"]);
    // JSON.stringify escapes the NUL, so the body is valid JSON and the character reappears only
    // once parsed, where `nulFields` finds it under "message".
    const res = await call(s, "/api/user/send-inquire", {
      token,
      body: { name: "Asha", email: "asha@example.in", phone: "9123456789", message: "refund\u0000please" },
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(["message"]);
    expect(await countRows(s.db, ["enquiries"])).toEqual(before);
  });

  it("refuse a photo upload cut off before the end of its form with 400, and store nothing", async () => {
    const boundary = "QuorvelBoundary";
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="profile_photo"; filename="me.png"\r\n` +
      "Content-Type: image/png\r\n\r\n";
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(200),
    ]);
    // The first body stops after 100 of the file's 208 bytes. The second holds the whole file but
    // lacks the closing boundary, so only the end of the form shows that it is incomplete.
    for (const body of [
      Buffer.concat([Buffer.from(head), png.subarray(0, 100)]),
      Buffer.concat([Buffer.from(head), png, Buffer.from("\r\n")]),
    ]) {
      // Uses fetch directly because `call` sends only text or JSON bodies. The content length
      // matches the shortened body, so the HTTP request itself is complete.
      const res = await fetch(`${s.url}/api/user/update-profile-image`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ message: expect.any(String), code: 400, errors: {} });
    }
    // The folder may not exist if no photo was ever stored, so a failed read counts as empty. This
    // check and the next cover all users, so no earlier test here may leave a photo behind.
    expect(await readdir(photosDir(s.config)).catch(() => [])).toEqual([]);
    expect(await s.db.query("SELECT profile_photo FROM users WHERE profile_photo IS NOT NULL")).toEqual([]);
  });
});
