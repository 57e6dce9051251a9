/*
 * Runs the assembled server against a small built app in a temporary folder and checks what holds
 * across routes: cross-origin preflights, static files and their caching, the JSON error envelope,
 * and the drawn profile picture. The tests share one server and only read from it, so their order
 * does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "./testing";

describe("app assembly", () => {
  let s: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), "ludo-dist-"));
    await mkdir(join(appDir, "assets"));
    await writeFile(join(appDir, "index.html"), "<!doctype html><title>QuorvelLudo</title>");
    await writeFile(join(appDir, "assets", "index-3f9a1c.js"), "console.log(1)");
    // Started after the files are written, because the app looks for index.html once, while it is
    // being built.
    s = await startTestServer({ staticDir: appDir });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer serving the folder when that is deleted.
    await s.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it("answers the upload's cross-origin preflight for an allowed origin only", async () => {
    const preflight = (origin: string) =>
      s.fetch("/api/user/update-profile-image", {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "accept,access-control-allow-origin,authorization",
        },
      });
    const allowed = await preflight("http://localhost:5173");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Compared in lower case and as a set, since neither case nor order matters in this header.
    const headers = allowed.headers.get("access-control-allow-headers")?.toLowerCase().split(/,\s*/);
    expect(headers).toEqual(
      expect.arrayContaining(["authorization", "content-type", "accept", "access-control-allow-origin"]),
    );
    expect(allowed.headers.get("access-control-allow-methods")).toContain("POST");

    // The missing header is what counts, not the status: without it the browser blocks the real
    // request.
    const stranger = await preflight("https://evil.example");
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("serves the built app with a fallback to index.html for screens, and caches hashed assets for good", async () => {
    // The second path has no file behind it, so the same page proves the fallback.
    for (const path of ["/", "/profile/edit"]) {
      const res = await s.fetch(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<title>QuorvelLudo</title>");
    }
    const asset = await s.fetch("/assets/index-3f9a1c.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
    const index = await s.fetch("/index.html");
    expect(index.headers.get("cache-control")).toBe("no-cache");
  });

  // Columns are label, method, path and expected status; the label fills the %s in the test name.
  // None of these may fall back to index.html, which is kept for GET requests outside /api/.
  it.each([
    ["an unknown API path", "GET", "/api/user/nothing-here", 404],
    ["an API path with the wrong method", "PUT", "/api/user/signup", 404],
    ["a POST outside the API", "POST", "/profile", 404],
  ])("answers %s with the JSON envelope, not the app", async (_label, method, path, status) => {
    const res = await call(s, path, { method, headers: { "content-type": "application/json" } });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message: expect.any(String), code: status, errors: {} });
  });

  it("refuses a body of another media type with 415", async () => {
    const res = await call(s, "/api/user/signup", {
      raw: "<phone>9876543210</phone>",
      headers: { "content-type": "application/xml" },
    });
    expect(res.status).toBe(415);
    expect(res.json.code).toBe(415);
  });

  it("serves the default profile picture as a valid PNG", async () => {
    const res = await s.fetch("/assets/icon/men-profile.png");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    // The fixed eight-byte signature that opens every PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The header chunk follows the signature: 4 bytes of length and 4 of type put the width at 8 +
    // 4 + 4 = 16 and the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idat = png.indexOf("IDAT");
    // A chunk's length sits in the 4 bytes before its type and its data starts right after the
    // type. This reads a single IDAT chunk, so the picture must keep its pixels in one.
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte plus four bytes per pixel: a 2 by 2 picture would inflate to 2 *
    // (2 * 4 + 1) = 18 bytes.
    expect(pixels.length).toBe(height * (width * 4 + 1));
  });
});
