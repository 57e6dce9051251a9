/*
 * Drives the local game's logic with no view: a test builds a screen with setup, picks the entries
 * and calls the methods that taps would call. Dice come from a seeded generator or a scripted
 * list, and the tests move time on through the clock, which lets them stop between a roll, a pause
 * and a move. Outcomes are read from the game's signals, from the globals in g, and from the
 * recorded sounds, alerts and screen changes. Where a tap must do nothing, the whole state is
 * compared before and after.
 */
import { describe, expect, it } from "vitest";
import { FINISH, SEATS, type Seat } from "../../core/board";
import { seededRandom } from "../../core/random";
import { loadMatch, saveMatch } from "../../core/record";
import { memoryStore, SAVE_KEY } from "../../shell/storage";
import { ALL_NORMAL, decodeSaved, encodeSaved } from "../saved";
import {
  choose,
  matchAt,
  playOut,
  runner,
  type Screen,
  scripted,
  setup,
  snapshot,
  startGlobals,
} from "../testing";
import { gameTexts } from "../texts";
import { AUTO_MOVE_PAUSE_MS, CPU_THINK_MS, ROLL_MS } from "../timing";
import { type Entry, type LocalGame, START_ENTRIES } from "./logic";

/**
 * The expected alerts come from the English texts, and other tests compare with English sentences
 * written out, so the suite relies on English being the language in use.
 */
const { noPerson: NO_PERSON_ALERT, tooFew: TOO_FEW_ALERT } = gameTexts.en;

describe("seat set-up", () => {
  it("starts with the first selection and the placeholders of each entry", () => {
    const { game } = setup();
    expect(game.rows.value.map((r) => r.entry)).toEqual(START_ENTRIES);
    expect(game.rows.value.map((r) => [r.placeholder, r.disabled])).toEqual([
      ["NAME (OPTIONAL)", false],
      ["CPU", true],
      ["CPU", true],
      ["CPU", true],
    ]);
  });

  // Both changes go through choose, which builds the row anew with an empty name, so a name does
  // not survive a change of entry.
  it("switching a named PLAYER row to NONE clears the name; back to PLAYER it stays empty", () => {
    const { game } = setup();
    game.typeName(0, "Asha");
    game.choose(0, "NONE");
    expect(game.rows.value[0]).toEqual({ entry: "NONE", name: "", disabled: true, placeholder: "NONE" });
    // typeName returns early here, because a row is disabled unless its entry is PLAYER.
    game.typeName(0, "ignored while disabled");
    game.choose(0, "PLAYER");
    expect(game.rows.value[0]).toEqual({
      entry: "PLAYER",
      name: "",
      disabled: false,
      placeholder: "NAME (OPTIONAL)",
    });
  });

  // play looks for a person before it counts seats. Four NONE rows fail both checks and two
  // computers fail only the first, yet both get the no-person alert; a single PLAYER passes the
  // first check and fails on 1 < 2.
  const refusals: { name: string; entries: Entry[]; alert: string }[] = [
    { name: "all NONE", entries: ["NONE", "NONE", "NONE", "NONE"], alert: NO_PERSON_ALERT },
    { name: "one PLAYER alone", entries: ["NONE", "NONE", "PLAYER", "NONE"], alert: TOO_FEW_ALERT },
    { name: "two CPU and no person", entries: ["CPU", "CPU", "NONE", "NONE"], alert: NO_PERSON_ALERT },
  ];
  it.each(refusals)("$name: alert and stay on the selection", ({ entries, alert }) => {
    const { game, g, alerts } = setup();
    choose(game, entries);
    const rows = game.rows.value;
    game.play();
    expect(alerts).toEqual([alert]);
    expect(game.stage.value).toBe("setup");
    // toBe compares identity: a refused play must not even replace the rows with an equal copy.
    expect(game.rows.value).toBe(rows);
    // The seat names and computer flags are written only after both checks pass, so a refusal
    // leaves the globals as they began.
    expect(g).toEqual(startGlobals());
  });

  // `names` is what gets typed and `slots` what is stored. Default names use the seat number and
  // not a running count, so a computer in row 2 is "Computer 2" even when it is the only one. Only
  // an empty field falls back to a default; the spaces round "  Asha K " stay.
  const starts: {
    name: string;
    entries: Entry[];
    names: string[];
    slots: string[];
    ai: boolean[];
  }[] = [
    {
      name: "a person with no name and a computer, named as one",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      names: [""],
      slots: ["Player 1", "Computer 2", "", ""],
      ai: [false, true, false, false],
    },
    {
      name: "a name kept exactly as typed",
      entries: ["CPU", "PLAYER", "NONE", "PLAYER"],
      names: ["", "  Asha K ", "", "Ravi"],
      slots: ["Computer 1", "  Asha K ", "", "Ravi"],
      ai: [true, false, false, false],
    },
  ];
  it.each(starts)("$name: the match starts with the seats stored", ({ entries, names, slots, ai }) => {
    const { game, g, alerts } = setup();
    choose(game, entries, names);
    game.play();
    expect(alerts).toEqual([]);
    expect(game.stage.value).toBe("match");
    expect([g.Ludo_P1, g.Ludo_P2, g.Ludo_P3, g.Ludo_P4]).toEqual(slots);
    expect([g.Ludo_AI1, g.Ludo_AI2, g.Ludo_AI3, g.Ludo_AI4]).toEqual(ai);
    expect(g.Ludo_playersCount).toBe(slots.filter(Boolean).length);
    expect(game.labels.value).toEqual(slots);
    // A seat takes part exactly when its label is not empty. continueSaved depends on this, as it
    // works out the seats of a saved match from the names alone.
    expect(saveMatch(runner(game).state()).seats).toEqual(slots.map(Boolean));
  });
});

