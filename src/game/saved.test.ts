/*
 * Checks the text a local match is stored as, then how whole game screens pick that text up again.
 * The first group works on encodeSaved and decodeSaved alone; the others drive screens from
 * `setup`, with a fake clock and a scripted or seeded die. Two screens given the same store stand
 * for two visits, since nothing else passes between them. `setup` has already let the look-up of
 * the saved match answer, so an offer can be checked or taken straight away, while rolls and moves
 * need the clock advanced.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../core/random";
import { loadMatch, saveMatch } from "../core/record";
import { memoryStore, SAVE_KEY } from "../shell/storage";
import { decodeSaved, encodeSaved } from "./saved";
import { choose, matchAt, playOut, runner, scripted, setup } from "./testing";

/**
 * The empty names belong to seats 3 and 4, which matchAt leaves out of the match by default; an
 * empty name at a taken seat would make decodeSaved return null.
 */
const NAMES = ["Asha", "Computer 2", "", ""];
const CPU = [false, true, false, false];

/** The device's storage holding `text` as the saved match, ready for the screen to open on. */
function storeWith(text: string) {
  const store = memoryStore();
  // The text goes in as it is, without encoding, so a test can also store something broken.
  store.set(SAVE_KEY, text);
  return store;
}

describe("the saved match", () => {
  it("reads back what was written", () => {
    // Tokens are numbered four to a seat: 0 is seat 1's first token and 4 is seat 2's. With
    // `rolled: 4` the match is caught between a roll and its move.
    const state = loadMatch(matchAt({ 0: 12, 4: 30 }, { turn: 2, rolled: 4 }));
    const strength = ["normal", "hard", "easy", "normal"] as const;
    const saved = decodeSaved(encodeSaved(NAMES, CPU, state, strength))!;
    // The states are compared as the plain records saveMatch makes, the same form that goes into
    // the JSON.
    expect([saved.names, saved.cpu, saved.strength, saveMatch(saved.state)]).toEqual([
      NAMES,
      CPU,
      strength,
      saveMatch(state),
    ]);
  });

  it("a match saved before computers had strengths plays on with normal ones", () => {
    // Built by hand because encodeSaved fills in a strength even when given none. Here the key is
    // absent, so decodeSaved falls back to ALL_NORMAL.
    const text = JSON.stringify({ names: NAMES, cpu: CPU, match: matchAt({ 0: 12 }) });
    expect(decodeSaved(text)?.strength).toEqual(["normal", "normal", "normal", "normal"]);
  });

  // Each row after the first spoils one thing and keeps the rest valid, so the null comes from the
  // check it names. The token at 58, one past home at 57, is written as raw JSON: encodeSaved
  // needs a loaded state, and this row relies on loadMatch refusing the record.
  const bad: [name: string, text: string][] = [
    ["not JSON", "{names:"],
    ["no match in it", JSON.stringify({ names: NAMES, cpu: CPU })],
    ["a match that is over", encodeSaved(NAMES, CPU, loadMatch(matchAt({}, { over: true, places: [1, 2] })))],
    ["a seat at the table without a name", encodeSaved(["Asha", "", "", ""], CPU, loadMatch(matchAt({})))],
    ["three names", JSON.stringify({ names: NAMES.slice(0, 3), cpu: CPU, match: matchAt({}) })],
    ["a token past home", JSON.stringify({ names: NAMES, cpu: CPU, match: matchAt({ 0: 58 }) })],
    [
      "an unknown strength",
      JSON.stringify({
        names: NAMES,
        cpu: CPU,
        strength: ["normal", "expert", "normal", "normal"],
        match: matchAt({}),
      }),
    ],
    [
      "strengths of three seats",
      JSON.stringify({ names: NAMES, cpu: CPU, strength: ["normal", "hard", "easy"], match: matchAt({}) }),
    ],
  ];
  it.each(bad)("%s is no match to continue", (_name, text) => {
    expect(decodeSaved(text)).toBeNull();
  });
});

