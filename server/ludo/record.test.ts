/*
 * Checks the record of a match, read over HTTP, against the event log in the database, the dice
 * seed revealed at the end, and the rules core, on which the timeline is played again. The tests
 * share one server and its clock, so a match is pushed along by playing turns or by moving that
 * clock past a turn's limit. Early endings and a room cancelled before the start are read the same
 * way, with pot and prize compared as numbers. After each test the money check runs on the shared
 * database.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { COLOURS, type Colour, type Seat } from "../../src/core/board";
import { apply, movableTokens, newMatch, tokenIndex } from "../../src/core/rules";
import { rollOf } from "./dice";
import { EVENTS } from "./events";
import type { Step } from "./record";
import {
  expectConserved,
  type MatchServer,
  type Player,
  playToEnd,
  startedMatch,
  startMatchServer,
  view,
} from "./testkit";

let m: MatchServer;
beforeAll(async () => {
  m = await startMatchServer();
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

// biome-ignore lint/suspicious/noExplicitAny: the reply as the app reads it
type RecordReply = { data: any };

async function record(p: Player, gameId: number | string): Promise<{ status: number; body: RecordReply }> {
  const r = await p.get(`game/${gameId}/record`);
  return { status: r.status, body: r.body as unknown as RecordReply };
}

/** Lets the turn on the clock run out and waits until the server has played it. */
async function expire(p: Player, gameId: number): Promise<void> {
  // Read before the clock moves: taken later, it could already include the server's play, and the
  // wait below would then run into its timeout.
  const before = (await view(p, gameId)).data.seq;
  m.clock.now += m.s.config.ludo.turnSeconds * 1000 + 1000;
  await vi.waitFor(async () => expect((await view(p, gameId)).data.seq).toBeGreaterThan(before), {
    timeout: 10_000,
  });
}

/** The rolls, moves and leaves of the log after the start, as (seq, event name, timed out). */
async function loggedSteps(gameId: number) {
  // Events after the start's seq count; without a start event the subquery gives null and no row
  // matches. A payload without `timed_out` gives null, which the mapping below turns into false.
  const rows = await m.s.db.query<{ seq: number; name: string; timed_out: boolean | null }>(
    `SELECT seq, name, (payload -> 'message' ->> 'timed_out')::boolean AS timed_out FROM game_events
      WHERE game_id = $1 AND name = ANY($2::text[])
        AND seq > (SELECT seq FROM game_events WHERE game_id = $1 AND name = $3)
      ORDER BY seq`,
    [gameId, [EVENTS.dice.name, EVENTS.pieces.name, EVENTS.left.name], EVENTS.start.name],
  );
  const kinds: Record<string, Step["type"]> = {
    [EVENTS.dice.name]: "roll",
    [EVENTS.pieces.name]: "move",
    [EVENTS.left.name]: "leave",
  };
  return rows.map((r) => [Number(r.seq), kinds[r.name], r.timed_out === true]);
}

const seatOf = (c: Colour) => (COLOURS.indexOf(c) + 1) as Seat;

/** Replays the timeline on the rules core, each step checked against what the record says it did. */
function replay(colours: readonly Colour[], timeline: readonly Step[]): number[] {
  // One flag per seat, 1 to 4, true where a recorded player sat.
  const s = newMatch(
    [1, 2, 3, 4].map((seat) => colours.some((c) => seatOf(c) === seat)),
    { endWhen: "first-finish" },
  );
  for (const step of timeline) {
    if (step.type === "roll") {
      expect(s.turn, `seat of roll ${step.n}`).toBe(seatOf(step.color));
      expect(apply(s, { type: "roll", value: step.value }).ok).toBe(true);
      // The timeline has no step for a pass, so a roll that leaves no movable token is passed
      // here; otherwise the next recorded roll would find the wrong seat on turn.
      if (movableTokens(s) === 0) expect(apply(s, { type: "pass" }).ok).toBe(true);
    } else if (step.type === "move") {
      const out = apply(s, { type: "move", token: tokenIndex(seatOf(step.color), step.token) });
      // A refused move makes the left side false, which fails against the pair and names the
      // step's seq.
      expect(out.ok && [out.from, out.to], `move at ${step.seq}`).toEqual([step.from, step.to]);
    } else expect(apply(s, { type: "leave", seat: seatOf(step.color) }).ok).toBe(true);
  }
  return Array.from(s.pos);
}