describe("the signed-in user's seat", () => {
  // `field` is what seat 1's row holds after `act`, and `slots` the names stored by play. They can
  // differ, since a default name goes to the labels and is never written back into the row.
  const cases: {
    name: string;
    user?: string;
    act: (game: LocalGame) => void;
    field: string;
    slots: string[];
  }[] = [
    { name: "nobody signed in", act: () => {}, field: "", slots: ["Player 1", "Computer 2", "", ""] },
    {
      name: "signed in",
      user: "Meera",
      act: () => {},
      field: "Meera",
      slots: ["Meera", "Computer 2", "", ""],
    },
    {
      name: "signed in, the field emptied",
      user: "Meera",
      // The field stays empty as the person left it, but seat 1 still plays as Meera, because
      // defaultName falls back to the signed-in user there.
      act: (game) => game.typeName(0, ""),
      field: "",
      slots: ["Meera", "Computer 2", "", ""],
    },
    {
      name: "signed in, another name typed",
      user: "Meera",
      act: (game) => game.typeName(0, "Asha"),
      field: "Asha",
      slots: ["Asha", "Computer 2", "", ""],
    },
    {
      name: "signed in, seat 1 played by the computer",
      user: "Meera",
      // The signed-in name belongs to seat 1 and does not move along to the first person: seat 2
      // with an empty field is "Player 2".
      act: (game) => choose(game, ["CPU", "PLAYER"]),
      field: "",
      slots: ["Computer 1", "Player 2", "", ""],
    },
  ];
  it.each(cases)("$name: seat 1's field and the names played", ({ user, act, field, slots }) => {
    const { game, g } = setup(seededRandom(1), undefined, user);
    // Rows count from 0, so this and the next line take seats 3 and 4 out and leave two seats for
    // `act` to change.
    game.choose(2, "NONE");
    game.choose(3, "NONE");
    act(game);
    expect(game.rows.value[0]!.name).toBe(field);
    game.play();
    expect([g.Ludo_P1, g.Ludo_P2, g.Ludo_P3, g.Ludo_P4]).toEqual(slots);
  });
});

