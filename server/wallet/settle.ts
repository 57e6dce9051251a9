// The operator's side of withdrawals: pending requests are marked paid once the money has gone out, or
// rejected, which returns the amount to the wallet. Only a request still pending changes, in one
// conditional UPDATE, so a command run twice or twice at once settles each request once.
import type { Db, Sql } from "../db";
import { move } from "./ledger";

export interface PendingPayout {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  amount: number;
  payment_mode: "bank" | "upi";
  details: Record<string, string>;
  created_at: Date;
}

export type PayoutStatus = "pending" | "paid" | "rejected";

export async function pendingPayouts(db: Db): Promise<PendingPayout[]> {
  const rows = await db.query<Record<string, unknown>>(
    `SELECT p.id, p.user_id, u.name, u.phone, p.amount, p.payment_mode, p.details, p.created_at
       FROM payouts p JOIN users u ON u.id = p.user_id
      WHERE p.status = 'pending' ORDER BY p.id`,
  );
  return rows.map((r) => ({
    id: Number(r.id),
    user_id: Number(r.user_id),
    name: String(r.name),
    phone: String(r.phone),
    amount: Number(r.amount),
    payment_mode: r.payment_mode as PendingPayout["payment_mode"],
    details: r.details as Record<string, string>,
    created_at: new Date(r.created_at as string),
  }));
}

/**
 * Settles one request inside the caller's transaction (`sql`); a refusal may carry its reason, which the
 * player's history shows. `changed` is true only for the call that moved it out of pending; any other
 * call reports the status it found (null: no such request) and changes nothing.
 */
export async function settleIn(
  db: Db,
  sql: Sql,
  id: number,
  outcome: "paid" | "rejected",
  reason: string | null = null,
): Promise<{ changed: boolean; status: PayoutStatus | null }> {
  const [row] = await sql.query<{ user_id: string | number; amount: string | number }>(
    `UPDATE payouts SET status = $2, settled_at = now(), reason = $3
      WHERE id = $1 AND status = 'pending' RETURNING user_id, amount`,
    [id, outcome, outcome === "rejected" ? reason : null],
  );
  if (row) {
    if (outcome === "rejected")
      await move(db, sql, {
        userId: Number(row.user_id),
        amount: Number(row.amount),
        kind: "payout_return",
        ref: id,
      });
    return { changed: true, status: outcome };
  }
  const [found] = await sql.query<{ status: PayoutStatus }>("SELECT status FROM payouts WHERE id = $1", [id]);
  return { changed: false, status: found?.status ?? null };
}

/** Settles one request in a transaction of its own (see settleIn). */
export function settlePayout(
  db: Db,
  id: number,
  outcome: "paid" | "rejected",
  reason: string | null = null,
): Promise<{ changed: boolean; status: PayoutStatus | null }> {
  return db.tx((sql) => settleIn(db, sql, id, outcome, reason));
}
