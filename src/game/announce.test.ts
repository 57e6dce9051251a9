/*
 * Checks the English and Hindi lines a match shows under the board and speaks to a screen reader,
 * and the wording of token names. Most match cases open a saved two-seat position, feed it
 * scripted dice and move a test clock by hand, so each line is read at a known moment. The last
 * group calls the wording functions directly, with no match behind them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lang } from "../services/lang";
import { noSixLine, tokenName, whereIs } from "./announce";
import { choose, matchAt, runner, scripted, setup, storeWithSaved } from "./testing";
import { ANNOUNCE_MS, NO_MOVE_READ_MS, ROLL_MS } from "./timing";

// The language is one signal shared by the module, so a test that switches to Hindi would
// otherwise leave later English expectations failing.
afterEach(() => {
  lang.value = "en";
});

const NAMES = ["Asha", "Computer 2", "", ""];

/** The screen opened on a saved two-seat match with these token places, Asha to roll `die`. */
function atPlaces(pos: Record<number, number>, dice: number[]) {
  // Places are keyed by token index, (seat − 1) * 4 + id − 1: key 0 is Asha's token 1 and key 4 is
  // the second seat's token 1.
  const s = setup(scripted(dice), storeWithSaved(NAMES, [false, true, false, false], matchAt(pos)));
  s.game.continueSaved();
  return s;
}

/** Rolls Asha's die and plays her only possible move out. */
function rollAndMove(s: ReturnType<typeof setup>) {
  s.game.tapDie(1);
  s.clock.advance(ROLL_MS);
  const movable = runner(s.game).tokens.filter((t) => t.value.movable);
  // A lone movable token moves by itself after a pause; with several, the first in token order is
  // tapped, so the case's token must come first.
  if (movable.length > 1) s.game.tapToken(1, movable[0]!.value.id);
  // Stops as soon as a die is awaited again. The cap of 40 steps, 4 seconds of clock time, ends
  // the loop even when the match is over and no further roll comes.
  for (let i = 0; i < 40 && runner(s.game).phase.value !== "roll"; i++) s.clock.advance(100);
}