describe("complete matches", () => {
  const cases: { name: string; entries: Entry[]; seed: number }[] = [
    { name: "you against three computers", entries: ["PLAYER", "CPU", "CPU", "CPU"], seed: 1 },
    { name: "two people and a computer", entries: ["PLAYER", "PLAYER", "CPU", "NONE"], seed: 4 },
    { name: "a computer first, three seats", entries: ["CPU", "PLAYER", "NONE", "CPU"], seed: 2 },
    { name: "two seats facing", entries: ["PLAYER", "NONE", "CPU", "NONE"], seed: 3 },
  ];
  // The match ends when one seat is left playing. With four seats, three finish and get records 1,
  // 2 and 3; the fourth is listed last in the places but keeps record 0, as its tokens are not all
  // home.
  it.each(cases)("$name: ends with places filled and every finished seat home", ({ entries, seed }) => {
    const { game, g, clock, sounds } = setup(seededRandom(seed));
    choose(game, entries);
    game.play();
    playOut(game, clock);
    const r = runner(game);
    const playing = SEATS.filter((s) => entries[s - 1] !== "NONE");
    expect(g.Ludo_gameOver).toBe(true);
    expect(g.Ludo_playersWinCount).toBe(playing.length - 1);
    expect([...r.places.value].sort()).toEqual(playing);
    // Standings are derived from the places, so they must give the same seats in the same order.
    expect(game.standings.value.map((s) => s.seat)).toEqual(r.places.value);
    const records = [g.Ludo_Player1Wins, g.Ludo_Player2Wins, g.Ludo_Player3Wins, g.Ludo_Player4Wins];
    r.places.value.forEach((seat, i) => {
      const last = i === playing.length - 1;
      expect(records[seat - 1]).toBe(last ? 0 : i + 1);
      expect(game.finished.value[seat - 1]).toBe(last ? 0 : i + 1);
      if (!last) {
        const own = r.tokens.map((t) => t.value).filter((t) => t.player === seat);
        expect(own.every((t) => t.pos === FINISH && t.status === "win")).toBe(true);
      }
    });
    // The win sound belongs to the end of the match, so it is heard once however many seats have
    // finished.
    expect(sounds.filter((s) => s === "win")).toEqual(["win"]);
    expect(sounds).toContain("roll");
    // A timer still waiting here could act on a match that is over.
    expect(clock.pending).toBe(0);
  });
});

