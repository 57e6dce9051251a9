// Tagged REST requests: send returns at once; the outcome (completed or failed, with the reply text) arrives
// later for that tag and goes to the screen that is current then. No queue, retry, cache or time-out of its own.

import type { Log } from "../services/log";
import type { Rest, SendOptions, Tag, Transport, WireRequest } from "../services/rest";

/** Replies of these requests may carry the access token or a one-time code: never written to the console. */
const SECRET_REPLIES: ReadonlySet<Tag> = new Set<Tag>(["SignIn", "Login", "OTP Confirm"]);

export function fetchTransport(doFetch: typeof fetch): Transport {
  return async (url, request) => {
    const res = await doFetch(url, { method: request.method, headers: request.headers, body: request.body });
    return { status: res.status, text: await res.text() };
  };
}

/** The two login globals the authorisation header is made of. */
export interface Tokens {
  Token_Type: string;
  Access_Token: string;
}

/**
 * Headers of one request, made anew each time. Before a login is stored there is no token, and the
 * authorisation header is left out rather than sent empty.
 */
export function headersFor(tokens: Tokens, options: SendOptions = {}): Record<string, string> {
  const headers: Record<string, string> = { Accept: "application/json", "Content-Type": "application/json" };
  if (tokens.Access_Token !== "") headers.Authorization = `${tokens.Token_Type} ${tokens.Access_Token}`;
  if (options.allowOrigin) headers["Access-Control-Allow-Origin"] = "*";
  return headers;
}

export interface RestOptions {
  transport: Transport;
  base: string; // "https://api.quorvel.in", no trailing slash
  tokens: Tokens; // read at each send: the app's globals
  log: Log;
  /** Hands an outcome to the screen current when it arrives. */
  deliver: (tag: Tag, completed: boolean, text: string, status: number) => void;
}

export function createRest(o: RestOptions): Rest {
  return {
    send(tag, method, path, body, options) {
      const request: WireRequest = { method, headers: headersFor(o.tokens, options) };
      if (method === "POST") request.body = typeof body === "string" ? body : (body?.toString() ?? "{}");
      const failed = (text: string, status: number) => {
        o.log.error(SECRET_REPLIES.has(tag) ? `[${tag}: reply withheld]` : text);
        o.deliver(tag, false, text, status);
      };
      o.transport(o.base + path, request).then(
        ({ status, text }) => {
          if (status >= 200 && status < 300) o.deliver(tag, true, text, status);
          else failed(text, status);
        },
        () => failed("", 0),
      );
    },
  };
}
