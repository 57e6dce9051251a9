import type { Config } from "../config";
import type { Db } from "../db";
import type { Dispatcher } from "./events";

/** What every match operation needs: the database, the match settings, the clock and the publisher. */
export interface MatchDeps {
  db: Db;
  ludo: Config["ludo"];
  /** Wall-clock milliseconds; tests move it to expire turns. */
  now: () => number;
  dispatch: Dispatcher;
}

/** A unique index refused a row: its name, when the driver tells it. */
export function uniqueViolation(err: unknown): string | null {
  if (typeof err !== "object" || err === null || (err as { code?: unknown }).code !== "23505") return null;
  return String((err as { constraint?: unknown }).constraint ?? "");
}
