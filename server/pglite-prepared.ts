// Statements of the embedded database prepared once and then run by name. PGlite's own query() parses,
// plans and describes a statement anew on every call, in six round trips into its WebAssembly; a named
// statement runs with one (bind, execute, sync) and keeps its plan, about four times faster. The server
// sends a few dozen distinct texts, so each is prepared the first time it comes.
import { type PGlite, protocol, types } from "@electric-sql/pglite";

interface Prepared {
  name: string;
  /** Type of each parameter, as the database worked them out. */
  params: number[];
  fields: { name: string; type: number }[];
}

/** Distinct texts kept prepared; past this, texts run through query() as they come. */
const PREPARED_MAX = 500;
const { serialize } = protocol;

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type Message = { name: string; dataTypeIDs?: number[]; fields?: unknown[] };

/**
 * A runner of parameterised statements on `lite`. `inTransaction` is true when called from inside
 * `lite.transaction` (which already holds PGlite's transaction lock); otherwise the statement waits its
 * turn as query() would.
 */
export function preparedRunner(lite: PGlite) {
  const cache = new Map<string, Prepared>();

  async function prepare(text: string): Promise<Prepared> {
    const name = `q${cache.size + 1}`;
    const { messages } = await lite.execProtocol(
      joined([
        serialize.parse({ name, text, types: [] }),
        serialize.describe({ type: "S", name }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const list = messages as unknown as Message[];
    const params = list.find((m) => m.name === "parameterDescription")?.dataTypeIDs ?? [];
    const row = list.find((m) => m.name === "rowDescription")?.fields as {
      name: string;
      dataTypeID: number;
    }[];
    return { name, params, fields: (row ?? []).map((f) => ({ name: f.name, type: f.dataTypeID })) };
  }

  async function run<T>(text: string, params: unknown[], inTransaction: boolean): Promise<T[]> {
    let p = cache.get(text);
    if (!p) {
      if (cache.size >= PREPARED_MAX) {
        return (await lite.query<T>(text, params)).rows;
      }
      p = await prepare(text);
      cache.set(text, p);
    }
    const prepared = p;
    const values = params.map((v, i) => {
      if (v === null || v === undefined) return null;
      const write = lite.serializers[prepared.params[i]!];
      return write ? write(v) : String(v);
    });
    const { messages } = await lite.execProtocol(
      joined([serialize.bind({ statement: prepared.name, values }), serialize.execute({}), serialize.sync()]),
      // Outside a transaction the change is written through at once, as query() does.
      { syncToFs: !inTransaction },
    );
    const rows: T[] = [];
    for (const m of messages as unknown as Message[]) {
      if (m.name !== "dataRow") continue;
      const row: Record<string, unknown> = {};
      const fields = m.fields as (string | null)[];
      for (let i = 0; i < fields.length; i++) {
        const f = prepared.fields[i]!;
        row[f.name] = fields[i] === null ? null : types.parseType(fields[i]!, f.type, lite.parsers);
      }
      rows.push(row as T);
    }
    return rows;
  }

  return {
    /** A statement outside any transaction: it waits for a running transaction to end, as query() does. */
    query<T>(text: string, params: unknown[] = []): Promise<T[]> {
      return lite._runExclusiveTransaction(() => lite._runExclusiveQuery(() => run<T>(text, params, false)));
    },
    /** A statement of the transaction whose callback is running. */
    inTransaction<T>(text: string, params: unknown[] = []): Promise<T[]> {
      return lite._runExclusiveQuery(() => run<T>(text, params, true));
    },
  };
}