describe("what happened, under the board and aloud", () => {
  const cases: {
    name: string;
    pos: Record<number, number>;
    dice: number[];
    line: string;
    sound: string;
  }[] = [
    {
      // Green's token 1 on Asha's square 5 (green index 44), not a safe square.
      name: "a capture, and another roll for it",
      pos: { 0: 3, 4: 44 },
      dice: [2],
      line: "Asha captured Computer 2! Capture! Asha rolls again",
      sound: "capture",
    },
    {
      name: "a token home, and another roll for it",
      pos: { 0: 55, 1: 20 },
      dice: [2],
      line: "Asha: a token is home! Home! Asha rolls again",
      sound: "finish",
    },
    {
      name: "a six, and another roll for it",
      pos: { 0: 10 },
      dice: [6],
      line: "Six! Asha rolls again",
      sound: "extra",
    },
  ];
  it.each(cases)("$name", ({ pos, dice, line, sound }) => {
    const s = atPlaces(pos, dice);
    rollAndMove(s);
    expect(s.game.hint.value).toBe(line);
    expect(s.sounds).toContain(sound);
    // Then the line gives way to whose turn it is.
    s.clock.advance(ANNOUNCE_MS);
    expect(s.game.hint.value).toBe("Asha, tap your die");
  });

  it("the screen reader hears the roll, the move, the capture and whose turn it is", () => {
    const s = atPlaces({ 0: 3, 4: 44 }, [2, 1]);
    const heard: string[] = [];
    // Subscribing calls back at once with the current value, which is why the opening "Asha's
    // turn." is in the list.
    const stop = s.game.spoken.subscribe((x) => heard.push(x.text));
    rollAndMove(s);
    // Still Asha's roll, earned by the capture: 3 + 2 = 5 takes the token, then 5 + 1 = 6 is an
    // ordinary move and the turn passes.
    rollAndMove(s);
    stop();
    expect(heard).toEqual([
      "Asha's turn.",
      "Asha rolled 2.",
      "Asha token 1 moved to square 5. Captured Computer 2 token 1.",
      "Asha's turn.",
      "Asha rolled 1.",
      "Asha token 1 moved to square 6.",
      "Computer 2's turn.",
    ]);
  });

  it("after two sixes it says the next roll cannot be a six", () => {
    const s = setup(scripted([6, 6]));
    choose(s.game, ["PLAYER", "CPU", "NONE", "NONE"], ["Asha"]);
    s.game.play();
    for (let i = 0; i < 2; i++) rollAndMove(s);
    expect(s.game.hint.value).toBe(noSixLine());
  });

  it("a six that moves nothing still earns a roll, and says so", () => {
    // 55 + 6 = 61 overshoots home at 57 and the other three tokens are already there, so no move
    // exists.
    const s = atPlaces({ 0: 55, 1: 57, 2: 57, 3: 57 }, [6]);
    s.game.tapDie(1);
    s.clock.advance(ROLL_MS);
    expect(s.game.hint.value).toBe("Six! Asha rolls again");
  });

  it("a roll that moves nothing stays readable for at least 1.2 s, then the turn passes", () => {
    const s = atPlaces({}, [3]);
    s.game.tapDie(1);
    s.clock.advance(ROLL_MS);
    const r = runner(s.game);
    const shown = () => [r.turn.value, r.dice.value.value, s.game.hint.value];
    expect(shown()).toEqual([1, 3, "Asha rolled 3: no token can move"]);
    // The literal 1199 holds the minimum: a reading time cut below 1.2 s would fail the next
    // check.
    s.clock.advance(1199);
    expect(shown()).toEqual([1, 3, "Asha rolled 3: no token can move"]);
    s.clock.advance(NO_MOVE_READ_MS - 1199);
    expect(shown()).toEqual([2, 0, "Computer 2 is playing"]);
  });

  it("the match's result", () => {
    // 56 + 1 = 57 brings in Asha's last token, leaving one seat, which ends the match.
    const s = atPlaces({ 0: 56, 1: 57, 2: 57, 3: 57 }, [1]);
    rollAndMove(s);
    expect(s.game.spoken.value.text).toBe("Game over. 1st Asha, 2nd Computer 2.");
  });

  it("in Hindi: the line under the board follows a switch while it stands; what is heard is said in Hindi", () => {
    const s = atPlaces({ 0: 55, 1: 57, 2: 57, 3: 57 }, [6, 6]);
    s.game.tapDie(1);
    s.clock.advance(ROLL_MS);
    expect(s.game.hint.value).toBe("Six! Asha rolls again");
    lang.value = "hi";
    expect(s.game.hint.value).toBe("छक्का! Asha फिर से पासा फेंकेगा");
    s.clock.advance(ANNOUNCE_MS);
    expect(s.game.hint.value).toBe("Asha, अपना पासा दबाएँ");
    s.game.tapDie(1);
    s.clock.advance(ROLL_MS);
    expect(s.game.spoken.value.text).toBe("Asha ने 6 फेंका। कोई गोटी नहीं चल सकती।");
  });
});

describe("where a token is, in words", () => {
  it.each([
    [0, "in its den"],
    [9, "on square 9, a safe square"],
    [10, "on square 10"],
    [54, "in its home column, 3 from home"],
    [57, "home"],
  ])("index %i: %s", (pos, words) => {
    expect(whereIs(pos)).toBe(words);
  });

  it.each([
    [0, "अपने बाड़े में"],
    [9, "ख़ाना 9 पर, सुरक्षित ख़ाना"],
    [54, "घर के रास्ते पर, घर से 3 ख़ाने दूर"],
    [57, "घर में"],
  ])("in Hindi, index %i: %s", (pos, words) => {
    lang.value = "hi";
    expect(whereIs(pos)).toBe(words);
  });

  it("names the token and what it can do now", () => {
    // Only the flags, the target and the number of captures shape the name; seat and id come from
    // the arguments, so the red case can reuse this move unchanged in its token index.
    const move = {
      token: 1,
      from: 0,
      to: 1,
      leavesDen: true,
      captures: [],
      finishes: false,
      extraRoll: true,
    };
    expect(tokenName(1, 2, 0, move)).toBe("Yellow token 2, in its den, can come out");
    expect(tokenName(3, 1, 20, { ...move, from: 20, to: 24, leavesDen: false, captures: [4] })).toBe(
      "Red token 1, on square 20, can move to square 24 and capture",
    );
    expect(tokenName(4, 4, 57, null)).toBe("Blue token 4, home");
  });
});
