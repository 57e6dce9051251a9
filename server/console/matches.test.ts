/*
 * Checks the console's match list, match page and dice check as a signed-in operator would see
 * them. Two matches are played once before the tests and shared by them: one at 50 to its end,
 * with a turn the server had to play, and one at 100 stopped midway. The order of the tests
 * matters, because the last one forges a roll and a seed hash in the database, after which the
 * checks no longer pass. The books are compared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  expectConserved,
  type MatchServer,
  type Player,
  playToEnd,
  startedMatch,
  startMatchServer,
  view,
} from "../ludo/testkit";
import { type ConsoleClient, signedInOperator } from "./testkit";

let m: MatchServer;
let client: ConsoleClient;
let finished: { players: Player[]; gameId: number };
let running: { players: Player[]; gameId: number };
beforeAll(async () => {
  m = await startMatchServer();
  client = (await signedInOperator(m.s)).client;
  finished = await startedMatch(m, 2, 50);
  // The first seat stays silent once: the server plays that turn for it.
  const before = (await view(finished.players[0]!, finished.gameId)).data.seq;
  // Moves the test clock 31 seconds on, so the silent player's time runs out without real waiting.
  // The later counts of server-played turns rest on this one.
  m.clock.now += 31_000;
  // The server plays the turn in its own time, so the test polls until the log has grown past
  // `before`; playing on earlier could take the turn from the server.
  await vi.waitFor(
    async () => expect((await view(finished.players[0]!, finished.gameId)).data.seq).toBeGreaterThan(before),
    { timeout: 10_000 },
  );
  await playToEnd(finished.players, finished.gameId);
  running = await startedMatch(m, 2, 100);
  // Stopping after 6 leaves the match in play, which the tests need for the running filter and the
  // hidden seed.
  await playToEnd(running.players, running.gameId, { stopAfter: 6 });
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

/**
 * The outer `data` is the reply's envelope, the inner one the rows of the page.
 */
const ids = (reply: { json: { data: { data: { id: number }[] } } }) => reply.json.data.data.map((g) => g.id);

