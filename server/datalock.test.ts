/*
 * Checks that an embedded database folder has one user at a time, first within this process
 * through openDb, then between real server processes. A spawned server shows that it is ready
 * through its output, which is polled, and how it ended through its exit code. Folders and
 * children are recorded as they are made, so the cleanup reaches them even when a test fails
 * midway.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DataDirBusy } from "./datalock";
import { openDb } from "./db";

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(async () => {
  // Servers still running are killed before their folders are removed.
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "ludo-lock-"));
  dirs.push(dir);
  return dir;
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start`'s server on free ports over `dataDir`, with its output collected. */
function startServer(dataDir: string): Run {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: "0",
      REALTIME_PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: join(dataDir, "no-app"),
      DATABASE_URL: "",
      NODE_ENV: "development",
      // The shortest stale time: a lock left by a killed holder is taken over within seconds.
      DATA_LOCK_STALE_SECONDS: "2",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let out = "";
  child.stdout!.on("data", (c) => {
    out += c;
  });
  child.stderr!.on("data", (c) => {
    out += c;
  });
  // Listens from the start, so an exit that comes before anyone awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output: () => out, exited };
}

const listening = (run: Run) =>
  expect.poll(run.output, { timeout: 30_000, interval: 100 }).toContain("app and /api on");

describe("the embedded database folder", () => {
  it("is refused to a second open in the same process until the first closes", async () => {
    const dir = await freshDir();
    const first = await openDb({ dataDir: dir });
    await expect(openDb({ dataDir: dir })).rejects.toThrow(DataDirBusy);
    await first.close();
    const again = await openDb({ dataDir: dir });
    await again.close();
  });

  it("stops a second server at once, and is taken over after the holder is killed", async () => {
    const dir = await freshDir();
    const first = startServer(dir);
    await listening(first);

    const second = startServer(dir);
    // The holder is alive, so the second server gives up without waiting for the lock to go stale.
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`is in use by process ${first.child.pid}`);
    expect(first.child.exitCode).toBeNull();

    // kill -9 leaves the lock behind; the next start waits it out instead of staying locked out.
    first.child.kill("SIGKILL");
    // The process must be gone before the third start: while its id still answers, the lock counts
    // as held and the start is refused.
    await first.exited;
    const third = startServer(dir);
    await listening(third);
    third.child.kill("SIGTERM");
    expect(await third.exited).toBe(0);
  }, 90_000);
});
