import type { Sql } from "../db";

export type LedgerKind = "deposit" | "withdraw";

/** Thrown inside a transaction when a debit would take the balance below 0; the caller rolls back. */
export class InsufficientFunds extends Error {
  constructor() {
    super("insufficient funds");
    this.name = "InsufficientFunds";
  }
}

export async function balanceOf(sql: Sql, userId: number): Promise<number> {
  const rows = await sql.query<{ balance: string | number }>(
    "SELECT balance FROM wallets WHERE user_id = $1",
    [userId],
  );
  return rows.length > 0 ? Number(rows[0]!.balance) : 0;
}

/**
 * Moves `amount` rupees (signed) in or out of a wallet and writes the ledger line beside the new
 * balance. Must run inside `db.tx`: the wallet row stays locked until the transaction ends, so
 * concurrent movements of one wallet take turns. Returns the new balance.
 */
export async function move(
  sql: Sql,
  m: { userId: number; amount: number; kind: LedgerKind; ref: number },
): Promise<number> {
  await sql.query("INSERT INTO wallets (user_id) VALUES ($1) ON CONFLICT DO NOTHING", [m.userId]);
  const [wallet] = await sql.query<{ balance: string | number }>(
    "SELECT balance FROM wallets WHERE user_id = $1 FOR UPDATE",
    [m.userId],
  );
  const after = Number(wallet!.balance) + m.amount;
  if (after < 0) throw new InsufficientFunds();
  await sql.query("UPDATE wallets SET balance = $2, updated_at = now() WHERE user_id = $1", [
    m.userId,
    after,
  ]);
  await sql.query(
    "INSERT INTO ledger (user_id, amount, balance_after, kind, ref) VALUES ($1, $2, $3, $4, $5)",
    [m.userId, m.amount, after, m.kind, m.ref],
  );
  return after;
}

export interface Mismatch {
  userId: number;
  balance: number; // what the wallet row (or the ledger line) says
  ledger: number; // what the ledger adds up to
}

/**
 * Wallets whose balance differs from the sum of their ledger, and ledger lines whose
 * `balance_after` differs from the running sum up to them. Empty when the books agree.
 */
export async function ledgerMismatches(sql: Sql): Promise<Mismatch[]> {
  const rows = await sql.query<{ user_id: string; balance: string; ledger: string }>(
    `SELECT coalesce(w.user_id, l.user_id) AS user_id, coalesce(w.balance, 0) AS balance,
            coalesce(l.total, 0) AS ledger
       FROM wallets w
       FULL JOIN (SELECT user_id, sum(amount) AS total FROM ledger GROUP BY user_id) l ON l.user_id = w.user_id
      WHERE coalesce(w.balance, 0) <> coalesce(l.total, 0)
     UNION ALL
     SELECT user_id, balance_after, running
       FROM (SELECT user_id, balance_after, sum(amount) OVER (PARTITION BY user_id ORDER BY id) AS running
               FROM ledger) r
      WHERE running <> balance_after`,
  );
  return rows.map((r) => ({
    userId: Number(r.user_id),
    balance: Number(r.balance),
    ledger: Number(r.ledger),
  }));
}
