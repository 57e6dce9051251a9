import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db";
import { move } from "./ledger";

type OrderStatus = "created" | "paid" | "failed";

/** 32 random bytes in base64url: the whole secret of a payment page. */
export const PAY_TOKEN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export async function createOrder(db: Db, userId: number, amount: number): Promise<number> {
  const [row] = await db.query<{ id: string | number }>(
    "INSERT INTO orders (user_id, amount) VALUES ($1, $2) RETURNING id",
    [userId, amount],
  );
  return Number(row!.id);
}

/**
 * A fresh payment-page token for the caller's open order. Only its hash is kept, so asking
 * again replaces the token and the older page address stops working.
 */
export async function issuePayToken(
  db: Db,
  userId: number,
  orderId: number,
): Promise<{ token: string } | { status: OrderStatus | null }> {
  const token = randomBytes(32).toString("base64url");
  const rows = await db.query(
    "UPDATE orders SET pay_token_hash = $3 WHERE id = $1 AND user_id = $2 AND status = 'created' RETURNING id",
    [orderId, userId, hashOf(token)],
  );
  if (rows.length > 0) return { token };
  const [order] = await db.query<{ status: OrderStatus }>(
    "SELECT status FROM orders WHERE id = $1 AND user_id = $2",
    [orderId, userId],
  );
  return { status: order?.status ?? null };
}

export interface PayPage {
  amount: number;
  status: OrderStatus;
}

export async function findByToken(db: Db, token: string): Promise<PayPage | null> {
  if (!PAY_TOKEN.test(token)) return null;
  const [order] = await db.query<{ amount: string | number; status: OrderStatus }>(
    "SELECT amount, status FROM orders WHERE pay_token_hash = $1",
    [hashOf(token)],
  );
  return order ? { amount: Number(order.amount), status: order.status } : null;
}

export type Settlement = PayPage & { changed: boolean };

/**
 * Pays or cancels the order behind a payment page. Only an order still 'created' changes, and
 * paying flips the status and credits the wallet in one transaction: the conditional UPDATE lets
 * exactly one of any number of replayed presses through, and the others see the new status.
 */
export async function settle(db: Db, token: string, action: "pay" | "cancel"): Promise<Settlement | null> {
  if (!PAY_TOKEN.test(token)) return null;
  const hash = hashOf(token);
  return db.tx(async (sql) => {
    const changed = await sql.query<{
      id: string | number;
      user_id: string | number;
      amount: string | number;
    }>(
      action === "pay"
        ? "UPDATE orders SET status = 'paid', paid_at = now() WHERE pay_token_hash = $1 AND status = 'created' RETURNING id, user_id, amount"
        : "UPDATE orders SET status = 'failed' WHERE pay_token_hash = $1 AND status = 'created' RETURNING id, user_id, amount",
      [hash],
    );
    const row = changed[0];
    if (row) {
      const amount = Number(row.amount);
      if (action === "pay")
        await move(db, sql, { userId: Number(row.user_id), amount, kind: "deposit", ref: Number(row.id) });
      return { amount, status: action === "pay" ? "paid" : "failed", changed: true };
    }
    const [order] = await sql.query<{ amount: string | number; status: OrderStatus }>(
      "SELECT amount, status FROM orders WHERE pay_token_hash = $1",
      [hash],
    );
    return order ? { amount: Number(order.amount), status: order.status, changed: false } : null;
  });
}
