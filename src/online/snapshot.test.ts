/*
 * Feeds match replies shaped like the server's to parseSnapshot and checks the snapshot, then what
 * recordOf makes of it for the board. Seats count from 1 in the order yellow, green, red, blue,
 * and each seat owns four consecutive places in the piece list. Many cases leave fields out on
 * purpose, as the parser has to tell a missing field from an empty one.
 */
import { describe, expect, it } from "vitest";
import { parseSnapshot, recordOf } from "./snapshot";

/**
 * `extra` is spread last, so a case can add a field such as `state` or replace a default.
 */
const player = (colour: string, user_id: number, player_id: number, extra: object = {}) => ({
  color: colour,
  user_id,
  player_id,
  name: `P${user_id}`,
  ...extra,
});
const piece = (id: number, user_id: number, player_id: number, extra: object = {}) => ({
  id,
  user_id,
  player_id,
  ...extra,
});

describe("the match read", () => {
  it("places every piece on its colour's token, where the server has it, and goes on from the turn", () => {
    const s = parseSnapshot({
      data: {
        status: "playing",
        seq: 41,
        logo_player: [player("Yellow", 1, 11), player("red", 2, 12)],
        turn: { color: "red", due: "move", dice_number: 4, seconds_left: 17 },
      },
      pieces: [
        piece(101, 1, 11, { color: "yellow", token: 2, position: 30 }),
        piece(102, 1, 11, { color: "yellow", token: 1, position: 0 }),
        piece(201, 2, 12, { color: "red", token: 4, position: 57 }),
      ],
    })!;
    // The index is (seat - 1) * 4 + token - 1. Red is seat 3, so its token 4 gives 2 * 4 + 3 = 11;
    // yellow's token 2 gives 1.
    expect(s.pieces.map((p) => [p.id, p.index, p.position])).toEqual([
      [101, 1, 30],
      [102, 0, 0],
      [201, 11, 57],
    ]);
    expect(s.turn).toEqual({ seat: 3, due: "move", dice: 4, secondsLeft: 17 });
    expect(s.seq).toBe(41);
    const r = recordOf(s);
    expect(r.pos.slice(0, 4)).toEqual([0, 30, 0, 0]);
    expect(r.pos[11]).toBe(57);
    expect(r).toMatchObject({ seats: [true, false, true, false], turn: 3, rolled: 4, over: false });
  });

  it("without colours or token numbers the pieces go to their owner's colour in list order, in the den", () => {
    const s = parseSnapshot({
      data: { logo_player: [player("green", 5, 50), player("blue", 6, 60)] },
      pieces: [piece(1, 5, 50), piece(2, 6, 60), piece(3, 5, 50), piece(4, 99, 0)],
    })!;
    // Tokens are counted per owner: green's second piece gets 5 although blue's came between.
    // Piece 4 belongs to user 99, who is not among the players, and is dropped.
    expect(s.pieces.map((p) => [p.id, p.index, p.position])).toEqual([
      [1, 4, 0],
      [2, 12, 0],
      [3, 5, 0],
    ]);
    expect(recordOf(s)).toMatchObject({ turn: 2, rolled: 0, over: false, seats: [false, true, false, true] });
  });

  it("a player who left takes no more turns; one player left is the end", () => {
    const s = parseSnapshot({
      data: {
        logo_player: [
          player("yellow", 1, 11),
          player("green", 2, 12, { state: "left" }),
          player("red", 3, 13),
        ],
        turn: { color: "green", due: "roll" },
      },
      pieces: [],
    })!;
    // The turn named green, who has left. It falls to the first seat still playing, yellow, and
    // not to red, the next one after green.
    expect(recordOf(s)).toMatchObject({ seats: [true, false, true, false], turn: 1, over: false });
    const two = parseSnapshot({
      data: { logo_player: [player("yellow", 1, 11), player("red", 3, 13, { state: "left" })] },
    })!;
    expect(recordOf(two).over).toBe(true);
  });

  it("reads the winner and the dice commitment of a finished match", () => {
    const s = parseSnapshot({
      data: {
        status: "over",
        logo_player: [player("yellow", 1, 11), player("red", 3, 13)],
        winner: { player_id: 13, user_id: 3, name: "Ravi" },
        dice: { seed_hash: "ab", seed: "cd", rolls: [{ n: 1, faces: 6, dice_number: 5, player_id: 11 }] },
      },
      pieces: [],
    })!;
    expect(s.winner).toEqual({ playerId: 13, userId: 3, name: "Ravi" });
    // `dice_number` becomes `value`, and the roll's player id turns into text while the winner's
    // ids stay numbers.
    expect(s.dice).toEqual({
      seedHash: "ab",
      seed: "cd",
      rolls: [{ n: 1, faces: 6, value: 5, playerId: "11" }],
    });
    expect(recordOf(s).over).toBe(true);
  });

  const players = [player("yellow", 1, 11), player("red", 2, 12)];
  const placed = [piece(101, 1, 11, { position: 0 }), piece(201, 2, 12, { position: 7 })];
  // `turn: null` counts as told: it says that nobody is to move, while a missing `turn` says
  // nothing. One piece without a usable position, or an empty list, is enough to make `board`
  // false.
  it.each([
    ["status, turn and every position", { status: "playing", turn: null }, placed, true],
    ["players and pieces only", {}, [piece(101, 1, 11), piece(201, 2, 12)], false],
    ["no turn", { status: "playing" }, placed, false],
    [
      "a piece without its position",
      { status: "playing", turn: null },
      [placed[0], piece(201, 2, 12)],
      false,
    ],
    [
      "a position that is no path index",
      { status: "playing", turn: null },
      [piece(1, 1, 11, { position: "x" })],
      false,
    ],
    ["no pieces", { status: "playing", turn: null }, [], false],
  ])("tells the whole board only with %s", (_name, data, list, board) => {
    expect(parseSnapshot({ data: { logo_player: players, ...data }, pieces: list })!.board).toBe(board);
  });

  it("a turn without its seconds leaves them unknown, not 0", () => {
    const s = parseSnapshot({ data: { logo_player: players, turn: { color: "red", seconds_left: null } } })!;
    // Number(null) is 0, which would read as time run out, so null has to be kept apart. The
    // missing `due` and dice number fall back to "roll" and 0.
    expect(s.turn).toEqual({ seat: 3, due: "roll", dice: 0, secondsLeft: null });
  });

  // The text "{}" is not parsed here, since an object is expected. In the last case the only
  // player has no board colour, which leaves no players and so no match.
  it.each([null, "", "{}", { data: [] }, { data: { logo_player: [{ color: "pink", user_id: 1 }] } }])(
    "a reply that is no match gives nothing: %j",
    (reply) => {
      expect(parseSnapshot(reply)).toBeNull();
    },
  );
});
