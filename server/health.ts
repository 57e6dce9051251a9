// Liveness and readiness for a load balancer or an orchestrator: /healthz answers while the process runs,
// /readyz only while what a request needs answers too, else 503 naming what is down.
import type { FastifyInstance } from "fastify";
import type { Db } from "./db";
import type { Publisher } from "./realtime/publish";

/** A check slower than this counts as down: a probe must not hang on a stuck database. */
const CHECK_TIMEOUT_MS = 2000;

/** Why a check failed, or null; a check that throws or takes too long fails too. */
async function run(check: () => Promise<string | null>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${CHECK_TIMEOUT_MS} ms`), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([check(), late]);
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(
  app: FastifyInstance,
  deps: { db: Db; publisher?: Publisher | undefined },
): void {
  const checks: Record<string, () => Promise<string | null>> = {
    database: async () => {
      await deps.db.query("SELECT 1");
      return null;
    },
  };
  const check = deps.publisher?.check?.bind(deps.publisher);
  if (check) checks.realtime = check;

  app.get("/healthz", async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );

  app.get("/readyz", async (_request, reply) => {
    const names = Object.keys(checks);
    const results = await Promise.all(names.map((name) => run(checks[name]!)));
    const down: Record<string, string> = {};
    for (const [i, why] of results.entries()) if (why !== null) down[names[i]!] = why;
    const ready = Object.keys(down).length === 0;
    return reply
      .status(ready ? 200 : 503)
      .header("cache-control", "no-store")
      .send(ready ? { status: "ready", checked: names } : { status: "not ready", down });
  });
}
