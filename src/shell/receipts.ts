// Receipts of online matches kept on the device: the last ones shown, newest first, under one storage key
// (logout clears it with the rest), so a receipt seen once opens again with no network. The history and the
// end panel open the receipt screen through here; the receipt screen reads and writes the list.
import type { ServerId } from "../core/payload";
import { isRecord } from "../core/payload";
import type { App } from "./app";

/** Local storage key of the kept receipts. */
export const RECEIPTS_KEY = "ludo_receipts";
/** Receipts kept at most; the one shown longest ago goes first. */
export const RECEIPTS_KEPT = 20;

export interface KeptReceipt {
  /** The match's id as text ("12"). */
  id: string;
  /** The record's reply as the server sent it, parsed. */
  reply: unknown;
  /** The dice commitment this device was shown first for the match (hex); "" when none. */
  hash: string;
}

/** The kept list from its stored text; anything unreadable counts as none. */
export function readKept(text: string): KeptReceipt[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((k) =>
    isRecord(k) && typeof k.id === "string" && "reply" in k
      ? [{ id: k.id, reply: k.reply, hash: typeof k.hash === "string" ? k.hash : "" }]
      : [],
  );
}

/**
 * The list with this receipt first and at most `RECEIPTS_KEPT` in all. A receipt kept before keeps the hash
 * first shown with it, so a commitment changed later is still caught.
 */
export function withKept(
  list: readonly KeptReceipt[],
  id: string,
  reply: unknown,
  hash: string,
): KeptReceipt[] {
  const before = list.find((k) => k.id === id);
  return [{ id, reply, hash: before?.hash || hash }, ...list.filter((k) => k.id !== id)].slice(
    0,
    RECEIPTS_KEPT,
  );
}

/** A match id the receipt screen can be opened for: a whole number above 0. */
export function receiptId(id: ServerId | null | undefined): number | null {
  const n =
    typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Opens the receipt of match `id` (its number rides in `SelectedGame`); nothing for an id that is not one. */
export function openReceipt(app: Pick<App, "globals" | "goTo">, id: ServerId): void {
  const n = receiptId(id);
  if (n === null) return;
  app.globals.SelectedGame = n;
  app.goTo("Receipt");
}
