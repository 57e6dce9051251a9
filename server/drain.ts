// While the server stops, every answer closes its connection and idle connections are closed as they go
// quiet, so a keep-alive client cannot hold the stop open until its idle timeout runs out.
import type { FastifyInstance } from "fastify";

const IDLE_SWEEP_MS = 100;

export function closeConnectionsOnStop(app: FastifyInstance): void {
  let sweep: NodeJS.Timeout | null = null;
  app.addHook("preClose", async () => {
    sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    sweep.unref();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (sweep) reply.header("connection", "close");
    done(null, payload);
  });
  app.addHook("onClose", async () => {
    if (sweep) clearInterval(sweep);
  });
}
