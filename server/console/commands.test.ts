// The operator commands as an operator runs them, in processes of their own beside a running server: through
// its control port while it runs (the embedded database's folder is then locked), on the database itself once
// it has stopped, and a clear word when neither can be reached.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../db";
import { books } from "../ludo/money";
import { fundedUser, startServerProcess } from "../ludo/processes";
import { emptyPostgres } from "../testdb";

const run = promisify(execFile);
/**
 * The paths are resolved against this module's own URL in `command`, so the folder the tests are
 * started from does not matter.
 */
const COMMANDS = { payouts: "../payouts.ts", operators: "../operators.ts" };

/**
 * Binds one environment and returns a function that runs a script in a fresh Node process. It
 * resolves with the exit code and both output streams joined, stdout first, and a code other than
 * 0 does not reject, so a test can expect 1, 2 or 3 like any other result.
 */
function command(env: Record<string, string>) {
  return async (name: keyof typeof COMMANDS, ...args: string[]) => {
    const path = new URL(COMMANDS[name], import.meta.url).pathname;
    try {
      // No shell takes part: each argument reaches the script as its own word. The given variables
      // are spread last, so they win over those inherited from the test run.
      const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", path, ...args], {
        env: { ...process.env, ...env },
      });
      return { code: 0, out: stdout + stderr };
    } catch (err) {
      // The promisified execFile rejects on a non-zero exit, and its error carries the code and
      // whatever was printed until then.
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  };
}

/**
 * Asks for a withdrawal over HTTP as the player and returns the payout's id, which the commands
 * take as their argument.
 */
async function withdrawal(url: string, token: string, amount: number): Promise<number> {
  const r = await fetch(`${url}/api/user/payout-request`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ payment_mode: "upi", amount, upi: "ravi@okbank" }),
  });
  return ((await r.json()) as { data: { payout_id: number } }).data.payout_id;
}

