import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app";
import { trustOf } from "./client-address";
import { loadConfig, parseEnvFile } from "./config";
import { startControl } from "./console/control";
import { DataDirBusy } from "./datalock";
import { openDb } from "./db";
import { createPublisher } from "./realtime/publish";
import { startRealtimeServer } from "./realtime/server";

const config = loadConfig();
const db = await openDb(
  config.databaseUrl
    ? { url: config.databaseUrl }
    : {
        dataDir: join(config.dataDir, "db"),
        onLockLost(err) {
          // Another process may be writing the folder now: stop before two copies drift apart.
          console.error(`the lock on ${config.dataDir} was lost (${err.message}); stopping`);
          process.exit(1);
        },
      },
).catch((err: unknown) => {
  if (!(err instanceof DataDirBusy)) throw err;
  console.error(`cannot start: ${err.message}`);
  process.exit(1);
});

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
  trust: trustOf(config.trustProxy),
  log: (line) => console.log(`[realtime] ${line}`),
});

const app = await buildApp({ config, db, publisher: createPublisher(config.pusher), logger: true });

// The example file's secrets are public: say so loudly when they are the ones in use.
const example = parseEnvFile(readFileSync(new URL("./settings.example.env", import.meta.url), "utf8"));
for (const [name, value] of [
  ["PUSHER_APP_SECRET", config.pusher.secret],
  ["OTP_SECRET", config.otp.secret],
] as const) {
  if (example[name] === value) app.log.warn(`${name} is the development value from settings.example.env`);
}

if (config.paymentProvider === "sandbox") {
  const live = process.env.NODE_ENV === "production";
  app.log[live ? "warn" : "info"](
    `payment sandbox on (PAYMENT_PROVIDER=sandbox): deposits are credited without any payment${live ? " IN PRODUCTION" : ""}`,
  );
} else app.log.info("no payment provider (PAYMENT_PROVIDER=none): deposits are off");

await app.listen({ port: config.port, host: config.host });
// `npm run payouts` and `npm run operators` reach this process here while it runs.
const control = await startControl({ db, dataDir: config.dataDir });
app.log.info(`app and /api on http://${config.host}:${config.port} (public address ${config.publicUrl})`);
app.log.info(
  `realtime on ${config.realtimeTls ? "wss" : "ws"}://${config.host}:${realtime.port}; ` +
    `storage ${config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `PGlite in ${join(config.dataDir, "db")}`}`,
);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  await Promise.allSettled([control.close(), app.close(), realtime.close()]);
  await db.close().catch(() => {});
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
