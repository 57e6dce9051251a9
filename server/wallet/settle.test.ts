/*
 * Tests how withdrawals are settled, at two levels: settlePayout called directly on a test
 * server's database, and the payouts command run as a child process on a data folder of its own.
 * Users, deposits and requests are made through the running servers, so each settlement starts
 * from a real balance. The checks centre on one rule: a request leaves pending once, and a
 * rejected amount comes back once.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../db";
import { books } from "../ludo/money";
import { fundedUser, startServerProcess } from "../ludo/processes";
import { startTestServer, type TestServer } from "../testing";
import { settlePayout } from "./settle";
import { balance, call, deposit, expectBooksAgree, withdraw } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Runs after each test in the file, but looks only at the shared server's database; the command's
// own database is checked inside its test.
afterEach(async () => {
  await expectBooksAgree(s.db);
  const b = await books(s.db);
  // Money that came in and has not gone out must sit in a wallet, in escrow or in commission. One
  // user with 2000 deposited and 600 paid out leaves 1400 on both sides.
  expect(b.deposits - b.withdrawals).toBe(b.wallets + b.escrow + b.commission);
});

/**
 * Gives a user 2000 and one pending payout, so the amount must not exceed 2000.
 */
async function requested(amount: number) {
  const user = await s.login();
  await deposit(s, user.token, 2000);
  const r = await withdraw(s, user.token, amount);
  return { ...user, payoutId: (r.body.data as { payout_id: number }).payout_id };
}

describe("settling payouts", () => {
  it("approving marks paid and leaves the wallet; rejecting returns the amount once", async () => {
    const a = await requested(600);
    expect(await settlePayout(s.db, a.payoutId, "paid")).toEqual({ changed: true, status: "paid" });
    expect(await settlePayout(s.db, a.payoutId, "paid")).toEqual({ changed: false, status: "paid" });
    // A late rejection reports the status it found, not the one it asked for.
    expect(await settlePayout(s.db, a.payoutId, "rejected")).toEqual({ changed: false, status: "paid" });
    // The request itself took the 600 from the wallet; approval moves nothing more, so 2000 − 600
    // stays 1400.
    expect(await balance(s, a.token)).toBe(1400);

    const b = await requested(700);
    expect(await settlePayout(s.db, b.payoutId, "rejected")).toEqual({ changed: true, status: "rejected" });
    // 2000 − 700 on request, then + 700 on rejection.
    expect(await balance(s, b.token)).toBe(2000);
    const history = await call(s, b.token, "/api/user/wallet-transaction", undefined, "GET");
    expect((history.body.data as { kind: string; type: string; amount: number }[])[0]).toMatchObject({
      kind: "payout_return",
      type: "deposit",
      amount: 700,
    });
    expect(await settlePayout(s.db, 999_999_999, "paid")).toEqual({ changed: false, status: null });
  });

  it("settles each request once when approvals and rejections race", async () => {
    const list = await Promise.all([requested(500), requested(800), requested(900)]);
    // Starts 30 calls without waiting between them: ten per payout, even indexes rejecting and odd
    // ones approving.
    const results = await Promise.all(
      list.flatMap((p) =>
        Array.from({ length: 10 }, (_, i) => settlePayout(s.db, p.payoutId, i % 2 ? "paid" : "rejected")),
      ),
    );
    // One winner for each of the three payouts; the other 27 calls must report no change.
    expect(results.filter((r) => r.changed)).toHaveLength(3);
    for (const p of list) {
      const lines = await s.db.query("SELECT * FROM ledger WHERE user_id = $1 AND kind = 'payout_return'", [
        p.userId,
      ]);
      const [row] = await s.db.query<{ status: string }>("SELECT status FROM payouts WHERE id = $1", [
        p.payoutId,
      ]);
      // Which outcome wins is left to the race, so the expected number of return lines follows the
      // stored status.
      expect(lines).toHaveLength(row!.status === "rejected" ? 1 : 0);
    }
  });
});

const run = promisify(execFile);
const COMMAND = new URL("../payouts.ts", import.meta.url).pathname;

describe.skipIf(process.env.TEST_DATABASE_URL)("the payouts command on the embedded database", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "ludo-payouts-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A non-zero exit makes execFile reject; the catch turns it into a plain result, so tests can
  // compare exit codes and output either way.
  const payouts = async (...args: string[]) => {
    const env = { ...process.env, DATA_DIR: dir, DATABASE_URL: "" };
    try {
      const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", COMMAND, ...args], { env });
      return { code: 0, out: stdout + stderr };
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  };

  it("lists, approves and rejects once, and keeps off a folder a server is using", async () => {
    const server = await startServerProcess({ DATA_DIR: dir });
    const ids: number[] = [];
    try {
      for (const amount of [500, 650]) {
        const user = await fundedUser(server.url, 1000);
        const r = await fetch(`${server.url}/api/user/payout-request`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
          body: JSON.stringify({ payment_mode: "upi", amount, upi: "ravi@okbank" }),
        });
        ids.push(((await r.json()) as { data: { payout_id: number } }).data.payout_id);
      }
      // The server still holds the folder here, so the command must give up with exit code 1.
      const busy = await payouts("list");
      expect(busy.code).toBe(1);
      expect(busy.out).toMatch(/in use/);
    } finally {
      // Stopping in finally frees the folder for the commands below, and leaves no server behind
      // if a check fails.
      await server.stop();
    }
    const [paid, refused] = ids as [number, number];
    const listed = await payouts("list");
    expect(listed.code).toBe(0);
    // The m flag lets ^ match at the start of each output line, since the list holds both payouts.
    expect(listed.out).toMatch(new RegExp(`^${paid}\\t500\\t.*upi ravi@okbank`, "m"));
    expect(listed.out).toMatch(new RegExp(`^${refused}\\t650\\t`, "m"));

    expect(await payouts("approve", String(paid))).toMatchObject({
      code: 0,
      out: `payout ${paid} marked paid\n`,
    });
    expect((await payouts("approve", String(paid))).out).toMatch(/already paid; nothing changed/);
    expect((await payouts("reject", String(paid))).code).toBe(1);
    // Two at once: one rejects, the other finds it done or the folder busy; the money comes back once.
    const both = await Promise.all([payouts("reject", String(refused)), payouts("reject", String(refused))]);
    expect(both.filter((r) => /rejected; the amount is back/.test(r.out))).toHaveLength(1);
    expect((await payouts("list")).out).toBe("no pending payouts\n");
    // A malformed id exits with 2, apart from the 1 for a settlement that is refused.
    expect((await payouts("approve", "x")).code).toBe(2);

    // Opened directly only after every command has ended, and closed before afterAll removes the
    // folder.
    const db = await openDb({ dataDir: join(dir, "db") });
    try {
      const lines = await db.query("SELECT * FROM ledger WHERE kind = 'payout_return'");
      expect(lines).toHaveLength(1);
      const b = await books(db);
      expect(b.deposits - b.withdrawals).toBe(b.wallets + b.escrow + b.commission);
    } finally {
      await db.close();
    }
  }, 120_000);
});
