// Matches as the console shows them: the list with its filters, and one match whole (seats, money, every
// event of its log, the turns the server played, and the check of its dice and moves).
import { colourOf, type Seat } from "../../src/core/board";
import type { Db } from "../db";
import { EVENTS, type EventKind } from "../ludo/events";
import { iso, pageOf, Where } from "./page";
import { choiceOf, dayOf, listingOf, playerCondition, type Query, textOf, wholeOf, ZONE } from "./query";
import { checkMatch, type LoggedEvent } from "./replay";

const SORTS = {
  id: "g.id",
  amount: "g.amount",
  created_at: "g.created_at",
  ended_at: "g.ended_at",
  pot: "g.pot",
  rolls: "g.rolls",
};

const STATES = ["running", "finished", "waiting", "cancelled", "all"] as const;
/**
 * Maps the console's words to the values of the status column. "all" has no entry because it sets
 * no condition, so `matchPage` tests for it before looking here; a new state belongs in both
 * lists.
 */
const STATUS_OF = {
  running: "playing",
  finished: "over",
  waiting: "waiting",
  cancelled: "cancelled",
} as const;

/** What every list of matches shows of a match. */
export const matchFacts = (r: Record<string, unknown>) => ({
  id: Number(r.id),
  kind: String(r.kind),
  size: Number(r.size),
  amount: Number(r.amount),
  status: String(r.status),
  created_at: iso(r.created_at),
  ended_at: iso(r.ended_at),
});

/**
 * Each filter present in the query adds one condition with its bound value, and an absent one adds
 * nothing, so an empty query lists all matches, newest first.
 */
export async function matchPage(db: Db, query: Query) {
  const listing = listingOf(query, SORTS, { sort: "id", dir: "desc", tie: "g.id" });
  const where = new Where();
  const state = choiceOf(query, "state", STATES) ?? "all";
  if (state !== "all") where.add("g.status = ?", STATUS_OF[state]);
  const amount = wholeOf(query, "amount");
  if (amount !== undefined) where.add("g.amount = ?", amount);
  // Days are counted in ZONE, not in UTC, and both ends are included: the same day in `from` and
  // `to` lists that whole day.
  const from = dayOf(query, "from");
  if (from) where.add(`(g.created_at AT TIME ZONE '${ZONE}')::date >= ?::date`, from);
  const to = dayOf(query, "to");
  if (to) where.add(`(g.created_at AT TIME ZONE '${ZONE}')::date <= ?::date`, to);
  const player = textOf(query, "player");
  if (player) {
    // The condition is written for the alias `u`, which the subquery below must therefore keep.
    // EXISTS leaves a match as one row, where a join to its players could repeat it.
    const [condition, value] = playerCondition(player, "u");
    where.add(
      `EXISTS (SELECT 1 FROM game_players x JOIN users u ON u.id = x.user_id WHERE x.game_id = g.id AND ${condition})`,
      value,
    );
  }
  // The names shown depend on the status. A match in play or over lists the players who were dealt
  // pieces, a waiting one those still seated, and any other all its player rows, so someone who
  // left before the start is not shown as having played. The winner's join is a left one, since
  // most states have no winner yet.
  return pageOf(
    db,
    {
      select: `g.id, g.kind, g.size, g.amount, g.status, g.pot, g.prize, g.commission, g.rolls, g.created_at,
               g.started_at, g.ended_at, w.name AS winner,
               (SELECT string_agg(p.name, ', ' ORDER BY p.seat) FROM game_players p
                 WHERE p.game_id = g.id AND CASE
                   WHEN g.status IN ('playing', 'over') THEN EXISTS (SELECT 1 FROM game_pieces x WHERE x.player_id = p.id)
                   WHEN g.status = 'waiting' THEN p.state = 'seated'
                   ELSE true END) AS players`,
      from: "games g LEFT JOIN game_players w ON w.id = g.winner_player_id",
      where,
      listing,
    },
    (r: Record<string, unknown>) => ({
      ...matchFacts(r),
      pot: Number(r.pot),
      prize: r.prize === null ? null : Number(r.prize),
      commission: r.commission === null ? null : Number(r.commission),
      rolls: Number(r.rolls),
      players: (r.players as string | null) ?? "",
      winner: (r.winner as string | null) ?? null,
      started_at: iso(r.started_at),
    }),
  );
}

/**
 * Turns EVENTS around, from the name stored in the log to the kind. It needs the names to be
 * distinct: of two kinds with one name, the later would take both.
 */
const KIND_OF = new Map(
  (Object.entries(EVENTS) as [EventKind, { name: string }][]).map(([kind, e]) => [e.name, kind]),
);

/**
 * The payload may arrive as text or already parsed, and both are accepted.
 */
const json = (v: unknown) => (typeof v === "string" ? JSON.parse(v) : v);

