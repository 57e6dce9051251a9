/*
 * Runs matches on a test server that takes dice values from the app, and checks what it records,
 * publishes and refuses. The tests share one server, opened before the first and closed after the
 * last, and each starts a match of its own on it. Players act through posted requests, and results
 * are read back from the match view and from the messages each player heard.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FIVE_AFTER_SIXES } from "./play";
import {
  expectConserved,
  expectHeardInOrder,
  type MatchServer,
  type Player,
  place,
  playToEnd,
  startedMatch,
  startMatchServer,
  view,
} from "./testkit";

// DICE_SOURCE=client: the server takes the value the app rolled, as the bare contract has it.
let m: MatchServer;
beforeAll(async () => {
  m = await startMatchServer({ ludo: { diceSource: "client" } });
});
afterAll(() => m.close());
// Runs after each test while the server is still open, since the check reads its database.
afterEach(() => expectConserved(m.s.db));

describe("dice chosen by the app", () => {
  it("records and publishes the value sent, offers no commitment, and plays a match to its end", async () => {
    const { players, gameId } = await startedMatch(m, 2, 10);
    const [yellow, green] = players as [Player, Player];
    const start = await view(yellow, gameId);
    expect(start.data.dice).toMatchObject({ seed_hash: null, seed: null, rolls: [] });

    const r = await yellow.post("dice-play", { dice_number: 4, game_id: gameId });
    expect(r.body.data).toMatchObject({ dice_number: 4, user_id: yellow.userId, faces: 6 });
    // Messages reach the players apart from the reply to the roll, so each player's list is polled
    // until the dice message for this match is in it.
    for (const p of players)
      await vi.waitFor(() =>
        expect(p.heard.find((h) => h.kind === "dice" && h.message.game_id === gameId)?.message).toMatchObject(
          {
            dice_number: 4,
          },
        ),
      );

    const end = await playToEnd(players, gameId);
    expect(end.data.status).toBe("over");
    // Still null once the match is over: the values came from the app, so there is no seed to
    // show.
    expect(end.data.dice.seed).toBeNull();
    // playToEnd sends 1, 2, 3 … by its step; each roll recorded is one the app sent.
    const rolls = end.data.dice.rolls as { n: number; dice_number: number }[];
    // The 4 posted above stays roll 1; playToEnd carries on from there.
    expect(rolls[0]).toMatchObject({ n: 1, dice_number: 4 });
    expect(new Set(rolls.map((x) => x.dice_number)).size).toBeGreaterThan(1);
    await expectHeardInOrder(m.s.db, gameId, [yellow, green]);
  });

  it("after two sixes in a row refuses a 6, changing nothing, and takes a 5", async () => {
    const { players, gameId } = await startedMatch(m, 2, 20);
    const [yellow] = players as [Player];
    const piece = await place(m.s.db, gameId, "yellow", 1, 10);
    // Each six moves the piece on by six, 10 to 16 and then 16 to 22, and yellow rolls again each
    // time, so the next roll follows two sixes.
    for (const to of [16, 22]) {
      expect((await yellow.post("dice-play", { dice_number: 6 })).body.data).toMatchObject({
        dice_number: 6,
      });
      expect(
        (await yellow.post("play-pieces", { piece_id: piece, position: to, status: "active" })).status,
      ).toBe(200);
    }
    // An unchanged seq after the 422 shows that the refused roll did not advance the match.
    const before = (await view(yellow, gameId)).data.seq;
    const six = await yellow.post("dice-play", { dice_number: 6 });
    expect(six.status).toBe(422);
    expect(six.body.errors).toEqual({ dice_number: [FIVE_AFTER_SIXES] });
    expect((await view(yellow, gameId)).data.seq).toBe(before);
    // The same turn is still open after the refusal, and the roll reports 5 faces instead of the
    // usual 6.
    expect((await yellow.post("dice-play", { dice_number: 5 })).body.data).toMatchObject({
      dice_number: 5,
      faces: 5,
    });
    await yellow.post("game-left", { game_id: gameId });
  });

  it("draws a value for a turn the server plays for a silent seat", async () => {
    const { players, gameId } = await startedMatch(m, 2, 50);
    // Moves the server's clock 31 seconds on instead of waiting; the shift stays for any test
    // added after this one.
    m.clock.now += 31_000;
    await vi.waitFor(
      async () =>
        expect((await view(players[0]!, gameId)).data.dice.rolls).toEqual([
          expect.objectContaining({ n: 1, timed_out: true, dice_number: expect.any(Number) }),
        ]),
      { timeout: 10_000 },
    );
    const [roll] = (await view(players[0]!, gameId)).data.dice.rolls;
    expect(roll.dice_number).toBeGreaterThanOrEqual(1);
    expect(roll.dice_number).toBeLessThanOrEqual(6);
    await players[0]!.post("game-left", { game_id: gameId });
  });
});
