/*
 * Checks the settings in their two layers: the values made from build variables and the page's
 * address, then the settings file laid over them. The file cases pass a ready-made reply through
 * one helper, which returns the resulting settings together with the console lines, so silence can
 * be checked as well as messages. The shared build value is the baseline they compare with.
 * Together they pin one rule: a file applies with all its known fields or not at all, while
 * unknown names are merely reported.
 */
import { describe, expect, it } from "vitest";
import { loadSettings, type Settings, settingsFromFile } from "./settings";

/**
 * The https page turns realtimeForceTLS on here, so a file that says false visibly overrides it.
 */
const build = loadSettings(
  { VITE_API_BASE: "https://api.build.example", VITE_REALTIME_PORT: "8001" },
  { origin: "https://play.example", hostname: "play.example", protocol: "https:" },
);

/** The settings the app starts with for a reply, and what it wrote on the console. */
async function startWith(reply: Promise<Response>): Promise<{ settings: Settings; lines: string[] }> {
  const lines: string[] = [];
  // The level goes in front of each line, so a test can tell a notice from an error.
  const log = {
    info: (...parts: unknown[]) => void lines.push(`info ${parts.join(" ")}`),
    error: (...parts: unknown[]) => void lines.push(`error ${parts.join(" ")}`),
  };
  // The await ends before the object is returned, so lines already holds everything written.
  return { settings: await settingsFromFile(reply, build, log), lines };
}

/**
 * Text is sent as it stands, which lets a case serve broken JSON; other values are serialised
 * first.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(typeof body === "string" ? body : JSON.stringify(body), {
      status,
      headers: { "content-type": "application/json" },
    }),
  );

describe("the build's settings", () => {
  it("take each VITE_* variable, else the example file's value or the page's own address", () => {
    const page = { origin: "http://localhost:8080", hostname: "localhost", protocol: "http:" };
    // Only the listed fields are compared. With no TLS variable set, the http page gives
    // realtimeForceTLS false.
    expect(loadSettings({}, page)).toMatchObject({
      restBase: "http://localhost:8080",
      realtimeHost: "localhost",
      realtimePort: 8001,
      realtimeForceTLS: false,
      realtimePrivate: false,
    });
    // Variables arrive as text: "19201" becomes the number 19201 and "true" becomes a flag.
    expect(loadSettings({ VITE_REALTIME_PRIVATE: "true", VITE_REALTIME_PORT: "19201" }, page)).toMatchObject({
      realtimePort: 19201,
      realtimePrivate: true,
    });
  });
});

describe("the settings file", () => {
  it("overrides the build's values with every field it names, and leaves the others", async () => {
    const file = {
      restBase: "http://127.0.0.1:19280/",
      realtimeHost: "127.0.0.1",
      realtimePort: 19201,
      realtimeKey: "abcdef0123456789abcd",
      realtimeForceTLS: false,
      realtimePrivate: true,
      matchPlayers: 4,
      withdrawMax: 2500,
      chatBase: "https://chat.example/",
      corsProxy: "",
    };
    const { settings, lines } = await startWith(json(file));
    // Later spreads win: build, then the file, then the two addresses without their trailing
    // slash. Fields the file omits, such as supportPhone, must still equal the build's.
    expect(settings).toEqual({
      ...build,
      ...file,
      restBase: "http://127.0.0.1:19280",
      chatBase: "https://chat.example",
    });
    expect(lines).toEqual([]);
  });

  it("names settings this version does not know and uses the rest", async () => {
    const { settings, lines } = await startWith(json({ realtimePort: 19201, realtimeAuthPath: "/auth" }));
    expect(settings).toEqual({ ...build, realtimePort: 19201 });
    expect(lines).toEqual(["info settings.json: unknown settings ignored: realtimeAuthPath"]);
  });

  // These replies can be made while the table is read because they resolve; each body serves one
  // case.
  it.each([
    ["absent", json({ message: "Not Found" }, 404)],
    // A static host that answers every path with the app's page has no settings file.
    [
      "answered by the host's page",
      Promise.resolve(
        new Response("<!doctype html>", { headers: { "content-type": "text/html; charset=utf-8" } }),
      ),
    ],
  ])("keeps the build's values, silently, when the file is %s", async (_label, reply) => {
    expect(await startWith(reply)).toEqual({ settings: build, lines: [] });
  });

  // The first three cases end in the catch around the request and say "cannot be read"; the last
  // two arrive whole but are turned down by the parser, "not used". A list needs its own check,
  // since typeof calls it an object too.
  it.each([
    [
      "the request fails",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /cannot be read \(Failed to fetch\)/,
    ],
    [
      "the wait runs out",
      () => Promise.reject(new DOMException("signal timed out", "TimeoutError")),
      /cannot be read \(signal timed out\)/,
    ],
    [
      "the server fails",
      () => json({ message: "Server Error" }, 500),
      /cannot be read \(the server answered 500\)/,
    ],
    ["it is cut short", () => json('{"realtimePort": 192'), /not used \(it is not JSON\)/],
    ["it is a list", () => json([{ realtimePort: 19201 }]), /not used \(it is not an object\)/],
  ])("keeps the build's values and says so when %s", async (_label, reply, line) => {
    // Made in the test: a rejected promise made while the table is read would count as unhandled.
    const { settings, lines } = await startWith(reply());
    // Identity, not equality: the build object itself comes back, without a copy.
    expect(settings).toBe(build);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error settings\.json /);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).toMatch(/using the build's settings$/);
  });

  // Each row breaks one field's rule. Unlike a build variable, the file must give the port as a
  // number, so "19201" fails; 70000 is above 65535, and "api.example" has no scheme to parse.
  it.each([
    ["realtimePort", "19201"],
    ["realtimePort", 70000],
    ["realtimePort", 19201.5],
    ["realtimeHost", "wss://rt.example"],
    ["realtimeHost", "rt.example:19201"],
    ["restBase", "ftp://api.example"],
    ["restBase", "api.example"],
    ["realtimeKey", "ABCDEF0123456789ABCD"],
    ["realtimeCluster", ""],
    ["realtimeForceTLS", "true"],
    ["realtimePrivate", 1],
    ["matchPlayers", 5],
    ["withdrawMax", 0],
    ["supportPhone", "+919000000000"],
    ["corsProxy", "proxy.example"],
    ["webGameUrl", null],
  ])("uses none of a file whose %s is %j, however good its other values", async (key, value) => {
    // The bad value is written last, so it replaces the good one when both share a key, as with
    // realtimePort.
    const { settings, lines } = await startWith(
      json({ realtimePort: 19201, restBase: "http://127.0.0.1:19280", [key]: value }),
    );
    expect(settings).toBe(build);
    expect(lines).toEqual([
      `error settings.json is not used (${key} has a bad value); using the build's settings`,
    ]);
  });

  // Both numbers are just below their ranges (1 to 65535, 2 to 4); faults are listed in the order
  // of the file's keys.
  it("names every bad value at once", async () => {
    const { lines } = await startWith(json({ realtimePort: 0, matchPlayers: 1 }));
    expect(lines).toEqual([
      "error settings.json is not used (realtimePort has a bad value; matchPlayers has a bad value); using the build's settings",
    ]);
  });
});
