// Players as the console shows them: the search, a player's profile with wallet and block, the whole
// ledger, the matches and the enquiries.
import type { Db } from "../db";
import { matchFacts } from "./matches";
import { iso, pageOf, Where } from "./page";
import { listingOf, playerCondition, type Query, textOf } from "./query";

export interface PlayerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  balance: number;
  blocked: boolean;
  created_at: string;
}

/**
 * Number() also takes counts and sums that the database driver hands over as text. A player
 * without a block row has blocked false.
 */
const playerRowOf = (r: Record<string, unknown>): PlayerRow => ({
  id: Number(r.id),
  name: String(r.name),
  email: String(r.email),
  phone: String(r.phone),
  balance: Number(r.balance),
  blocked: r.blocked === true,
  created_at: iso(r.created_at)!,
});

/**
 * The values end up as plain text in ORDER BY, so they must stay fixed expressions that use the
 * aliases of playerPage's joins. A player without a wallet sorts as 0, the same figure the row
 * shows.
 */
const PLAYER_SORTS = {
  id: "u.id",
  name: "lower(u.name)",
  phone: "u.phone",
  balance: "coalesce(w.balance, 0)",
  created_at: "u.created_at",
};

/** Search by `q` (see playerCondition), or list everyone; `blocked=yes` only the blocked. */
export async function playerPage(db: Db, query: Query) {
  // Many players can share a balance or a name; the id as tie-breaker keeps their order fixed, so
  // none is repeated or skipped between pages.
  const listing = listingOf(query, PLAYER_SORTS, { sort: "id", dir: "desc", tie: "u.id" });
  const where = new Where();
  const q = textOf(query, "q");
  if (q) where.add(...playerCondition(q, "u"));
  // The left join leaves b.user_id null for players without a block. Any value but "yes" filters
  // nothing.
  if (textOf(query, "blocked") === "yes") where.plain("b.user_id IS NOT NULL");
  // The count runs over the same joins as the rows, so this relies on at most one wallet and one
  // block per user; a second would list the player twice and raise the total.
  return pageOf(
    db,
    {
      select: `u.id, u.name, u.email, u.phone, coalesce(w.balance, 0) AS balance,
               b.user_id IS NOT NULL AS blocked, u.created_at`,
      from: "users u LEFT JOIN wallets w ON w.user_id = u.id LEFT JOIN user_blocks b ON b.user_id = u.id",
      where,
      listing,
    },
    playerRowOf,
  );
}

/**
 * The sums and counts are subqueries because joins would multiply them: two paid orders beside
 * three payouts would make six rows. The one for open_game must find at most one seat, as
 * PostgreSQL rejects a scalar subquery that returns more. "withdrawn" includes payouts still
 * waiting, since only rejected ones are left out.
 */
export async function playerProfile(db: Db, userId: number) {
  const [u] = await db.query(
    `SELECT u.id, u.name, u.email, u.phone, u.dialing_code, u.created_at, u.updated_at,
            coalesce(w.balance, 0) AS balance, b.reason AS block_reason, b.blocked_at,
            (SELECT count(*) FROM game_results r WHERE r.user_id = u.id AND r.result = 'win') AS wins,
            (SELECT count(*) FROM game_results r WHERE r.user_id = u.id AND r.result = 'lose') AS losses,
            (SELECT coalesce(sum(amount), 0) FROM orders o WHERE o.user_id = u.id AND o.status = 'paid') AS deposited,
            (SELECT coalesce(sum(amount), 0) FROM payouts p WHERE p.user_id = u.id AND p.status <> 'rejected') AS withdrawn,
            (SELECT gp.game_id FROM game_players gp WHERE gp.user_id = u.id AND gp.state IN ('seated', 'playing')) AS open_game
       FROM users u LEFT JOIN wallets w ON w.user_id = u.id LEFT JOIN user_blocks b ON b.user_id = u.id
      WHERE u.id = $1`,
    [userId],
  );
  // An unknown id gives null, which the caller has to handle; the paged lists below give an empty
  // page instead.
  if (!u) return null;
  return {
    id: Number(u.id),
    name: String(u.name),
    email: String(u.email),
    phone: String(u.phone),
    dialing_code: String(u.dialing_code),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    balance: Number(u.balance),
    deposited: Number(u.deposited),
    withdrawn: Number(u.withdrawn),
    wins: Number(u.wins),
    losses: Number(u.losses),
    open_game: u.open_game === null ? null : Number(u.open_game),
    block: u.blocked_at ? { reason: String(u.block_reason), blocked_at: iso(u.blocked_at) } : null,
  };
}

const LEDGER_SORTS = { id: "l.id", amount: "l.amount", kind: "l.kind" };

/** Every movement of the wallet, newest first, with the balance it left. */
export async function ledgerPage(db: Db, userId: number, query: Query) {
  const listing = listingOf(query, LEDGER_SORTS, { sort: "id", dir: "desc", tie: "l.id" });
  return pageOf(
    db,
    {
      select: "l.id, l.kind, l.amount, l.balance_after, l.ref, l.game_id, l.created_at",
      from: "ledger l",
      where: new Where().add("l.user_id = ?", userId),
      listing,
    },
    (r: Record<string, unknown>) => ({
      id: Number(r.id),
      kind: String(r.kind),
      amount: Number(r.amount),
      balance_after: Number(r.balance_after),
      ref: Number(r.ref),
      game_id: r.game_id === null ? null : Number(r.game_id),
      created_at: iso(r.created_at),
    }),
  );
}

const MATCH_SORTS = { id: "g.id", amount: "g.amount", created_at: "g.created_at" };

/**
 * Starts from the player's seats, so a match appears once for each seat held. The winner is stored
 * as a game_players id, not a user id, hence the comparison with gp.id. While there is no winner
 * it yields null, which counts as not won, and the prize is shown only to the winner.
 */
export async function playerMatchPage(db: Db, userId: number, query: Query) {
  const listing = listingOf(query, MATCH_SORTS, { sort: "id", dir: "desc", tie: "gp.id" });
  return pageOf(
    db,
    {
      select: `g.id, g.kind, g.size, g.amount, g.status, gp.seat, gp.state, gp.timeouts, g.created_at,
               g.ended_at, (g.winner_player_id = gp.id) AS won, g.prize`,
      from: "game_players gp JOIN games g ON g.id = gp.game_id",
      where: new Where().add("gp.user_id = ?", userId),
      listing,
    },
    (r: Record<string, unknown>) => ({
      ...matchFacts(r),
      seat: Number(r.seat),
      state: String(r.state),
      timeouts: Number(r.timeouts),
      won: r.won === true,
      prize: r.won === true ? Number(r.prize) : null,
    }),
  );
}
