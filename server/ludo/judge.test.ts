/*
 * Plays matches over the test server's routes and checks the judge's answers against the database,
 * the events each player hears and the match read. The tests share one server, while each starts
 * its own match and sets up positions, turn or seed by writing to the tables directly. Rolls are
 * steered by choosing a seed, since the number the app sends does not decide them. Refusals are
 * tested by comparing the match's stored state before and after the request. Books are checked by
 * expectConserved after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Db } from "../db";
import { rollOf, seedHash } from "./dice";
import { forgetMatches } from "./table";
import {
  expectConserved,
  type MatchServer,
  type Player,
  place,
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

/** Makes the match's next rolls come out as `values`, by choosing its seed. */
async function rigDice(db: Db, gameId: number, values: number[]): Promise<void> {
  // The count of rolls already made tells where the rigged ones start. At 0, the values [3, 2]
  // must be rolls 1 and 2, because rollOf counts from 1 while k counts from 0.
  const [g] = await db.query<{ rolls: number }>("SELECT rolls FROM games WHERE id = $1", [gameId]);
  // The search has no upper end, so each value must be from 1 to 6 or it would never stop. Every
  // further value makes it about six times longer: two values take some 36 seeds on average.
  for (let i = 0; ; i++) {
    // Padding to 64 hex digits gives the full 32 bytes of a real seed; 10 becomes 63 zeros and an
    // "a".
    const seed = i.toString(16).padStart(64, "0");
    // Only six-faced rolls are matched. A roll drawn from five faces, as after two sixes, reads
    // the same digest differently and cannot be rigged here.
    if (values.every((v, k) => rollOf(seed, g!.rolls + k + 1, 6) === v)) {
      // The hash changes along with the seed, so that the published commitment still fits the
      // rolls.
      await db.query("UPDATE games SET seed = $2, seed_hash = $3 WHERE id = $1", [
        gameId,
        seed,
        seedHash(seed),
      ]);
      return;
    }
  }
}

/** Everything a refused request must leave as it was. */
async function matchState(db: Db, gameId: number) {
  // The whole row is taken, so a change to the turn, roll count, seed or version shows up as well.
  const [game] = await db.query("SELECT * FROM games WHERE id = $1", [gameId]);
  // Rows are aggregated in id order so that two readings of an unchanged match give the same text.
  // The ledger count covers the whole table, not just this match, so nothing else may book money
  // between the two readings.
  const rows = await db.query(
    `SELECT (SELECT json_agg(p ORDER BY id) FROM game_pieces p WHERE game_id = $1) AS pieces,
            (SELECT json_agg(p ORDER BY id) FROM game_players p WHERE game_id = $1) AS players,
            (SELECT count(*) FROM game_events WHERE game_id = $1) AS events,
            (SELECT count(*) FROM ledger) AS ledger`,
    [gameId],
  );
  return JSON.stringify({ game, ...rows[0] });
}

/** A two-player match, yellow to roll, its pieces where the test wants them. */
async function yellowAgainstRed() {
  const { players, gameId } = await startedMatch(m, 2, 10);
  const [yellow, green] = players as [Player, Player];
  // startedMatch seats yellow and green; move green's seat to red so the two meet on the ring.
  await m.s.db.query("UPDATE game_players SET seat = 3 WHERE game_id = $1 AND user_id = $2", [
    gameId,
    green.userId,
  ]);
  // The pieces carry their own seat number and must move with their player; otherwise red would
  // have a seat without pieces.
  await m.s.db.query("UPDATE game_pieces SET seat = 3 WHERE game_id = $1 AND seat = 2", [gameId]);
  // These writes do not raise the match's version, so a copy kept by the server process would not
  // be recognised as out of date and has to be dropped.
  forgetMatches(m.s.db);
  return { yellow, red: green, gameId };
}