describe("turns of people and computers", () => {
  // Walks through both sides of afterRoll for a person: several possible moves wait for a tap,
  // while exactly one is played after AUTO_MOVE_PAUSE_MS.
  it("a lone movable token is moved for the person; with several they must tap", () => {
    const { game, g, clock } = setup(scripted([6, 3]));
    choose(game, ["PLAYER", "CPU", "NONE", "NONE"]);
    game.play();
    game.tapDie(1);
    clock.advance(ROLL_MS);
    expect(game.prompt.value).toBe("token");
    // With all four tokens in the den a six can bring out any of them, so no automatic move is
    // scheduled and even three pauses change nothing.
    clock.advance(AUTO_MOVE_PAUSE_MS * 3);
    expect(runner(game).phase.value).toBe("choose");
    game.tapToken(1, 2);
    clock.runAll();
    // Ids count from 1 and the list from 0: token 2 of seat 1 is tokens[1]. Leaving the den puts
    // it on index 1, whatever the die shows.
    expect(runner(game).tokens[1]!.value.pos).toBe(1);
    // The six earns another roll; a 3 leaves only token 2 able to move.
    game.tapDie(1);
    clock.advance(ROLL_MS);
    expect(
      runner(game)
        .tokens.filter((t) => t.value.movable)
        .map((t) => t.value.id),
    ).toEqual([2]);
    // One millisecond short of the pause the token must still wait; the next one sets it moving.
    clock.advance(AUTO_MOVE_PAUSE_MS - 1);
    expect(runner(game).phase.value).toBe("choose");
    clock.advance(1);
    expect(runner(game).phase.value).toBe("moving");
    // The target is set when the move starts, 1 + 3 = 4, so it is checked before the clock lets
    // the token arrive.
    expect(g.Ludo_targetPOS).toBe(4);
    expect([g.diceRolled, g.diceRolledSix, g.Ludo_diceTurn]).toEqual([3, false, 1]);
    clock.runAll();
    expect(runner(game).tokens[1]!.value.pos).toBe(4);
  });

  // The computer waits CPU_THINK_MS twice in a turn, once before rolling and once before moving,
  // and the clock is advanced in those parts to look at the state in between.
  it("a computer rolls and moves by itself and records its pick flags", () => {
    const { game, g, clock } = setup(scripted([6, 2, 4]));
    choose(game, ["CPU", "PLAYER", "NONE", "NONE"]);
    game.play();
    expect(g.Ludo_diceTurn).toBe(1);
    expect(game.hint.value).toBe("Computer 1 is playing");
    clock.advance(CPU_THINK_MS + ROLL_MS);
    expect([g.diceRolled, g.diceRolledSix]).toEqual([6, true]);
    // The flags are set as soon as the roll is in, before the token moves. With every token in the
    // den, a six can neither capture nor finish, but it can move one out.
    expect([g.AIPickCanKill, g.AIPickCanWin, g.AIPickCanMove]).toEqual([false, false, true]);
    clock.advance(CPU_THINK_MS);
    expect(runner(game).phase.value).toBe("moving");
    // Out of the den on the six, then a 2 to index 3, then the person's turn with flags cleared.
    clock.runAll();
    expect(
      runner(game)
        .tokens.filter((t) => t.value.player === 1)
        .map((t) => t.value.pos)
        .sort(),
    ).toEqual([0, 0, 0, 3]);
    expect(g.Ludo_diceTurn).toBe(2);
    expect(game.prompt.value).toBe("die");
    expect(game.hint.value).toBe("Player 2, tap your die");
    // onTurn clears the flags only when the seat changes, so the computer's extra roll after its
    // six does not clear them but the person's turn does.
    expect([g.AIPickCanKill, g.AIPickCanWin, g.AIPickCanMove]).toEqual([false, false, false]);
  });
});

