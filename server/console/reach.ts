// How a command on the server's machine reaches the books: through the running server's control port when
// one answers, else by opening the database itself. When neither works it says which and why.
import { userInfo } from "node:os";
import { join } from "node:path";
import type { Config } from "../config";
import { DataDirBusy } from "../datalock";
import { openDb } from "../db";
import { commandLineActor } from "./audit";
import { type Outcome, runCommand } from "./commands";
import { controlPath, KEY_HEADER, readControlNote } from "./control";

/**
 * Thrown by execute once both ways have failed: no answer from a running server, and no database
 * that opens. Errors raised by the command itself pass through unchanged.
 */
export class Unreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Unreachable";
  }
}

/**
 * Node's userInfo throws when the system has no entry for the current user id, as can happen in a
 * container. The name then falls back to "unknown", so the command still runs.
 */
function osUser(): string {
  try {
    return userInfo().username;
  } catch {
    return "unknown";
  }
}

const ANSWER_MS = 30_000;

/** The outcome of `command`, or throws Unreachable saying what could not be reached. */
export async function execute(
  config: Config,
  command: string,
  args: Record<string, string | number | null>,
): Promise<Outcome> {
  const user = osUser();
  const note = readControlNote(config.dataDir);
  // This stands when there is no note; the catch below replaces it when there is one but the
  // exchange fails.
  let serverProblem = `no server runs with DATA_DIR ${config.dataDir} (no ${controlPath(config.dataDir)})`;
  if (note) {
    try {
      const res = await fetch(`http://127.0.0.1:${note.port}/run`, {
        method: "POST",
        headers: { "content-type": "application/json", [KEY_HEADER]: note.key },
        body: JSON.stringify({ command, args, user }),
        signal: AbortSignal.timeout(ANSWER_MS),
      });
      // The await must stay inside the try: without it a body that is not JSON would reject past
      // the catch, and the database would not be tried.
      return (await res.json()) as Outcome;
    } catch (err) {
      serverProblem = `the server (process ${note.pid}) does not answer on its control port ${note.port}: ${causeOf(err)}`;
    }
  }
  let db: Awaited<ReturnType<typeof openDb>>;
  try {
    db = await openDb(
      config.databaseUrl ? { url: config.databaseUrl } : { dataDir: join(config.dataDir, "db") },
    );
  } catch (err) {
    const where = config.databaseUrl
      ? "the database at DATABASE_URL"
      : `the embedded database in ${config.dataDir}`;
    const why = err instanceof DataDirBusy ? err.message : causeOf(err);
    throw new Unreachable(
      `cannot reach the server or the database: ${serverProblem}; ${where} cannot be opened: ${why}`,
    );
  }
  try {
    // The await keeps the database open until the command settles; a bare return would let the
    // finally close it midway.
    return await runCommand(db, commandLineActor(user), command, args);
  } finally {
    await db.close();
  }
}

function causeOf(err: unknown): string {
  const e = err as {
    message?: string;
    code?: string;
    cause?: { code?: string; message?: string };
    errors?: { message?: string }[];
  };
  // Node's fetch hides the reason one level down: a refused connection is a "fetch failed" error
  // whose cause has code ECONNREFUSED, so the cause's code is tried first.
  return e.cause?.code ?? e.code ?? e.cause?.message ?? e.errors?.[0]?.message ?? e.message ?? String(err);
}
