// The console's view: the sign-in while nobody is signed in, else the page the address names.
import { operator } from "./api";
import { Audit } from "./pages/Audit";
import { Enquiries } from "./pages/Enquiries";
import { Match } from "./pages/Match";
import { Matches } from "./pages/Matches";
import { Money } from "./pages/Money";
import { Player } from "./pages/Player";
import { Players } from "./pages/Players";
import { SignIn } from "./pages/SignIn";
import { Withdrawals } from "./pages/Withdrawals";
import { match, path } from "./route";
import { Shell } from "./Shell";

/**
 * Title and page both get the values taken from the address: "/players/:id" with id 7 gives the
 * title "Player 7".
 */
interface Route {
  pattern: string;
  title(params: Record<string, string>): string;
  page(params: Record<string, string>): preact.JSX.Element;
}

/**
 * Tried from top to bottom, and the first pattern that fits wins. The `key` on Player and Match
 * makes a change of id mount a new page, so no state of the previous record stays on screen.
 */
const ROUTES: Route[] = [
  { pattern: "/withdrawals", title: () => "Withdrawals", page: () => <Withdrawals /> },
  { pattern: "/players", title: () => "Players", page: () => <Players /> },
  { pattern: "/players/:id", title: (p) => `Player ${p.id}`, page: (p) => <Player key={p.id} id={p.id!} /> },
  { pattern: "/matches", title: () => "Matches", page: () => <Matches /> },
  { pattern: "/matches/:id", title: (p) => `Match ${p.id}`, page: (p) => <Match key={p.id} id={p.id!} /> },
  { pattern: "/money", title: () => "Money", page: () => <Money /> },
  { pattern: "/enquiries", title: () => "Enquiries", page: () => <Enquiries /> },
  { pattern: "/audit", title: () => "Audit log", page: () => <Audit /> },
];

export function Console() {
  const who = operator.value;
  // Undefined means the answer is still awaited, null that nobody is signed in. Treating them
  // alike would show the sign-in to someone who already is.
  if (who === undefined) return <p class="loading">Loading…</p>;
  if (who === null) return <SignIn />;
  // The bare address shows the withdrawals without changing the path itself.
  const current = path.value === "/" ? "/withdrawals" : path.value;
  for (const r of ROUTES) {
    const params = match(r.pattern, current);
    if (params)
      return (
        <Shell operator={who} current={current} title={r.title(params)}>
          {r.page(params)}
        </Shell>
      );
  }
  // Reached once no pattern has fitted.
  return (
    <Shell operator={who} current={current} title="Not found">
      <p>The console has no page at this address.</p>
    </Shell>
  );
}
