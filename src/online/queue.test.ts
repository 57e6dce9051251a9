/*
 * Payloads go straight into the queue of a wired online module, and the attached game face records
 * what the queue asks of it, in order, as short texts. An idle queue applies an event during the
 * add itself, while later ones wait for the replay pause, so the tests step the clock between
 * their checks. Log lines show which branch handled an event where the face calls alone would not
 * tell.
 */
import { describe, expect, it } from "vitest";
import { DUPLICATE_WINDOW_MS, REPLAY_PAUSE_MS } from "./queue";
import { gameFace, onlineKit } from "./testkit";

/**
 * The user is player 501 here, so events of 502 count as another player's. The optional callback
 * answers whether an event is news to the board; where it returns false the queue skips the event.
 */
function setup(news?: (name: string, m: unknown) => boolean) {
  const k = onlineKit();
  k.globals.player_id = 501;
  const { face, calls } = gameFace(k.globals, news);
  k.online.attach(face);
  const add = k.online.queue.add;
  return { ...k, calls, add };
}

/**
 * The fields are left untyped so that cases can send numbers as text, zeros and empty strings as
 * well as proper values.
 */
const dice = (id: unknown, player_id: unknown, dice_number: unknown) => ({
  message: { id, player_id, dice_number },
});
const piece = (id: unknown, player_id: unknown, position: unknown, status: unknown = "active") => ({
  message: { id, player_id, position, status },
});

