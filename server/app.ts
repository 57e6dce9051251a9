import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { accountRoutes } from "./accounts/routes";
import { authed } from "./auth";
import { VALIDATION } from "./bodies";
import { trustOf } from "./client-address";
import type { Config } from "./config";
import { consoleRoutes } from "./console/routes";
import type { Db } from "./db";
import { installEnvelope } from "./envelope";
import { ludoRoutes } from "./ludo/routes";
import { consoleSender, gatewaySender, type OtpSender } from "./otp/senders";
import { drawAvatar } from "./profile/avatar";
import { photoServing } from "./profile/photos";
import { profileRoutes } from "./profile/routes";
import type { Publisher } from "./realtime/publish";
import { clientErrorHandler, frameworkErrors, security } from "./security";
import { walletRoutes } from "./wallet/routes";
import { sandboxRoutes } from "./wallet/sandbox";

export interface AppDeps {
  config: Config;
  db: Db;
  sender?: OtpSender;
  publisher?: Publisher;
  /** true for the default log, or a stream that receives every JSON log line */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Wall-clock milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
}

/** JSON bodies are small; only the photo upload (multipart, its own limit) is bigger. */
const JSON_BODY_LIMIT = 64 * 1024;

/** The default sender for the settings; says once where codes go. */
export function defaultSender(config: Config, log: (line: string) => void): OtpSender {
  if (config.smsGatewayUrl) return gatewaySender(config.smsGatewayUrl);
  const sender = consoleSender();
  log(sender.banner);
  return sender;
}

/** A payment page address is the key to its order: logs show it masked. */
function logRequest(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: req.url.replace(/\/pay\/[^/?#]+/, "/pay/…"), remoteAddress: req.ip };
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const now = deps.now ?? Date.now;
  const app = Fastify({
    logger: deps.logger
      ? { ...(deps.logger === true ? {} : deps.logger), serializers: { req: logRequest } }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustOf(config.trustProxy),
    frameworkErrors,
    clientErrorHandler,
    ajv: VALIDATION,
  });
  const sender = deps.sender ?? defaultSender(config, (line) => app.log.info(line));
  if (config.otp.devCode) app.log.warn("OTP_DEV_CODE is set: every one-time code is that value");

  const hasApp = existsSync(join(config.staticDir, "index.html"));
  installEnvelope(app, {
    // Screens have no server routes, so any other GET outside /api gets the app.
    notFound: (request, reply) =>
      hasApp && request.method === "GET" && !request.url.startsWith("/api/")
        ? reply.header("cache-control", "no-cache").sendFile("index.html")
        : null,
  });

  await security(app, { config });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "Access-Control-Allow-Origin"],
    maxAge: 600,
  });

  await app.register(accountRoutes, { db, config, sender, now });
  await app.register(consoleRoutes, { db, config, sender, now });
  await app.register(photoServing, { config });
  if (config.paymentProvider === "sandbox") await app.register(sandboxRoutes, { db, config });
  const avatar = drawAvatar();
  app.get("/assets/icon/men-profile.png", async (_request, reply) =>
    reply.type("image/png").header("cache-control", "public, max-age=86400").send(avatar),
  );

  await app.register(async (scope) => {
    await authed(scope, { db, now });
    await scope.register(profileRoutes, { db, config, now });
    await scope.register(walletRoutes, { db, config });
    await scope.register(ludoRoutes, { db, config, publisher: deps.publisher, now });
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      cacheControl: false,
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
