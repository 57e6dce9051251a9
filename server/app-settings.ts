// The app's run-time settings, answered at GET /settings.json from this server's own settings, so one build of the
// app reaches the server at whatever ports and keys it runs with. The page policy's connect-src is drawn from the
// same values, so what the page is told to dial is what it may dial.
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Config } from "./config";

/** A host name or bracketed IPv6 address as a Host header may carry it; anything else is left out. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/** The host the browser asked for, without its port, or null when it is not a plain host name. */
export function requestHost(req: IncomingMessage): string | null {
  const host = (req.headers.host ?? "").replace(/:\d+$/, "");
  return HOST.test(host) ? host : null;
}

/** The fields of the app's settings file that this server knows (the app keeps its build's for the rest). */
export interface AppSettings {
  restBase: string; // "https://api.quorvel.in"
  realtimeHost: string; // "api.quorvel.in"
  realtimePort: number; // 8001
  realtimeKey: string; // 20 lower-case hex digits
  realtimeForceTLS: boolean;
  realtimePrivate: boolean;
  webGameUrl: string; // "https://api.quorvel.in/": this server serves the web game
  matchPlayers: number; // 2
  withdrawMax: number; // 100000
}

/**
 * The settings for a page requested with `req`. Under PUBLIC_URL's host the page gets PUBLIC_URL (its scheme holds
 * behind a proxy that ends TLS); under any other name (127.0.0.1, a LAN address) the address it came by, so its
 * requests stay on their own origin. The realtime server is dialled at the same host.
 */
export function appSettings(config: Config, req: IncomingMessage, protocol: string): AppSettings {
  const publicHost = new URL(config.publicUrl).hostname;
  const host = requestHost(req);
  const restBase =
    host === null || host === publicHost ? config.publicUrl : `${protocol}://${req.headers.host}`;
  return {
    restBase,
    realtimeHost: host ?? publicHost,
    realtimePort: config.realtimePort,
    realtimeKey: config.pusher.key,
    realtimeForceTLS: config.realtimeTls !== null,
    realtimePrivate: config.realtimePrivateChannels,
    webGameUrl: `${restBase}/`,
    matchPlayers: config.ludo.matchPlayers,
    withdrawMax: config.wallet.withdrawMax,
  };
}

/** Where the page's realtime socket goes, plain or over TLS (an https page always takes TLS). */
export function realtimeSources(s: Pick<AppSettings, "realtimeHost" | "realtimePort">): string[] {
  return [`ws://${s.realtimeHost}:${s.realtimePort}`, `wss://${s.realtimeHost}:${s.realtimePort}`];
}

export async function appSettingsRoute(app: FastifyInstance, opts: { config: Config }): Promise<void> {
  // A restart with new ports or keys must reach every open page's next start.
  app.get("/settings.json", async (request, reply) =>
    reply.header("cache-control", "no-cache").send(appSettings(opts.config, request.raw, request.protocol)),
  );
}
