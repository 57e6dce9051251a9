// Authorisation of private channels: whoever holds the app secret signs "socket_id:channel" for one
// socket, and the realtime server lets that socket, and only that one, subscribe.
import { createHmac, timingSafeEqual } from "node:crypto";

/** The `auth` value a client sends with its subscription: "key:hex signature". */
export function signChannel(app: { key: string; secret: string }, socketId: string, channel: string): string {
  const signature = createHmac("sha256", app.secret).update(`${socketId}:${channel}`).digest("hex");
  return `${app.key}:${signature}`;
}

/** Whether `auth` was signed with this app's secret for this socket and channel. */
export function checkChannelAuth(
  app: { key: string; secret: string },
  socketId: string,
  channel: string,
  auth: string,
): boolean {
  const given = Buffer.from(auth, "utf8");
  const wanted = Buffer.from(signChannel(app, socketId, channel), "utf8");
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
