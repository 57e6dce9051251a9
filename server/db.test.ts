/*
 * Exercises openDb and the transactions it offers: what survives a reopening, what a failed
 * transaction leaves behind, and whether the embedded database behaves the same when it runs in
 * its own thread. The reopening test uses PostgreSQL when TEST_DATABASE_URL is set and a temporary
 * PGlite folder otherwise, while the thread test needs a folder either way. Databases and folders
 * made along the way register their removal in `cleanups`, which runs after the last test.
 */
import { readdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type OpenOptions, openDb } from "./db";
import { emptyPostgres, openTestDb, pgliteTestSnapshot } from "./testdb";

const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * Read from the folder, so a new migration is expected by the test without an edit here.
 */
const migrations = readdirSync(new URL("./migrations/", import.meta.url)).filter((f) => f.endsWith(".sql"));
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const c of cleanups) await c();
});

/**
 * Options that reopen one and the same database: an empty one on PostgreSQL, or a PGlite folder, which the
 * first open fills from the run's migrated copy when there is one (an empty folder costs seconds to set up).
 */
async function place(): Promise<{ first: OpenOptions; again: OpenOptions }> {
  if (pgUrl) {
    const { url, drop } = await emptyPostgres(pgUrl);
    cleanups.push(drop);
    return { first: { url }, again: { url } };
  }
  const dir = await mkdtemp(join(tmpdir(), "ludo-db-"));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const snapshot = await pgliteTestSnapshot();
  // Only the first open may get the snapshot; the second has to find its data in the folder
  // itself.
  return { first: { dataDir: dir, ...(snapshot ? { snapshot } : {}) }, again: { dataDir: dir } };
}

describe("database", () => {
  it("keeps data and the applied migrations across opens, applying none twice", async () => {
    const where = await place();
    const first = await openDb(where.first);
    await first.query("INSERT INTO users (name, email, phone, dialing_code) VALUES ($1, $2, $3, $4)", [
      "Ravi",
      "r@example.com",
      "9876543210",
      "+91",
    ]);
    await first.close();
    const second = await openDb(where.again);
    const applied = await second.query<{ name: string }>("SELECT name FROM schema_migrations ORDER BY name");
    // Comparing the whole list catches a migration that is missing as well as one recorded twice.
    expect(applied.map((r) => r.name)).toEqual([...migrations].sort());
    const users = await second.query<{ id: unknown; name: string }>("SELECT id, name FROM users");
    // Id 1 shows that the table was empty before the insert. Number evens out drivers that return
    // ids as strings.
    expect(users.map((u) => [Number(u.id), u.name])).toEqual([[1, "Ravi"]]);
    await second.close();
  });

  it("commits a transaction that resolves and rolls back one that throws", async () => {
    const { db, drop } = await openTestDb();
    try {
      // Takes the database or a transaction. Inside db.tx it must be given `sql`, or the insert
      // would not belong to that transaction.
      const insert = (sql: { query: typeof db.query }, phone: string) =>
        sql.query("INSERT INTO users (name, email, phone, dialing_code) VALUES ('A', 'a@b.cd', $1, '+91')", [
          phone,
        ]);
      await db.tx((sql) => insert(sql, "9000000001"));
      await expect(
        db.tx(async (sql) => {
          await insert(sql, "9000000002");
          throw new Error("stop");
        }),
      ).rejects.toThrow("stop");
      const rows = await db.query<{ phone: string }>("SELECT phone FROM users ORDER BY phone");
      expect(rows.map((r) => r.phone)).toEqual(["9000000001"]);
    } finally {
      await db.close();
      await drop();
    }
  });
});

describe("the embedded database in a thread of its own", () => {
  it("answers, keeps transactions whole and in order, and hands errors over with their fields", async () => {
    const dir = await mkdtemp(join(tmpdir(), "ludo-db-thread-"));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const snapshot = await pgliteTestSnapshot();
    // Filled here from the run's copy; opening a folder that has a database is what the thread does.
    await (await openDb({ dataDir: dir, ...(snapshot ? { snapshot } : {}) })).close();
    const db = await openDb({ dataDir: dir, ownThread: true });
    try {
      const insert = (sql: { query: typeof db.query }, phone: string) =>
        sql.query("INSERT INTO users (name, email, phone, dialing_code) VALUES ('A', 'a@b.cd', $1, '+91')", [
          phone,
        ]);
      const phones = async () =>
        (await db.query<{ phone: string }>("SELECT phone FROM users ORDER BY phone")).map((r) => r.phone);
      const log: string[] = [];
      let release: () => void = () => {};
      // Holds the transaction open between its two inserts until release() is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      const tx = db.tx(async (sql) => {
        await insert(sql, "9000000001");
        sql.afterCommit!(() => log.push("committed"));
        await held;
        await insert(sql, "9000000002");
        return "done";
      });
      // A statement from outside waits for the open transaction, and then sees all of it.
      const seen = phones().then((p) => {
        log.push("read");
        return p;
      });
      // Gives the read time to overtake if it wrongly could; the empty log then shows that neither
      // the commit nor the read has happened.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(log).toEqual([]);
      release();
      expect(await tx).toBe("done");
      expect(await seen).toEqual(["9000000001", "9000000002"]);
      // The afterCommit callback runs before the waiting read delivers its rows.
      expect(log).toEqual(["committed", "read"]);

      const ran: string[] = [];
      await expect(
        db.tx(async (sql) => {
          await insert(sql, "9000000003");
          sql.afterCommit!(() => ran.push("never"));
          throw new Error("stop");
        }),
      ).rejects.toThrow("stop");
      // 23505 is PostgreSQL's code for a unique violation, here a phone number already stored. It
      // has to survive the passage between threads, so the error is caught as a value and its
      // field compared.
      const duplicate = await insert(db, "9000000001").catch((e: Error & { code?: string }) => e);
      expect(duplicate).toMatchObject({ code: "23505" });
      // The same failure inside a transaction must reach the caller of db.tx with its code intact.
      await expect(db.tx((sql) => insert(sql, "9000000002"))).rejects.toMatchObject({ code: "23505" });
      // The callback registered by the transaction that threw was dropped along with its insert.
      expect(ran).toEqual([]);
      expect(await phones()).toEqual(["9000000001", "9000000002"]);
    } finally {
      await db.close();
    }
    // Closed with its folder's lock given back: the folder opens again.
    await (await openDb({ dataDir: dir, ownThread: true })).close();
  });
});
