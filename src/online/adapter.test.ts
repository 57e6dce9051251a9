/*
 * Checks that the functions in `online.named` act on the same state as the online module itself:
 * channel registry, waiting room, match and event queue. Lobby and game calls take effect on
 * whatever room or match face is attached, so the tests attach one first and then read its rows or
 * recorded calls.
 */
import { describe, expect, it } from "vitest";
import { gameFace, normalRoom, onlineKit } from "./testkit";

describe("the named functions", () => {
  it("the channel client's names reach its subscription sets, registry and clean-up", () => {
    const k = onlineKit();
    const { named } = k.online;
    // The two lobbies share the left and start channels, so the friends call adds only its join
    // channel: 3 + 1 + 3 + 1 gives the eight names below, in order of first subscription.
    named.subscribeToGameChannel(42);
    named.subscriptionsFriend(42);
    named.GameSubscriptions(42);
    named.subscribeToChannel("extra42");
    expect([...named.activeChannels]).toEqual([
      "game-ludo-join42",
      "ludo-game-left42",
      "ludo-game-start42",
      "channel-ludo-game-join42",
      "ludo-dice-play42",
      "channel-ludo-game-pieces42",
      "channel-ludo-game-win42",
      "extra42",
    ]);
    named.cleanupPusherConnection();
    expect(named.activeChannels.size).toBe(0);
    named.initPusher();
    expect(k.pusher.clients).toHaveLength(2);
  });

  it("the lobby's names fill the room and keep the handled leaves", () => {
    const k = onlineKit();
    const room = normalRoom();
    k.online.attach(room);
    const { named } = k.online;
    named.updatePlayerUI({ name: "Mia", color: "blue" });
    expect(room.rows.blue.value).toBe("Mia");
    // The handled leave is kept under user, colour and game joined by underscores, here 7_blue_3.
    named.handlePlayerLeft({ message: { data: { user_id: 7, color: "blue", game_id: 3 } } });
    expect(room.rows.blue.value).toBe("");
    expect([...named.processedPlayerEvents]).toEqual(["7_blue_3"]);
  });

  it("the game functions read their inputs from the globals and reach the match; without one they do nothing", () => {
    const k = onlineKit();
    const g = k.globals;
    const { face, calls } = gameFace(g);
    const n = k.online.named;
    Object.assign(g, {
      TempPiecePlayer: 77,
      diceCount: 4,
      TempPieceId: 13,
      TempPiecePos: 9,
      TempPieceStatus: "active",
    });
    const detach = k.online.attach(face);
    n.TurningSys();
    n.Ludo_rollDiceModified();
    // The first move goes to position 1 whatever `TempPiecePos` holds; `PieceMoves` uses the 9.
    n.PieceFirstMove();
    n.PieceMoves();
    n.CheckPlayerCounts();
    n.CheckLeftWin();
    // Adds no entry: seven functions are called, but six calls are recorded.
    n.Ludo_chooseNextPlayer2();
    expect(calls).toEqual([
      "turnTo 77",
      "roll 4",
      "move 13 1 active",
      "move 13 9 active",
      "countPlayers",
      "endIfAlone",
    ]);
    // After detaching, the same functions must neither throw nor reach the old face, so the count
    // stays at six.
    detach();
    n.TurningSys();
    n.CheckLeftWin();
    expect(calls).toHaveLength(6);
  });

  it("addToQueue hands an event to the queue, which replays it on the match", () => {
    const k = onlineKit();
    const { face, calls } = gameFace(k.globals);
    k.online.attach(face);
    k.online.named.addToQueue("DicePlayEvent", { message: { id: 1, player_id: 502, dice_number: 3 } });
    // One dice event replays as two calls, the turn before the roll, and the queue still counts as
    // processing afterwards.
    expect(calls).toEqual(["turnTo 502", "roll 3"]);
    expect(k.online.queue.processing).toBe(true);
  });
});
