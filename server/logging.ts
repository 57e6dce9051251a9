// What the server logs: one JSON line per request, under a request id that the reply also carries, and
// nothing in any line that would let a reader sign in as a user (phone numbers, codes, tokens). In
// development the same lines are printed in a readable form.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import type { TrustFn } from "./client-address";

export type LogFormat = "json" | "pretty";

export interface LogSink {
  write(line: string): void;
}

export const REQUEST_ID_HEADER = "x-request-id";
/** An id a trusted proxy may hand on; anything else is replaced by our own. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** Runs of six or more digits (phone numbers, codes) and long token-like words. */
const SENSITIVE = /\d{6,}|[A-Za-z0-9_-]{32,}/g;
/** Fields the logger writes itself, and the request's address (its query is already left out). */
const OWN_FIELDS = new Set(["level", "time", "pid", "hostname", "reqId", "url", "route"]);

export function scrub(text: string): string {
  return text.replace(SENSITIVE, "…");
}

/** Every text of a log line scrubbed, whatever a route chose to log. */
function scrubbed(value: unknown, key = ""): unknown {
  if (typeof value === "string") return OWN_FIELDS.has(key) ? value : scrub(value);
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => scrubbed(v));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubbed(v, k)]));
}

function scrubLine(line: string): string {
  try {
    return `${JSON.stringify(scrubbed(JSON.parse(line)))}\n`;
  } catch {
    return scrub(line);
  }
}

/** A request as logged: its query values and the payment page's key are left out. */
function loggedUrl(url: string): string {
  const q = url.indexOf("?");
  const path = (q < 0 ? url : url.slice(0, q)).replace(/\/pay\/[^/?#]+/, "/pay/…");
  return q < 0 ? path : `${path}?…`;
}

/**
 * An error as logged: its kind, code, message and stack. Driver errors carry more (the row that broke a
 * constraint, the value that did not parse); none of that reaches the log.
 */
function loggedError(err: Error) {
  const code = (err as { code?: unknown }).code;
  return {
    type: err.name,
    message: err.message,
    stack: err.stack ?? "",
    ...(typeof code === "string" ? { code } : {}),
  };
}

/** Fastify's logger and request id settings; `sink` receives JSON lines. */
export function loggerOptions(
  sink: LogSink | null,
  trust: TrustFn,
): Pick<FastifyServerOptions, "logger" | "logController" | "genReqId"> {
  return {
    logger: sink
      ? {
          stream: sink,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
            err: loggedError,
          },
        }
      : false,
    // One line per request, written when it is answered (below), instead of one as it comes in and one
    // as it goes out.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId(req: IncomingMessage) {
      const given = req.headers[REQUEST_ID_HEADER];
      const peer = req.socket.remoteAddress ?? "";
      if (typeof given === "string" && GIVEN_ID.test(given) && trust(peer, 0)) return given;
      return randomBytes(8).toString("hex");
    },
  };
}

/** Sends each request's id back, and logs each answered request when there is a log. */
export function logRequests(app: FastifyInstance, logged: boolean): void {
  app.addHook("onRequest", async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  if (!logged) return;
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 100) / 100,
        address: request.ip,
      },
      "request",
    );
  });
}

const LEVELS: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO ",
  40: "WARN ",
  50: "ERROR",
  60: "FATAL",
};
/** Fields every line has, or that the readable form shows in its own place. */
const SHOWN = new Set([
  "level",
  "time",
  "pid",
  "hostname",
  "msg",
  "reqId",
  "method",
  "url",
  "status",
  "ms",
  "route",
  "err",
]);

/** One JSON log line in a readable form: time, level, what happened, then the other fields. */
export function prettyLine(line: string): string {
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(line);
  } catch {
    return line.trimEnd();
  }
  const time = new Date(Number(o.time)).toISOString().slice(11, 23);
  const head = `${time} ${LEVELS[Number(o.level)] ?? "INFO "}`;
  const what = o.msg === "request" ? `${o.method} ${o.url} ${o.status} ${o.ms}ms` : String(o.msg ?? "");
  const rest = Object.entries(o)
    .filter(([k]) => !SHOWN.has(k))
    .map(([k, v]) => `${k}=${typeof v === "string" ? v : JSON.stringify(v)}`);
  const id = o.reqId ? ` [${o.reqId}]` : "";
  const err = o.err as { stack?: string; message?: string } | undefined;
  return [`${head}${id} ${what}`, ...rest].join(" ") + (err ? `\n  ${err.stack ?? err.message}` : "");
}

/** Where the log goes, scrubbed: JSON lines, or readable ones. */
export function logSink(format: LogFormat, out: LogSink = process.stdout): LogSink {
  if (format === "json") return { write: (line) => out.write(scrubLine(line)) };
  return { write: (line) => out.write(`${prettyLine(scrubLine(line))}\n`) };
}
