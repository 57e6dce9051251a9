import type { Db } from "../db";
import { move } from "./ledger";

export type PayoutDetails =
  | { payment_mode: "bank"; account_holder_name: string; account_number: string; ifsc: string }
  | { payment_mode: "upi"; upi: string };

/**
 * Records a withdrawal request and takes its amount out of the wallet at once, so the money
 * cannot be spent twice while the payout waits. Throws `InsufficientFunds` (and records nothing)
 * when the balance is short.
 */
export async function requestPayout(
  db: Db,
  userId: number,
  amount: number,
  details: PayoutDetails,
): Promise<{ id: number; status: "pending" }> {
  const { payment_mode, ...rest } = details;
  return db.tx(async (sql) => {
    const [row] = await sql.query<{ id: string | number }>(
      "INSERT INTO payouts (user_id, amount, payment_mode, details) VALUES ($1, $2, $3, $4) RETURNING id",
      [userId, amount, payment_mode, JSON.stringify(rest)],
    );
    const id = Number(row!.id);
    await move(db, sql, { userId, amount: -amount, kind: "withdraw", ref: id });
    return { id, status: "pending" };
  });
}