describe("computer strengths", () => {
  it("a match with an easy, a normal and a hard computer plays to its end", () => {
    const s = setup(seededRandom(5));
    choose(s.game, ["PLAYER", "CPU", "CPU", "CPU"]);
    // The first argument is the row, counted from 0: seat 2 becomes easy and seat 4 hard, while
    // seat 3 stays normal.
    s.game.chooseStrength(1, "easy");
    s.game.chooseStrength(3, "hard");
    s.game.play();
    playOut(s.game, s.clock);
    expect([...runner(s.game).places.value].sort()).toEqual([1, 2, 3, 4]);
    expect(s.clock.pending).toBe(0);
  });

  // Of the four choices only rows 1 and 2 are computers, so the calls for the PLAYER row and the
  // NONE row are ignored and those keep "normal".
  it("rows start at Normal; only computer rows take a strength, and the match keeps them", () => {
    const s = setup(seededRandom(2));
    expect(s.game.strengths.value).toEqual(ALL_NORMAL);
    choose(s.game, ["PLAYER", "CPU", "CPU", "NONE"]);
    s.game.chooseStrength(0, "hard");
    s.game.chooseStrength(1, "hard");
    s.game.chooseStrength(2, "easy");
    s.game.chooseStrength(3, "easy");
    const chosen = ["normal", "hard", "easy", "normal"];
    expect(s.game.strengths.value).toEqual(chosen);
    s.game.play();
    s.clock.advance(0);
    // Refused because the set-up is over; the running match would not follow it anyway, as it
    // plays by the strengths it was started with.
    s.game.chooseStrength(1, "easy");
    expect(s.game.strengths.value).toEqual(chosen);
    expect(decodeSaved(s.store.get(SAVE_KEY)!)?.strength).toEqual(chosen);
    playOut(s.game, s.clock);
    s.game.playAgain();
    s.clock.advance(0);
    // The end of the first match removed its save, so this one was written by the new round, which
    // got its strengths from the match before.
    expect(decodeSaved(s.store.get(SAVE_KEY)!)?.strength).toEqual(chosen);
  });

  // Yellow's computer to move a 2: Y1 (index 30) could go further, Y2 on ring 20 has red's token 2 behind it
  // and can reach the star at 22. The normal player walks Y1 on; the hard one runs with Y2.
  const position = loadMatch(
    matchAt({ 0: 30, 1: 20, 8: 44 }, { seats: [true, false, true, false], turn: 1, rolled: 2 }),
  );
  // An empty name marks a seat that takes no part, so the names here agree with the position's
  // seats 1 and 3.
  const names = ["Computer 1", "", "Asha", ""];
  const cpu = [true, false, false, false];
  // `at` holds seat 1's first two tokens after the 2 is played: 20 + 2 = 22 for the hard player,
  // 30 + 2 = 32 for the normal one. The last save has no strength field at all and must still
  // decode.
  it.each([
    {
      name: "hard",
      text: encodeSaved(names, cpu, position, ["hard", "normal", "normal", "normal"]),
      at: [30, 22],
    },
    { name: "normal", text: encodeSaved(names, cpu, position, ALL_NORMAL), at: [32, 20] },
    {
      name: "a save from before strengths, as normal",
      text: JSON.stringify({ names, cpu, match: saveMatch(position) }),
      at: [32, 20],
    },
  ])("a saved computer seat plays on at its strength: $name", ({ text, at }) => {
    // The store is filled before setup, because the game looks for a saved match while it is being
    // created.
    const store = memoryStore();
    store.set(SAVE_KEY, text);
    const again = setup(seededRandom(1), store);
    // The position already holds a roll, so the computer goes straight to choosing a move for that
    // 2 instead of rolling again.
    again.game.continueSaved();
    again.clock.advance(1000);
    expect(Array.from(runner(again.game).state().pos.subarray(0, 2))).toEqual(at);
  });
});