describe("in-game queue", () => {
  it("applies a dice event at once and the move that came with it 1000 ms later", () => {
    const t = setup();
    t.add("DicePlayEvent", dice(1, 502, 6));
    t.add("LudoPiecesEvent", piece(13, 502, 1));
    expect(t.calls).toEqual(["turnTo 502", "roll 6"]);
    expect(t.globals.TempDiceValue).toBe(6);
    // One millisecond short of the pause the move is still held back; the next one releases it.
    t.clock.advance(REPLAY_PAUSE_MS - 1);
    expect(t.calls).toHaveLength(2);
    t.clock.advance(1);
    expect(t.calls).toEqual(["turnTo 502", "roll 6", "turnTo 502", "move 13 1 active"]);
    expect(t.lines).toContain("log Dice Modified Working");
    expect(t.lines).toContain("log PieceFirstMove Working");
    // The pause follows the last entry too: an event arriving in it waits for its end.
    t.clock.advance(REPLAY_PAUSE_MS - 10);
    // The move ran at 1000 ms, so this event arrives at 1990 and is applied at 2000, when the
    // running pause ends, not a full pause after its own arrival.
    t.add("LudoPiecesEvent", piece(14, 502, 7));
    expect(t.calls).toHaveLength(4);
    t.clock.advance(10);
    expect(t.calls.at(-1)).toBe("move 14 7 active");
  });

  // Repeats are told by id, not by content: piece 9 sent to 3 and then to 8 within 20 ms is
  // applied once. Ids 0 and "" both count as no id, so two such rolls with different values also
  // collapse into one.
  it.each([
    {
      case: "same dice id within 50 ms",
      a: dice(5, 502, 3),
      b: dice(5, 502, 3),
      after: DUPLICATE_WINDOW_MS - 1,
      applied: 1,
    },
    { case: "same dice id 60 ms later", a: dice(5, 502, 3), b: dice(5, 502, 3), after: 60, applied: 2 },
    {
      case: "dice events without id share a key",
      a: dice(0, 502, 3),
      b: dice("", 502, 4),
      after: 10,
      applied: 1,
    },
    { case: "same piece, other position", a: piece(9, 502, 3), b: piece(9, 502, 8), after: 20, applied: 1 },
    { case: "two different pieces", a: piece(9, 502, 3), b: piece(10, 502, 8), after: 20, applied: 2 },
  ])("drops repeated deliveries only inside the window: $case", ({ a, b, after, applied }) => {
    const t = setup();
    const name = "dice_number" in a.message ? "DicePlayEvent" : "LudoPiecesEvent";
    t.add(name, a);
    t.clock.advance(after);
    t.add(name, b);
    // A second event that was kept would still be waiting for the pause, so the clock runs well
    // past it before counting.
    t.clock.advance(5 * REPLAY_PAUSE_MS);
    // An applied event of either kind passes the turn once, which makes these calls a count of the
    // events applied.
    expect(t.calls.filter((c) => c.startsWith("turnTo"))).toHaveLength(applied);
  });

  // For the user's own events the face is told the turn and nothing more: no roll or move is
  // replayed. Player "501" as text still counts as the user, and position "7" reaches the face as
  // 7.
  it.each([
    {
      case: "another's token at 1",
      event: piece(3, 502, 1),
      calls: ["turnTo 502", "move 3 1 active"],
      line: "PieceFirstMove Working",
    },
    {
      case: "another's token at 7",
      event: piece(3, 502, "7"),
      calls: ["turnTo 502", "move 3 7 active"],
      line: "PieceMoves Working",
    },
    {
      case: "own token at 1",
      event: piece(3, "501", 1),
      calls: ["turnTo 501"],
      line: "OwnPieceDen Working",
    },
    {
      case: "own token at 30",
      event: piece(3, 501, 30),
      calls: ["turnTo 501"],
      line: "OwnPieceMove Working",
    },
    { case: "own roll", event: dice(8, 501, 2), calls: ["turnTo 501"], line: "OwnDice Working" },
  ])("replays by whose event it is: $case", ({ event, calls, line }) => {
    const t = setup();
    t.add("dice_number" in event.message ? "DicePlayEvent" : "LudoPiecesEvent", event);
    expect(t.calls).toEqual(calls);
    expect(t.lines).toContain(`log ${line}`);
  });

  // Zero and the empty string count as missing here, so position 0 is refused just like an absent
  // status.
  it.each([
    {
      case: "piece at position 0",
      name: "LudoPiecesEvent" as const,
      p: piece(3, 502, 0),
      line: "Invalid piece move data structure:",
    },
    {
      case: "piece without status",
      name: "LudoPiecesEvent" as const,
      p: piece(3, 502, 5, ""),
      line: "Invalid piece move data structure:",
    },
    {
      case: "dice without value",
      name: "DicePlayEvent" as const,
      p: dice(4, 502, 0),
      line: "Invalid dice play data structure:",
    },
    {
      case: "dice without player",
      name: "DicePlayEvent" as const,
      p: dice(4, "", 3),
      line: "Invalid dice play data structure:",
    },
  ])("refuses a payload with a missing field and still pauses: $case", ({ name, p, line }) => {
    const t = setup();
    t.add(name, p);
    t.add("WinEvent", { message: { id: 99 } });
    expect(t.lines.some((l) => l.startsWith(`error ${line}`))).toBe(true);
    // The refused event did not even pass the turn, and the win is still waiting behind its pause.
    expect(t.calls).toEqual([]);
    t.clock.advance(REPLAY_PAUSE_MS);
    expect(t.calls).toEqual(["gameOver"]);
  });

  // The roll throws after the turn was passed, hence the first "turnTo 502" with no roll after it.
  // The move follows without a pause, and the win then waits out the move's pause.
  it("a failing handler lets the next event run at once; the win comes after the earlier events", () => {
    const t = setup();
    const face = t.online.face();
    // Checking the screen narrows the face to the game's kind, the one with a roll to replace.
    if (face?.screen !== "Ludo_MultiGame") throw new Error("no game face");
    face.replayRoll = () => {
      throw new Error("die stuck");
    };
    t.add("DicePlayEvent", dice(1, 502, 4));
    t.add("LudoPiecesEvent", piece(5, 502, 12));
    t.add("WinEvent", {});
    expect(t.lines.some((l) => l.startsWith("error Error processing DicePlayEvent:"))).toBe(true);
    expect(t.calls).toEqual(["turnTo 502", "turnTo 502", "move 5 12 active"]);
    expect(t.globals.Ludo_gameOver).toBe(false);
    t.clock.advance(REPLAY_PAUSE_MS);
    expect(t.globals.Ludo_gameOver).toBe(true);
    expect(t.calls.at(-1)).toBe("gameOver");
    expect(t.lines).toContain("log Win event received:  {}");
    // The win is followed by a pause as well, so the queue stays busy until that has run out too.
    expect(t.online.queue.processing).toBe(true);
    t.clock.advance(REPLAY_PAUSE_MS);
    expect(t.online.queue.processing).toBe(false);
  });

  // The clock is not advanced here, so piece 14 being applied at once shows that the two skipped
  // events started no pause.
  it("skips, without a pause, events of another match and events the loaded board already holds", () => {
    const t = setup(
      (name, p) => !(name === "LudoPiecesEvent" && (p as { message: { id: number } }).message.id === 13),
    );
    // Stored as text while the events carry numbers: 77 must still match "77", and 76 must not.
    t.globals.game_Id = "77";
    t.add("DicePlayEvent", { message: { id: 1, player_id: 502, dice_number: 6, game_id: 76 } });
    t.add("LudoPiecesEvent", {
      message: { id: 13, player_id: 502, position: 1, status: "active", game_id: 77 },
    });
    t.add("LudoPiecesEvent", {
      message: { id: 14, player_id: 502, position: 1, status: "active", game_id: 77 },
    });
    expect(t.calls).toEqual(["turnTo 502", "move 14 1 active"]);
    expect(t.lines).toContain("log DicePlayEvent of another match ignored: 76");
    expect(t.lines).toContain("log LudoPiecesEvent already on the board");
  });
});

describe("a turn the server played for the silent user", () => {
  // Without the timed_out mark an event of player 501 would stop at "turnTo 501"; with it the roll
  // and the move are replayed on the board too.
  it("is replayed like another player's", () => {
    const t = setup();
    t.add("DicePlayEvent", { message: { id: 4, player_id: 501, dice_number: 6, timed_out: true } });
    t.clock.advance(REPLAY_PAUSE_MS);
    t.add("LudoPiecesEvent", {
      message: { id: 3, player_id: 501, position: 1, status: "active", timed_out: true },
    });
    expect(t.calls).toEqual(["turnTo 501", "roll 6", "turnTo 501", "move 3 1 active"]);
  });
});
