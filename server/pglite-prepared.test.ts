/*
 * Checks that preparedRunner gives the same rows as PGlite's own query(), and that the database
 * from openDb reports errors and orders statements around transactions as its callers expect. The
 * comparison runs on a bare PGlite instance; the other tests go through openDb with neither a url
 * nor a folder. Both databases live for the whole suite, so each of those other tests creates a
 * table of its own.
 */
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDb } from "./db";
import { preparedRunner } from "./pglite-prepared";

describe("prepared statements on the embedded database", () => {
  let lite: PGlite;
  let db: Db;
  beforeAll(async () => {
    lite = await PGlite.create();
    await lite.exec("CREATE TABLE t (id bigserial PRIMARY KEY, k text UNIQUE, n int)");
    db = await openDb({});
  });
  afterAll(async () => {
    await lite.close();
    await db.close();
  });

  it.each([
    [
      "numbers and text",
      "SELECT $1::int AS i, $2::bigint AS b, $3::text AS s, $4::numeric AS n",
      [7, 9007199254740991, "x'y", "1.50"],
    ],
    [
      "arrays",
      "SELECT $1::bigint[] AS ids, $2::text[] AS words, $3::int[] AS empty",
      [[1, 2, 3], ["a", "b c"], []],
    ],
    [
      "json, time, truth and nothing",
      "SELECT $1::jsonb AS j, $2::timestamptz AS t, $3::boolean AS ok, $4::text AS none",
      ['{"a":[1,2]}', new Date("2025-01-15T10:00:00Z"), false, null],
    ],
    ["many rows", "SELECT g AS n, g::text AS s FROM generate_series(1, $1::int) g", [50]],
    ["no rows", "SELECT 1 AS one WHERE $1::int = 2", [1]],
  ])("gives what query() gives: %s, also the second time", async (_name, text, params) => {
    const run = preparedRunner(lite);
    const want = (await lite.query(text, params)).rows;
    expect(await run.query(text, params)).toEqual(want);
    // The first call prepared the text and cached it; this one finds it in the map and only binds
    // and executes.
    expect(await run.query(text, params)).toEqual(want);
  });

  it("reports a refused row with its code and constraint, and keeps working", async () => {
    await db.query("CREATE TABLE u (k text PRIMARY KEY)");
    await db.query("INSERT INTO u (k) VALUES ($1)", ["a"]);
    // The rejection becomes a value so its fields can be inspected; an insert that wrongly
    // succeeded would yield rows and fail the match.
    const err = await db.query("INSERT INTO u (k) VALUES ($1)", ["a"]).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: "23505", constraint: "u_pkey" });
    expect(await db.query("SELECT count(*)::int AS n FROM u")).toEqual([{ n: 1 }]);
  });

  it("runs a statement outside a transaction only after the running one ends", async () => {
    await db.query("CREATE TABLE v (k int)");
    // Awaited only after tx() has returned: inside the callback it would wait for the very
    // transaction that is waiting for it.
    let read: Promise<{ n: number }[]> | null = null;
    await db.tx(async (sql) => {
      await sql.query("INSERT INTO v (k) VALUES ($1)", [1]);
      // Asked while this transaction is open: a statement that slipped in would see the one row.
      read = db.query<{ n: number }>("SELECT count(*)::int AS n FROM v");
      // Yields to the event loop between the inserts, so a read that did not wait would have its
      // chance to run and count 1.
      await new Promise((r) => setImmediate(r));
      await sql.query("INSERT INTO v (k) VALUES ($1)", [2]);
    });
    expect(await read!).toEqual([{ n: 2 }]);
    const failed = db.tx(async (sql) => {
      await sql.query("INSERT INTO v (k) VALUES ($1)", [3]);
      throw new Error("no");
    });
    await expect(failed).rejects.toThrow("no");
    // Row 3 was inserted before the throw, so a count still at 2 shows the rollback.
    expect(await db.query("SELECT count(*)::int AS n FROM v")).toEqual([{ n: 2 }]);
  });
});
