// Withdrawal requests as the console shows them, and the operator's decision on one. The console and the
// `npm run payouts` command decide through `decidePayout`: one conditional update settles a request once,
// however many operators or commands act on it at the same moment, and only that one writes the audit line.
import type { Db } from "../db";
import { settleIn } from "../wallet/settle";
import { type Actor, audit } from "./audit";
import { iso, pageOf, Where } from "./page";
import { choiceOf, listingOf, type Query, textOf } from "./query";

export const STATUSES = ["pending", "paid", "rejected"] as const;
export type Status = (typeof STATUSES)[number];

export interface WithdrawalRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  blocked: boolean;
  amount: number;
  payment_mode: "bank" | "upi";
  details: Record<string, string>; // { upi: "ravi@okbank" } or the bank account's fields
  status: Status;
  reason: string | null;
  balance: number; // the player's wallet now
  created_at: string;
  settled_at: string | null;
}

const SORTS = {
  id: "p.id",
  created_at: "p.created_at",
  amount: "p.amount",
  name: "u.name",
  balance: "coalesce(w.balance, 0)",
  settled_at: "p.settled_at",
};

const FROM = `payouts p JOIN users u ON u.id = p.user_id LEFT JOIN wallets w ON w.user_id = p.user_id
  LEFT JOIN user_blocks b ON b.user_id = p.user_id`;
const SELECT = `p.id, p.user_id, u.name, u.phone, b.user_id IS NOT NULL AS blocked, p.amount, p.payment_mode,
  p.details, p.status, p.reason, coalesce(w.balance, 0) AS balance, p.created_at, p.settled_at`;

export const withdrawalOf = (r: Record<string, unknown>): WithdrawalRow => ({
  id: Number(r.id),
  user_id: Number(r.user_id),
  name: String(r.name),
  phone: String(r.phone),
  blocked: r.blocked === true,
  amount: Number(r.amount),
  payment_mode: r.payment_mode as WithdrawalRow["payment_mode"],
  details: (typeof r.details === "string" ? JSON.parse(r.details) : r.details) as Record<string, string>,
  status: r.status as Status,
  reason: (r.reason as string | null) ?? null,
  balance: Number(r.balance),
  created_at: iso(r.created_at)!,
  settled_at: iso(r.settled_at),
});

/** The queue: pending requests oldest first unless asked otherwise; `status` and `player` filter it. */
export async function withdrawalPage(db: Db, query: Query, userId?: number) {
  const status = choiceOf(query, "status", [...STATUSES, "all"] as const) ?? (userId ? "all" : "pending");
  const pending = status === "pending";
  const listing = listingOf(query, SORTS, {
    sort: pending ? "id" : "settled_at",
    dir: pending ? "asc" : "desc",
    tie: "p.id",
  });
  const where = new Where();
  if (status !== "all") where.add("p.status = ?", status);
  if (userId !== undefined) where.add("p.user_id = ?", userId);
  const player = textOf(query, "player");
  if (player) where.add("(u.phone LIKE '%' || ? || '%' OR u.name ILIKE '%' || ? || '%')", player);
  return pageOf(db, { select: SELECT, from: FROM, where, listing }, withdrawalOf);
}

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | null> {
  const [row] = await db.query(`SELECT ${SELECT} FROM ${FROM} WHERE p.id = $1`, [id]);
  return row ? withdrawalOf(row) : null;
}

export type Decision = "approve" | "reject";

export interface Decided {
  changed: boolean; // true only for the one call that settled the request
  status: Status | null; // what the request is now; null: there is no such request
}

/** Approves (marks paid) or rejects (money back to the wallet, with the reason) one pending request. */
export async function decidePayout(
  db: Db,
  actor: Actor,
  id: number,
  decision: Decision,
  reason: string | null,
): Promise<Decided> {
  const outcome = decision === "approve" ? "paid" : "rejected";
  return db.tx(async (sql) => {
    const result = await settleIn(db, sql, id, outcome, reason);
    if (result.changed) {
      // Amount and player never change, so this read needs no lock.
      const [p] = await sql.query<{ user_id: string | number; amount: string | number }>(
        "SELECT user_id, amount FROM payouts WHERE id = $1",
        [id],
      );
      const facts = { user_id: Number(p!.user_id), amount: Number(p!.amount) };
      await audit(
        sql,
        actor,
        `payout.${decision}`,
        `payout ${id}`,
        { ...facts, status: "pending" },
        { ...facts, status: outcome, ...(outcome === "rejected" ? { reason } : {}) },
      );
    }
    return result;
  });
}