/** One match whole, or null. The seed is shown only once the match is over, as the players see it. */
export async function matchDetail(db: Db, id: number) {
  const [g] = await db.query("SELECT * FROM games WHERE id = $1", [id]);
  if (!g) return null;
  // The ledger books an entry as a minus and a refund as a plus, so the negated sum is what the
  // player has in the match: an entry of -50 gives 50, and a refund of 50 after it gives 0.
  // `dealt` tells whether the player has pieces.
  const players = await db.query(
    `SELECT p.id, p.user_id, p.seat, p.name, p.state, p.timeouts, p.joined_at, u.phone,
            EXISTS (SELECT 1 FROM game_pieces x WHERE x.player_id = p.id) AS dealt,
            (SELECT coalesce(sum(-l.amount), 0) FROM ledger l
              WHERE l.game_id = p.game_id AND l.ref = p.id AND l.kind IN ('entry', 'refund')) AS paid_in
       FROM game_players p JOIN users u ON u.id = p.user_id WHERE p.game_id = $1 ORDER BY p.id`,
    [id],
  );
  const pieces = await db.query("SELECT id, seat, token, position FROM game_pieces WHERE game_id = $1", [id]);
  // The order by seq matters: the check replays the events in sequence and the page shows them in
  // it.
  const rows = await db.query<{ seq: number; name: string; payload: unknown; created_at: unknown }>(
    "SELECT seq, name, payload, created_at FROM game_events WHERE game_id = $1 ORDER BY seq",
    [id],
  );
  // Ids are turned into numbers here and at each lookup, because a Map tells "7" from 7 and a
  // database driver may hand out large integers as text.
  const seats = new Map(players.map((p) => [Number(p.id), Number(p.seat) as Seat]));
  // An event name that EVENTS does not know keeps its place in the list with a null kind.
  const events: (LoggedEvent & { at: string | null })[] = rows.map((r) => ({
    seq: Number(r.seq),
    kind: KIND_OF.get(r.name) ?? null,
    message: (json(r.payload) as { message: unknown }).message,
    at: iso(r.created_at),
  }));
  const over = g.status === "over";
  // The check receives the stored seed whatever the status, with `over` beside it; the `seed`
  // field of the result is what stays null until the match is over.
  const check = checkMatch(
    {
      seed: (g.seed as string | null) ?? null,
      seedHash: (g.seed_hash as string | null) ?? null,
      over,
      winnerPlayerId: g.winner_player_id === null ? null : Number(g.winner_player_id),
      seats,
      pieces: new Map(
        pieces.map((p) => [Number(p.id), { seat: Number(p.seat) as Seat, token: Number(p.token) }]),
      ),
    },
    events,
  );
  const nameOf = new Map(players.map((p) => [Number(p.id), String(p.name)]));
  // Pieces are named by colour and number, such as "yellow 3", since their database ids mean
  // nothing to an operator.
  const tokens = new Map(
    pieces.map((p) => [Number(p.id), `${colourOf(Number(p.seat) as Seat)} ${Number(p.token)}`]),
  );
  // Counts logged events marked `timed_out`, not turns: if a roll and the move after it are both
  // marked, they count as two.
  const playedFor = (playerId: number) =>
    events.filter((e) => e.message?.timed_out === true && Number(e.message.player_id) === playerId).length;
  return {
    id: Number(g.id),
    kind: String(g.kind),
    size: Number(g.size),
    amount: Number(g.amount),
    status: String(g.status),
    group_id: (g.group_id as string | null) ?? null,
    pot: Number(g.pot),
    prize: g.prize === null ? null : Number(g.prize),
    commission: g.commission === null ? null : Number(g.commission),
    created_at: iso(g.created_at),
    started_at: iso(g.started_at),
    ended_at: iso(g.ended_at),
    winner_player_id: g.winner_player_id === null ? null : Number(g.winner_player_id),
    seed_hash: (g.seed_hash as string | null) ?? null,
    seed: over ? ((g.seed as string | null) ?? null) : null,
    seats: players.map((p) => ({
      player_id: Number(p.id),
      user_id: Number(p.user_id),
      name: String(p.name),
      phone: String(p.phone),
      colour: colourOf(Number(p.seat) as Seat),
      state: String(p.state),
      timeouts: Number(p.timeouts),
      server_played: playedFor(Number(p.id)),
      dealt: p.dealt === true,
      paid_in: Number(p.paid_in),
      joined_at: iso(p.joined_at),
    })),
    events: events.map((e) => eventLine(e, nameOf, seats, tokens)),
    server_played: events.filter((e) => e.message?.timed_out === true).length,
    check,
  };
}

/** An event as a line of the match page: who, what, and whether the server played it. */
function eventLine(
  e: LoggedEvent & { at: string | null },
  nameOf: Map<number, string>,
  seats: Map<number, Seat>,
  tokens: Map<number, string>,
) {
  // Some events carry a list instead of an object, and a list has no single player. NaN then
  // matches no id, so player and colour come out null.
  const m = e.message ?? {};
  const playerId = Array.isArray(m) ? Number.NaN : Number(m.player_id);
  const seat = seats.get(playerId);
  const base = {
    seq: e.seq,
    at: e.at,
    kind: e.kind ?? "other",
    player: nameOf.get(playerId) ?? null,
    colour: seat ? colourOf(seat) : null,
    timed_out: m.timed_out === true,
  };
  switch (e.kind) {
    case "dice":
      return { ...base, what: `rolled ${m.dice_number} (roll ${m.roll}, ${m.faces} faces)` };
    case "pieces":
      // Reads like "moved yellow 2 from 5 to 9, sent home green 1". A piece missing from the map
      // falls back to its id, so the line can still be written.
      return {
        ...base,
        what: `moved ${tokens.get(Number(m.id)) ?? `piece ${m.id}`} from ${m.from} to ${m.position}${
          Array.isArray(m.captured) && m.captured.length > 0
            ? `, sent home ${m.captured.map((c: unknown) => tokens.get(Number(c)) ?? c).join(", ")}`
            : ""
        }`,
      };
    case "left":
      return { ...base, what: "left the match" };
    case "win":
      return { ...base, what: `won ${m.amount}` };
    case "start":
      // The message is the list of players, so its length is their number; any other shape gives
      // "?" instead of an error.
      return { ...base, what: `the match started with ${Array.isArray(m) ? m.length : "?"} players` };
    case "join":
    case "friendsJoin":
      return { ...base, what: `${Array.isArray(m) ? m.length : "?"} seated` };
    // Other kinds, and names without a kind, still give a line with an empty text, so the page has
    // as many lines as the log has events.
    default:
      return { ...base, what: "" };
  }
}
