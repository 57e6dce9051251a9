// Money of matches. Entry amounts leave the wallet into the match's escrow at the join, go back on a
// leave before the start, and at the end the pot goes to the winner less the house's commission. Each
// movement writes the wallet's ledger line and the house's line in the match's transaction, so at every
// moment: deposits − withdrawals still standing = wallets + escrow + commission.
import type { Db, Sql } from "../db";
import { move } from "../wallet/ledger";
import type { Game, Player } from "./store";

type HouseKind = "entry" | "refund" | "payout" | "commission";

async function house(
  sql: Sql,
  account: "escrow" | "commission",
  game: Game,
  amount: number,
  kind: HouseKind,
  playerId: number | null,
): Promise<void> {
  if (amount === 0) return;
  await sql.query(
    "INSERT INTO house_ledger (account, game_id, amount, kind, player_id) VALUES ($1, $2, $3, $4, $5)",
    [account, game.id, amount, kind, playerId],
  );
}

/** Takes the entry amount for a new seat; throws `InsufficientFunds` when the wallet is short. */
export async function takeEntry(db: Db, sql: Sql, game: Game, player: Player): Promise<void> {
  await move(db, sql, {
    userId: player.user_id,
    amount: -game.amount,
    kind: "entry",
    ref: player.id,
    gameId: game.id,
  });
  await house(sql, "escrow", game, game.amount, "entry", player.id);
  game.pot += game.amount;
}

/** Gives a seat's entry amount back (a leave before the start, a cancelled room). */
export async function refundEntry(db: Db, sql: Sql, game: Game, player: Player): Promise<void> {
  await move(db, sql, {
    userId: player.user_id,
    amount: game.amount,
    kind: "refund",
    ref: player.id,
    gameId: game.id,
  });
  await house(sql, "escrow", game, -game.amount, "refund", player.id);
  game.pot -= game.amount;
}

/** The house's share of a pot: the percentage, rounded up to whole rupees, never more than the pot. */
export function commissionOf(pot: number, percent: number): number {
  return Math.min(pot, Math.ceil((pot * percent) / 100));
}

/** What the winner of a pot is paid: the pot less the commission. */
export const prizeOf = (pot: number, percent: number) => pot - commissionOf(pot, percent);

/** The prize of each match size at one entry amount, keyed by the number of players who start the match. */
export function prizesOf(amount: number, sizes: readonly number[], percent: number): Record<string, number> {
  return Object.fromEntries(sizes.map((n) => [String(n), prizeOf(n * amount, percent)]));
}

/**
 * Pays the pot out to the winner, exactly once: the ledger's unique (user, kind, ref) refuses a
 * second winnings line for the same seat, and the pot is emptied in the same transaction.
 */
export async function payWinner(
  db: Db,
  sql: Sql,
  game: Game,
  winner: Player,
  percent: number,
): Promise<{ prize: number; commission: number }> {
  const pot = game.pot;
  const prize = prizeOf(pot, percent);
  const commission = pot - prize;
  if (prize > 0)
    await move(db, sql, {
      userId: winner.user_id,
      amount: prize,
      kind: "winnings",
      ref: winner.id,
      gameId: game.id,
    });
  await house(sql, "escrow", game, -pot, "payout", winner.id);
  await house(sql, "commission", game, commission, "commission", null);
  game.pot = 0;
  game.prize = prize;
  game.commission = commission;
  return { prize, commission };
}

export interface Books {
  deposits: number; // paid deposit orders
  withdrawals: number; // payout requests not refused
  wallets: number;
  escrow: number;
  commission: number;
  /** Matches whose pot differs from what their escrow lines add up to. */
  potMismatches: number[];
}

/** The whole books in one read; conserved when deposits − withdrawals = wallets + escrow + commission. */
export async function books(sql: Sql): Promise<Books> {
  const [row] = await sql.query<Record<string, string | number | null>>(
    `SELECT (SELECT coalesce(sum(amount), 0) FROM orders WHERE status = 'paid') AS deposits,
            (SELECT coalesce(sum(amount), 0) FROM payouts WHERE status <> 'rejected') AS withdrawals,
            (SELECT coalesce(sum(balance), 0) FROM wallets) AS wallets,
            (SELECT coalesce(sum(amount), 0) FROM house_ledger WHERE account = 'escrow') AS escrow,
            (SELECT coalesce(sum(amount), 0) FROM house_ledger WHERE account = 'commission') AS commission`,
  );
  const pots = await sql.query<{ id: string | number }>(
    `SELECT g.id FROM games g
       LEFT JOIN (SELECT game_id, sum(amount) AS held FROM house_ledger WHERE account = 'escrow' GROUP BY game_id) h
         ON h.game_id = g.id
      WHERE g.pot <> coalesce(h.held, 0)`,
  );
  return {
    deposits: Number(row!.deposits),
    withdrawals: Number(row!.withdrawals),
    wallets: Number(row!.wallets),
    escrow: Number(row!.escrow),
    commission: Number(row!.commission),
    potMismatches: pots.map((p) => Number(p.id)),
  };
}
