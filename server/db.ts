import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import type { Config } from "./config";
import { lockDataDir } from "./datalock";
import { preparedRunner } from "./pglite-prepared";
import { threadEngine } from "./pglite-thread";
import type { Db, Engine } from "./sql";

export type { Db, Engine, Sql } from "./sql";

export interface OpenOptions {
  url?: string;
  dataDir?: string;
  /** PGlite only: start from this copy of a database (see `pgliteSnapshot`) instead of an empty one. */
  snapshot?: Blob;
  /** PGlite folder only: the folder's lock could not be kept (default: throw, which ends the process). */
  onLockLost?: (err: Error) => void;
  /** PGlite folder only: a lock its holder stopped renewing this long ago is taken over (ms). */
  lockStaleMs?: number;
  /** PostgreSQL only: connections the pool may open (default 10). */
  poolSize?: number;
  /**
   * PGlite only: the database runs in a thread of its own, so its statements take none of the time of
   * the thread that answers requests (a server's; tests keep it in theirs).
   */
  ownThread?: boolean;
}

const MIGRATIONS_DIR = new URL("./migrations/", import.meta.url);

function migrationFiles(): { name: string; sql: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(new URL(name, MIGRATIONS_DIR), "utf8") }));
}

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name text PRIMARY KEY,
  applied_at timestamptz NOT NULL DEFAULT now()
)`;

/** Where the settings keep the data: that PostgreSQL server, or the embedded database in DATA_DIR. */
export function storageOf(config: Config): OpenOptions {
  return config.databaseUrl
    ? { url: config.databaseUrl, poolSize: config.databasePoolSize }
    : {
        dataDir: join(config.dataDir, "db"),
        lockStaleMs: config.dataLockStaleSeconds * 1000,
        ownThread: true,
      };
}

export async function openDb(opts: OpenOptions): Promise<Db> {
  return opts.url ? openPostgres(opts.url, opts.poolSize) : openPglite(opts);
}

/** A migrated, empty embedded database as one file, to start many from without migrating each. */
export async function pgliteSnapshot(): Promise<Blob> {
  const lite = await PGlite.create();
  try {
    await migratePglite(lite);
    // Uncompressed: it loads faster than a gzipped one.
    return await lite.dumpDataDir("none");
  } finally {
    await lite.close();
  }
}

/**
 * The embedded database's buffer cache. PostgreSQL's default of 128 MB stays resident in the process
 * once touched; the server's working set (the running matches' rows and the tails of their indexes)
 * fits a fraction of it, and the operating system caches the folder's files besides.
 */
const EMBEDDED_BUFFERS = "16MB";

const throwLost = (err: Error): void => {
  throw err;
};

/** Opens the embedded database in this thread (in memory without a folder). */
export async function pgliteEngine(opts: { dataDir?: string; snapshot?: Blob }): Promise<Engine> {
  const lite = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.snapshot ? { loadDataDir: opts.snapshot } : {}),
    startParams: [...PGlite.defaultStartParams, "-c", `shared_buffers=${EMBEDDED_BUFFERS}`],
  });
  try {
    await migratePglite(lite);
  } catch (err) {
    await lite.close().catch(() => {});
    throw err;
  }
  const prepared = preparedRunner(lite);
  return {
    query: (text, params) => prepared.query(text, params),
    async tx(fn) {
      const committed: (() => void)[] = [];
      const result = await lite.transaction(() =>
        fn({
          query: (text, params) => prepared.inTransaction(text, params),
          afterCommit: (f) => committed.push(f),
        }),
      );
      for (const f of committed) f();
      return result;
    },
    close: () => lite.close(),
  };
}

async function openPglite({
  dataDir,
  snapshot,
  onLockLost = throwLost,
  lockStaleMs,
  ownThread,
}: OpenOptions): Promise<Db> {
  let unlock = async () => {};
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    // Before PGlite touches the folder: a second process must not even replay its log.
    unlock = await lockDataDir(dataDir, { onLost: onLockLost, staleMs: lockStaleMs });
  }
  let engine: Engine;
  try {
    if (dataDir && !snapshot && !existsSync(join(dataDir, "PG_VERSION"))) await createFolder(dataDir);
    engine = ownThread && !snapshot ? await threadEngine(dataDir) : await pgliteEngine({ dataDir, snapshot });
  } catch (err) {
    await unlock().catch(() => {});
    throw err;
  }
  return {
    exclusive: true,
    query: engine.query,
    tx: engine.tx,
    async close() {
      try {
        await engine.close();
      } finally {
        await unlock().catch(() => {});
      }
    },
  };
}

/**
 * Makes a new database in `dir`, in a process of its own. PGlite builds a new database with a second
 * instance of itself and the initdb program, whose memory (over half a gigabyte) this process would
 * otherwise keep for good; opening a folder that holds a database needs neither.
 */
function createFolder(dir: string): Promise<void> {
  const code = `const { PGlite } = await import(${JSON.stringify(import.meta.resolve("@electric-sql/pglite"))});
