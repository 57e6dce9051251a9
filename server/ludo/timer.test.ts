import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDispatcher } from "./events";
import {
  balanceOf,
  expectConserved,
  expectHeardInOrder,
  type MatchServer,
  type Player,
  startedMatch,
  startMatchServer,
  view,
} from "./testkit";
import { sweep } from "./timer";

let m: MatchServer;
beforeAll(async () => {
  m = await startMatchServer();
});
afterAll(() => m.close());
afterEach(() => expectConserved(m.s.db));

/**
 * Must equal the server's turn length; the first test pins it by expecting 30 seconds left on a
 * fresh turn.
 */
const TURN_MS = 30_000;
/**
 * A publisher that drops everything, so the sweep run by hand below pushes nothing to the clients.
 */
const silent = { trigger: async () => {} };

/** Lets the current turn run out on the server's clock and waits until the server has played it. */
async function expire(p: Player, gameId: number): Promise<void> {
  // Read before the clock moves: otherwise the timer could play the turn first, and the wait would
  // need a second event that may never come.
  const before = (await view(p, gameId)).data.seq;
  m.clock.now += TURN_MS + 1000;
  // Polls in real time, because the fake clock does not drive the timer loop's own pauses.
  await vi.waitFor(async () => expect((await view(p, gameId)).data.seq).toBeGreaterThan(before), {
    timeout: 10_000,
  });
}

describe("the turn timer", () => {
  it("plays a silent seat's turn on the server clock, and a turn in time clears the count", async () => {
    const { players, gameId } = await startedMatch(m, 2, 10);
    const [yellow, green] = players as [Player, Player];
    const start = await view(yellow, gameId);
    expect(start.data.turn).toMatchObject({ user_id: yellow.userId, due: "roll", seconds_left: 30 });
    m.clock.now += TURN_MS - 1000;
    expect((await view(yellow, gameId)).data.turn.seconds_left).toBe(1);
    // A sweep at 29 s finds nothing due.
    const deps = {
      db: m.s.db,
      ludo: m.s.config.ludo,
      now: () => m.clock.now,
      dispatch: createDispatcher(silent, () => {}),
    };
    // The deadline is still one second ahead, so the claim query finds no row; the unchanged `seq`
    // confirms that nothing was played.
    expect(await sweep(deps, () => {})).toBe(0);
    expect((await view(yellow, gameId)).data.seq).toBe(start.data.seq);

    await expire(yellow, gameId);
    const after = await view(yellow, gameId);
    expect(after.data.dice.rolls).toEqual([
      expect.objectContaining({ n: 1, player_id: start.data.turn.player_id, timed_out: true }),
    ]);
    expect(after.data.logo_player[0]).toMatchObject({ user_id: yellow.userId, timeouts: 1 });
    for (const p of players)
      await vi.waitFor(() =>
        expect(p.heard.find((h) => h.kind === "dice" && h.message.game_id === gameId)?.message).toMatchObject(
          {
            timed_out: true,
            user_id: yellow.userId,
          },
        ),
      );

    // Play on by hand until yellow acts in time once more: its count starts again.
    for (let i = 0; i < 50; i++) {
      const v = await view(yellow, gameId);
      if (v.data.turn.user_id === yellow.userId && v.data.turn.due === "roll") {
        expect((await yellow.post("dice-play", { dice_number: 1 })).status).toBe(200);
        break;
      }
      // Green rolls by hand, while a move that is due is simply left to run out, so the turn comes
      // round to yellow without choosing pieces.
      if (v.data.turn.due === "roll") await green.post("dice-play", { dice_number: 1 });
      else await expire(yellow, gameId);
    }
    expect((await view(yellow, gameId)).data.logo_player[0].timeouts).toBe(0);
    await green.post("game-left", { game_id: gameId });
  });

  // Regression: the sweep took the row as due, the copy kept in memory said not yet, and the sweep
  // counted the match as played and picked the same row again, for ever.
  it("plays a turn the due row says has run out, whatever the copy in memory says", async () => {
    const { players, gameId } = await startedMatch(m, 2, 10);
    const [yellow] = players as [Player, Player];
    // A refused roll out of turn makes the server read the match, and keep it as it read it.
    expect((await players[1]!.post("dice-play", { dice_number: 1, game_id: gameId })).status).toBe(422);
    await m.s.db.query("UPDATE games SET deadline = $2 WHERE id = $1", [
      gameId,
      new Date(m.clock.now - 1000),
    ]);
    await vi.waitFor(
      async () =>
        expect((await view(yellow, gameId)).data.dice.rolls).toEqual([
          expect.objectContaining({ n: 1, timed_out: true }),
        ]),
      { timeout: 10_000 },
    );
    await yellow.post("game-left", { game_id: gameId });
  });

  it.each([2, 4])("ends a match of %i silent players", async (size) => {
    const { players, gameId } = await startedMatch(m, size, 20);
    let v = await view(players[0]!, gameId);
    // The bound makes a stuck match fail the status check below instead of looping on.
    for (let i = 0; i < 200 && v.data.status === "playing"; i++) {
      await expire(players[0]!, gameId);
      v = await view(players[0]!, gameId);
    }
    expect(v.data.status).toBe("over");
    // Each seat went after three turns played for it in a row; the last one left won.
    const left = v.data.logo_player.filter((p: { state: string }) => p.state === "left");
    expect(left).toHaveLength(size - 1);
    const winner = players.find((p) => p.userId === v.data.winner.user_id)!;
    const pot = 20 * size;
    // With two players the pot is 40 and the commission 4, so the winner holds 1000 - 20 + 40 - 4
    // = 1016; with four it is 1000 - 20 + 80 - 8 = 1052.
    expect(await balanceOf(winner, m.s)).toBe(1000 - 20 + pot - Math.ceil(pot / 10));
    await expectHeardInOrder(m.s.db, gameId, players);
  });
});
