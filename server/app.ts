/*
 * Puts the whole HTTP server together and returns it without listening, so a caller can open a
 * port or inject requests. Logging, the envelope, security and metrics are set up first, then the
 * routes that need no bearer token, then a scope where each request must carry one, and last the
 * built web app if there is one. The same config, database and clock are handed down to the parts
 * that need them.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { accountRoutes } from "./accounts/routes";
import { appSettingsRoute } from "./app-settings";
import { authed } from "./auth";
import { VALIDATION } from "./bodies";
import { trustOf } from "./client-address";
import type { Config } from "./config";
import { consoleRoutes } from "./console/routes";
import type { Db } from "./db";
import { closeConnectionsOnStop } from "./drain";
import { installEnvelope } from "./envelope";
import { healthRoutes } from "./health";
import { type LogSink, loggerOptions, logRequests, logSink } from "./logging";
import { ludoRoutes } from "./ludo/routes";
import { createMetrics, serveMetrics } from "./metrics";
import { consoleSender, gatewaySender, type OtpSender } from "./otp/senders";
import { drawAvatar } from "./profile/avatar";
import { photoServing } from "./profile/photos";
import { profileRoutes } from "./profile/routes";
import type { Publisher } from "./realtime/publish";
import { clientErrorHandler, frameworkErrors, security } from "./security";
import { privateChannels, realtimeAuthRoutes } from "./user-channels";
import { walletRoutes } from "./wallet/routes";
import { sandboxRoutes } from "./wallet/sandbox";

export interface AppDeps {
  config: Config;
  db: Db;
  sender?: OtpSender;
  publisher?: Publisher;
  /** The realtime server of this process, if any, for the metrics. */
  realtime?: { stats(): { sockets: number; channels: number } } | null;
  /** true for the default log (stdout, in the configured format), or a stream of every JSON log line */
  logger?: boolean | { stream: LogSink };
  /** Wall-clock milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
}

/** JSON bodies are small; only the photo upload (multipart, its own limit) is bigger. */
const JSON_BODY_LIMIT = 64 * 1024;

/** The default sender for the settings; says once where codes go. */
export function defaultSender(config: Config, log: (line: string) => void): OtpSender {
  // The gateway address alone decides: without one, the console sender is used and its banner is
  // logged.
  if (config.smsGatewayUrl) return gatewaySender(config.smsGatewayUrl);
  const sender = consoleSender();
  log(sender.banner);
  return sender;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const now = deps.now ?? Date.now;
  const trust = trustOf(config.trustProxy);
  // There are three cases: true logs in the configured format, a given stream gets JSON whatever
  // that format is, and false or nothing gives no sink.
  const sink =
    deps.logger === true
      ? logSink(config.logFormat)
      : deps.logger
        ? logSink("json", deps.logger.stream)
        : null;
  const app = Fastify({
    ...loggerOptions(sink, trust),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trust,
    frameworkErrors,
    clientErrorHandler,
    ajv: VALIDATION,
  });
  const sender = deps.sender ?? defaultSender(config, (line) => app.log.info(line));
  if (config.otp.devCode) app.log.warn("OTP_DEV_CODE is set: every one-time code is that value");

  // Looked up once, so a web app built later is not served until a restart. It guards both the
  // fallback below and the static plugin at the end, which must go together because that plugin
  // provides reply.sendFile.
  const hasApp = existsSync(join(config.staticDir, "index.html"));
  installEnvelope(app, {
    // Screens have no server routes, so any other GET outside /api gets the app.
    notFound: (request, reply) =>
      hasApp && request.method === "GET" && !request.url.startsWith("/api/")
        ? reply.header("cache-control", "no-cache").sendFile("index.html")
        : null,
  });

  logRequests(app, sink);
  closeConnectionsOnStop(app);
  await security(app, { config });
  const metrics = createMetrics({ db, realtime: deps.realtime ?? null });
  serveMetrics(app, metrics, config.metricsAllow);
  // Stays undefined when no publisher is given. The health and ludo routes get this wrapped one,
  // not deps.publisher, so that what they publish passes through the metrics and, when set, the
  // private channels.
  const publisher =
    deps.publisher &&
    metrics.observed(config.realtimePrivateChannels ? privateChannels(deps.publisher) : deps.publisher);
  healthRoutes(app, { db, publisher });
  // Browsers may reuse a preflight answer for 600 seconds, or ten minutes. A route with another
  // method, such as PUT or DELETE, must have it added here before pages on other origins can call
  // it.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "Access-Control-Allow-Origin"],
    maxAge: 600,
  });

  // Everything registered directly on app, from here to the avatar, lies outside the token check
  // of the scope below.
  await app.register(appSettingsRoute, { config });
  await app.register(accountRoutes, { db, config, sender, now });
  await app.register(consoleRoutes, { db, config, sender, now });
  await app.register(photoServing, { config });
  // With any other provider the sandbox routes do not exist at all, rather than existing and
  // refusing.
  if (config.paymentProvider === "sandbox") await app.register(sandboxRoutes, { db, config });
  const avatar = drawAvatar();
  // The picture is drawn once at start and sent from memory. This exact path wins over the static
  // plugin's wildcard, so it gets one day of caching (86400 seconds) and not the year given to
  // other files under assets/.
  app.get("/assets/icon/men-profile.png", async (_request, reply) =>
    reply.type("image/png").header("cache-control", "public, max-age=86400").send(avatar),
  );

  // authed must finish first: the plugins registered after it inherit its hook, which sets
  // request.userId for their routes. The enclosing function keeps that hook from reaching the
  // routes above and the static files, so a route that needs a signed-in user belongs inside it.
  await app.register(async (scope) => {
    await authed(scope, { db, now });
    await scope.register(profileRoutes, { db, config, now });
    await scope.register(walletRoutes, { db, config });
    await scope.register(ludoRoutes, { db, config, publisher, now });
    await scope.register(realtimeAuthRoutes, { config });
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      cacheControl: false,
      // Turning off cacheControl leaves this as the one place that sets the header for static
      // files. With staticDir "/srv/app", the path "/srv/app/assets/a.js" is cut to "/assets/a.js"
      // and cached for a year, while "/srv/app/index.html" is checked again on each use. The cut
      // relies on staticDir having the same form as path and no trailing slash, or the pattern's
      // leading slash is lost. Both slashes are accepted for Windows paths.
      setHeaders(reply, path) {
        // Vite puts content-hashed files under assets/: they never change under one name.
        reply.header(
          "cache-control",
          /^[\\/]assets[\\/]/.test(path.slice(config.staticDir.length))
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        );
      },
    });
  }
  return app;
}
