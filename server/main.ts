import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { trustOf } from "./client-address";
import { type Config, exampleSettings, loadConfig } from "./config";
import { startControl } from "./console/control";
import { DataDirBusy } from "./datalock";
import { openDb, storageOf } from "./db";
import { isLocalTarget, localPublisher } from "./realtime/local";
import { createPublisher } from "./realtime/publish";
import { startRealtimeServer } from "./realtime/server";
import { ownerOfChannel } from "./user-channels";

/** A stop that takes longer than this is cut short (exit 1): an orchestrator kills at about 10 s. */
const STOP_WITHIN_MS = 9_500;

function cannotStart(message: string): never {
  console.error(`cannot start: ${message}`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  cannotStart((err as Error).message);
}

const db = await openDb({
  ...storageOf(config),
  onLockLost(err) {
    // Another process may be writing the folder now: stop before two copies drift apart.
    console.error(`the lock on ${config.dataDir} was lost (${err.message}); stopping`);
    process.exit(1);
  },
}).catch((err: unknown) => {
  if (!(err instanceof DataDirBusy)) throw err;
  cannotStart(err.message);
});

// The realtime server's few lines go to the app's log once there is one.
let app: FastifyInstance | null = null;
const realtime = await startRealtimeServer({
  port: config.realtimePort,
  host: config.host,
  appId: config.pusher.appId,
  key: config.pusher.key,
  secret: config.pusher.secret,
  ...(config.realtimeTls
    ? {
        tls: {
          cert: readFileSync(config.realtimeTls.certFile),
          key: readFileSync(config.realtimeTls.keyFile),
        },
      }
    : {}),
  socketsPerAddress: config.realtimeSocketsPerAddress,
  ownerOf: ownerOfChannel,
  socketsPerOwner: config.realtimeSocketsPerUser,
  trust: trustOf(config.trustProxy),
  log: (line) => (app ? app.log.warn({ realtime: true }, line) : console.log(`[realtime] ${line}`)),
});

// Events for the realtime server of this process go to it directly; any other goes over the HTTP API.
const local = isLocalTarget(config.pusher, config.realtimePort, config.host);
const publisher = local ? localPublisher(realtime) : createPublisher(config.pusher);
app = await buildApp({ config, db, publisher, realtime, logger: true });
const log = app.log;

// The example file's secrets are public: say so loudly when they are the ones in use.
const example = exampleSettings();
for (const [name, value] of [
  ["PUSHER_APP_SECRET", config.pusher.secret],
  ["OTP_SECRET", config.otp.secret],
] as const) {
  if (example[name] === value) log.warn(`${name} is the development value from settings.example.env`);
}

if (config.paymentProvider === "sandbox") {
  const live = process.env.NODE_ENV === "production";
  log[live ? "warn" : "info"](
    `payment sandbox on (PAYMENT_PROVIDER=sandbox): deposits are credited without any payment${live ? " IN PRODUCTION" : ""}`,
  );
} else log.info("no payment provider (PAYMENT_PROVIDER=none): deposits are off");

await app.listen({ port: config.port, host: config.host });
// `npm run payouts` and `npm run operators` reach this process here while it runs.
const control = await startControl({ db, dataDir: config.dataDir });
log.info(`app and /api on http://${config.host}:${config.port} (public address ${config.publicUrl})`);
log.info(
  `realtime on ${config.realtimeTls ? "wss" : "ws"}://${config.host}:${realtime.port}` +
    ` (${local ? "events delivered in this process" : `events published to ${config.pusher.host}:${config.pusher.port}`}` +
    `${config.realtimePrivateChannels ? ", private channels" : ""}); ` +
    `storage ${config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `PGlite in ${join(config.dataDir, "db")}`}`,
);

/**
 * A graceful stop: no new connections; every request already in flight is answered (Fastify waits for
 * them, and the turn timer finishes the sweep it is in before its close hook returns); then realtime
 * clients are told to reconnect at once (4200), to another process behind the balancer or to this one
 * after a restart; then the database is closed.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  const started = Date.now();
  log.info(`${signal}: stopping; no new connections, answering the requests in flight`);
  const force = setTimeout(() => {
    log.error(`still stopping after ${STOP_WITHIN_MS} ms: exiting anyway`);
    process.exit(1);
  }, STOP_WITHIN_MS);
  force.unref();
  realtime.stopListening();
  await Promise.allSettled([control.close(), app?.close()]);
  await realtime.close();
  await db.close().catch(() => {});
  log.info(`stopped in ${Date.now() - started} ms`);
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
