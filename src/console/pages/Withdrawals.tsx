// The withdrawals queue: pending requests oldest first, each with the player's balance and, opened, their
// recent history and matches; Approve once the money has gone out, or Reject with a reason.
import { useState } from "preact/hooks";
import { get, post } from "../api";
import { useAsk } from "../Dialog";
import { rupees, signedRupees, statusText, when } from "../format";
import { Link } from "../Link";
import { useLoad } from "../load";
import { type Column, type Page, Table } from "../Table";

/**
 * Lists the withdrawal requests and lets an operator settle the pending ones. Approve and Reject
 * open the shared dialog, whose run posts the decision and then calls done, which sets the status
 * message and raises round for the table. A row can be opened to show Recent, which loads that
 * player's latest ledger lines and matches by the request's id. payTo, resultText and
 * STATUS_FILTER are exported, so a change to them reaches other pages as well.
 */
export interface Withdrawal {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  blocked: boolean;
  amount: number;
  /**
   * Decides which keys of details are read: upi for "upi", and account_number, ifsc and
   * account_holder_name for "bank".
   */
  payment_mode: "bank" | "upi";
  details: Record<string, string>;
  /**
   * Only "pending" gives a row its Approve and Reject buttons.
   */
  status: string;
  reason: string | null;
  balance: number;
  created_at: string;
  settled_at: string | null;
}

/**
 * A line with a game_id gets a link to the match beside its kind; a line without one shows the
 * kind alone.
 */
interface LedgerLine {
  id: number;
  kind: string;
  amount: number;
  balance_after: number;
  game_id: number | null;
  created_at: string;
}

/**
 * Holds what resultText needs, status, won and prize, beside the columns of the short table.
 */
interface MatchLine {
  id: number;
  amount: number;
  status: string;
  won: boolean;
  prize: number | null;
  created_at: string;
}

/**
 * Takes only the two fields it reads, so any object with a mode and its details will do. The table
 * cell and the approve dialog share it, so the operator confirms the same destination that the row
 * shows. Every mode other than "upi" is written as a bank account.
 */
export const payTo = (w: Pick<Withdrawal, "payment_mode" | "details">) =>
  w.payment_mode === "upi"
    ? `UPI ${w.details.upi}`
    : `Bank ${w.details.account_number} · ${w.details.ifsc} · ${w.details.account_holder_name}`;

/** A player's outcome of a match: "Won ₹90", "Lost", or where the match stands. */
export const resultText = (m: { status: string; won: boolean; prize: number | null }) =>
  m.won ? `Won ${rupees(m.prize)}` : m.status === "over" ? "Lost" : statusText(m.status);

/**
 * Pairs of value and label. With as const the values keep their literal types and the list is
 * read-only, so a page that needs other choices must build a new array from it.
 */
export const STATUS_FILTER = [
  ["pending", "Pending"],
  ["paid", "Paid"],
  ["rejected", "Rejected"],
  ["all", "All"],
] as const;

/**
 * The table starts with the pending requests in ascending order of id, so the lowest id comes
 * first.
 */