describe("the judge", () => {
  it("rolls for the player on turn, whatever number the app sends, and tells everyone", async () => {
    const { yellow, red, gameId } = await yellowAgainstRed();
    // The rigged 4 differs from the 6 sent below, which shows whose number counts.
    await rigDice(m.s.db, gameId, [4]);
    const r = await yellow.post("dice-play", { dice_number: 6, game_id: gameId });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      dice_number: 4,
      player_id: expect.any(Number),
      game_id: gameId,
      id: expect.any(Number),
    });
    // Nothing can move on a 4 from the den: the turn passed to red at once.
    expect(r.body.data).toMatchObject({ next_color: "red", due: "roll", seconds_left: 30 });
    // Events arrive separately from the reply, hence the wait. Comparing the full list also proves
    // that each player hears of the roll just once.
    for (const p of [yellow, red])
      await vi.waitFor(() =>
        expect(p.heard.filter((h) => h.kind === "dice").map((h) => h.message)).toEqual([
          expect.objectContaining({
            id: (r.body.data as { id: number }).id,
            dice_number: 4,
            game_id: gameId,
          }),
        ]),
      );
    expect((await view(red, gameId)).data.turn).toMatchObject({ user_id: red.userId, due: "roll" });
  });

  it("refuses every wrong roll or move, changing nothing and publishing nothing", async () => {
    const { yellow, red, gameId } = await yellowAgainstRed();
    const yellowPiece = await place(m.s.db, gameId, "yellow", 1, 27);
    // Red's 4 and yellow's 30 are the same ring square, 26 steps apart in path numbering. Yellow's
    // move from 27 with a 3 therefore lands on this piece.
    const redPiece = await place(m.s.db, gameId, "red", 1, 4);
    await rigDice(m.s.db, gameId, [3]);
    // These run while yellow still has to roll. Entries without a game_id refer to the player's
    // running match.
    const refusals: [string, Player, string, Record<string, unknown>][] = [
      ["a roll out of turn", red, "dice-play", { dice_number: 3 }],
      [
        "a move before the roll",
        yellow,
        "play-pieces",
        { piece_id: yellowPiece, position: 30, status: "active" },
      ],
      ["a die of 7", yellow, "dice-play", { dice_number: 7 }],
      ["a die of 0", yellow, "dice-play", { dice_number: 0 }],
      ["a die of 2.5", yellow, "dice-play", { dice_number: 2.5 }],
      ["a die in words", yellow, "dice-play", { dice_number: "six" }],
      ["another match's id", yellow, "dice-play", { dice_number: 3, game_id: gameId + 1000 }],
    ];
    // These need the 3 already rolled and waiting. From 27 the one legal target is 30, so 31 is
    // refused, and so is 30 with "end", a status that does not fit a piece short of 57.
    const afterRoll: typeof refusals = [
      ["a second roll", yellow, "dice-play", { dice_number: 3 }],
      ["a move out of turn", red, "play-pieces", { piece_id: redPiece, position: 7, status: "active" }],
      ["another's piece", yellow, "play-pieces", { piece_id: redPiece, position: 7, status: "active" }],
      ["an illegal target", yellow, "play-pieces", { piece_id: yellowPiece, position: 31, status: "active" }],
      [
        "a piece that cannot move",
        yellow,
        "play-pieces",
        { piece_id: yellowPiece + 1, position: 3, status: "active" },
      ],
      ["the wrong status", yellow, "play-pieces", { piece_id: yellowPiece, position: 30, status: "end" }],
      ["an unknown piece", yellow, "play-pieces", { piece_id: 99_999_999, position: 30, status: "active" }],
      ["a confirmation of a capture that did not happen", yellow, "piece-kill", { piece_id: redPiece }],
    ];
    // The state is read anew before each entry, and the entry's name labels a failure, so the
    // culprit is known. Counting logged events catches a refusal that would have published
    // something.
    const refuseAll = async (list: typeof refusals) => {
      for (const [name, p, path, body] of list) {
        const before = await matchState(m.s.db, gameId);
        const r = await p.post(path, body);
        expect(r.status, name).toBe(422);
        expect(await matchState(m.s.db, gameId), name).toBe(before);
      }
    };
    await refuseAll(refusals);
    // This roll must succeed between the two lists: it puts the die in place that the second list
    // relies on.
    expect((await yellow.post("dice-play", { dice_number: 3 })).body.data).toMatchObject({ dice_number: 3 });
    await refuseAll(afterRoll);

    const moved = await yellow.post("play-pieces", { piece_id: yellowPiece, position: 30, status: "active" });
    expect(moved.status).toBe(200);
    expect(moved.body.data).toMatchObject({
      id: yellowPiece,
      position: 30,
      status: "active",
      captured: [redPiece],
    });
    // Only the roll and the move were published: a refusal would have come between them.
    for (const p of [yellow, red])
      await vi.waitFor(() =>
        expect(
          p.heard.filter((h) => h.message?.game_id === gameId).map((h) => [h.kind, h.message.id]),
        ).toEqual([
          ["dice", expect.any(Number)],
          ["pieces", yellowPiece],
        ]),
      );
    const v = await view(red, gameId);
    expect(v.pieces.find((p) => p.id === redPiece)).toMatchObject({ position: 0, status: "in" });
    // The capture gives yellow another roll.
    expect(v.data.turn).toMatchObject({ user_id: yellow.userId, due: "roll" });
  });

  // What a second process on the same database does between two requests this one serves: it moves
  // the match on. Its write counts up the version, and this process's copy is then out of date.
  it.each([
    ["accepted on the copy is refused on the match", "yellow", 422],
    ["refused on the copy is accepted on the match", "red", 200],
  ])("judges on the match as written elsewhere: a roll %s", async (_label, who, status) => {
    // On this process's copy yellow is on turn; in the database it will be red. Yellow's roll thus
    // tests a wrong acceptance, red's a wrong refusal.
    const { yellow, red, gameId } = await yellowAgainstRed();
    // A refused roll out of turn makes this process read the match, and keep it.
    expect((await red.post("dice-play", { dice_number: 1, game_id: gameId })).status).toBe(422);
    // Seat 3 is red. Raising the version is what marks the kept copy as stale.
    await m.s.db.query("UPDATE games SET turn = 3, version = version + 1 WHERE id = $1", [gameId]);
    const r = await (who === "yellow" ? yellow : red).post("dice-play", { dice_number: 1, game_id: gameId });
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    if (status === 422) expect(r.body.errors).toEqual({ player_id: ["It is not your turn."] });
    else expect(r.body.data).toMatchObject({ user_id: red.userId });
    // An accepted roll is recorded once, a refused one not at all.
    expect((await view(red, gameId)).data.dice.rolls).toHaveLength(status === 200 ? 1 : 0);
    await red.post("game-left", { game_id: gameId });
  });

  // On PostgreSQL a token this process has seen is not looked up again for a roll or a move: the
  // statement that writes the action checks it, and a refusal waits for a look-up.
  it.skipIf(!process.env.TEST_DATABASE_URL)(
    "refuses a roll or a move whose token another process has ended, changing nothing",
    async () => {
      const { yellow, red, gameId } = await yellowAgainstRed();
      const piece = await place(m.s.db, gameId, "yellow", 1, 10);
      // Both requests are refused by the rules, red being out of turn and yellow not having
      // rolled. They make the process see both tokens without changing the match.
      expect((await red.post("dice-play", { dice_number: 1, game_id: gameId })).status).toBe(422);
      expect(
        (await yellow.post("play-pieces", { piece_id: piece, position: 12, status: "active" })).status,
      ).toBe(422);
      await m.s.db.query("DELETE FROM access_tokens WHERE user_id = ANY($1::bigint[])", [
        [yellow.userId, red.userId],
      ]);
      const before = await matchState(m.s.db, gameId);
      // The first request would be accepted with a valid token and the other two refused with 422.
      // All three must give 401, so an ended token outweighs the verdict of the rules.
      for (const [p, path, body] of [
        [yellow, "dice-play", { dice_number: 3, game_id: gameId }],
        [red, "dice-play", { dice_number: 3, game_id: gameId }],
        [yellow, "play-pieces", { piece_id: piece, position: 12, status: "active", game_id: gameId }],
      ] as const)
        expect((await p.post(path, body)).status, `${path} of ${p === red ? "red" : "yellow"}`).toBe(401);
      expect(await matchState(m.s.db, gameId)).toBe(before);
    },
  );

  it("confirms a capture it found, as often as asked, until the next move", async () => {
    const { yellow, red, gameId } = await yellowAgainstRed();
    const yellowPiece = await place(m.s.db, gameId, "yellow", 1, 27);
    const redPiece = await place(m.s.db, gameId, "red", 1, 4);
    // Both rolls are yellow's, because the capture on 30 earns another roll; the 2 then takes the
    // piece to 32.
    await rigDice(m.s.db, gameId, [3, 2]);
    await yellow.post("dice-play", { dice_number: 3 });
    await yellow.post("play-pieces", { piece_id: yellowPiece, position: 30, status: "active" });
    // Yellow asks twice and red once: confirming uses nothing up and is open to either player.
    for (const p of [yellow, yellow, red]) {
      const r = await p.post("piece-kill", { piece_id: redPiece, game_id: gameId });
      expect(r.status).toBe(200);
      expect(r.body.data).toMatchObject({ id: redPiece, position: 0, status: "in" });
    }
    const outsider = await m.player();
    expect((await outsider.post("piece-kill", { piece_id: redPiece })).status).toBe(422);
    await yellow.post("dice-play", { dice_number: 2 });
    await yellow.post("play-pieces", { piece_id: yellowPiece, position: 32, status: "active" });
    // The same question as before is now refused, since the latest move captured nothing.
    expect((await yellow.post("piece-kill", { piece_id: redPiece })).status).toBe(422);
  });

  it("shows the seed only after the end, and every roll recomputes from it", async () => {
    const { players, gameId } = await startedMatch(m, 2, 20);
    const end = await playToEnd(players, gameId);
    const { seed, seed_hash, rolls } = end.data.dice;
    expect(seedHash(seed)).toBe(seed_hash);
    // Guards the loop below against passing on an empty or very short list.
    expect(rolls.length).toBeGreaterThan(20);
    // Each roll is recomputed with its own face count, as those after two sixes are drawn from
    // five.
    for (const r of rolls) expect(r.dice_number).toBe(rollOf(seed, r.n, r.faces));
    // Numbers must run 1, 2, 3 without gaps, so no roll can be left out of the list.
    expect(rolls.map((r: { n: number }) => r.n)).toEqual(rolls.map((_: unknown, i: number) => i + 1));
    const [player] = players as [Player];
    expect((await player.post("dice-play", { dice_number: 3, game_id: gameId })).body.errors).toEqual({
      game_id: ["The match is over."],
    });
    const outsider = await m.player();
    expect((await outsider.get(`game/${gameId}`)).status).toBe(404);
  });

  it("gives a new full turn after a six that moves nothing (regression: the clock kept running)", async () => {
    const { players, gameId } = await startedMatch(m, 2, 100);
    const [yellow] = players as [Player];
    // Three pieces are home and the fourth is 2 steps short of 57, so a 6 cannot move any of them.
    for (const [token, position] of [
      [1, 57],
      [2, 57],
      [3, 57],
      [4, 55],
    ] as const)
      await place(m.s.db, gameId, "yellow", token, position);
    await rigDice(m.s.db, gameId, [6]);
    // With 20 of the 30 seconds used, a clock that kept running would show 10 below instead of 30.
    m.clock.now += 20_000;
    const r = await yellow.post("dice-play", { dice_number: 6 });
    // The six keeps yellow on turn although the roll was passed, so the next player is the one who
    // rolled.
    expect(r.body.data).toMatchObject({
      dice_number: 6,
      next_player_id: (r.body.data as { player_id: number }).player_id,
      due: "roll",
      seconds_left: 30,
    });
    expect((await view(yellow, gameId)).data.turn.seconds_left).toBe(30);
    await yellow.post("game-left", { game_id: gameId });
  });

  it("after two sixes in a row draws the next roll from 1 to 5", async () => {
    const { players, gameId } = await startedMatch(m, 2, 50);
    const [yellow] = players as [Player];
    await place(m.s.db, gameId, "yellow", 1, 10);
    const [g] = await m.s.db.query<{ seed: string }>("SELECT seed FROM games WHERE id = $1", [gameId]);
    // Find a seed whose first two rolls are sixes.
    await rigDice(m.s.db, gameId, [6, 6]);
    const [rigged] = await m.s.db.query<{ seed: string }>("SELECT seed FROM games WHERE id = $1", [gameId]);
    expect(rigged!.seed).not.toBe(g!.seed);
    // Two sixes take the piece from 10 to 16 and then to 22. Both must be moved, as the next roll
    // waits for the move.
    for (const to of [16, 22]) {
      expect((await yellow.post("dice-play", { dice_number: 6 })).body.data).toMatchObject({
        dice_number: 6,
        faces: 6,
      });
      const piece = (await view(yellow, gameId)).pieces.find((p) => p.color === "yellow" && p.token === 1);
      expect(
        (await yellow.post("play-pieces", { piece_id: piece.id, position: to, status: "active" })).status,
      ).toBe(200);
    }
    const third = await yellow.post("dice-play", { dice_number: 6 });
    // The third roll was not rigged, so it is computed from the seed with five faces. The cut-off
    // differs too: a byte of 254 is kept for five faces (limit 255) but skipped for six (limit
    // 252).
    expect(third.body.data).toMatchObject({ faces: 5, dice_number: rollOf(rigged!.seed, 3, 5) });
  });
});