describe("the operator commands", () => {
  let dir: string;
  // Stays null when the run uses the embedded database, which lives inside `dir`; the end of the
  // first test picks how to open the database by this.
  let database: { url: string; drop(): Promise<void> } | null = null;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "ludo-commands-"));
    // On the PostgreSQL pass the server and the commands share a database of their own.
    if (process.env.TEST_DATABASE_URL) database = await emptyPostgres(process.env.TEST_DATABASE_URL);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
    await database?.drop();
  });

  it("settle payouts and manage operators while the server runs, and on the database once it stops", async () => {
    // The server and the commands get the same environment: the folder leads a command to the
    // server's control note, and the database settings let it work alone after the stop.
    const env = { DATA_DIR: dir, DATABASE_URL: database?.url ?? "" };
    const cli = command(env);
    const server = await startServerProcess(env);
    let refused: { token: string };
    // Declared outside the try because the database checks after the server's stop still need the
    // payout ids.
    let ids: number[];
    try {
      const users = [await fundedUser(server.url, 1000), await fundedUser(server.url, 1000)];
      refused = users[1]!;
      ids = [
        await withdrawal(server.url, users[0]!.token, 500),
        await withdrawal(server.url, users[1]!.token, 650),
      ];
      const [paid, back] = ids as [number, number];

      const listed = await cli("payouts", "list");
      expect(listed.code).toBe(0);
      // The list is tab-separated with id and amount first; the m flag lets ^ match at the start
      // of a line inside the output.
      expect(listed.out).toMatch(new RegExp(`^${paid}\\t500\\t.*upi ravi@okbank`, "m"));
      expect(listed.out).toMatch(new RegExp(`^${back}\\t650\\t`, "m"));

      expect(await cli("payouts", "approve", String(paid))).toEqual({
        code: 0,
        out: `payout ${paid} marked paid\n`,
      });
      // Approving twice is harmless and says so, while rejecting a payout already paid is a
      // refusal with code 1.
      expect((await cli("payouts", "approve", String(paid))).out).toMatch(/already paid; nothing changed/);
      expect((await cli("payouts", "reject", String(paid))).code).toBe(1);
      // Two at once: one rejects, the other finds it done; the money comes back once.
      const both = await Promise.all([
        cli("payouts", "reject", String(back), "The", "UPI", "id", "is", "closed."),
        cli("payouts", "reject", String(back)),
      ]);
      // Either process may win, so the test counts the answers instead of naming a winner: exactly
      // one rejection and one "already".
      expect(both.filter((r) => /rejected; the amount is back/.test(r.out))).toHaveLength(1);
      expect(both.filter((r) => /already rejected/.test(r.out))).toHaveLength(1);
      // The running server sees the money back at once, its balance cache included.
      const balance = await fetch(`${server.url}/api/user/wallet-balance`, {
        headers: { authorization: `Bearer ${refused.token}` },
      });
      // The wallet went from 1000 to 350 with the request for 650, and one return brings it to
      // 1000; a second return would show 1650.
      expect(((await balance.json()) as { data: number }).data).toBe(1000);

      // Id 1 relies on a database without earlier operators. The words after the phone are joined
      // into the name, and the ten digits come back with +91 in front.
      expect(await cli("operators", "add", "9876500001", "Asha", "Rao")).toEqual({
        code: 0,
        out: "operator 1 added: Asha Rao, +919876500001\n",
      });
      // The name differs here, so it is the phone number that makes an operator a duplicate.
      expect(await cli("operators", "add", "9876500001", "Asha")).toMatchObject({
        code: 1,
        out: expect.stringMatching(/exists already/),
      });
      // A malformed number is refused with 1 because the words themselves are complete; the
      // missing name further down is wrong usage, code 2.
      expect((await cli("operators", "add", "12345", "Nobody")).code).toBe(1);
      expect((await cli("operators", "list")).out).toMatch(/^1\t\+919876500001\tAsha Rao\t/m);
    } finally {
      // The stop must come before the commands below, which are meant to find no server and open
      // the database themselves.
      await server.stop();
    }

    expect(await cli("payouts", "list")).toEqual({ code: 0, out: "no pending payouts\n" });
    expect((await cli("operators", "remove", "9876500001")).out).toMatch(/operator 1 removed: Asha Rao/);
    expect(await cli("operators", "list")).toEqual({ code: 0, out: "no operators\n" });
    expect((await cli("operators", "remove", "9876500001")).code).toBe(1);
    expect((await cli("payouts", "approve", "x")).code).toBe(2);
    expect((await cli("operators", "add", "9876500001")).code).toBe(2);

    // Opened only after the server and each command process have ended, since the embedded folder
    // is locked while another process holds it.
    const db = await openDb(database ? { url: database.url } : { dataDir: join(dir, "db") });
    try {
      // Two processes rejected the payout, yet the ledger holds a single return line.
      const lines = await db.query("SELECT * FROM ledger WHERE kind = 'payout_return'");
      expect(lines).toHaveLength(1);
      const [reason] = await db.query<{ reason: string | null }>("SELECT reason FROM payouts WHERE id = $1", [
        ids[1],
      ]);
      // Whichever of the two rejections came first decided; only the one with words gives a reason.
      expect([null, "The UPI id is closed."]).toContain(reason!.reason);
      const log = await db.query<{ action: string; actor: string; target: string }>(
        "SELECT action, actor, target FROM audit_log ORDER BY id",
      );
      // Four rows only: the repeated approval, the refused rejection, the losing one of the two
      // rejections and the duplicate operator changed nothing and so left no row.
      expect(log.map((l) => `${l.action} ${l.target}`)).toEqual([
        `payout.approve payout ${ids[0]}`,
        `payout.reject payout ${ids[1]}`,
        "operator.add operator 1",
        "operator.remove operator 1",
      ]);
      // The removal ran directly on the database and the others through the control port; both
      // ways name the actor alike.
      for (const l of log) expect(l.actor).toMatch(/^command line \(.+\)$/);
      const b = await books(db);
      // Money that came in less money paid out must equal what lies in wallets, in running matches
      // and in commission, so a lost or doubled return would show here.
      expect(b.deposits - b.withdrawals).toBe(b.wallets + b.escrow + b.commission);
    } finally {
      await db.close();
    }
  }, 180_000);

  it("say clearly when neither a server nor the database answers", async () => {
    const empty = await mkdtemp(join(tmpdir(), "ludo-nothing-"));
    try {
      // Nothing is expected to listen on port 1, so the connection is refused at once instead of
      // waiting for a timeout.
      const cli = command({ DATA_DIR: empty, DATABASE_URL: "postgres://postgres@127.0.0.1:1/none" });
      const none = await cli("payouts", "list");
      expect(none.code).toBe(3);
      expect(none.out).toMatch(/cannot reach the server or the database: no server runs with DATA_DIR/);
      expect(none.out).toMatch(/the database at DATABASE_URL cannot be opened: ECONNREFUSED/);
      // A note left by a server that died: its port answers no more.
      await writeFile(join(empty, "control.json"), JSON.stringify({ port: 1, key: "k", pid: 4242 }));
      // The note has a port, a key and a pid of the right types, so it counts as readable; the
      // command therefore tries the port and names process 4242 instead of saying that no server
      // runs.
      const stale = await cli("operators", "list");
      expect(stale.code).toBe(3);
      expect(stale.out).toMatch(/the server \(process 4242\) does not answer on its control port 1/);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  }, 60_000);
});
