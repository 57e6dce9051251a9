import type { Sql } from "../db";
import type { LedgerKind } from "./ledger";

export const PAGE_SIZE = 15;

/** Where a withdrawal stands: waiting, paid out, or refused with its amount back in the wallet. */
export type WithdrawalStatus = "pending" | "paid" | "returned";

export interface Movement {
  id: number;
  type: "deposit" | "withdraw"; // money in or out; the app picks its icon by it
  kind: LedgerKind; // what moved it: "deposit", "withdraw", "entry", "refund", "winnings", "payout_return"
  amount: number; // rupees, always positive; the type tells the direction
  game_id: number | null; // the match of an entry, refund or winnings line
  status: WithdrawalStatus | null; // a withdrawal's state now; null on every other line
  created_at: string; // ISO time
  reason?: string; // why a refused withdrawal came back, on its withdraw and payout_return lines
}

export interface HistoryPage {
  data: Movement[];
  current_page: number;
  last_page: number;
  per_page: number;
  /** Lines on all pages together, so a client that shows fewer at a time can count its own pages. */
  total: number;
}

const STATUS: Record<string, WithdrawalStatus> = { pending: "pending", paid: "paid", rejected: "returned" };

/**
 * Page `page` (from 1) of a wallet's movements, newest first: deposits, withdrawals and match lines. The
 * count and the lines come from one statement, so the page numbers always agree with the lines sent.
 */
export async function historyPage(sql: Sql, userId: number, page: number): Promise<HistoryPage> {
  const rows = await sql.query<{
    total: string | number;
    id: string | number | null;
    kind: LedgerKind | null;
    amount: string | number | null;
    game_id: string | number | null;
    payout_status: string | null;
    reason: string | null;
    created_at: Date | null;
  }>(
    `SELECT c.total, l.id, l.kind, l.amount, l.game_id, l.payout_status, l.reason, l.created_at
       FROM (SELECT count(*) AS total FROM ledger WHERE user_id = $1) c
       LEFT JOIN LATERAL (
         SELECT l.id, l.kind, l.amount, l.game_id, p.status AS payout_status, p.reason, l.created_at
           FROM ledger l
           LEFT JOIN payouts p ON l.kind IN ('withdraw', 'payout_return') AND p.id = l.ref
          WHERE l.user_id = $1
          ORDER BY l.id DESC LIMIT $2 OFFSET $3) l ON true
      ORDER BY l.id DESC`,
    [userId, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  );
  const total = Number(rows[0]?.total ?? 0);
  return {
    data: rows
      .filter((r) => r.id !== null)
      .map((r) => ({
        id: Number(r.id),
        type: Number(r.amount) > 0 ? "deposit" : "withdraw",
        kind: r.kind!,
        amount: Math.abs(Number(r.amount)),
        game_id: r.game_id === null ? null : Number(r.game_id),
        status: r.kind === "withdraw" ? (STATUS[r.payout_status ?? ""] ?? null) : null,
        created_at: new Date(r.created_at!).toISOString(),
        ...(r.reason ? { reason: r.reason } : {}),
      })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
  };
}
