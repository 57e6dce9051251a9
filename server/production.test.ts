// The server started as an operator starts it, with NODE_ENV=production: it refuses the development
// shortcuts by name, and starts once they are gone.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exampleSettings } from "./config";
import { startServerProcess } from "./ludo/processes";
import { APP } from "./realtime/testkit";

/**
 * Resolved against this module, so the tests find the entry point whatever folder they are run
 * from.
 */
const MAIN = new URL("./main.ts", import.meta.url).pathname;

/** Settings a production server starts with. */
const LIVE = {
  NODE_ENV: "production",
  PAYMENT_PROVIDER: "none",
  PUSHER_APP_ID: APP.appId,
  PUSHER_APP_KEY: APP.key,
  PUSHER_APP_SECRET: APP.secret,
  OTP_SECRET: "an-otp-secret-of-our-own",
  OTP_DEV_CODE: "",
  SMS_GATEWAY_URL: "http://127.0.0.1:9/send",
};

/** Runs the server with these settings until it exits; its exit code and everything it wrote. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Later spreads win: the caller's settings override the defaults here, and those override the
  // shell's environment, so an inherited DATABASE_URL is blanked. Port 0 lets the system pick a
  // free port.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      PORT: "0",
      REALTIME_PORT: "0",
      DATABASE_URL: "",
      DATA_DIR: "/nonexistent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams collect in one string, so a check need not know which one a message went to.
  let output = "";
  child.stdout.on("data", (c: Buffer) => (output += c));
  child.stderr.on("data", (c: Buffer) => (output += c));
  // This never rejects: a server that keeps running leaves it pending until the test's 60-second
  // limit. The code is null when a signal ended the process.
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, output })));
}

describe("with NODE_ENV=production", () => {
  const example = exampleSettings();
  // Each case spoils one setting of LIVE, so the refusal can be put down to that setting alone.
  it.each([
    { name: "a development code", change: { OTP_DEV_CODE: "123456" }, setting: "OTP_DEV_CODE" },
    {
      name: "the example realtime secret",
      change: { PUSHER_APP_SECRET: example.PUSHER_APP_SECRET! },
      setting: "PUSHER_APP_SECRET",
    },
    { name: "the example code secret", change: { OTP_SECRET: example.OTP_SECRET! }, setting: "OTP_SECRET" },
    { name: "no SMS gateway", change: { SMS_GATEWAY_URL: "" }, setting: "SMS_GATEWAY_URL" },
  ])(
    "refuses to start with $name, naming the setting",
    async ({ change, setting }) => {
      const { code, output } = await runToExit({ ...LIVE, ...change });
      expect(code).toBe(1);
      // The trailing space ends the name, so a longer name starting the same way would not match.
      expect(output).toContain(`setting ${setting} `);
      expect(output).not.toContain("listening");
    },
    60_000,
  );

  it("starts without them, answers ready, logs JSON lines and stops with 0", async () => {
    const dir = await mkdtemp(join(tmpdir(), "ludo-live-"));
    const server = await startServerProcess({ ...LIVE, DATA_DIR: dir });
    try {
      const ready = await fetch(`${server.url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([
        200,
        { status: "ready", checked: ["database", "realtime"] },
      ]);
      // Lines not starting with a brace are skipped; a broken JSON line makes the parse throw and
      // fails the test.
      const logged = server.lines.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l));
      expect(logged.some((l) => l.msg.startsWith("Server listening at"))).toBe(true);
    } finally {
      // Stopping comes before the removal, so the folder is not deleted under a running server,
      // and happens even when a check above failed.
      expect(await server.stop()).toBe(0);
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
