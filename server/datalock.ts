// One process at a time on an embedded database folder: two PGlite instances on one folder would each
// keep their own copy of the pages and ruin it. On Linux the lock is an abstract socket named after the
// folder, which the kernel frees when its process ends, however it ends; elsewhere a pid file.
import { createHash } from "node:crypto";
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";

export interface DataLock {
  release(): Promise<void>;
}

export class DataDirInUse extends Error {
  constructor(dir: string, detail: string) {
    super(`the embedded database in ${dir} is in use by ${detail}; stop it first`);
    this.name = "DataDirInUse";
  }
}

export async function lockDataDir(dir: string): Promise<DataLock> {
  const abs = resolve(dir);
  return process.platform === "linux" ? socketLock(abs) : pidLock(abs);
}

function socketLock(dir: string): Promise<DataLock> {
  const name = `\0quorvel-ludo-db-${createHash("sha256").update(dir).digest("hex").slice(0, 32)}`;
  const server = createServer();
  return new Promise((done, fail) => {
    server.once("error", (err: NodeJS.ErrnoException) =>
      fail(err.code === "EADDRINUSE" ? new DataDirInUse(dir, "another process") : err),
    );
    server.listen(name, () => {
      server.unref();
      done({ release: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function pidLock(dir: string): Promise<DataLock> {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, ".lock");
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return {
        async release() {
          try {
            unlinkSync(file);
          } catch {
            // already gone
          }
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      const pid = Number(readFileSync(file, "utf8"));
      if (Number.isInteger(pid) && pid > 0 && alive(pid)) throw new DataDirInUse(dir, `process ${pid}`);
      // Left behind by a process that ended without cleaning up.
      unlinkSync(file);
    }
  }
  throw new DataDirInUse(dir, "another process");
}