describe("a match's record", () => {
  it("shows members the whole match in log order, turns the server played marked; 404 for anyone else", async () => {
    const { players, gameId } = await startedMatch(m, 2, 10);
    const [yellow, red] = players as [Player, Player];
    await playToEnd(players, gameId, { stopAfter: 6 });
    // Two turns run out: the server rolls (and moves, when it can) for the silent seat.
    await expire(yellow, gameId);
    await expire(yellow, gameId);
    const running = await record(red, gameId);
    expect(running.status).toBe(200);
    expect(running.body.data).toMatchObject({ status: "playing", end: null, ended_at: null, prize: null });
    // While the match runs the hash alone is shown: with the seed a member could work out the
    // rolls to come, since `rollOf` takes just seed, number and faces.
    expect(running.body.data.dice).toEqual({
      seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      seed: null,
    });

    const end = await playToEnd(players, gameId);
    const { status, body } = await record(yellow, gameId);
    expect(status).toBe(200);
    const r = body.data;
    const timeline = r.timeline as Step[];
    expect(timeline.map((s) => [s.seq, s.type, s.timed_out])).toEqual(await loggedSteps(gameId));
    // At least one marked step for each of the two expired turns; a move after the roll adds
    // another.
    expect(timeline.filter((s) => s.timed_out).length).toBeGreaterThanOrEqual(2);
    // The rolls are the match's rolls, numbered from 1, each following from the revealed seed.
    const rolls = timeline.filter((s) => s.type === "roll");
    expect(rolls.map((s) => [s.n, s.value])).toEqual(
      end.data.dice.rolls.map((x: { n: number; dice_number: number }) => [x.n, x.dice_number]),
    );
    expect(rolls.map((s) => s.n)).toEqual(rolls.map((_, i) => i + 1));
    // The hash is taken over the seed's bytes, not over its hex text.
    expect(createHash("sha256").update(Buffer.from(r.dice.seed, "hex")).digest("hex")).toBe(r.dice.seed_hash);
    // A roll can have 5 or 6 faces, so each one is recomputed with the count its own step
    // recorded.
    for (const s of rolls) expect(rollOf(r.dice.seed, s.n, s.faces as 5 | 6)).toBe(s.value);
    // Replayed on the rules, the moves bring every token to where the match left it.
    const colours = r.players.map((p: { color: Colour }) => p.color);
    // Four seats of four tokens; the slots of seats nobody took stay 0.
    const finalPos = new Array(16).fill(0);
    for (const p of end.pieces) finalPos[tokenIndex(seatOf(p.color), p.token)] = p.position;
    expect(replay(colours, timeline)).toEqual(finalPos);

    // Two entries of 10 make a pot of 20, and a commission of 2 leaves 18. The end's `player_id`
    // is null, as no player's leaving ended this match.
    expect(r).toMatchObject({
      game_id: gameId,
      status: "over",
      amount: 10,
      pot: 20,
      commission: 2,
      prize: 18,
      end: { reason: "finished", player_id: null, at: r.ended_at },
      winner: { user_id: end.data.winner.user_id, color: end.data.winner.color },
    });
    expect(Date.parse(r.ended_at)).toBeGreaterThanOrEqual(Date.parse(r.started_at));
    expect(r.players).toEqual(
      [yellow, red].map((p, i) =>
        expect.objectContaining({
          user_id: p.userId,
          color: ["yellow", "green"][i],
          result: p.userId === end.data.winner.user_id ? "win" : "lose",
        }),
      ),
    );

    // A non-member and an unknown match get the same 404, while an id that is not a number is
    // refused with 422.
    const stranger = await m.player();
    expect((await record(stranger, gameId)).status).toBe(404);
    expect((await record(yellow, 987654321)).status).toBe(404);
    expect((await record(yellow, "twelve")).status).toBe(422);
  });

  it.each([
    { how: "a player resigns", reason: "left" },
    { how: "the silent seat is removed after missed turns", reason: "timeouts" },
  ])("says how a match ended early: $how", async ({ reason }) => {
    const { players, gameId } = await startedMatch(m, 2, 20);
    const [yellow, green] = players as [Player, Player];
    await playToEnd(players, gameId, { stopAfter: 4 });
    // The player on turn is the one who goes, so in the timeouts case the very next expiry hits
    // that seat.
    const gone = (await view(yellow, gameId)).data.turn.user_id === yellow.userId ? yellow : green;
    const goneId = (await view(yellow, gameId)).data.logo_player.find(
      (p: { user_id: number }) => p.user_id === gone.userId,
    ).player_id;
    // The loop for the other case stops after 30 rounds, so a seat that is never removed fails the
    // checks below instead of hanging the test.
    if (reason === "left") expect((await gone.post("game-left", { game_id: gameId })).status).toBe(200);
    else
      for (let i = 0; i < 30 && (await view(yellow, gameId)).data.status === "playing"; i++) {
        // The other seat plays its own turns in time; only the silent one runs out.
        const v = await view(yellow, gameId);
        if (v.data.turn.user_id === gone.userId) await expire(yellow, gameId);
        else await playToEnd(players, gameId, { stopAfter: 1 });
      }
    const r = (await record(gone, gameId)).body.data;
    expect(r.end).toEqual({ reason, player_id: goneId, at: r.ended_at });
    // Leaving ends a two-player match, so the leave is the last step; `timed_out` tells a removal
    // by the server from a resignation.
    expect(r.timeline.at(-1)).toMatchObject({
      type: "leave",
      player_id: goneId,
      timed_out: reason === "timeouts",
    });
    // Two entries of 20 make 40; less 4 that is 36, the same tenth as in the match played to its
    // finish.
    expect(r).toMatchObject({ pot: 40, commission: 4, prize: 36 });
    expect(r.players.find((p: { user_id: number }) => p.user_id === gone.userId)).toMatchObject({
      state: "left",
      result: "lose",
    });
  });

  it("of a match that never began: cancelled, everyone who took a seat, no timeline and no dice", async () => {
    const asha = await m.player(100);
    // One seat of four is taken, so the match has not started and the leave below cancels it.
    const join = await asha.post("create-game", { players: 4, amount: 50, color: "red" });
    const gameId = (join.body.data as { game_id: number }[])[0]!.game_id;
    expect((await asha.post("game-left", { game_id: gameId })).status).toBe(200);
    const r = (await record(asha, gameId)).body.data;
    // The refund takes the pot from 50 back to 0; prize and result are null, not 0 or "lose", as
    // nothing was played.
    expect(r).toMatchObject({
      status: "cancelled",
      pot: 0,
      prize: null,
      timeline: [],
      dice: { seed_hash: null, seed: null },
      end: { reason: "cancelled", player_id: null },
      players: [{ user_id: asha.userId, color: "red", state: "left", result: null }],
    });
  });
});