describe("taps that are not allowed change nothing", () => {
  // `before` brings a started match to the moment in question using the scripted `dice`, and `tap`
  // is the one call that must have no effect there.
  type Case = {
    name: string;
    entries: Entry[];
    dice: number[];
    before: (s: Screen) => void;
    tap: (game: LocalGame) => void;
  };
  // Half of ROLL_MS stops while the die is still rolling; the whole of it ends the roll and, after
  // a six from the den, leaves the person choosing.
  const rollAnd = (wait: number) => (s: Screen) => {
    s.game.tapDie(1);
    s.clock.advance(wait);
  };
  const cases: Case[] = [
    {
      name: "another person's die",
      entries: ["PLAYER", "PLAYER", "NONE", "NONE"],
      dice: [],
      before: () => {},
      // Seat 2 is a person too, but tapDie acts only for the seat whose turn it is, here seat 1.
      tap: (g) => g.tapDie(2),
    },
    {
      name: "a token before the roll",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      dice: [],
      before: () => {},
      tap: (g) => g.tapToken(1, 1),
    },
    {
      name: "the die while it rolls",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      dice: [6],
      before: rollAnd(ROLL_MS / 2),
      // The right person taps the right die, so tapDie passes it on, and it is the runner that
      // declines a second roll.
      tap: (g) => g.tapDie(1),
    },
    {
      name: "the die while choosing",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      dice: [6],
      before: rollAnd(ROLL_MS),
      tap: (g) => g.tapDie(1),
    },
    {
      name: "another seat's token while choosing",
      entries: ["PLAYER", "PLAYER", "NONE", "NONE"],
      dice: [6],
      before: rollAnd(ROLL_MS),
      tap: (g) => g.tapToken(2, 1),
    },
    {
      name: "a token that does not exist",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      dice: [6],
      before: rollAnd(ROLL_MS),
      // Tokens are stored four to a seat, so an id of 5 would run on into seat 2's first token;
      // tapToken checks the range 1 to 4 before it works out an index.
      tap: (g) => g.tapToken(1, 5),
    },
    {
      name: "a token while one is moving",
      entries: ["PLAYER", "CPU", "NONE", "NONE"],
      dice: [6],
      before: (s) => {
        rollAnd(ROLL_MS)(s);
        s.game.tapToken(1, 1);
      },
      tap: (g) => g.tapToken(1, 2),
    },
    {
      name: "a computer's die",
      entries: ["CPU", "PLAYER", "NONE", "NONE"],
      dice: [],
      before: () => {},
      tap: (g) => g.tapDie(1),
    },
    {
      name: "a computer's token while it chooses",
      entries: ["CPU", "PLAYER", "NONE", "NONE"],
      dice: [6],
      // Stops after the roll and before the second thinking pause ends, when the computer's pick
      // is waiting on a timer. The tap must neither play a token nor cancel that pick.
      before: (s) => s.clock.advance(CPU_THINK_MS + ROLL_MS),
      tap: (g) => g.tapToken(1, 1),
    },
  ];
  it.each(cases)("$name", ({ entries, dice, before, tap }) => {
    const s = setup(scripted(dice));
    choose(s.game, entries);
    s.game.play();
    before(s);
    const was = snapshot(s.game);
    // A tap wrongly accepted might only add or cancel a timer at first, so the number of waiting
    // timers is compared along with the snapshot.
    const pending = s.clock.pending;
    tap(s.game);
    expect(snapshot(s.game)).toEqual(was);
    expect(s.clock.pending).toBe(pending);
  });

  it("after the end of the match", () => {
    const s = setup(seededRandom(9));
    choose(s.game, ["PLAYER", "CPU", "NONE", "NONE"]);
    s.game.play();
    playOut(s.game, s.clock);
    const was = snapshot(s.game);
    // Tries the person's seat and the computer's, since after the end the turn still points at one
    // of them.
    for (const seat of [1, 2] as Seat[]) {
      s.game.tapDie(seat);
      s.game.tapToken(seat, 1);
    }
    expect(snapshot(s.game)).toEqual(was);
    expect(s.clock.pending).toBe(0);
  });
});

describe("leaving", () => {
  // The question opens while the die is rolling. The match goes on beneath it, so the roll still
  // completes, but personInTurn gives null while `leaving` is set and the person's taps are
  // dropped.
  it("back during a match asks first: back again stays, Leave goes to the menu and stops the match", () => {
    const s = setup(seededRandom(1));
    choose(s.game, ["PLAYER", "CPU", "CPU", "CPU"]);
    s.game.play();
    s.game.tapDie(1);
    s.back();
    expect([s.game.leaving.value, s.went]).toEqual([true, []]);
    // Nothing of the person's reacts while the question is open.
    s.clock.advance(ROLL_MS);
    const was = snapshot(s.game);
    s.game.tapToken(1, 1);
    expect(snapshot(s.game)).toEqual(was);
    // With the question open, back means stay: it closes the question and changes no screen.
    s.back();
    expect([s.game.leaving.value, s.went]).toEqual([false, []]);
    s.back();
    s.game.confirmLeave();
    expect(s.went).toEqual(["MainMenu"]);
    // Leaving disposes the match before going to the menu, so running out the clock must not bring
    // any of it back.
    s.clock.runAll();
    expect(s.game.match.value).toBeNull();
  });

  // back asks only while a match exists and is not over. In the set-up there is none, and here the
  // other one has been played to its end, so both go straight to the menu.
  it.each([
    ["the set-up", (_s: Screen) => {}],
    [
      "a finished match",
      (s: Screen) => {
        choose(s.game, ["PLAYER", "CPU", "NONE", "NONE"]);
        s.game.play();
        playOut(s.game, s.clock);
      },
    ],
  ] as const)("back from %s leaves at once", (_name, before) => {
    const s = setup(seededRandom(2));
    before(s);
    s.back();
    expect([s.game.leaving.value, s.went]).toEqual([false, ["MainMenu"]]);
  });
});
