// Databases for tests. Each test server gets a database of its own, copied from one that is migrated once
// per test run (see test-setup.ts): a PGlite dump in a file, or a template database on TEST_DATABASE_URL.
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type Db, openDb, pgliteSnapshot } from "./db";

/** The file holding the migrated PGlite database of this run: "/tmp/ludo-snapshot-x1/db.tar". */
const SNAPSHOT_ENV = "LUDO_TEST_SNAPSHOT";
/** The migrated template database of this run on TEST_DATABASE_URL: "ludo_server_t3f9a1c". */
const TEMPLATE_ENV = "LUDO_TEST_TEMPLATE";

const hex = (bytes: number) => randomBytes(bytes).toString("hex");

/** The server that TEST_DATABASE_URL points at, with `name` as the database. */
function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.href;
}

async function admin<T>(base: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

// Names are made here of letters, digits and "_" only, so quoting them is all SQL needs.
async function createDatabase(base: string, name: string, template?: string): Promise<void> {
  await admin(base, (c) => c.query(`CREATE DATABASE "${name}"${template ? ` TEMPLATE "${template}"` : ""}`));
}
async function dropDatabase(base: string, name: string): Promise<void> {
  await admin(base, (c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
}

/** A new, empty database on TEST_DATABASE_URL (not even migrated), removed again by `drop`. */
export async function emptyPostgres(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${process.env[TEMPLATE_ENV] ?? "ludo_test"}_${hex(4)}`;
  await createDatabase(base, name);
  return { url: databaseUrl(base, name), drop: () => dropDatabase(base, name) };
}

let snapshot: Promise<Blob> | undefined;

/** This run's migrated PGlite database, when the global setup made one. */
export function pgliteTestSnapshot(): Promise<Blob> | undefined {
  const file = process.env[SNAPSHOT_ENV];
  if (file) snapshot ??= readFile(file).then((bytes) => new Blob([bytes]));
  return snapshot;
}

/** A migrated database of its own for one test server: PGlite in memory, or PostgreSQL when asked for. */
export async function openTestDb(): Promise<{ db: Db; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (base) {
    const template = process.env[TEMPLATE_ENV];
    const name = `${template ?? "ludo_test"}_${hex(4)}`;
    await createDatabase(base, name, template);
    try {
      // From the template there is nothing left to migrate; without one this migrates.
      const db = await openDb({ url: databaseUrl(base, name) });
      return { db, drop: () => dropDatabase(base, name) };
    } catch (err) {
      await dropDatabase(base, name);
      throw err;
    }
  }
  const copy = pgliteTestSnapshot();
  const db = await openDb(copy ? { snapshot: await copy } : {});
  return { db, drop: async () => {} };
}

/** Migrates one database for the whole run; the returned function removes it and every copy left over. */
export async function prepareTestDatabases(): Promise<() => Promise<void>> {
  const base = process.env.TEST_DATABASE_URL;
  if (base) {
    const baseName = decodeURIComponent(new URL(base).pathname.slice(1)) || "postgres";
    const template = `${baseName.replace(/[^a-z0-9_]/gi, "").slice(0, 40)}_t${hex(3)}`;
    await createDatabase(base, template);
    await (await openDb({ url: databaseUrl(base, template) })).close();
    process.env[TEMPLATE_ENV] = template;
    return async () => {
      // Copies of a file that crashed before closing its servers go too.
      const left = await admin(base, (c) =>
        c.query<{ datname: string }>("SELECT datname FROM pg_database WHERE starts_with(datname, $1)", [
          `${template}_`,
        ]),
      );
      for (const { datname } of left.rows) await dropDatabase(base, datname);
      await dropDatabase(base, template);
    };
  }
  const dir = await mkdtemp(join(tmpdir(), "ludo-snapshot-"));
  const file = join(dir, "db.tar");
  await writeFile(file, Buffer.from(await (await pgliteSnapshot()).arrayBuffer()));
  process.env[SNAPSHOT_ENV] = file;
  return () => rm(dir, { recursive: true, force: true });
}
