// The app-wide JSON holders, by name: the parsed replies the screens share.
import { createHolder, type JsonHolder } from "../services/json";

/** Every app-wide holder, by name. */
export const HOLDER_NAMES = [
  "JSON_USER",
  "JSON_WALLETBALANCE",
  "JSON_GAMEAMOUNT",
  "JSON_TRANSACTIONS",
  "JSON_WINLOSE",
  "JSON_PAYMENT",
  "JSON_PAYMENTDATA",
  "JSON_UPDATEPROFILE",
  "JSON_UPDATEDDATA",
  "JSON_BANK",
  "JSON_UPI",
  "JSON_ENQUIRY",
  "JSON_LOGIN",
  "JSON_SERVEROTP",
  "JSON_USEROTP",
  "JSON_LOGINERROR",
  "JSON_LOBBY",
  "JSON_MULTI",
  "JSON_JOIN",
  "JSON_LOBBYERROR",
  "JSON_ROOMCODE",
  "JSON_AMOUNT",
  "JSON_AMOUNTDATA",
  "JSON_GAMESTART",
  "JSON_ME",
  "JSON_DICE",
  "JSON_DICEDATA",
  "JSON_PIECE",
  "JSON_PIECEDATA",
  "JSON_KILL",
  "JSON_P1",
  "JSON_P2",
  "JSON_P3",
  "JSON_P4",
] as const;

/**
 * The union of the literals that `as const` keeps in the list, so a name added there becomes a
 * valid key here and a required one in Holders.
 */
export type HolderName = (typeof HOLDER_NAMES)[number];
export type Holders = Record<HolderName, JsonHolder>;

export function createHolders(): Holders {
  // fromEntries types its keys as plain strings, so the cast brings the names back; it holds
  // because the entries come from the same list as HolderName.
  return Object.fromEntries(HOLDER_NAMES.map((name) => [name, createHolder()])) as Holders;
}
