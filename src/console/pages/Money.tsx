// The house's money: the books now with the law they must keep, and the totals of every day.
import { useBooks } from "../Banner";
import { rupees, signedRupees } from "../format";
import { type Column, Table } from "../Table";

/**
 * Shows the money twice: the present books as an equation, and a table with one row per day. The
 * two halves load apart, the books through useBooks and the days through Table with the path
 * money/days. Neither verdict is worked out here: the holds flag of the books and the balanced
 * flag of a day are shown as they come. The page only turns them into words, signs and colours.
 */
interface Day {
  day: string;
  deposits: number;
  payouts: number;
  returned: number;
  /**
   * A change over the day, as escrow below is, so it can be negative; both go through
   * signedRupees.
   */
  wallets: number;
  escrow: number;
  commission: number;
  /**
   * From here on the figures are levels at the end of the day, not movements during it.
   */
  wallets_end: number;
  escrow_end: number;
  house_end: number;
  net_end: number;
  balanced: boolean;
}

/**
 * Only the day can be sorted. The two change columns show a sign, while the others use plain
 * rupees.
 */
const DAYS: Column<Day>[] = [
  { label: "Day", sort: "day", cell: (d) => d.day },
  { label: "Deposits", numeric: true, cell: (d) => rupees(d.deposits) },
  { label: "Payouts", numeric: true, cell: (d) => rupees(d.payouts) },
  { label: "Refused, given back", numeric: true, cell: (d) => rupees(d.returned) },
  { label: "Wallets change", numeric: true, cell: (d) => signedRupees(d.wallets) },
  { label: "Escrow change", numeric: true, cell: (d) => signedRupees(d.escrow) },
  { label: "Commission", numeric: true, cell: (d) => rupees(d.commission) },
  { label: "Wallets at the end", numeric: true, cell: (d) => rupees(d.wallets_end) },
  { label: "Escrow at the end", numeric: true, cell: (d) => rupees(d.escrow_end) },
  { label: "House at the end", numeric: true, cell: (d) => rupees(d.house_end) },
  {
    label: "Balanced",
    // The flag alone decides the badge; the figures in the row are not added up again to test it.
    cell: (d) => (d.balanced ? <span class="badge ok">Yes</span> : <span class="badge bad">No</span>),
  },
];

/**
 * The equation is deposits − payouts = wallets + escrow + house. With deposits of 1000 and payouts
 * of 300, the left side is 700, which wallets of 500, escrow of 150 and a house of 50 match.
 */
export function Money() {
  // Until b is there, the heading has no verdict and the card has the class good, since bad needs
  // books that fail to hold. The error and the books are tested separately, so both can show at
  // once.
  const { data: b, error } = useBooks();
  return (
    <>
      <section
        class={`card law ${b && !b.holds ? "bad" : "good"}`}
        aria-labelledby="law-title"
        data-name="Books"
      >
        <h2 id="law-title">The books now {b ? (b.holds ? "balance" : "do NOT balance") : ""}</h2>
        {error ? <p class="error">{error}</p> : null}
        {b ? (
          <>
            <p class="equation">
              <span>
                Deposits <strong>{rupees(b.deposits)}</strong>
              </span>
              <span>−</span>
              <span>
                payouts <strong>{rupees(b.payouts)}</strong>
              </span>
              <span>{b.holds ? "=" : "≠"}</span>
              <span>
                wallets <strong>{rupees(b.wallets)}</strong>
              </span>
              <span>+</span>
              <span>
                escrow <strong>{rupees(b.escrow)}</strong>
              </span>
              <span>+</span>
              <span>
                house <strong>{rupees(b.house)}</strong>
              </span>
            </p>
            <p class="muted">
              Payouts count every request not refused, paid or still pending. Checked again every 10 seconds;
              every wallet is also checked against its ledger and every match's pot against its escrow.
            </p>
          </>
        ) : null}
      </section>
      <h2>Per day</h2>
      <Table
        name="DaysTable"
        caption="Money per day"
        path="money/days"
        columns={DAYS}
        filters={[
          { name: "from", label: "From", kind: "date" },
          { name: "to", label: "To", kind: "date" },
        ]}
        sort="day"
        dir="desc"
        rowKey={(d) => d.day}
        empty="No money has moved yet."
      />
      <p class="muted">Days are India's calendar days (IST).</p>
    </>
  );
}
