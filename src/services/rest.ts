// The REST contract the screens, the shell and the wire share: tagged requests whose outcomes (completed or
// failed, with the reply text) arrive later for their tag.
import type { JsonHolder } from "./json";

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
  "RoomRead",
  "FriendsGameStart",
  "GameLeft",
  "LudoGameStart",
  "DiceRoll",
  "PieceFirst",
  "PieceMove",
  "PieceEnd",
  "PieceKill",
  "MatchRecord",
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

/** A path parameter: numbers become decimal text, everything outside the unreserved set is percent-encoded. */
export function pathParam(value: number | string): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
