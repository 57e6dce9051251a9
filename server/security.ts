// What every reply of the HTTP server carries and refuses, whatever route it reaches: the browser security
// headers, no caching of API replies, no NUL characters in bodies, and the JSON envelope even for the
// failures Node and the router answer before any route runs.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import helmet from "@fastify/helmet";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { realtimeSources, requestHost } from "./app-settings";
import type { Config } from "./config";
import { refuse } from "./envelope";

/**
 * The page policy: scripts only from our own files (no inline script, no eval), styles from our files and
 * inline style attributes (the screens position their objects with them), fonts and sounds bundled or
 * inlined, pictures also from outside (picture addresses may point through a CORS proxy), connections to
 * this server, the realtime server the app's settings name and the configured extras; no plug-ins, no framing, forms only to us.
 */
export function cspDirectives(config: Config, host: string | null): Record<string, string[]> {
  const publicOrigin = new URL(config.publicUrl).origin;
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "https:", publicOrigin],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "data:", "blob:"],
    "connect-src": [
      "'self'",
      publicOrigin,
      ...config.cspConnectSrc,
      ...realtimeSources({
        realtimeHost: host ?? new URL(config.publicUrl).hostname,
        realtimePort: config.realtimePort,
      }),
    ],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Hosts whose policy is kept; a page reached under yet more names gets its policy built each time. */
const POLICIES_KEPT = 64;

/** The policy header for the host a page was asked for, built once per host for these settings. */
export function pagePolicy(config: Config): (host: string | null) => string {
  const kept = new Map<string, string>();
  return (host) => {
    // Keyed by the realtime port too: the settings a running server answers with may be changed in place.
    const key = `${host}|${config.realtimePort}`;
    let policy = kept.get(key);
    if (policy === undefined) {
      policy = Object.entries(cspDirectives(config, host))
        .map(([name, values]) => `${name} ${values.join(" ")}`)
        .join(";");
      if (kept.size < POLICIES_KEPT) kept.set(key, policy);
    }
    return policy;
  };
}

/** The paths of a NUL character in a parsed JSON body: PostgreSQL text cannot hold one. */
export function nulFields(value: unknown, path = "", depth = 0): string[] {
  if (typeof value === "string") return value.includes("\u0000") ? [path || "body"] : [];
  if (depth > 20 || typeof value !== "object" || value === null) return [];
  return Object.entries(value).flatMap(([key, v]) => nulFields(v, path ? `${path}.${key}` : key, depth + 1));
}

/** Called on the root instance itself (not registered), so its hooks cover every route. */
export async function security(app: FastifyInstance, opts: { config: Config }): Promise<void> {
  const policy = pagePolicy(opts.config);
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("content-security-policy", policy(requestHost(request.raw)));
    done();
  });
  await app.register(helmet, {
    // Set above, from a header built once per host instead of once per request.
    contentSecurityPolicy: false,
    // The deposit opens the payment page in a window of its own and must keep hold of it.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // Photos and the default picture are shown by the app from other origins (the dev server, a CDN).
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // This server speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });

  app.addHook("preValidation", async (request) => {
    const fields = nulFields(request.body);
    if (fields.length > 0) {
      throw refuse(Object.fromEntries(fields.map((f) => [f, [`${f} may not contain a NUL character.`]])));
    }
  });

  // Replies under /api/ are one user's data, and the code check's reply carries the access token.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (request.url.startsWith("/api/")) reply.header("cache-control", "no-store");
    done(null, payload);
  });
}

function envelope(status: number, message: string): string {
  return JSON.stringify({ message, code: status, errors: {} });
}

/** Bad URLs that the router refuses before any hook runs (and, never used here, async constraints). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    error.code === "FST_ERR_BAD_URL" ? [400, "The request address is not valid."] : [500, "Server Error"];
  reply
    .status(status)
    .type("application/json; charset=utf-8")
    .header("x-content-type-options", "nosniff")
    .send(envelope(status, message));
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request header fields too large."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request timeout."],
};

/** Requests Node cannot parse (oversized headers, broken syntax) are answered on the bare socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ""] ?? [400, "Bad request."];
  const body = envelope(status, message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