await (await PGlite.create({ dataDir: process.argv[1] })).close();`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--input-type=module", "-e", code, dir], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr!.on("data", (chunk) => {
      errors += chunk;
    });
    child.once("error", reject);
    child.once("exit", (status) =>
      status === 0
        ? resolve()
        : reject(new Error(`creating the database in ${dir} failed: ${errors.trim()}`)),
    );
  });
}

async function migratePglite(lite: PGlite): Promise<void> {
  // One process owns a PGlite folder, so no lock is needed around the migrations.
  await lite.exec(MIGRATIONS_TABLE);
  const done = new Set(
    (await lite.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map((r) => r.name),
  );
  for (const m of migrationFiles()) {
    if (done.has(m.name)) continue;
    await lite.transaction(async (t) => {
      await t.exec(m.sql);
      await t.query("INSERT INTO schema_migrations (name) VALUES ($1)", [m.name]);
    });
  }
}

const PREPARED_MAX = 500;

/**
 * The server sends a few dozen distinct statement texts, each run many times: each is prepared once per
 * connection under a name of its own, and then runs with its plan kept. Texts past the limit (none the
 * server makes) run unnamed.
 */
function statementNames() {
  const names = new Map<string, string>();
  return (text: string, values?: unknown[]): pg.QueryConfig => {
    let name = names.get(text);
    if (!name && names.size < PREPARED_MAX) {
      name = `s${names.size + 1}`;
      names.set(text, name);
    }
    return name ? { name, text, values } : { text, values };
  };
}

async function openPostgres(url: string, poolSize?: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, ...(poolSize ? { max: poolSize } : {}) });
  // An idle client that loses its server must not take the process down; the next query reconnects.
  pool.on("error", () => {});
  const named = statementNames();

  const db: Db = {
    exclusive: false,
    async query<T>(text: string, params?: unknown[]) {
      return (await pool.query(named(text, params))).rows as T[];
    },
    async tx(fn) {
      const client = await pool.connect();
      const committed: (() => void)[] = [];
      try {
        await client.query("BEGIN");
        const result = await fn({
          async query<T>(text: string, params?: unknown[]) {
            return (await client.query(named(text, params))).rows as T[];
          },
          afterCommit: (f) => committed.push(f),
        });
        await client.query("COMMIT");
        for (const f of committed) f();
        return result;
      } catch (err) {
        await client.query("ROLLBACK").catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };

  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end().catch(() => {});
    throw err;
  }
  return db;
}

const MIGRATION_LOCK = "ludo-migrations:";

async function migratePostgres(pool: pg.Pool): Promise<void> {
  // Several servers may start at once on one database: the advisory lock lets one migrate at a time.
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext($1))", [MIGRATION_LOCK]);
    try {
      await client.query(MIGRATIONS_TABLE);
      const rows = await client.query<{ name: string }>("SELECT name FROM schema_migrations");
      const done = new Set(rows.rows.map((r) => r.name));
      for (const m of migrationFiles()) {
        if (done.has(m.name)) continue;
        await client.query("BEGIN");
        try {
          await client.query(m.sql);
          await client.query("INSERT INTO schema_migrations (name) VALUES ($1)", [m.name]);
          await client.query("COMMIT");
        } catch (err) {
          await client.query("ROLLBACK").catch(() => {});
          throw err;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext($1))", [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
