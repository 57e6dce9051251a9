// The thread that runs the embedded database for pglite-thread.ts: it opens the folder it is given and
// answers each message with its rows or its error.
import { setFlagsFromString } from "node:v8";
import { parentPort, workerData } from "node:worker_threads";
import { pgliteEngine } from "./db";
import { type Answer, type Ask, errorFields } from "./pglite-thread";
import type { Engine, Sql } from "./sql";

const port = parentPort!;
const send = (answer: Answer) => port.postMessage(answer);

/** Given as the reason of a transaction the server rolled back, so that it is not reported as a failure. */
const ROLLBACK = new Error("rolled back");

interface Open {
  sql: Sql;
  end(commit: boolean): void;
  settled: Promise<unknown>;
}

// V8's optimising compiler, given PostgreSQL's hot functions, kept about 50 MB of its working memory
// resident for good. The baseline compiler's code is slower, but it holds the server's memory at rest
// to about 220 MB, at a sixth to a third fewer matches. The setting is the process's, and the database
// is its only WebAssembly.
setFlagsFromString("--liftoff-only");

// A folder that cannot be opened ends the thread; the opening thread learns why from its error event.
const engine: Engine = await pgliteEngine({ dataDir: (workerData as { dataDir?: string }).dataDir });
const open = new Map<number, Open>();

function answer(id: number, work: Promise<unknown>): void {
  work.then(
    (rows) => send({ id, rows }),
    (err) => send({ id, error: errorFields(err) }),
  );
}

port.on("message", (m: Ask) => {
  if ("text" in m) {
    const sql = m.tx === null ? engine : open.get(m.tx)?.sql;
    if (!sql) return send({ id: m.id, error: { message: `no transaction ${m.tx} is open` } });
    answer(m.id, sql.query(m.text, m.params));
  } else if ("begin" in m) {
    let began = false;
    const t: Partial<Open> = {};
    t.settled = engine.tx(
      (sql) =>
        new Promise<void>((resolve, reject) => {
          began = true;
          t.sql = sql;
          t.end = (commit) => (commit ? resolve() : reject(ROLLBACK));
          open.set(m.id, t as Open);
          send({ id: m.id, rows: m.id });
        }),
    );
    // A transaction that cannot even begin answers its start with the reason.
    t.settled.catch((err) => !began && send({ id: m.id, error: errorFields(err) }));
  } else if ("end" in m) {
    const t = open.get(m.end);
    if (!t) return send({ id: m.id, error: { message: `no transaction ${m.end} is open` } });
    open.delete(m.end);
    t.end(m.commit);
    answer(
      m.id,
      t.settled.catch((err) => {
        if (err !== ROLLBACK) throw err;
      }),
    );
  } else if ("close" in m) {
    answer(m.id, engine.close());
  }
});
send({ ready: true });