describe("keeping the match and coming back to it", () => {
  it("a match left half-way is offered on the next visit and goes on where it stood", () => {
    const first = setup(scripted([6, 3, 5, 2]));
    choose(first.game, ["PLAYER", "CPU", "NONE", "NONE"], ["Asha"]);
    first.game.play();
    first.game.tapDie(1);
    // The roll takes 500 ms (ROLL_MS), and the token can be chosen only after it. The six gives
    // several den tokens a move, so none moves by itself.
    first.clock.advance(500);
    first.game.tapToken(1, 1);
    first.clock.runAll();
    const was = saveMatch(runner(first.game).state());
    // Leaving the den costs the whole six: the token goes from 0 to 1, not to 6.
    expect(was.pos[0]).toBe(1);
    first.back();
    first.game.confirmLeave();

    // Only the store is carried over; the clock, die, globals and game are new.
    const again = setup(scripted([4]), first.store);
    expect(again.game.offer.value?.names).toEqual(["Asha", "Computer 2", "", ""]);
    // Play waits while the offer is open.
    again.game.play();
    expect(again.game.stage.value).toBe("setup");
    again.game.continueSaved();
    expect(again.game.offer.value).toBeNull();
    // Comparing the whole record also covers whose turn it is and the count of sixes, not just the
    // positions.
    expect(saveMatch(runner(again.game).state())).toEqual(was);
    expect(again.game.labels.value).toEqual(["Asha", "Computer 2", "", ""]);
    expect([again.g.Ludo_P1, again.g.Ludo_AI2, again.g.Ludo_playersCount]).toEqual(["Asha", true, 2]);
    // The six earned another roll: Asha rolls again from where she stood.
    expect(again.game.prompt.value).toBe("die");
    again.game.tapDie(1);
    // Token 1 is the only one out of the den, so it moves without a tap: 1 + 4 = 5.
    again.clock.runAll();
    expect(runner(again.game).state().pos[0]).toBe(5);
  });

  it("a saved roll of a computer is played on by the computer", () => {
    // Seat 2 has already rolled its 3, so the seeded die has no part in the move checked below.
    const store = storeWith(encodeSaved(NAMES, CPU, loadMatch(matchAt({ 4: 10 }, { turn: 2, rolled: 3 }))));
    const s = setup(seededRandom(1), store);
    s.game.continueSaved();
    expect(runner(s.game).dice.value).toEqual({ seat: 2, value: 3, rolling: false });
    // Long enough for the computer's pause and the walk: 350 + 3 × 150 = 800 ms, taking the token
    // from 10 to 13.
    s.clock.advance(1000);
    expect(runner(s.game).state().pos[4]).toBe(13);
  });

  it("New match throws the saved one away", () => {
    const store = storeWith(encodeSaved(NAMES, CPU, loadMatch(matchAt({ 0: 12 }))));
    const s = setup(seededRandom(1), store);
    s.game.discardSaved();
    s.clock.runAll();
    expect([s.game.offer.value, store.get(SAVE_KEY)]).toEqual([null, null]);
    // A further visit on the same store shows that the offer is gone for good, not just hidden on
    // the first screen.
    expect(setup(seededRandom(1), store).game.offer.value).toBeNull();
  });

  it("a saved text that is no match is removed and nothing is offered", () => {
    const store = storeWith("{broken");
    const s = setup(seededRandom(1), store);
    s.clock.runAll();
    expect([s.game.offer.value, store.get(SAVE_KEY)]).toEqual([null, null]);
  });

  it("a finished match is not kept", () => {
    const s = setup(seededRandom(6));
    choose(s.game, ["PLAYER", "CPU", "NONE", "NONE"]);
    s.game.play();
    playOut(s.game, s.clock);
    s.clock.runAll();
    // The key itself must be empty; a null from decodeSaved would not show that, as it also turns
    // down a stored match that is over.
    expect(s.store.get(SAVE_KEY)).toBeNull();
  });
});

describe("when only computers are left", () => {
  it("Skip to result plays them out at once; the finished person keeps first place", () => {
    const three = { seats: [true, true, true, false] };
    // Seat 1 has all four tokens home at 57 and first place, while seats 2 and 3, both computers,
    // have one token each on the way. The match is not over, so decodeSaved accepts it.
    const home = matchAt({ 0: 57, 1: 57, 2: 57, 3: 57, 4: 20, 8: 33 }, { ...three, turn: 2, places: [1] });
    const store = storeWith(
      encodeSaved(["Asha", "Computer 2", "Computer 3", ""], [false, true, true, false], loadMatch(home)),
    );
    const s = setup(seededRandom(3), store);
    s.game.continueSaved();
    // One entry per seat, holding its place, with 0 for a seat still playing.
    expect(s.game.finished.value).toEqual([1, 0, 0, 0]);
    expect(s.game.skippable.value).toBe(true);
    s.game.skipToResult();
    // The clock is not advanced between the skip and these checks, so the result must be there as
    // soon as skipToResult returns.
    const r = runner(s.game);
    expect(r.over.value).toBe(true);
    expect(s.game.standings.value.map((x) => x.name)[0]).toBe("Asha");
    // The match ends when one seat is left, so two of the three get a place and the last keeps 0.
    expect(s.game.finished.value.filter((p) => p > 0)).toHaveLength(2);
    expect(s.g.Ludo_gameOver).toBe(true);
    s.clock.runAll();
    // No timer of the skipped play may remain to act on the finished match.
    expect(s.clock.pending).toBe(0);
  });

  it("is not offered while a person still plays", () => {
    const s = setup(seededRandom(3));
    choose(s.game, ["PLAYER", "CPU", "NONE", "NONE"]);
    s.game.play();
    expect(s.game.skippable.value).toBe(false);
    // Called although it is not offered, to show that the call itself changes nothing while a
    // person plays.
    s.game.skipToResult();
    expect(runner(s.game).over.value).toBe(false);
  });
});

describe("after the end", () => {
  it("Play again starts the same seats afresh; Menu leaves", () => {
    const s = setup(seededRandom(8));
    choose(s.game, ["PLAYER", "CPU", "NONE", "CPU"], ["Asha"]);
    s.game.play();
    playOut(s.game, s.clock);
    const first = runner(s.game);
    s.game.playAgain();
    const next = runner(s.game);
    // Playing again makes a new runner, so a reference taken before it still points at the
    // finished match.
    expect(next).not.toBe(first);
    expect([next.over.value, s.g.Ludo_gameOver, s.game.finished.value]).toEqual([false, false, [0, 0, 0, 0]]);
    // A computer is named after its seat, not by counting computers: the second one here is
    // "Computer 4".
    expect(s.game.labels.value).toEqual(["Asha", "Computer 2", "", "Computer 4"]);
    expect(saveMatch(next.state()).pos.every((p) => p === 0)).toBe(true);
    s.game.toMenu();
    expect(s.went).toEqual(["MainMenu"]);
  });
});
