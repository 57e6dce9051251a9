import type { Sql } from "../db";

export const PAGE_SIZE = 15;

export interface Movement {
  id: number;
  type: "deposit" | "withdraw";
  amount: number; // rupees, always positive; the type tells the direction
  created_at: string; // ISO time
}

export interface HistoryPage {
  data: Movement[];
  current_page: number;
  last_page: number;
}

/** Page `page` (from 1) of a wallet's deposits and withdrawals, newest first. */
export async function historyPage(sql: Sql, userId: number, page: number): Promise<HistoryPage> {
  const [count] = await sql.query<{ n: string | number }>(
    "SELECT count(*) AS n FROM ledger WHERE user_id = $1 AND kind IN ('deposit', 'withdraw')",
    [userId],
  );
  const rows = await sql.query<{
    id: string | number;
    kind: Movement["type"];
    amount: string | number;
    created_at: Date;
  }>(
    `SELECT id, kind, amount, created_at FROM ledger
      WHERE user_id = $1 AND kind IN ('deposit', 'withdraw')
      ORDER BY id DESC LIMIT $2 OFFSET $3`,
    [userId, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  );
  return {
    data: rows.map((r) => ({
      id: Number(r.id),
      type: r.kind,
      amount: Math.abs(Number(r.amount)),
      created_at: new Date(r.created_at).toISOString(),
    })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(Number(count!.n) / PAGE_SIZE)),
  };
}
