import type { Sql } from "../db";
import type { LedgerKind } from "./ledger";

export const PAGE_SIZE = 15;

export interface Movement {
  id: number;
  type: "deposit" | "withdraw"; // money in or out; the app picks its icon by it
  kind: LedgerKind; // what moved it: "deposit", "withdraw", "entry", "refund", "winnings", "payout_return"
  amount: number; // rupees, always positive; the type tells the direction
  game_id: number | null; // the match of an entry, refund or winnings line
  created_at: string; // ISO time
  /** Withdrawal and payout_return lines: where the request stands, and why it was refused. */
  status?: "pending" | "paid" | "rejected";
  reason?: string | null; // "The UPI id does not exist."
}

export interface HistoryPage {
  data: Movement[];
  current_page: number;
  last_page: number;
}

/** Page `page` (from 1) of a wallet's movements, newest first: deposits, withdrawals and match lines. */
export async function historyPage(sql: Sql, userId: number, page: number): Promise<HistoryPage> {
  const [count] = await sql.query<{ n: string | number }>(
    "SELECT count(*) AS n FROM ledger WHERE user_id = $1",
    [userId],
  );
  const rows = await sql.query<{
    id: string | number;
    kind: LedgerKind;
    amount: string | number;
    game_id: string | number | null;
    created_at: Date;
    status: Movement["status"] | null;
    reason: string | null;
  }>(
    `SELECT l.id, l.kind, l.amount, l.game_id, l.created_at, p.status, p.reason FROM ledger l
       LEFT JOIN payouts p ON l.kind IN ('withdraw', 'payout_return') AND p.id = l.ref
      WHERE l.user_id = $1
      ORDER BY l.id DESC LIMIT $2 OFFSET $3`,
    [userId, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  );
  return {
    data: rows.map((r) => ({
      id: Number(r.id),
      type: Number(r.amount) > 0 ? "deposit" : "withdraw",
      kind: r.kind,
      amount: Math.abs(Number(r.amount)),
      game_id: r.game_id === null ? null : Number(r.game_id),
      created_at: new Date(r.created_at).toISOString(),
      ...(r.status ? { status: r.status, reason: r.reason } : {}),
    })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(Number(count!.n) / PAGE_SIZE)),
  };
}
