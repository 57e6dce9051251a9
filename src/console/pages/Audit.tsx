// The audit log: every operator action, who did it, when, on what, and the record before and after.
import { when } from "../format";
import { type Column, Table } from "../Table";

/**
 * The records before and after stay `unknown` because they differ by action and are only printed,
 * never read field by field.
 */
interface Line {
  id: number;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  created_at: string;
}

/**
 * Only null and undefined become a dash; 0 and false are real values and print as JSON.
 */
const shown = (v: unknown) => (v === null || v === undefined ? "—" : <code>{JSON.stringify(v)}</code>);

/**
 * A column without `sort` gets a plain header instead of a button.
 */
const COLUMNS: Column<Line>[] = [
  { label: "ID", sort: "id", numeric: true, cell: (l) => l.id },
  { label: "When", cell: (l) => when(l.created_at) },
  { label: "Who", sort: "actor", cell: (l) => l.actor },
  { label: "Action", sort: "action", cell: (l) => l.action },
  { label: "On", cell: (l) => l.target },
  { label: "Before", wrap: true, cell: (l) => shown(l.before) },
  { label: "After", wrap: true, cell: (l) => shown(l.after) },
];

/**
 * No filter is set at first, so the newest lines of every action are asked for. Choosing
 * Withdrawals sends `action=payout&page=1&size=25&sort=id&dir=desc`.
 */
export function Audit() {
  return (
    <Table
      name="AuditTable"
      caption="Audit log"
      path="audit"
      columns={COLUMNS}
      filters={[
        {
          name: "action",
          label: "Action",
          kind: "select",
          options: [
            ["", "All"],
            ["payout", "Withdrawals"],
            ["player", "Blocks"],
            ["enquiry", "Enquiries"],
            ["session", "Sign-ins"],
            ["operator", "Operators"],
          ],
        },
        { name: "q", label: "Who or what", kind: "text", placeholder: "operator, player 12, payout 7" },
      ]}
      sort="id"
      dir="desc"
      rowKey={(l) => l.id}
      empty="Nothing logged yet."
    />
  );
}
