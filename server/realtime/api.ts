// The Pusher HTTP API on the realtime port: signed event publishing and channel queries.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Hub } from "./hub";
import { CHANNEL_NAME, channelKind, SOCKET_ID } from "./protocol";
import type { SeenSignatures } from "./replay";
import { checkSignature, parseQuery } from "./signature";

/**
 * Counted in UTF-8 bytes, not characters: a rupee sign takes three.
 */
export const MAX_DATA_BYTES = 10 * 1024;
/**
 * Applies to the list as sent, before duplicates are dropped, so 101 copies of one name are
 * refused too.
 */
export const MAX_CHANNELS_PER_EVENT = 100;
export const MAX_BATCH = 10;
/**
 * Compared with the string's length, which counts UTF-16 units rather than bytes.
 */
export const MAX_EVENT_NAME = 200;
/** A full batch of the largest events, with room for names and channel lists. */
export const MAX_BODY_BYTES = 256 * 1024;

/**
 * What requests to one app share. `hub` and `seen` hold state that must outlive a single request:
 * a fresh `seen` for each one would accept every repeat.
 */
export interface ApiApp {
  appId: string;
  key: string;
  secret: string;
  hub: Hub;
  /** Signatures of the publishes already taken, so none is taken twice. */
  seen: SeenSignatures;
  log: (line: string) => void;
}

export interface TriggerEvent {
  name: string;
  data: string; // relayed byte for byte
  channels: string[];
  socketId?: string; // this connection is left out
}

export interface Refusal {
  status: 400 | 401 | 404 | 405 | 413;
  message: string;
}

const refuse = (status: Refusal["status"], message: string): Refusal => ({ status, message });
/**
 * Refusals are told apart by shape alone, so no successful result may carry both a status and a
 * message.
 */
export const isRefusal = (v: unknown): v is Refusal =>
  typeof v === "object" && v !== null && "status" in v && "message" in v;

/** Checks one event of /events or of a batch. */
export function parseEvent(value: unknown): TriggerEvent | Refusal {
  // Arrays need their own test, since typeof gives "object" for them as well.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return refuse(400, "Event must be an object");
  }
  const e = value as Record<string, unknown>;
  if (typeof e.name !== "string" || e.name.length === 0 || e.name.length > MAX_EVENT_NAME) {
    return refuse(400, "Event name must be 1 to 200 characters");
  }
  // Names of the protocol itself would let a publisher fake subscription replies.
  if (e.name.startsWith("pusher:") || e.name.startsWith("pusher_internal:")) {
    return refuse(400, "Event names starting with pusher: are reserved");
  }
  if (typeof e.data !== "string") return refuse(400, "Event data must be a string");
  if (Buffer.byteLength(e.data) > MAX_DATA_BYTES) return refuse(413, "Event data is over 10 KB");
  let channels: unknown;
  if (e.channels !== undefined && e.channel !== undefined)
    return refuse(400, "Give channels or channel, not both");
  // From here on a single channel is a list of one and passes the same checks. A `channel` of null
  // becomes [null] and fails as an invalid name.
  if (e.channels !== undefined) channels = e.channels;
  else if (e.channel !== undefined) channels = [e.channel];
  if (!Array.isArray(channels) || channels.length === 0) return refuse(400, "No channels given");
  if (channels.length > MAX_CHANNELS_PER_EVENT) return refuse(400, "At most 100 channels per event");
  for (const c of channels) {
    if (typeof c !== "string" || !CHANNEL_NAME.test(c)) return refuse(400, "Invalid channel name");
  }
  // Duplicates are dropped so that a subscriber gets the event once per channel: ["a", "b", "a"]
  // becomes ["a", "b"].
  const event: TriggerEvent = { name: e.name, data: e.data, channels: [...new Set(channels as string[])] };
  if (e.socket_id !== undefined) {
    if (typeof e.socket_id !== "string" || !SOCKET_ID.test(e.socket_id))
      return refuse(400, "Invalid socket_id");
    // Left unset when the request names no socket; the hub then compares ids with undefined and
    // skips nobody.
    event.socketId = e.socket_id;
  }
  return event;
}

/** The events a POST body asks for, all checked before any is delivered. */
export function parseEventsBody(kind: "events" | "batch_events", body: Buffer): TriggerEvent[] | Refusal {
  let json: unknown;
  try {
    json = JSON.parse(body.toString("utf8"));
  } catch {
    return refuse(400, "Body is not JSON");
  }
  if (kind === "events") {
    const event = parseEvent(json);
    return isRefusal(event) ? event : [event];
  }
  // A body of `null` or a bare number is valid JSON. Optional chaining turns it into an undefined
  // batch, which gets a 400 instead of throwing.
  const batch = (json as { batch?: unknown } | null)?.batch;
  if (!Array.isArray(batch) || batch.length === 0) return refuse(400, "batch must be a list of events");
  if (batch.length > MAX_BATCH) return refuse(400, "At most 10 events per batch");
  const events: TriggerEvent[] = [];
  for (const item of batch) {
    const event = parseEvent(item);
    // One bad event refuses the whole batch. Nothing has been published at this point, because the
    // caller starts only once it has the full list.
    if (isRefusal(event)) return event;
    events.push(event);
  }
  return events;
}

