// The prize of a match as the server's amount list gives it: for each entry amount, what the winner is paid
// for each number of players who start, the pot less the house's share. A list without prizes gives none.
import type { JsonReader } from "../services/json";

/** The prize of a match of `amount` started by `players` players; null where the list says nothing. */
export function prizeOf(list: JsonReader, amount: number, players: number): number | null {
  let prize: number | null = null;
  list.forEach("data", (entry) => {
    if (prize !== null || Number(entry.get("amount")) !== amount) return;
    const value = entry.value(`prizes.${players}`);
    const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
    if (Number.isFinite(n) && n >= 0) prize = n;
  });
  return prize;
}
