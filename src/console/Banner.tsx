// The law of the books, checked live on every page: deposits − payouts = wallets + escrow + house. When it
// does not hold, a red banner says by how much and where.
import { useEffect } from "preact/hooks";
import { get } from "./api";
import { rupees } from "./format";
import { Link } from "./Link";
import { useLoad } from "./load";
import { path } from "./route";

export interface Books {
  deposits: number;
  payouts: number;
  wallets: number;
  escrow: number;
  house: number;
  difference: number;
  wallets_off_ledger: number[];
  pots_off_escrow: number[];
  holds: boolean;
}

/** How often the books are read again. */
export const BOOKS_POLL_MS = 10_000;

/** The books, read again every little while and on every change of page. */
export function useBooks() {
  const books = useLoad(() => get<Books>("money/now"), `money/now ${path.value}`);
  useEffect(() => {
    const timer = setInterval(books.reload, BOOKS_POLL_MS);
    return () => clearInterval(timer);
  }, [books.reload]);
  return books;
}

export function Banner() {
  const { data } = useBooks();
  if (!data || data.holds) return null;
  return (
    <div class="banner" role="alert" data-name="BooksBanner">
      <strong>The books do not balance.</strong>{" "}
      {data.difference !== 0
        ? `Deposits − payouts is ${rupees(Math.abs(data.difference))} ${data.difference > 0 ? "more" : "less"} than wallets + escrow + house.`
        : ""}
      {data.wallets_off_ledger.length > 0
        ? ` Wallets off their ledger: ${data.wallets_off_ledger.map((id) => `#${id}`).join(", ")}.`
        : ""}
      {data.pots_off_escrow.length > 0
        ? ` Matches whose pot differs from their escrow: ${data.pots_off_escrow.join(", ")}.`
        : ""}{" "}
      <Link to="/money" class="banner-link">
        Money
      </Link>
    </div>
  );
}