function reply(res: ServerResponse, status: number, body: string, type = "text/plain; charset=utf-8"): void {
  // The length must be in bytes; counting characters would cut off a body with non-ASCII text.
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused without reading anything. A missing header
    // counts as 0, and the running size below takes over.
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) return resolve(null);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Stops collecting but lets the stream flow, so the rest of the body is discarded rather
        // than kept in memory.
        req.removeAllListeners("data");
        req.resume();
        resolve(null);
      } else chunks.push(chunk);
    });
    // After an oversized body this may still fire, but the promise is already settled with null
    // and the call has no effect.
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The groups are app id, kind, an optional channel and an optional "/users":
 * /apps/7/channels/query-a/users gives "7", "channels", "query-a" and "/users". It also matches
 * /events/x, which answer() has to refuse itself.
 */
const ROUTE = /^\/apps\/([^/]+)\/(events|batch_events|channels)(?:\/([^/]+)(\/users)?)?$/;

export async function handleApi(req: IncomingMessage, res: ServerResponse, app: ApiApp): Promise<void> {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  // The path is passed on still percent-encoded, and the signature is checked against that form;
  // only the app id and channel are decoded later.
  const outcome = await answer(req, path, q < 0 ? "" : url.slice(q + 1), app);
  if (isRefusal(outcome)) {
    // The query is left out of the log line: it carries the signature.
    app.log(`realtime api: ${outcome.status} ${outcome.message} (${req.method} ${path})`);
    if (outcome.status === 405) res.setHeader("allow", path.endsWith("events") ? "POST" : "GET");
    // A body refused for its declared length was never read, so the connection is not kept for
    // another request.
    if (outcome.status === 413) res.setHeader("connection", "close");
    reply(res, outcome.status, outcome.message);
  } else {
    reply(res, 200, JSON.stringify(outcome), "application/json");
  }
}

/**
 * The order of checks matters: route, app and method need no body, the body must be read before
 * the signature that covers it, and nothing is parsed or published until signature and first use
 * have passed.
 */
async function answer(
  req: IncomingMessage,
  path: string,
  rawQuery: string,
  app: ApiApp,
): Promise<object | Refusal> {
  const route = ROUTE.exec(path);
  if (!route) return refuse(404, "Not found");
  const [, appId, kind, rest, users] = route as unknown as [string, string, string, string?, string?];
  let channel: string | undefined;
  try {
    // decodeURIComponent throws on a broken escape such as "%zz"; the catch turns that into a 400.
    if (decodeURIComponent(appId) !== app.appId) return refuse(404, "Unknown app");
    channel = rest === undefined ? undefined : decodeURIComponent(rest);
  } catch {
    return refuse(400, "Malformed path");
  }
  const write = kind !== "channels";
  if (write && rest !== undefined) return refuse(404, "Not found");
  if (req.method !== (write ? "POST" : "GET")) return refuse(405, "Method not allowed");

  const body = write ? await readBody(req) : null;
  if (write && body === null) return refuse(413, "Body too large");
  const params = parseQuery(rawQuery);
  if (!params) return refuse(400, "Malformed query");
  // One reading of the clock serves both the signature check and the replay check, so they judge
  // the timestamp's age alike.
  const nowS = Date.now() / 1000;
  const why = checkSignature({ method: req.method ?? "", path, params, body }, app, nowS);
  if (why) return refuse(401, why);
  // Reads change nothing and may repeat; a publish is taken once.
  if (write && !app.seen.firstUse(params.auth_signature!, Number(params.auth_timestamp), nowS)) {
    // The signature is used up before the events are parsed, so a signed publish that then gets a
    // 400 cannot simply be sent again unchanged.
    return refuse(401, "Request already received");
  }

  if (write) {
    const events = parseEventsBody(kind as "events" | "batch_events", body!);
    if (isRefusal(events)) return events;
    // Events go out in request order. A channel without subscribers is no error: the answer is
    // still 200 with an empty object.
    for (const e of events) app.hub.publish(e.channels, e.name, e.data, e.socketId);
    return {};
  }
  if (channel !== undefined) {
    if (!CHANNEL_NAME.test(channel)) return refuse(400, "Invalid channel name");
    if (users) {
      // Presence channels are never subscribed here, so one has no members.
      return channelKind(channel) === "presence"
        ? { users: [] }
        : refuse(400, "Users are only kept for presence channels");
    }
    // A channel nobody listens to is not a 404; it gets occupied false and a count of 0.
    const count = app.hub.subscriptionCount(channel);
    return { occupied: count > 0, subscription_count: count };
  }
  const info = params.info?.split(",") ?? [];
  if (info.includes("user_count")) return refuse(400, "user_count is only kept for presence channels");
  const counted = info.includes("subscription_count");
  const channels: Record<string, object> = {};
  // With no filter the prefix is empty, which every name starts with, so all occupied channels are
  // listed.
  for (const name of app.hub.occupied(params.filter_by_prefix ?? "")) {
    channels[name] = counted ? { subscription_count: app.hub.subscriptionCount(name) } : {};
  }
  return { channels };
}
