// The players: search by a part of the phone number or the name ("#12" finds player 12), blocked ones alone.
import { rupees, when } from "../format";
import { Link } from "../Link";
import { type Column, Table } from "../Table";

/**
 * Describes the list of players for the shared Table: COLUMNS turns each PlayerRow into cells,
 * with the name as the link to the player's page, and Players adds the path, the filters and the
 * starting sort. No state is held here.
 */
interface PlayerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  balance: number;
  blocked: boolean;
  created_at: string;
}

/**
 * Balance and Joined name desc as their first direction, while ID, Name and Phone name none.
 */
const COLUMNS: Column<PlayerRow>[] = [
  { label: "ID", sort: "id", numeric: true, cell: (p) => p.id },
  { label: "Name", sort: "name", cell: (p) => <Link to={`/players/${p.id}`}>{p.name}</Link> },
  { label: "Phone", sort: "phone", cell: (p) => p.phone },
  { label: "E-mail", cell: (p) => p.email },
  { label: "Balance", sort: "balance", firstDir: "desc", numeric: true, cell: (p) => rupees(p.balance) },
  { label: "Joined", sort: "created_at", firstDir: "desc", cell: (p) => when(p.created_at) },
  {
    label: "Status",
    cell: (p) => (p.blocked ? <span class="badge bad">Blocked</span> : <span class="badge ok">Active</span>),
  },
];

/**
 * The search text goes to Table under the name q. The second filter has just two choices: an empty
 * value for everyone and "yes" for blocked players.
 */
export function Players() {
  return (
    <Table
      name="PlayersTable"
      caption="Players"
      path="players"
      columns={COLUMNS}
      filters={[
        { name: "q", label: "Search", kind: "text", placeholder: "phone, name or #id" },
        {
          name: "blocked",
          label: "Show",
          kind: "select",
          options: [
            ["", "Everyone"],
            ["yes", "Blocked only"],
          ],
        },
      ]}
      sort="id"
      dir="desc"
      rowKey={(p) => p.id}
      empty="No player matches."
    />
  );
}
