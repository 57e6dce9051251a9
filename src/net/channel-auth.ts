// Signatures for private realtime channels. The server signs a socket and channel only for the signed-in user,
// so the request goes over the app's own REST wire with the token of the login stored at that moment.
import type { Transport } from "../services/rest";
import type { ChannelAuthoriser } from "./realtime";
import { headersFor, type Tokens } from "./rest";

export const REALTIME_AUTH_PATH = "/api/user/realtime-auth";

export interface ChannelAuthOptions {
  transport: Transport;
  base: string; // the REST base, no trailing slash
  /** The login globals, read at each request: a user who signs in later is authorised as that user. */
  tokens: () => Tokens;
}

function signature(text: string): string | null {
  try {
    const auth = (JSON.parse(text) as { auth?: unknown } | null)?.auth;
    return typeof auth === "string" && auth !== "" ? auth : null;
  } catch {
    return null;
  }
}

export function channelAuthoriser(o: ChannelAuthOptions): ChannelAuthoriser {
  return ({ socketId, channelName }, done) => {
    const body = JSON.stringify({ socket_id: socketId, channel_name: channelName });
    o.transport(`${o.base}${REALTIME_AUTH_PATH}`, {
      method: "POST",
      headers: headersFor(o.tokens()),
      body,
    }).then(
      ({ status, text }) => {
        const auth = status === 200 ? signature(text) : null;
        if (auth) done(null, { auth });
        else
          done(
            new Error(
              `Channel authorisation answered ${status}${status === 200 ? " without a signature" : ""}`,
            ),
            null,
          );
      },
      () => done(new Error("Channel authorisation got no answer"), null),
    );
  };
}
