// One match: its seats and money, the check of its dice and moves, and every event of its log, with the
// turns the server played for a silent seat marked.
import { useState } from "preact/hooks";
import { get } from "../api";
import { rupees, statusText, when, whenExact } from "../format";
import { Link } from "../Link";
import { useLoad } from "../load";
import { Pager } from "../Table";

/**
 * `player_id` stands for the seat in this match and is what the winner is matched on; `user_id` is
 * the one that leads to the player's page.
 */
interface Seat {
  player_id: number;
  user_id: number;
  name: string;
  phone: string;
  colour: string;
  state: string;
  server_played: number;
  dealt: boolean;
  paid_in: number;
}

/**
 * Hides the DOM's global `Event` type within this module. `seq` identifies an entry and links a
 * roll to its check.
 */
interface Event {
  seq: number;
  at: string;
  kind: string;
  player: string | null;
  colour: string | null;
  /**
   * Marks a turn the server played; the "Played by the server" choice filters on this and not on
   * the kind.
   */
  timed_out: boolean;
  what: string;
}

/**
 * The server's verdict on one roll, with the same `seq` as the event it belongs to.
 */
interface RollCheck {
  seq: number;
  n: number;
  value: number;
  faces: number;
  rule_faces: number;
  /**
   * Null is shown as "?" in the log.
   */
  from_seed: number | null;
  ok: boolean;
}

/**
 * Everything the page shows comes in this one reply, the whole event log included. Amounts and
 * times that can be null are drawn as a dash.
 */
interface Detail {
  id: number;
  kind: string;
  size: number;
  amount: number;
  status: string;
  group_id: string | null;
  pot: number;
  prize: number | null;
  commission: number | null;
  created_at: string;
  started_at: string | null;
  ended_at: string | null;
  winner_player_id: number | null;
  seed_hash: string | null;
  seed: string | null;
  seats: Seat[];
  events: Event[];
  server_played: number;
  /**
   * `hash_ok` has three states: null when there was no seed to compare, else whether the seed
   * matches its hash. It must be tested for null before it is used as a yes or no.
   */
  check: { ok: boolean; hash_ok: boolean | null; rolls: RollCheck[]; problems: string[] };
}

/**
 * The log is cut into pages in the browser, so turning a page sends no request.
 */
const EVENTS_PER_PAGE = 50;
/**
 * A kind not listed here is shown under its raw name.
 */
const KIND_TEXT: Record<string, string> = {
  join: "Join",
  friendsJoin: "Join",
  left: "Leave",
  start: "Start",
  dice: "Roll",
  pieces: "Move",
  win: "Win",
};
/**
 * "all" and "server" have their own branches in EventLog; any other value is compared with an
 * event's `kind`. A further kind therefore needs only a new entry here. `as const` keeps the
 * values literal, which gives the type of the choice.
 */
const SHOW = [
  ["all", "Every event"],
  ["dice", "Rolls"],
  ["pieces", "Moves"],
  ["server", "Played by the server"],
] as const;

/**
 * Reads the match again when `id` changes, since the id is part of the read key, and hands the
 * same reply to DiceCheck and EventLog.
 */
