// Turns never hang: every server process looks for matches whose turn deadline has passed and plays that
// turn for the silent seat. A deadline is claimed with FOR UPDATE SKIP LOCKED inside the transaction that
// plays it, so any number of processes share the work and each expired turn is played exactly once;
// deadlines live in the match row, so a restarted process picks up where the last one stopped.
import type { MatchDeps } from "./context";
import type { Outgoing } from "./events";
import { playTimeout } from "./judge";
import { closeTable, forgetMatch, openTable, type Table } from "./table";

/** How often a process looks for expired turns. */
export const SWEEP_MS = 200;

/**
 * Plays one expired turn, if any is left unclaimed; returns its events, or null when none is due.
 * The due row, read under its lock, is the truth: a copy kept in memory that disagrees with it is read
 * again, so a match is never counted as played while its deadline stays where it was.
 */
async function claimOne(deps: MatchDeps): Promise<Outgoing[] | null> {
  return deps.db.tx(async (sql) => {
    const now = new Date(deps.now());
    const [due] = await sql.query<{ id: string | number; version: number; deadline: Date | string }>(
      `SELECT id, version, deadline FROM games WHERE status = 'playing' AND deadline <= $1
        ORDER BY deadline LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now],
    );
    if (!due) return null;
    const id = Number(due.id);
    const deadline = new Date(due.deadline).getTime();
    const agrees = (t: Table | null) =>
      t?.game.status === "playing" && t.game.deadline?.getTime() === deadline;
    // The row is already ours: a copy of this version needs no statement, and the lock is granted at once.
    let t = await openTable(deps.db, sql, id, Number(due.version));
    if (!agrees(t)) {
      forgetMatch(deps.db, id);
      t = await openTable(deps.db, sql, id);
    }
    if (!t || !agrees(t)) throw new Error(`match ${id} is due by its row but reads otherwise`);
    await playTimeout(deps, t);
    await closeTable(t);
    return t.out.events;
  });
}

/** Plays every turn that has run out by now; returns how many were played. */
export async function sweep(deps: MatchDeps, log: (msg: string) => void): Promise<number> {
  let played = 0;
  for (;;) {
    let events: Outgoing[] | null;
    try {
      events = await claimOne(deps);
    } catch (err) {
      log(`turn timer: ${(err as Error).message}`);
      return played;
    }
    if (events === null) return played;
    played++;
    await deps.dispatch.publish(events);
  }
}

/** Runs `sweep` every SWEEP_MS until stopped; one sweep at a time. */
export function startTurnTimer(deps: MatchDeps, log: (msg: string) => void): { stop(): Promise<void> } {
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    running = sweep(deps, log).finally(() => {
      if (!stopped) timer = setTimeout(tick, SWEEP_MS);
    });
  };
  timer = setTimeout(tick, SWEEP_MS);
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running.catch(() => {});
    },
  };
}
