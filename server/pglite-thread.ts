// The embedded database in a thread of its own (pglite-worker.ts runs it). PGlite runs each statement
// synchronously in the thread that calls it, so in the server's own thread every statement held up every
// request and socket for its whole length; here the server's thread only passes messages. Statements keep
// the order they are sent in, a transaction holds the database until it ends (as PGlite's own lock does),
// and errors arrive with their fields (the code of a broken constraint, say).
import { Worker } from "node:worker_threads";
import type { Engine } from "./sql";

/** A statement, a transaction's start or end, or the close; `id` pairs each with its answer. */
export type Ask =
  | { id: number; text: string; params: unknown[]; tx: number | null }
  | { id: number; begin: true }
  | { id: number; end: number; commit: boolean }
  | { id: number; close: true };

export type Answer = { id: number; rows: unknown } | { id: number; error: ErrorFields } | { ready: true };

export type ErrorFields = Record<string, unknown> & { message: string };

/** An error as it can cross to another thread: its message, name, stack and own fields. */
export function errorFields(err: unknown): ErrorFields {
  if (!(err instanceof Error)) return { message: String(err) };
  const fields: ErrorFields = { message: err.message, name: err.name, stack: err.stack ?? "" };
  for (const [k, v] of Object.entries(err))
    if (typeof v !== "function" && typeof v !== "object") fields[k] = v;
  return fields;
}

function rebuilt(fields: ErrorFields): Error {
  return Object.assign(new Error(fields.message), fields);
}

function startWorker(dataDir: string | undefined): Worker {
  const workerData = { dataDir };
  if (!import.meta.url.endsWith(".ts"))
    return new Worker(new URL("./pglite-worker.js", import.meta.url), { workerData });
  // Run from the sources: the thread loads the TypeScript loader first.
  const file = new URL("./pglite-worker.ts", import.meta.url);
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

export async function threadEngine(dataDir: string | undefined): Promise<Engine> {
  const worker = startWorker(dataDir);
  const waiting = new Map<number, { resolve: (rows: unknown) => void; reject: (err: Error) => void }>();
  let next = 0;
  let gone: Error | null = null;
  const ended = (err: Error) => {
    gone ??= err;
    for (const w of waiting.values()) w.reject(gone);
    waiting.clear();
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.on("message", (m: Answer) => {
      if ("ready" in m) return resolve();
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if ("error" in m) w.reject(rebuilt(m.error));
      else w.resolve(m.rows);
    });
    worker.once("error", (err) => {
      ended(err);
      reject(err);
    });
    worker.once("exit", (code) => {
      const err = new Error(`the database thread stopped (exit code ${code})`);
      ended(err);
      reject(err);
    });
  });
  // Each form of Ask without its id: a conditional type applies Omit to each form, where a plain Omit
  // would merge them into one.
  type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
  type Sent = WithoutId<Ask>;
  const ask = <T>(message: Sent): Promise<T> => {
    if (gone) return Promise.reject(gone);
    const id = ++next;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (rows: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });
  };
  await ready;
  return {
    query: <T>(text: string, params: unknown[] = []) => ask<T[]>({ text, params, tx: null }),
    async tx(fn) {
      const tx = await ask<number>({ begin: true });
      const committed: (() => void)[] = [];
      let result: Awaited<ReturnType<typeof fn>>;
      try {
        result = await fn({
          query: <T>(text: string, params: unknown[] = []) => ask<T[]>({ text, params, tx }),
          afterCommit: (f) => committed.push(f),
        });
      } catch (err) {
        await ask({ end: tx, commit: false }).catch(() => {});
        throw err;
      }
      await ask({ end: tx, commit: true });
      for (const f of committed) f();
      return result;
    },
    async close() {
      if (gone) return;
      await ask({ close: true });
      await worker.terminate();
    },
  };
}
