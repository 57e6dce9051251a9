// The money of the house, per day and live. Per day: what came in (paid deposits), what went out (payout
// requests, less the refused ones given back), and how wallets, escrow and the house's commission changed;
// each day must balance, and so must the totals at its end. Live: the law deposits − payouts = wallets +
// escrow + house over the whole books, with every wallet against its ledger and every pot against its escrow.
import type { Db } from "../db";
import { books } from "../ludo/money";
import { ledgerMismatches } from "../wallet/ledger";
import { dayOf, listingOf, type Query, ZONE } from "./query";

const day = (column: string) => `(${column} AT TIME ZONE '${ZONE}')::date`;

const FLOWS = `
  SELECT ${day("paid_at")} AS day, amount AS deposits, 0 AS payouts, 0 AS returned, 0 AS wallets, 0 AS escrow,
         0 AS commission FROM orders WHERE status = 'paid'
  UNION ALL SELECT ${day("created_at")}, 0, amount, 0, 0, 0, 0 FROM payouts
  UNION ALL SELECT ${day("settled_at")}, 0, 0, amount, 0, 0, 0 FROM payouts WHERE status = 'rejected'
  UNION ALL SELECT ${day("created_at")}, 0, 0, 0, amount, 0, 0 FROM ledger
  UNION ALL SELECT ${day("created_at")}, 0, 0, 0, 0, amount, 0 FROM house_ledger WHERE account = 'escrow'
  UNION ALL SELECT ${day("created_at")}, 0, 0, 0, 0, 0, amount FROM house_ledger WHERE account = 'commission'`;

export interface Day {
  day: string; // "2025-03-14", India's calendar
  deposits: number;
  payouts: number; // requested that day
  returned: number; // refused that day and given back
  wallets: number; // change of all wallets that day
  escrow: number; // change of the money held for matches
  commission: number; // the house's earnings that day
  wallets_end: number;
  escrow_end: number;
  house_end: number;
  net_end: number; // deposits − payouts not refused, up to the end of the day
  balanced: boolean;
}

/** Days with any movement, newest first unless asked otherwise; `from` and `to` narrow the range. */
export async function moneyDays(db: Db, query: Query) {
  const { page, size, order, sort, dir } = listingOf(
    query,
    { day: "day" },
    { sort: "day", dir: "desc", tie: "day" },
  );
  const from = dayOf(query, "from") ?? null;
  const to = dayOf(query, "to") ?? null;
  const rows = await db.query<Record<string, string | number>>(
    `WITH days AS (
       SELECT day, sum(deposits) AS deposits, sum(payouts) AS payouts, sum(returned) AS returned,
              sum(wallets) AS wallets, sum(escrow) AS escrow, sum(commission) AS commission
         FROM (${FLOWS}) f GROUP BY day),
     totals AS (
       SELECT *, sum(wallets) OVER w AS wallets_end, sum(escrow) OVER w AS escrow_end,
              sum(commission) OVER w AS house_end, sum(deposits - payouts + returned) OVER w AS net_end
         FROM days WINDOW w AS (ORDER BY day))
     SELECT to_char(day, 'YYYY-MM-DD') AS day, deposits, payouts, returned, wallets, escrow, commission,
            wallets_end, escrow_end, house_end, net_end, count(*) OVER () AS total
       FROM totals WHERE ($1::date IS NULL OR day >= $1::date) AND ($2::date IS NULL OR day <= $2::date)
      ORDER BY ${order} LIMIT $3 OFFSET $4`,
    [from, to, size, (page - 1) * size],
  );
  const data: Day[] = rows.map((r) => {
    const n = (k: string) => Number(r[k]);
    return {
      day: String(r.day),
      deposits: n("deposits"),
      payouts: n("payouts"),
      returned: n("returned"),
      wallets: n("wallets"),
      escrow: n("escrow"),
      commission: n("commission"),
      wallets_end: n("wallets_end"),
      escrow_end: n("escrow_end"),
      house_end: n("house_end"),
      net_end: n("net_end"),
      balanced:
        n("deposits") - n("payouts") + n("returned") === n("wallets") + n("escrow") + n("commission") &&
        n("net_end") === n("wallets_end") + n("escrow_end") + n("house_end"),
    };
  });
  const total = rows.length > 0 ? Number(rows[0]!.total) : 0;
  return { data, page, size, total, last_page: Math.max(1, Math.ceil(total / size)), sort, dir };
}

/** The whole books now, and whether they hold. */
export async function moneyNow(db: Db) {
  const b = await books(db);
  const mismatches = await ledgerMismatches(db);
  const left = b.deposits - b.withdrawals;
  const right = b.wallets + b.escrow + b.commission;
  return {
    deposits: b.deposits,
    payouts: b.withdrawals,
    wallets: b.wallets,
    escrow: b.escrow,
    house: b.commission,
    difference: left - right,
    wallets_off_ledger: [...new Set(mismatches.map((m) => m.userId))],
    pots_off_escrow: b.potMismatches,
    holds: left === right && mismatches.length === 0 && b.potMismatches.length === 0,
  };
}
