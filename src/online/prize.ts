// The prize of a match from the stored game list: what the winner is paid (the pot less the commission), by
// amount and by the number of players who start, as the server sends it beside each amount. A server that
// sends none shows none.
import { formatRupees } from "../core/wallet";
import type { JsonReader } from "../services/json";
import { moneyTexts } from "./texts";

/** The prize for `amount` when `players` start, from the game list; null where the list gives none. */
export function prizeOf(list: JsonReader, amount: number, players: number): number | null {
  let prize: number | null = null;
  list.forEach("data", (entry) => {
    if (prize !== null || String(entry.get("amount")) !== String(amount)) return;
    const v = entry.value(`prizes.${players}`);
    // A server may send numbers as text; anything but a whole number of rupees is no prize.
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    if (typeof n === "number" && Number.isInteger(n) && n >= 0) prize = n;
  });
  return prize;
}

/** "Win ₹18". */
export const winText = (prize: number): string => moneyTexts().win(formatRupees(prize));
/** A room may start before it is full: its tile names the most it can pay, "Win up to ₹36". */
export const winUpToText = (prize: number): string => moneyTexts().winUpTo(formatRupees(prize));
