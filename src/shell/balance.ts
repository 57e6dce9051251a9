// The balance as the withdrawal and profile screens show it: the last balance read, "₹ " and the rupees
// grouped the Indian way, refreshed by a read of their own.
import type { Signal } from "@preact/signals";
import { formatRupees } from "../core/wallet";
import { createHolder } from "../services/json";
import type { ReplyHandlers } from "../services/rest";
import type { App } from "./app";
import type { Holders } from "./json";

const BALANCE_PATH = "/api/user/wallet-balance";

/** "₹ 1,500": the prefix the balance and amounts carry on these screens. */
export const rupees = (amount: number | string) => `₹ ${formatRupees(amount)}`;

/** The balance `data` held from the last balance read, "" when none is held. */
export const heldBalance = (holders: Holders) => holders.JSON_WALLETBALANCE.get("data");

/** "₹ 1,500" for the balance held, "₹ 0" while none is. */
export function balanceText(holders: Holders): string {
  const held = heldBalance(holders);
  return rupees(held === "" ? 0 : held);
}

/**
 * Sends a balance read and answers the handlers for its reply, which replaces the balance held and `shown`.
 * A reply without a balance (or a failure) leaves both as they were.
 */
export function readBalance(app: App, shown: Signal<string>): ReplyHandlers {
  app.rest.send("WalletBalance", "GET", BALANCE_PATH);
  return {
    completed(text) {
      const reply = createHolder();
      reply.parse(text);
      if (!reply.has("data")) return;
      app.holders.JSON_WALLETBALANCE.parse(text);
      shown.value = balanceText(app.holders);
    },
  };
}
