// Matches, running and finished, filtered by state, entry amount, day and player.
import { rupees, statusText, when } from "../format";
import { Link } from "../Link";
import { type Column, Table } from "../Table";

/**
 * Describes the list of matches for the shared Table and holds no state of its own. COLUMNS turns
 * one MatchRow into cells, and Matches passes these columns to Table with the path, the filters
 * and the starting sort. A cell gets the whole row, so one cell can combine several fields, as the
 * winner with the prize.
 */
interface MatchRow {
  id: number;
  /**
   * Only "friends" is told apart and shown as Room; every other value reads Normal.
   */
  kind: string;
  size: number;
  amount: number;
  /**
   * Serves twice: as the badge's CSS class and as the input of statusText.
   */
  status: string;
  pot: number;
  prize: number | null;
  commission: number | null;
  rolls: number;
  players: string;
  /**
   * Null or an empty name gives a dash, and the prize is shown only beside a name.
   */
  winner: string | null;
  created_at: string;
  ended_at: string | null;
}

/**
 * The sort strings carry the same names as the row's fields. A friends match of size 4 reads
 * "Room, 4" under Kind.
 */
const COLUMNS: Column<MatchRow>[] = [
  { label: "Match", sort: "id", numeric: true, cell: (m) => <Link to={`/matches/${m.id}`}>{m.id}</Link> },
  { label: "Kind", cell: (m) => `${m.kind === "friends" ? "Room" : "Normal"}, ${m.size}` },
  { label: "Players", wrap: true, cell: (m) => m.players },
  { label: "Entry", sort: "amount", firstDir: "desc", numeric: true, cell: (m) => rupees(m.amount) },
  { label: "Pot now", sort: "pot", firstDir: "desc", numeric: true, cell: (m) => rupees(m.pot) },
  { label: "Commission", numeric: true, cell: (m) => rupees(m.commission) },
  { label: "Winner", cell: (m) => (m.winner ? `${m.winner} (${rupees(m.prize)})` : "—") },
  { label: "State", cell: (m) => <span class={`badge ${m.status}`}>{statusText(m.status)}</span> },
  { label: "Rolls", sort: "rolls", firstDir: "desc", numeric: true, cell: (m) => m.rolls },
  { label: "Created", sort: "created_at", firstDir: "desc", cell: (m) => when(m.created_at) },
  { label: "Ended", sort: "ended_at", firstDir: "desc", cell: (m) => when(m.ended_at) },
];

/**
 * The list starts with the highest id. The filter is named state while the row's field is status,
 * so a change to one name does not carry over to the other.
 */
export function Matches() {
  return (
    <Table
      name="MatchesTable"
      caption="Matches"
      path="matches"
      columns={COLUMNS}
      filters={[
        {
          name: "state",
          label: "State",
          kind: "select",
          options: [
            ["all", "All"],
            ["running", "Running"],
            ["finished", "Finished"],
            ["waiting", "Waiting"],
            ["cancelled", "Cancelled"],
          ],
        },
        { name: "amount", label: "Entry (₹)", kind: "number", placeholder: "any" },
        { name: "from", label: "From", kind: "date" },
        { name: "to", label: "To", kind: "date" },
        { name: "player", label: "Player", kind: "text", placeholder: "name, phone or #id" },
      ]}
      sort="id"
      dir="desc"
      rowKey={(m) => m.id}
      empty="No match matches."
    />
  );
}
