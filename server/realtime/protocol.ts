// Wire format of the Pusher Channels protocol (version 7) as this server speaks it: one JSON event per
// text frame; data from server to client is always a JSON string.

/** Seconds of silence after which a client should ping; pusher-js refuses a handshake without it. */
export const ACTIVITY_TIMEOUT_S = 120;
/** How long pusher-js waits for a pong before it drops the socket. */
export const PONG_WAIT_MS = 30_000;
/** Protocol versions whose frames match ours; pusher-js 8 dials 7. */
export const PROTOCOLS = new Set([5, 6, 7]);
/** Biggest frame a client may send; clients only subscribe, unsubscribe and ping. */
export const MAX_CLIENT_FRAME = 16 * 1024;
/** Subscriptions one socket may hold; the app needs six. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/** Close codes and error codes of the protocol that this server uses. */
export const Code = {
  noSuchApp: 4001, // close: the client does not retry
  unsupportedProtocol: 4007, // close on upgrade; also the error code of a malformed frame
  noProtocol: 4008, // close on upgrade
  unauthorized: 4009, // error: private or presence channel, client event
  overCapacity: 4100, // close: the client backs off and comes back
  reconnectNow: 4200, // close: the server is stopping; the client reconnects at once
  pongNotReceived: 4201, // close: the client reconnects at once
} as const;

/** Longest refused name sent back in a subscription error; a longer one is only a malformed frame. */
const MAX_ECHOED_NAME = 1024;

export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
export const SOCKET_ID = /^\d+\.\d+$/;

export type ChannelKind = "public" | "private" | "encrypted" | "presence";

export function channelKind(name: string): ChannelKind {
  if (name.startsWith("private-encrypted-")) return "encrypted";
  if (name.startsWith("private-")) return "private";
  if (name.startsWith("presence-")) return "presence";
  return "public";
}

/** What a client may ask of us; anything else is answered with an error frame. */
export type ClientEvent =
  | { kind: "subscribe"; channel: string; auth: string }
  | { kind: "unsubscribe"; channel: string }
  | { kind: "ping" }
  | { kind: "pong" } // the answer to our own ping; it only proves the client is there
  | { kind: "refused"; code: number; message: string; channel?: string }
  | { kind: "badChannel"; channel: string }; // a subscription to a name no channel may have

const malformed = (message: string): ClientEvent => ({
  kind: "refused",
  code: Code.unsupportedProtocol,
  message,
});

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Reads one text frame from a client. Never throws: bad input becomes a refusal. */
export function parseClientFrame(text: string): ClientEvent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return malformed("Invalid JSON");
  }
  const frame = record(parsed);
  if (!frame || typeof frame.event !== "string") return malformed("Expected an object with an event name");
  const event = frame.event;
  // Clients send data as an object; some send it as a JSON string.
  let data: unknown = frame.data;
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      data = null;
    }
  }

  if (event === "pusher:ping") return { kind: "ping" };
  if (event === "pusher:pong") return { kind: "pong" };
  if (event === "pusher:subscribe" || event === "pusher:unsubscribe") {
    const fields = record(data);
    const channel = fields?.channel;
    // A bad name is still the name the client waits on, so a subscription to it is refused by name.
    if (event === "pusher:subscribe" && typeof channel === "string" && channel.length <= MAX_ECHOED_NAME) {
      if (!CHANNEL_NAME.test(channel)) return { kind: "badChannel", channel };
      return { kind: "subscribe", channel, auth: typeof fields?.auth === "string" ? fields.auth : "" };
    }
    if (typeof channel !== "string" || !CHANNEL_NAME.test(channel)) return malformed("Invalid channel name");
    return { kind: "unsubscribe", channel };
  }
  if (event.startsWith("client-")) {
    return {
      kind: "refused",
      code: Code.unauthorized,
      message: "Client events are not accepted",
      ...(typeof frame.channel === "string" ? { channel: frame.channel } : {}),
    };
  }
  return malformed(`Unsupported event ${event.slice(0, 64)}`);
}

/** One server frame. The channel is left out for connection-level events. */
export function makeFrame(event: string, data: string, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });
}

export function connectionEstablished(socketId: string, activityTimeout: number): string {
  return makeFrame(
    "pusher:connection_established",
    JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }),
  );
}

export function subscriptionSucceeded(channel: string): string {
  return makeFrame("pusher_internal:subscription_succeeded", "{}", channel);
}

/** The refusal of one subscription: pusher-js hands it to that channel's `pusher:subscription_error`. */
export function subscriptionError(channel: string, status: number, error: string): string {
  const type = status === 401 ? "AuthError" : status === 429 ? "LimitReached" : "SubscriptionRefused";
  return makeFrame("pusher:subscription_error", JSON.stringify({ type, error, status }), channel);
}

export function errorFrame(code: number, message: string, channel?: string): string {
  return makeFrame("pusher:error", JSON.stringify({ code, message }), channel);
}

export const PING = makeFrame("pusher:ping", "{}");
export const PONG = makeFrame("pusher:pong", "{}");