export function Match({ id }: { id: string }) {
  const { data: d, error } = useLoad(() => get<Detail>(`matches/${id}`), `match-${id}`);
  // Must come before the test for data: after a failed first read the data is still null, and the
  // page would say it is loading for good.
  if (error) return <p class="error">{error}</p>;
  if (!d) return <p>Loading…</p>;
  // A seat not dealt in counts only while the match is waiting. With two seats that paid 50 each,
  // one of them not dealt in, the sum is 100 while waiting and 50 in any other status.
  const entries = d.seats
    .filter((s) => s.dealt || d.status === "waiting")
    .reduce((sum, s) => sum + s.paid_in, 0);
  return (
    <>
      <div class="columns">
        <section class="card" aria-labelledby="facts-title" data-name="MatchFacts">
          <h2 id="facts-title">
            {d.kind === "friends" ? `Friends room ${d.group_id}` : "Normal match"}, {d.size} seats{" "}
            <span class={`badge ${d.status}`}>{statusText(d.status)}</span>
          </h2>
          <dl class="facts">
            <dt>Entry</dt>
            <dd>{rupees(d.amount)}</dd>
            <dt>Paid in</dt>
            <dd>{rupees(entries)}</dd>
            <dt>Pot now</dt>
            <dd>{rupees(d.pot)}</dd>
            <dt>Prize</dt>
            <dd>{rupees(d.prize)}</dd>
            <dt>Commission</dt>
            <dd>{rupees(d.commission)}</dd>
            <dt>Created</dt>
            <dd>{when(d.created_at)}</dd>
            <dt>Started</dt>
            <dd>{when(d.started_at)}</dd>
            <dt>Ended</dt>
            <dd>{when(d.ended_at)}</dd>
            <dt>Turns played by the server</dt>
            <dd>{d.server_played}</dd>
          </dl>
        </section>
        <DiceCheck d={d} />
      </div>
      <h2>Seats</h2>
      <div class="table-wrap">
        <table data-name="SeatsTable">
          <caption class="sr-only">Seats</caption>
          <thead>
            <tr>
              <th scope="col">Colour</th>
              <th scope="col">Player</th>
              <th scope="col">Phone</th>
              <th scope="col">State</th>
              <th scope="col" class="num">
                Turns played by the server
              </th>
              <th scope="col" class="num">
                Paid in
              </th>
              <th scope="col">Result</th>
            </tr>
          </thead>
          <tbody>
            {d.seats.map((s) => (
              <tr key={s.player_id}>
                <td>
                  <span class={`dot ${s.colour}`} aria-hidden="true" /> {s.colour}
                </td>
                <td>
                  <Link to={`/players/${s.user_id}`}>{s.name}</Link>
                </td>
                <td>{s.phone}</td>
                <td>{statusText(s.state)}</td>
                <td class="num">{s.server_played}</td>
                <td class="num">{rupees(s.paid_in)}</td>
                <td>
                  {d.winner_player_id === s.player_id
                    ? `Winner, ${rupees(d.prize)}`
                    : s.dealt
                      ? ""
                      : "Not dealt in"}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <EventLog d={d} />
    </>
  );
}

/**
 * Displays the check the server made; nothing is hashed or replayed here. The heading and colour
 * follow `check.ok`, while the lines below report its parts, so they can show which part failed.
 */
function DiceCheck({ d }: { d: Detail }) {
  const c = d.check;
  // Set against the number of rolls marked ok: 40 rolls with one mismatch read "40 rolls, 39 of
  // them".
  const rolls = c.rolls.length;
  return (
    <section
      class={`card check ${c.ok ? "good" : "bad"}`}
      aria-labelledby="check-title"
      data-name="DiceCheck"
    >
      <h2 id="check-title">Dice check: {c.ok ? "passed" : "failed"}</h2>
      <ul>
        <li>
          {c.hash_ok === null
            ? "The match never started: no seed was drawn."
            : c.hash_ok
              ? "The seed hashes to the commitment shown from the start."
              : "The seed does NOT hash to the commitment shown from the start."}
        </li>
        <li>
          {rolls} rolls, {c.rolls.filter((r) => r.ok).length} of them the ones the seed and the rules give.
        </li>
        <li>
          Every move replayed through the rules
          {c.problems.length === 0 ? ": all legal, the winner as logged." : "."}
        </li>
      </ul>
      {c.problems.length > 0 ? (
        <ul class="problems" aria-label="Problems">
          {c.problems.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      ) : null}
      <dl class="facts mono">
        <dt>Commitment (SHA-256)</dt>
        <dd>{d.seed_hash ?? "—"}</dd>
        <dt>Seed</dt>
        <dd>{d.seed ?? (d.status === "playing" ? "shown when the match is over" : "—")}</dd>
      </dl>
    </section>
  );
}

/**
 * Works on the log already in memory: filter by the choice, cut out one page, then join each event
 * with its roll check.
 */
function EventLog({ d }: { d: Detail }) {
  const [show, setShow] = useState<(typeof SHOW)[number][0]>("all");
  const [page, setPage] = useState(1);
  // Indexed by `seq` so that each row finds its check directly instead of searching the list of
  // rolls.
  const byRoll = new Map(d.check.rolls.map((r) => [r.seq, r]));
  // The pages are counted on this filtered list, so the filter has to run before the slice.
  const list = d.events.filter((e) =>
    show === "all" ? true : show === "server" ? e.timed_out : e.kind === show,
  );
  // At least 1, so that an empty selection still reads "Page 1 of 1". 120 events give 3 pages.
  const last = Math.max(1, Math.ceil(list.length / EVENTS_PER_PAGE));
  // Keeps the page within the current list even if that has become shorter than the stored page
  // number. For page 3 of 120 events the slice below runs from 100 to 150 and yields the last 20.
  const at = Math.min(page, last);
  const shown = list.slice((at - 1) * EVENTS_PER_PAGE, at * EVENTS_PER_PAGE);
  return (
    <section class="list" aria-labelledby="log-title" data-name="EventLog">
      <h2 id="log-title">Event log</h2>
      <form class="filters" onSubmit={(e) => e.preventDefault()}>
        <label for="show-events">
          <span>Show</span>
          <select
            id="show-events"
            value={show}
            onChange={(e) => {
              // The cast holds because the options are built from SHOW alone.
              setShow(e.currentTarget.value as typeof show);
              // A page number from the former choice means nothing in the new list, so each choice
              // starts at its beginning.
              setPage(1);
            }}
          >
            {SHOW.map(([v, text]) => (
              <option key={v} value={v}>
                {text}
              </option>
            ))}
          </select>
        </label>
      </form>
      <div class="table-wrap">
        <table>
          <caption class="sr-only">Event log</caption>
          <thead>
            <tr>
              <th scope="col" class="num">
                #
              </th>
              <th scope="col">When</th>
              <th scope="col">Event</th>
              <th scope="col">Seat</th>
              <th scope="col">What</th>
              <th scope="col">Played by</th>
              <th scope="col">Check</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((e) => {
              // Undefined for an event without a check, which leaves the last cell blank and the
              // row unmarked. For a failed roll with `from_seed` 4, `faces` 6 and `rule_faces` 5
              // the cell reads "✗ seed gives 4, rules give 5 faces"; with equal faces the second
              // half is left out.
              const r = byRoll.get(e.seq);
              return (
                <tr key={e.seq} class={r && !r.ok ? "wrong" : undefined}>
                  <td class="num">{e.seq}</td>
                  <td>{whenExact(e.at)}</td>
                  <td>{KIND_TEXT[e.kind] ?? e.kind}</td>
                  <td>
                    {e.colour ? <span class={`dot ${e.colour}`} aria-hidden="true" /> : null} {e.player ?? ""}
                  </td>
                  <td class="wrap">{e.what}</td>
                  <td>
                    {e.timed_out ? (
                      <span class="badge pending">Server (time ran out)</span>
                    ) : e.player ? (
                      "Player"
                    ) : (
                      ""
                    )}
                  </td>
                  <td>
                    {r
                      ? r.ok
                        ? "✓ seed"
                        : `✗ seed gives ${r.from_seed ?? "?"}${r.faces !== r.rule_faces ? `, rules give ${r.rule_faces} faces` : ""}`
                      : ""}
                  </td>
                </tr>
              );
            })}
            {shown.length === 0 ? (
              <tr>
                <td colSpan={7} class="empty">
                  No events here.
                </td>
              </tr>
            ) : null}
          </tbody>
        </table>
      </div>
      <Pager
        label="Event log: pages"
        page={at}
        last={last}
        onPage={setPage}
        status={`${list.length} events`}
      />
    </section>
  );
}
