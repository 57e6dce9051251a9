import type { Db, Sql } from "../db";

/** entry, refund and winnings belong to a match; payout_return gives back a refused withdrawal. */
export type LedgerKind = "deposit" | "withdraw" | "entry" | "refund" | "winnings" | "payout_return";

/** Thrown inside a transaction when a debit would take the balance below 0; the caller rolls back. */
export class InsufficientFunds extends Error {
  constructor() {
    super("insufficient funds");
    this.name = "InsufficientFunds";
  }
}

/**
 * Balances kept in memory for the embedded database, where every movement passes through `move` in
 * this process. `gen` counts the movements of a user: a read stores what it fetched only when no
 * movement happened meanwhile, so a value read before a movement never outlives it.
 */
interface BalanceCache {
  balance: Map<number, number>;
  gen: Map<number, number>;
}
const caches = new WeakMap<Db, BalanceCache>();

function cacheOf(db: Db): BalanceCache | null {
  if (!db.exclusive) return null;
  let cache = caches.get(db);
  if (!cache) {
    cache = { balance: new Map(), gen: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** The balance the wallet-balance read gives: from memory when the database allows it. */
export async function currentBalance(db: Db, userId: number): Promise<number> {
  const cache = cacheOf(db);
  const hit = cache?.balance.get(userId);
  if (hit !== undefined) return hit;
  const gen = cache?.gen.get(userId) ?? 0;
  const balance = await balanceOf(db, userId);
  if (cache && (cache.gen.get(userId) ?? 0) === gen) cache.balance.set(userId, balance);
  return balance;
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
 * balance. Must run inside `db.tx` (`sql` is its handle): the wallet row stays locked until the transaction ends, so
 * concurrent movements of one wallet take turns. Returns the new balance.
 */
export async function move(
  db: Db,
  sql: Sql,
  m: { userId: number; amount: number; kind: LedgerKind; ref: number; gameId?: number },
): Promise<number> {
  // Forgotten inside the transaction: the embedded database runs nothing else until it ends, so the
  // next read fetches the committed value (or the old one again after a rollback).
  const cache = cacheOf(db);
  if (cache) {
    cache.gen.set(m.userId, (cache.gen.get(m.userId) ?? 0) + 1);
    cache.balance.delete(m.userId);
  }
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
    "INSERT INTO ledger (user_id, amount, balance_after, kind, ref, game_id) VALUES ($1, $2, $3, $4, $5, $6)",
    [m.userId, m.amount, after, m.kind, m.ref, m.gameId ?? null],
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
