// One process at a time on an embedded database folder. PGlite keeps no lock of its own: two processes on
// one folder each run their own copy of the database, and whichever writes last wins, losing the other's
// acknowledged changes. The lock is a directory beside the folder whose time stamp its holder renews, so a
// holder that dies stops renewing it and the lock goes stale; a note beside it names the holder's process.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import lockfile from "proper-lockfile";

/** A lock not renewed for this long belongs to no one. The library's floor is 5000 ms. */
export const STALE_MS = 10_000;

export class DataDirBusy extends Error {
  constructor(dir: string, holder: string) {
    super(
      `the data folder ${dir} is in use by ${holder}; stop that server first, or give this one another DATA_DIR`,
    );
    this.name = "DataDirBusy";
  }
}

interface Owner {
  pid: number;
  host: string;
}

/** Folders this process holds: a second open from here is refused at once too. */
const held = new Set<string>();

const notePath = (dir: string) => `${dir}.lock-owner`;
const lockPath = (dir: string) => `${dir}.lock`;

function readOwner(dir: string): Owner | null {
  try {
    const owner = JSON.parse(readFileSync(notePath(dir), "utf8")) as Partial<Owner>;
    return typeof owner.pid === "number" && typeof owner.host === "string"
      ? { pid: owner.pid, host: owner.host }
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether the recorded holder is certainly gone: a process of this machine that no longer runs, or that
 * bears our own process id (a restarted container reuses it) without this process holding the folder.
 */
function holderIsGone(owner: Owner | null): boolean {
  if (!owner || owner.host !== hostname()) return false;
  if (owner.pid === process.pid) return true;
  try {
    process.kill(owner.pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "ESRCH";
  }
}

function describe(owner: Owner | null): string {
  if (!owner) return "another server process";
  return owner.host === hostname() ? `process ${owner.pid}` : `process ${owner.pid} on ${owner.host}`;
}

export interface LockOptions {
  /** Called when the lock could not be renewed, so another process may have taken the folder. */
  onLost(err: Error): void;
  staleMs?: number;
}

/**
 * Takes the folder for this process or throws DataDirBusy naming the holder. A lock left by a process
 * that has died is waited out (at most the stale time) and taken over. Resolves to the release.
 */
export async function lockDataDir(dir: string, opts: LockOptions): Promise<() => Promise<void>> {
  if (held.has(dir)) throw new DataDirBusy(dir, "this process");
  const stale = opts.staleMs ?? STALE_MS;
  const take = (retries: number) =>
    lockfile.lock(dir, {
      lockfilePath: lockPath(dir),
      stale,
      realpath: false,
      retries: { retries, minTimeout: 250, maxTimeout: 250, factor: 1 },
      onCompromised: opts.onLost,
    });
  let release: () => Promise<void>;
  try {
    release = await take(0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ELOCKED") throw err;
    const owner = readOwner(dir);
    if (!holderIsGone(owner)) throw new DataDirBusy(dir, describe(owner));
    // The holder crashed: its lock goes stale within `stale` ms of its last renewal.
    try {
      release = await take(Math.ceil((stale + 1000) / 250));
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === "ELOCKED") throw new DataDirBusy(dir, describe(owner));
      throw again;
    }
  }
  held.add(dir);
  writeFileSync(notePath(dir), JSON.stringify({ pid: process.pid, host: hostname() } satisfies Owner));
  return async () => {
    held.delete(dir);
    rmSync(notePath(dir), { force: true });
    await release();
  };
}
