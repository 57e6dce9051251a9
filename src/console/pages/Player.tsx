// One player: profile, wallet and block, with Block and Unblock (each with a reason), then the whole
// ledger, the withdrawals, the matches and the enquiries, each a table of its own.
import { useState } from "preact/hooks";
import { get, post } from "../api";
import { useAsk } from "../Dialog";
import { phoneText, rupees, signedRupees, statusText, when } from "../format";
import { Link } from "../Link";
import { useLoad } from "../load";
import { type Column, Table } from "../Table";
import { type Enquiry, enquiryColumns } from "./Enquiries";
import { payTo, resultText, STATUS_FILTER, type Withdrawal } from "./Withdrawals";

/**
 * Loads one player's profile and, once it is there, shows it above four tables that each have a
 * path of their own under the same player id. The block decides the badge, the extra facts and
 * which of the two buttons appears. Either button opens the shared dialog, whose run posts the
 * change and then raises round. That counter is part of the profile's load key and is also passed
 * to the ledger table.
 */
interface Profile {
  id: number;
  name: string;
  email: string;
  phone: string;
  created_at: string;
  balance: number;
  deposited: number;
  withdrawn: number;
  wins: number;
  losses: number;
  /**
   * Null reads "No"; an id becomes a link to that match.
   */
  open_game: number | null;
  /**
   * Null means the player is active. Otherwise the reason and the time are shown among the facts.
   */
  block: { reason: string; blocked_at: string } | null;
}

/**
 * A line with a game_id is shown by its match. Without one, ref is the number shown, and kind
 * decides the word before it.
 */
interface LedgerLine {
  id: number;
  kind: string;
  amount: number;
  balance_after: number;
  ref: number;
  game_id: number | null;
  created_at: string;
}

/**
 * The result column is built from status, won and prize together, through resultText; seat is used
 * as an index into COLOUR.
 */
interface MatchLine {
  id: number;
  kind: string;
  amount: number;
  status: string;
  seat: number;
  state: string;
  won: boolean;
  prize: number | null;
  created_at: string;
}

/**
 * Seats count from 1, so the empty string fills index 0 and seat 3 gives "Red". Changing the order
 * here recolours every match in the table.
 */
const COLOUR = ["", "Yellow", "Green", "Red", "Blue"];

const LEDGER: Column<LedgerLine>[] = [
  { label: "Line", sort: "id", numeric: true, cell: (l) => l.id },
  { label: "When", cell: (l) => when(l.created_at) },
  { label: "Kind", sort: "kind", cell: (l) => l.kind },
  {
    label: "For",
    // A deposit with ref 12 reads "Order 12", and any other kind without a match reads "Payout
    // 12". A new kind that belongs to no match would therefore also be called a payout unless it
    // is added here.
    cell: (l) =>
      l.game_id ? (
        <Link to={`/matches/${l.game_id}`}>Match {l.game_id}</Link>
      ) : (
        `${l.kind === "deposit" ? "Order" : "Payout"} ${l.ref}`
      ),
  },
  { label: "Amount", sort: "amount", numeric: true, cell: (l) => signedRupees(l.amount) },
  { label: "Balance after", numeric: true, cell: (l) => rupees(l.balance_after) },
];

/**
 * Result gets the whole row, because a win needs the prize and an unfinished match needs the
 * status.
 */
const MATCHES: Column<MatchLine>[] = [
  { label: "Match", sort: "id", numeric: true, cell: (m) => <Link to={`/matches/${m.id}`}>{m.id}</Link> },
  { label: "When", sort: "created_at", cell: (m) => when(m.created_at) },
  { label: "Kind", cell: (m) => (m.kind === "friends" ? "Friends room" : "Normal") },
  { label: "Entry", sort: "amount", numeric: true, cell: (m) => rupees(m.amount) },
  { label: "Colour", cell: (m) => COLOUR[m.seat] },
  { label: "Result", cell: (m) => resultText(m) },
];

/**
 * The same row type as in the withdrawals queue, but without the player and the action buttons, so
 * requests are only read here and not settled.
 */
const WITHDRAWALS: Column<Withdrawal>[] = [
  { label: "ID", sort: "id", numeric: true, cell: (w) => w.id },
  { label: "Requested", sort: "created_at", cell: (w) => when(w.created_at) },
  { label: "Amount", sort: "amount", numeric: true, cell: (w) => rupees(w.amount) },
  { label: "Pay to", wrap: true, cell: (w) => payTo(w) },
  {
    label: "Status",
    wrap: true,
    // The reason follows the badge only when there is one; null and an empty string add nothing.
    cell: (w) => (
      <>
        <span class={`badge ${w.status}`}>{statusText(w.status)}</span>
        {w.reason ? <span class="muted"> {w.reason}</span> : null}
      </>
    ),
  },
];

/**
 * The id is a string and goes unchanged into every path and into the load key.
 */
