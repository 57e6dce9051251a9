// Tagged REST requests: send returns at once; the outcome (completed or failed, with the reply text) arrives
// later for that tag and goes to the screen that is current then. No queue, retry, cache or time-out of its own.

import type { JsonHolder } from "../shell/json";
import type { Log } from "../shell/log";

/** Every request of the app, by tag. */
export const TAGS = [
  "SignIn",
  "Login",
  "OTP Confirm",
  "GameAmount",
  "GameCreate",
  "FriendsCreate",
  "FriendsJoin",
  "RoomJoin",
  "FriendsGameStart",
  "GameLeft",
  "LudoGameStart",
  "DiceRoll",
  "PieceFirst",
  "PieceMove",
  "PieceEnd",
  "PieceKill",
  "WalletBalance",
  "CreateOrder",
  "CreatePaymentOrder",
  "WithdrawOrder",
  "Transactions",
  "TransactionPage",
  "WinLose",
  "UpdateProfile",
  "SendEnquiry",
  "Logout",
] as const;
export type Tag = (typeof TAGS)[number];

export type Method = "GET" | "POST";

/** Replies of these requests may carry the access token or a one-time code: never written to the console. */
const SECRET_REPLIES: ReadonlySet<Tag> = new Set<Tag>(["SignIn", "Login", "OTP Confirm"]);

export interface SendOptions {
  /** Adds "Access-Control-Allow-Origin: *" (the online game screen's balance read). */
  allowOrigin?: boolean;
}

/** A screen's reaction to the outcomes of one tag. */
export interface ReplyHandlers {
  completed?: (text: string) => void;
  /** `status` is the HTTP status of the refusal, or 0 when no answer arrived at all. */
  failed?: (text: string, status: number) => void;
}
export type Replies = Partial<Record<Tag, ReplyHandlers>>;

export interface Rest {
  /**
   * Sends `body` (a holder, serialised compactly, or a ready JSON text) to the base address + `path`.
   * GET requests carry no body.
   */
  send(tag: Tag, method: Method, path: string, body?: JsonHolder | string, options?: SendOptions): void;
}

export interface WireRequest {
  method: Method;
  headers: Record<string, string>;
  body?: string;
}

/** The wire: fetch in the browser, a fake in tests. Rejects only when no answer arrived. */
export type Transport = (url: string, request: WireRequest) => Promise<{ status: number; text: string }>;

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

/** A path parameter: numbers become decimal text, everything outside the unreserved set is percent-encoded. */
export function pathParam(value: number | string): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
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
