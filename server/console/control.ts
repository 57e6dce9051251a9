// The server's local control port: the command line's way in while the server runs, also on the embedded
// database whose folder the server holds. It listens on the loopback address only, on a free port, and
// wants the key the server writes with the port into DATA_DIR/control.json, a file only the server's own
// system user can read; so only someone who could read the data folder anyway gets in.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Fastify from "fastify";
import type { Db } from "../db";
import { commandLineActor } from "./audit";
import { runCommand } from "./commands";

export const CONTROL_FILE = "control.json";
export const KEY_HEADER = "x-control-key";

export interface ControlNote {
  port: number; // 40123
  key: string; // 64 hex digits
  pid: number;
}

export const controlPath = (dataDir: string) => join(dataDir, CONTROL_FILE);

export function readControlNote(dataDir: string): ControlNote | null {
  try {
    const note = JSON.parse(readFileSync(controlPath(dataDir), "utf8")) as Partial<ControlNote>;
    return typeof note.port === "number" && typeof note.key === "string" && typeof note.pid === "number"
      ? (note as ControlNote)
      : null;
  } catch {
    return null;
  }
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startControl(opts: {
  db: Db;
  dataDir: string;
}): Promise<{ port: number; close(): Promise<void> }> {
  const key = randomBytes(32).toString("hex");
  const control = Fastify({ bodyLimit: 16 * 1024 });
  control.post<{ Body: { command?: unknown; args?: unknown; user?: unknown } }>(
    "/run",
    async (request, reply) => {
      if (!sameKey(request.headers[KEY_HEADER], key))
        return reply.status(403).send({ ok: false, status: 403, message: "wrong control key" });
      const { command, args, user } = request.body ?? {};
      if (typeof command !== "string" || typeof args !== "object" || args === null)
        return reply.status(400).send({ ok: false, status: 400, message: "a command and its arguments" });
      const who = typeof user === "string" && /^[\w.@-]{1,64}$/.test(user) ? user : "unknown";
      return runCommand(opts.db, commandLineActor(who), command, args as Record<string, string>);
    },
  );
  await control.listen({ host: "127.0.0.1", port: 0 });
  const address = control.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  mkdirSync(opts.dataDir, { recursive: true });
  const path = controlPath(opts.dataDir);
  // Written whole under another name, then renamed: a reader never sees half a file.
  const fresh = `${path}.${process.pid}`;
  writeFileSync(fresh, JSON.stringify({ port, key, pid: process.pid } satisfies ControlNote), {
    mode: 0o600,
  });
  renameSync(fresh, path);
  return {
    port,
    async close() {
      // Another server on the same folder (PostgreSQL) may have written its own note since.
      if (readControlNote(opts.dataDir)?.key === key) rmSync(path, { force: true });
      await control.close();
    },
  };
}