describe("matches in the console", () => {
  it("are listed with filters for state, amount, day and player", async () => {
    const phone = (
      await m.s.db.query<{ phone: string }>("SELECT phone FROM users WHERE id = $1", [
        finished.players[0]!.userId,
      ])
    )[0]!.phone;
    // Matches are stamped by the database's own clock: today in India.
    const [{ today }] = await m.s.db.query<{ today: string }>(
      "SELECT to_char((now() AT TIME ZONE 'Asia/Kolkata')::date, 'YYYY-MM-DD') AS today",
    );
    // Each case holds a query, the ids it must list and the ids it must leave out. %23 is an
    // encoded #, the form that looks a player up by id; a bare # would start a URL fragment and
    // never reach the server.
    const cases: [string, number[], number[]][] = [
      ["state=finished", [finished.gameId], [running.gameId]],
      ["state=running", [running.gameId], [finished.gameId]],
      ["amount=50", [finished.gameId], [running.gameId]],
      [`player=${phone}`, [finished.gameId], [running.gameId]],
      [`player=%23${finished.players[1]!.userId}`, [finished.gameId], [running.gameId]],
      [`from=${today}&to=${today}`, [finished.gameId, running.gameId], []],
      ["from=2999-01-01", [], [finished.gameId, running.gameId]],
    ];
    for (const [query, inside, outside] of cases) {
      const got = ids(await client.get(`/api/console/matches?${query}&size=100`));
      for (const id of inside) expect(got, query).toContain(id);
      for (const id of outside) expect(got, query).not.toContain(id);
    }
    const byAmount = ids(await client.get("/api/console/matches?sort=amount&dir=desc&size=100"));
    // At 100 the running match must stand before the finished one at 50.
    expect(byAmount.indexOf(running.gameId)).toBeLessThan(byAmount.indexOf(finished.gameId));
    const row = (await client.get("/api/console/matches?state=finished&amount=50")).json.data.data[0];
    // Two stakes of 50 make 100; 10 goes to commission and 90 to the winner, which leaves the pot
    // at 0.
    expect(row).toMatchObject({ id: finished.gameId, pot: 0, commission: 10, prize: 90, status: "over" });
    // A day that does not exist, a word for a number and an unknown state are refused, not
    // silently ignored.
    for (const bad of ["from=2025-02-30", "amount=ten", "state=paused"])
      expect((await client.get(`/api/console/matches?${bad}`)).status, bad).toBe(422);
  });

  it("show a finished match whole: seats, money, every event, the turns the server played and the dice check", async () => {
    const d = (await client.get(`/api/console/matches/${finished.gameId}`)).json.data;
    expect(d).toMatchObject({ status: "over", amount: 50, pot: 0, commission: 10, prize: 90 });
    expect(
      d.seats.map((p: { colour: string; paid_in: number; dealt: boolean }) => [p.colour, p.paid_in, p.dealt]),
    ).toEqual([
      ["yellow", 50, true],
      ["green", 50, true],
    ]);
    // The count is taken from the table itself, so a page that cut the log short would fail.
    const logged = await m.s.db.query("SELECT seq FROM game_events WHERE game_id = $1", [finished.gameId]);
    expect(d.events).toHaveLength(logged.length);
    expect(d.events[0]).toMatchObject({ kind: "join" });
    expect(d.events.at(-1)).toMatchObject({ kind: "win", what: "won 90" });
    expect(d.server_played).toBeGreaterThanOrEqual(1);
    expect(d.seats[0].server_played).toBeGreaterThanOrEqual(1);
    // The seats' counts must add up to the match's total, so no server-played event is left
    // without a seat.
    expect(d.seats[0].server_played + d.seats[1].server_played).toBe(d.server_played);
    expect(d.events.find((e: { kind: string }) => e.kind === "pieces").what).toMatch(
      /^moved (yellow|green) [1-4] from \d+ to \d+/,
    );
    // The first seat is yellow and was the silent one, so the first timed-out event is its roll.
    expect(d.events.find((e: { timed_out: boolean }) => e.timed_out)).toMatchObject({
      kind: "dice",
      colour: "yellow",
    });
    expect(d.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(d.check).toMatchObject({ ok: true, hash_ok: true, problems: [] });
    // One checked roll for each dice event, numbered from 1 without gaps.
    expect(d.check.rolls.length).toBe(d.events.filter((e: { kind: string }) => e.kind === "dice").length);
    expect(d.check.rolls.map((r: { n: number }) => r.n)).toEqual(
      d.check.rolls.map((_: unknown, i: number) => i + 1),
    );

    const open = (await client.get(`/api/console/matches/${running.gameId}`)).json.data;
    // Two stakes of 100 are still in the pot. The seed is withheld, yet the check already passes.
    expect(open).toMatchObject({ status: "playing", pot: 200, seed: null, check: { ok: true } });
    expect((await client.get("/api/console/matches/999999999")).status).toBe(404);
  });

  it("catch a roll or a seed the log does not bear out", async () => {
    const [roll] = await m.s.db.query<{ id: string; value: number }>(
      `SELECT id, (payload -> 'message' ->> 'dice_number')::int AS value FROM game_events
        WHERE game_id = $1 AND name LIKE '%DicePlay%' ORDER BY seq LIMIT 1`,
      [finished.gameId],
    );
    // Gives another valid face whatever was rolled: 3 becomes 4, and 6 becomes 1.
    const forged = (roll!.value % 6) + 1;
    // Written straight to the table, past the game's code, so only the comparison with the seed
    // can notice it.
    await m.s.db.query(
      `UPDATE game_events SET payload = jsonb_set(payload, '{message,dice_number}', to_jsonb($2::int)) WHERE id = $1`,
      [roll!.id, forged],
    );
    const d = (await client.get(`/api/console/matches/${finished.gameId}`)).json.data;
    expect(d.check.ok).toBe(false);
    // The query took the earliest dice event, hence roll 1; the check reports both the logged
    // value and the one from the seed.
    expect(d.check.rolls[0]).toMatchObject({ n: 1, value: forged, from_seed: roll!.value, ok: false });
    expect(d.check.problems[0]).toMatch(new RegExp(`roll 1 shows ${forged}, the seed gives ${roll!.value}`));

    await m.s.db.query("UPDATE games SET seed_hash = repeat('0', 64) WHERE id = $1", [running.gameId]);
    const open = (await client.get(`/api/console/matches/${running.gameId}`)).json.data;
    // A hash that does not fit the seed must show while the match is still running, before the
    // seed is revealed.
    expect(open.check).toMatchObject({ ok: false, hash_ok: false });
  });
});
