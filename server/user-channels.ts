// The realtime channels of a user, made private when the operator wants it: every event is sent on
// channels named by a prefix and the receiving user's id, so with REALTIME_PRIVATE_CHANNELS the server
// publishes on "private-" plus that name, and signs a subscription only for the user the name ends with.
import type { FastifyPluginAsync } from "fastify";
import { Type } from "typebox";
import { Text } from "./bodies";
import type { Config } from "./config";
import { ApiError } from "./envelope";
import { EVENTS } from "./ludo/events";
import { signChannel } from "./realtime/channel-auth";
import { CHANNEL_NAME, SOCKET_ID } from "./realtime/protocol";
import type { Publisher } from "./realtime/publish";

export const PRIVATE = "private-";
const PREFIXES = Object.values(EVENTS).map((e) => e.prefix);
const USER_ID = /^[1-9]\d{0,15}$/;

/** The user a channel's events are for ("ludo-dice-play42" → 42, also with "private-"), or null. */
export function userOfChannel(name: string): number | null {
  const bare = name.startsWith(PRIVATE) ? name.slice(PRIVATE.length) : name;
  for (const prefix of PREFIXES) {
    if (bare.startsWith(prefix) && USER_ID.test(bare.slice(prefix.length))) {
      return Number(bare.slice(prefix.length));
    }
  }
  return null;
}

/** Who a private channel's sockets count for, in the realtime server's per-user cap. */
export function ownerOfChannel(name: string): string | null {
  const user = name.startsWith(PRIVATE) ? userOfChannel(name) : null;
  return user === null ? null : `user:${user}`;
}

/** The same publisher, on the private channels of the same names. */
export function privateChannels(publisher: Publisher): Publisher {
  const named = (channel: string) => `${PRIVATE}${channel}`;
  return {
    trigger: (channels, event, data) =>
      publisher.trigger(typeof channels === "string" ? named(channels) : channels.map(named), event, data),
    ...(publisher.triggerBatch
      ? {
          triggerBatch: (items) =>
            publisher.triggerBatch!(items.map((i) => ({ ...i, channel: named(i.channel) }))),
        }
      : {}),
    ...(publisher.check ? { check: () => publisher.check!() } : {}),
  };
}

// pusher-js posts these two fields (and any extra parameters the app configures) as a form.
const AuthBody = Type.Object({ socket_id: Text(64), channel_name: Text(200) });

/**
 * POST /api/user/realtime-auth: pusher-js channel authorisation with the user's bearer token. Signs
 * `socket_id:channel_name` for the user's own private channels only; any other channel is 403.
 * Register inside the signed-in scope.
 */
export const realtimeAuthRoutes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.post("/api/user/realtime-auth", { bodyLimit: 1024, schema: { body: AuthBody } }, async (request) => {
    const { socket_id: socketId, channel_name: channel } = request.body as {
      socket_id: string;
      channel_name: string;
    };
    if (!SOCKET_ID.test(socketId) || !CHANNEL_NAME.test(channel)) {
      throw new ApiError(422, "socket_id and channel_name must be a socket id and a channel name.");
    }
    if (!channel.startsWith(PRIVATE) || userOfChannel(channel) !== request.userId) {
      throw new ApiError(403, "Forbidden.");
    }
    return { auth: signChannel(config.pusher, socketId, channel) };
  });
};
