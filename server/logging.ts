// What the server logs: one JSON line per request, under a request id that the reply also carries, and
// nothing in any line that would let a reader sign in as a user (phone numbers, codes, tokens). In
// development the same lines are printed in a readable form.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { hostname } from "node:os";
import { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import type { TrustFn } from "./client-address";

export type LogFormat = "json" | "pretty";

export interface LogSink {
  write(line: string): void;
}

/** A sink of the server's own log, which also takes lines built only from fields that need no scrubbing. */
export interface ServerSink extends LogSink {
  writeClean(line: string): void;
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

/** Ids of this process: a random prefix and a count, 16 hex digits; no random draw per request. */
const ID_PREFIX = randomBytes(4).toString("hex");
let idCount = 0;
function nextId(): string {
  idCount = (idCount + 1) >>> 0;
  return ID_PREFIX + idCount.toString(16).padStart(8, "0");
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
      return nextId();
    },
  };
}

/**
 * Sends each request's id back, and logs each answered request when there is a log. The line is built
 * here rather than by the logger: every request has one, and none of its fields can hold a secret once
 * the address is scrubbed (the method is one Node parsed, the route ours, the URL without its query).
 */
export function logRequests(app: FastifyInstance, sink: ServerSink | null): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  if (!sink) return;
  const head = `{"level":30,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  app.addHook("onResponse", (request, reply, done) => {
    sink.writeClean(
      `${head},"time":${Date.now()},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
        `"route":${JSON.stringify(request.routeOptions.url ?? null)},"url":${JSON.stringify(loggedUrl(request.url))},` +
        `"status":${reply.statusCode},"ms":${Math.round(reply.elapsedTime * 100) / 100},` +
        `"address":${JSON.stringify(scrub(request.ip))},"msg":"request"}\n`,
    );
    done();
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

/**
 * Lines for standard output, written together once per turn of the event loop: a busy server logs every
 * request, and one write per line was a good share of its time. What is waiting is written on exit.
 */
let stdoutLines: string[] = [];
let exitHooked = false;
function flushStdout(): void {
  if (stdoutLines.length === 0) return;
  const text = stdoutLines.join("");
  stdoutLines = [];
  process.stdout.write(text);
}
const stdoutSink: LogSink = {
  write(line) {
    if (!exitHooked) {
      exitHooked = true;
      process.once("exit", flushStdout);
    }
    if (stdoutLines.push(line) === 1) setImmediate(flushStdout);
  },
};

/** Where the log goes, scrubbed: JSON lines, or readable ones; by default to standard output. */
export function logSink(format: LogFormat, out: LogSink = stdoutSink): ServerSink {
  const shown = format === "json" ? (line: string) => line : (line: string) => `${prettyLine(line)}\n`;
  return {
    write: (line) => out.write(shown(scrubLine(line))),
    writeClean: (line) => out.write(shown(line)),
  };
}