export function Player({ id }: { id: string }) {
  // Counts the finished block and unblock actions. Its value has no meaning beyond being different
  // from the one before.
  const [round, setRound] = useState(0);
  // Gives the dialog to render and the function that opens it. The dialog stands at the end of the
  // full page, so the error and loading returns below leave it out.
  const [dialog, ask] = useAsk();
  // The key holds both the player and the round, so another player or a finished action gives a
  // new key: player 12 goes from player-12-0 to player-12-1.
  const { data: p, error } = useLoad(() => get<Profile>(`players/${id}`), `player-${id}-${round}`);
  // The early returns must stay below the hooks, which have to run in the same order on every
  // render. The error is tested first, so it takes the place of the whole page even if a profile
  // is there.
  if (error) return <p class="error">{error}</p>;
  if (!p) return <p>Loading…</p>;
  // One function serves both buttons. The action picks the texts and is also the last part of the
  // posted path, so its two values must stay equal to the path's words.
  const change = (action: "block" | "unblock") =>
    ask({
      title: action === "block" ? `Block ${p.name}?` : `Unblock ${p.name}?`,
      body:
        action === "block" ? (
          <p>
            {p.name} can no longer sign in, join a match or withdraw. A match under way plays on and settles.
          </p>
        ) : (
          <p>{p.name} can sign in, play and withdraw again.</p>
        ),
      field: "Reason",
      confirm: action === "block" ? "Block" : "Unblock",
      danger: action === "block",
      // The round is raised only after the post has succeeded. If the post throws, that line is
      // not reached and the page keeps the profile it had.
      run: async (reason) => {
        await post(`players/${id}/${action}`, { reason });
        // The updater form counts from the current round, not from the one captured when the
        // dialog was opened.
        setRound((r) => r + 1);
      },
    });
  // For its status filter, the withdrawals table drops the shared list's "all" and puts an entry
  // with an empty value in front, leaving All, Pending, Paid and Rejected. Only the ledger table
  // is given the round.
  return (
    <>
      <section class="card" aria-labelledby="profile-title" data-name="Profile">
        <h2 id="profile-title">
          {p.name} <span class="muted">player {p.id}</span>
          {p.block ? <span class="badge bad">Blocked</span> : <span class="badge ok">Active</span>}
        </h2>
        <dl class="facts">
          <dt>Phone</dt>
          <dd>{phoneText(p.phone)}</dd>
          <dt>E-mail</dt>
          <dd>{p.email}</dd>
          <dt>Joined</dt>
          <dd>{when(p.created_at)}</dd>
          <dt>Balance</dt>
          <dd>{rupees(p.balance)}</dd>
          <dt>Deposited</dt>
          <dd>{rupees(p.deposited)}</dd>
          <dt>Withdrawn</dt>
          <dd>{rupees(p.withdrawn)}</dd>
          <dt>Matches won / lost</dt>
          <dd>
            {p.wins} / {p.losses}
          </dd>
          <dt>In a match now</dt>
          <dd>{p.open_game ? <Link to={`/matches/${p.open_game}`}>Match {p.open_game}</Link> : "No"}</dd>
          {p.block ? (
            <>
              <dt>Blocked</dt>
              <dd>
                {when(p.block.blocked_at)}: {p.block.reason}
              </dd>
            </>
          ) : null}
        </dl>
        <div class="buttons">
          {p.block ? (
            <button type="button" onClick={() => change("unblock")} data-name="Unblock">
              Unblock…
            </button>
          ) : (
            <button type="button" class="danger" onClick={() => change("block")} data-name="Block">
              Block…
            </button>
          )}
        </div>
      </section>
      <h2>Ledger</h2>
      <Table
        name="LedgerTable"
        caption="Ledger"
        path={`players/${id}/ledger`}
        columns={LEDGER}
        sort="id"
        dir="desc"
        rowKey={(l) => l.id}
        empty="No movements yet."
        round={round}
      />
      <h2>Withdrawals</h2>
      <Table
        name="PlayerWithdrawals"
        caption="Withdrawals"
        path={`players/${id}/withdrawals`}
        columns={WITHDRAWALS}
        filters={[
          {
            name: "status",
            label: "Status",
            kind: "select",
            options: [["", "All"], ...STATUS_FILTER.filter(([v]) => v !== "all")],
          },
        ]}
        sort="id"
        dir="desc"
        rowKey={(w) => w.id}
        empty="No withdrawals."
      />
      <h2>Matches</h2>
      <Table
        name="PlayerMatches"
        caption="Matches"
        path={`players/${id}/matches`}
        columns={MATCHES}
        sort="id"
        dir="desc"
        rowKey={(m) => m.id}
        empty="No matches."
      />
      <h2>Enquiries</h2>
      <Table<Enquiry>
        name="PlayerEnquiries"
        caption="Enquiries"
        path={`players/${id}/enquiries`}
        columns={enquiryColumns(null)}
        sort="id"
        dir="desc"
        rowKey={(e) => e.id}
        empty="No enquiries."
      />
      {dialog}
    </>
  );
}