export function Withdrawals() {
  // Raised after each settled request and handed to the table.
  const [round, setRound] = useState(0);
  // The id of the opened row, or null. As it holds one id, opening a row closes the one open
  // before.
  const [open, setOpen] = useState<number | null>(null);
  // The result of the last action, shown above the table until the next one replaces it.
  const [said, setSaid] = useState<string | null>(null);
  const [dialog, ask] = useAsk();
  // The shared end of both actions. It must be called after the post, since it tells the operator
  // that the change has been made.
  const done = (text: string) => {
    setSaid(text);
    setRound((r) => r + 1);
  };
  // The dialog repeats the amount, the name and the destination, because approving here only
  // records a payment made elsewhere.
  const approve = (w: Withdrawal) =>
    ask({
      title: `Approve withdrawal ${w.id}?`,
      body: (
        <p>
          {rupees(w.amount)} to {w.name}, {payTo(w)}. Approve only once the money has been sent.
        </p>
      ),
      confirm: "Approve",
      // A post that throws skips done, so no success message appears and the round stays as it
      // was.
      run: async () => {
        await post(`withdrawals/${w.id}/approve`);
        done(`Withdrawal ${w.id} approved: marked paid.`);
      },
    });
  // Unlike approving, this asks for a reason, which is sent along with the rejection, and the
  // dialog is marked as dangerous.
  const reject = (w: Withdrawal) =>
    ask({
      title: `Reject withdrawal ${w.id}?`,
      body: (
        <p>
          {rupees(w.amount)} goes back to {w.name}'s wallet. The player sees the reason in their history.
        </p>
      ),
      field: "Reason",
      confirm: "Reject",
      danger: true,
      // Keeps the same order as approving: the post first, then the message.
      run: async (reason) => {
        await post(`withdrawals/${w.id}/reject`, { reason });
        done(`Withdrawal ${w.id} rejected: ${rupees(w.amount)} is back in the wallet.`);
      },
    });

  // Built anew on every render, because the Actions cell reads open and calls approve and reject.
  // As a constant outside the component, like the columns of the other pages, it could not reach
  // them.
  const columns: Column<Withdrawal>[] = [
    { label: "ID", sort: "id", numeric: true, cell: (w) => w.id },
    { label: "Requested", sort: "created_at", cell: (w) => when(w.created_at) },
    {
      label: "Player",
      sort: "name",
      // The link uses user_id, the player, and not id, which is the request.
      cell: (w) => (
        <>
          <Link to={`/players/${w.user_id}`}>{w.name}</Link> <span class="muted">{w.phone}</span>
          {w.blocked ? <span class="badge bad"> Blocked</span> : null}
        </>
      ),
    },
    { label: "Amount", sort: "amount", firstDir: "desc", numeric: true, cell: (w) => rupees(w.amount) },
    { label: "Pay to", wrap: true, cell: (w) => payTo(w) },
    {
      label: "Balance now",
      sort: "balance",
      firstDir: "desc",
      numeric: true,
      // The player's wallet balance, not the amount asked for, which has its own column.
      cell: (w) => rupees(w.balance),
    },
    {
      label: "Status",
      wrap: true,
      // Reason and settling time are each added only when present, so a pending request with
      // neither shows the badge alone.
      cell: (w) => (
        <>
          <span class={`badge ${w.status}`}>{statusText(w.status)}</span>
          {w.reason ? <span class="muted"> {w.reason}</span> : null}
          {w.settled_at ? <span class="muted"> {when(w.settled_at)}</span> : null}
        </>
      ),
    },
    {
      label: "Actions",
      // The first button toggles its row. With row 7 open, pressing it on 7 sets null and closes
      // the row, while pressing it on 9 sets 9 and moves the details there. It is offered for
      // every status, unlike the two buttons after it.
      cell: (w) => (
        <span class="actions">
          <button
            type="button"
            aria-expanded={open === w.id}
            onClick={() => setOpen(open === w.id ? null : w.id)}
          >
            {open === w.id ? "Hide" : "Details"}
          </button>
          {w.status === "pending" ? (
            <>
              <button type="button" class="primary" onClick={() => approve(w)} data-name={`Approve${w.id}`}>
                Approve
              </button>
              <button type="button" class="danger" onClick={() => reject(w)} data-name={`Reject${w.id}`}>
                Reject
              </button>
            </>
          ) : null}
        </span>
      ),
    },
  ];

  // The status paragraph is rendered even while empty, so that screen readers already watch it
  // when a message is put in.
  return (
    <>
      <p role="status" class="said">
        {said}
      </p>
      <Table
        name="WithdrawalsTable"
        caption="Withdrawal requests"
        path="withdrawals"
        columns={columns}
        filters={[
          { name: "status", label: "Status", kind: "select", options: STATUS_FILTER },
          { name: "player", label: "Player", kind: "text", placeholder: "name or phone" },
        ]}
        initialFilters={{ status: "pending" }}
        sort="id"
        dir="asc"
        rowKey={(w) => w.id}
        open={open}
        details={(w) => <Recent id={w.id} />}
        empty="No withdrawal requests here."
        round={round}
      />
      {dialog}
    </>
  );
}

/** A request's player at a glance: the last lines of the wallet and the last matches. */
function Recent({ id }: { id: number }) {
  // The id is that of the request, not of the player, in both the path and the key. The round is
  // not in the key, so settling a request leaves this key as it is. One answer brings both lists.
  const { data, error } = useLoad(
    () => get<{ ledger: Page<LedgerLine>; matches: Page<MatchLine> }>(`withdrawals/${id}`),
    `withdrawal-${id}`,
  );
  // The error comes first; otherwise a failed load without data would read as still loading.
  if (error) return <p class="error">{error}</p>;
  if (!data) return <p>Loading…</p>;
  // Each list is a Page whose rows are under data. Ledger amounts carry a sign while the balance
  // after them does not. An empty list of matches gets a row across all 4 columns, which has to be
  // widened if a column is added.
  return (
    <div class="recent">
      <table>
        <caption>Recent history</caption>
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Kind</th>
            <th scope="col" class="num">
              Amount
            </th>
            <th scope="col" class="num">
              Balance after
            </th>
          </tr>
        </thead>
        <tbody>
          {data.ledger.data.map((l) => (
            <tr key={l.id}>
              <td>{when(l.created_at)}</td>
              <td>
                {l.kind}
                {l.game_id ? (
                  <>
                    {" "}
                    <Link to={`/matches/${l.game_id}`}>match {l.game_id}</Link>
                  </>
                ) : null}
              </td>
              <td class="num">{signedRupees(l.amount)}</td>
              <td class="num">{rupees(l.balance_after)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table>
        <caption>Recent matches</caption>
        <thead>
          <tr>
            <th scope="col">Match</th>
            <th scope="col">When</th>
            <th scope="col" class="num">
              Entry
            </th>
            <th scope="col">Result</th>
          </tr>
        </thead>
        <tbody>
          {data.matches.data.length === 0 ? (
            <tr>
              <td colSpan={4} class="empty">
                No matches.
              </td>
            </tr>
          ) : null}
          {data.matches.data.map((m) => (
            <tr key={m.id}>
              <td>
                <Link to={`/matches/${m.id}`}>{m.id}</Link>
              </td>
              <td>{when(m.created_at)}</td>
              <td class="num">{rupees(m.amount)}</td>
              <td>{resultText(m)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
