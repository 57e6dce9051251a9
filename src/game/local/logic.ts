// Logic of the local game screen: the seat set-up, then a match on one device where each seat is played by a
// person (taps) or by the computer. The match is kept on the device as it goes and offered again on the next
// visit; leaving a running match asks first; the end offers another round with the same seats. Each computer seat
// plays at the strength chosen for it.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { pickFlags } from "../../core/ai";
import { cellOf, SEATS, type Seat } from "../../core/board";
import type { Random } from "../../core/random";
import { type MatchState, type Move, tokenIndex } from "../../core/rules";
import { chooseFor, isStrength, type Strength } from "../../core/strength";
import type { Clock, TimerId } from "../../services/clock";
import type { JsonReader } from "../../services/json";
import type { Audio } from "../../shell/app";
import type { AppStorage } from "../../shell/storage";
import { SAVE_KEY } from "../../shell/storage";
import {
  moveLine,
  noMoveLine,
  noSixLine,
  rollsAgain,
  saidMove,
  saidResult,
  saidRoll,
  saidTurn,
} from "../announce";
import { createNews } from "../news";
import { createRunner, type Runner } from "../runner";
import { ALL_NORMAL, decodeSaved, encodeSaved, type SavedMatch } from "../saved";
import { type GameTexts, gameTexts } from "../texts";
import { AUTO_MOVE_PAUSE_MS, CPU_THINK_MS, NO_MOVE_READ_MS } from "../timing";

export const ENTRIES = ["PLAYER", "CPU", "NONE"] as const;
export type Entry = (typeof ENTRIES)[number];

/** First selection of the four rows: you against three computer seats. */
export const START_ENTRIES: readonly Entry[] = ["PLAYER", "CPU", "CPU", "CPU"];

/** What each entry is called in the set-up's list, and what its name field shows while empty. */
export const ENTRY_TEXTS: Readonly<Record<Entry, (t: GameTexts) => string>> = {
  PLAYER: (t) => t.entryPlayer,
  CPU: (t) => t.entryCpu,
  NONE: (t) => t.entryNone,
};
const PLACEHOLDERS: Readonly<Record<Entry, (t: GameTexts) => string>> = {
  PLAYER: (t) => t.namePlaceholder,
  CPU: (t) => t.entryCpu,
  NONE: (t) => t.entryNone,
};

/** The game variables this screen writes (a slice of the app's globals). */
export interface LocalGlobals {
  Ludo_P1: string;
  Ludo_P2: string;
  Ludo_P3: string;
  Ludo_P4: string;
  Ludo_AI1: boolean;
  Ludo_AI2: boolean;
  Ludo_AI3: boolean;
  Ludo_AI4: boolean;
  Ludo_playersCount: number;
  Ludo_diceTurn: number;
  diceRolled: number;
  diceRolledSix: boolean;
  Ludo_targetPOS: number;
  Ludo_playersWinCount: number;
  Ludo_Player1Wins: number;
  Ludo_Player2Wins: number;
  Ludo_Player3Wins: number;
  Ludo_Player4Wins: number;
  Ludo_gameOver: boolean;
  AIPickCanKill: boolean;
  AIPickCanWin: boolean;
  AIPickCanMove: boolean;
  /** "" while nobody is signed in on this device. */
  Access_Token: string;
}

/** What the screen needs of the app; the shell's App provides all of it. */
export interface LocalApp {
  clock: Clock;
  random: Random;
  audio: Pick<Audio, "play">;
  globals: LocalGlobals;
  /** The login record, for the signed-in user's name. */
  holders: { readonly JSON_USER: Pick<JsonReader, "get"> };
  storage: Pick<AppStorage, "exists" | "set" | "remove">;
  alert(text: string): void;
  onBack(fn: () => void): void;
  goTo(name: "MainMenu"): void;
}

export interface RowView {
  entry: Entry;
  name: string;
  disabled: boolean;
  placeholder: string;
}

export interface Standing {
  place: number;
  seat: Seat;
  name: string;
}

/** A sentence for the screen reader; `n` counts, so the same words said twice are heard twice. */
export interface Spoken {
  text: string;
  n: number;
}

export interface LocalGame {
  readonly stage: ReadonlySignal<"setup" | "match">;
  readonly rows: ReadonlySignal<readonly RowView[]>;
  /** Strength of the computer on each row of the set-up, index seat − 1; a row shows it while set to "CPU". */
  readonly strengths: ReadonlySignal<readonly Strength[]>;
  /** A saved match waiting to be continued, shown over the set-up; null when there is none. */
  readonly offer: ReadonlySignal<SavedMatch | null>;
  /** The running match, null during the set-up. */
  readonly match: ReadonlySignal<Runner | null>;
  /** Text of each seat's label, index seat − 1; "" for a seat that takes no part. */
  readonly labels: ReadonlySignal<readonly string[]>;
  /** Seats that take part, index seat − 1. */
  readonly playing: ReadonlySignal<readonly boolean[]>;
  /** Seats played by a person, index seat − 1. */
  readonly people: ReadonlySignal<readonly boolean[]>;
  /** Finishing place of each seat, index seat − 1; 0 while it plays on. */
  readonly finished: ReadonlySignal<readonly number[]>;
  /** The final order, filled when the match is over. */
  readonly standings: ReadonlySignal<readonly Standing[]>;
  /** What the person in turn is asked to tap: their die, one of their tokens, or nothing. */
  readonly prompt: ReadonlySignal<"die" | "token" | null>;
  /** The line under the board: what just happened worth a look, else whose turn it is; "" for nothing. */
  readonly hint: ReadonlySignal<string>;
  /** The latest sentence for the screen reader: rolls, moves, captures, turns and the result. */
  readonly spoken: ReadonlySignal<Spoken>;
  /** "Leave this match?" is being asked. */
  readonly leaving: ReadonlySignal<boolean>;
  /** Every person has finished and only computers play on: the result can be had at once. */
  readonly skippable: ReadonlySignal<boolean>;
  choose(row: number, entry: Entry): void;
  typeName(row: number, text: string): void;
  chooseStrength(row: number, strength: Strength): void;
  play(): void;
  continueSaved(): void;
  discardSaved(): void;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  skipToResult(): void;
  /** Back: leaves the set-up or a finished match; asks first during a match; with the question open, stays. */
  back(): void;
  confirmLeave(): void;
  stay(): void;
  /** After the end: the same seats again. */
  playAgain(): void;
  toMenu(): void;
  dispose(): void;
}

type Row = Omit<RowView, "placeholder">;

/** The signed-in user's name from the login record; "" when nobody is signed in. */
function userName(app: LocalApp): string {
  if (app.globals.Access_Token === "") return "";
  return String(app.holders.JSON_USER.get("data.user.name")).trim();
}

/** The name a person's seat plays under when its field is left empty: seat 1 is the signed-in user's. */
const defaultName = (seat: Seat, user: string) => (seat === 1 && user) || gameTexts().player(seat);

/** Seat 1 starts with the signed-in user's name in its field, so it is seen and can be changed. */
const freshRows = (user: string): Row[] =>
  START_ENTRIES.map((entry, i) => rowFor(entry, i === 0 ? user : ""));

function rowFor(entry: Entry, name: string): Row {
  return { entry, name: entry === "PLAYER" ? name : "", disabled: entry !== "PLAYER" };
}

const NO_SEATS: readonly boolean[] = [false, false, false, false];
/** The die value a move was made with. */
const dieOf = (m: Move) => (m.leavesDen ? 6 : m.to - m.from);

export function createLocalGame(app: LocalApp): LocalGame {
  const g = app.globals;
  const user = userName(app);
  const stage = signal<"setup" | "match">("setup");
  const rows = signal<readonly Row[]>(freshRows(user));
  // Each row's placeholder in the language shown.
  const rowViews = computed<readonly RowView[]>(() =>
    rows.value.map((r) => ({ ...r, placeholder: PLACEHOLDERS[r.entry](gameTexts()) })),
  );
  const strengths = signal<readonly Strength[]>(ALL_NORMAL);
  const offer = signal<SavedMatch | null>(null);
  const match = signal<Runner | null>(null);
  const labels = signal<readonly string[]>(["", "", "", ""]);
  const playing = signal<readonly boolean[]>(NO_SEATS);
  const people = signal<readonly boolean[]>(NO_SEATS);
  const cpuSeats = signal<readonly boolean[]>(NO_SEATS);
  // The match's own strengths, fixed when it starts.
  let playedAt: readonly Strength[] = ALL_NORMAL;
  const finished = signal<readonly number[]>([0, 0, 0, 0]);
  const leaving = signal(false);
  const spoken = signal<Spoken>({ text: "", n: 0 });
  const standings = computed<readonly Standing[]>(() => {
    const runner = match.value;
    if (!runner?.over.value) return [];
    return runner.places.value.map((seat, i) => ({ place: i + 1, seat, name: labels.value[seat - 1]! }));
  });

  const prompt = computed(() => {
    const runner = match.value;
    if (!runner || runner.over.value || !people.value[runner.turn.value - 1]) return null;
    const phase = runner.phase.value;
    return phase === "roll" ? "die" : phase === "choose" ? "token" : null;
  });

  const skippable = computed(() => {
    const runner = match.value;
    if (!runner || runner.over.value || !people.value.some(Boolean)) return false;
    return people.value.every((person, i) => !person || finished.value[i]! > 0);
  });

  const hint = computed(() => {
    const runner = match.value;
    if (!runner || runner.over.value) return "";
    if (news.text.value) return news.text.value;
    const seat = runner.turn.value;
    const name = labels.value[seat - 1]!;
    const t = gameTexts();
    if (!people.value[seat - 1]) return t.isPlaying(name);
    if (prompt.value === "die") return t.tapDie(name);
    if (prompt.value === "token") return t.tapToken(name);
    return t.turnOf(name);
  });

  // The one pending act of a computer seat or of an automatic move; cleared by every act.
  let pending: TimerId | undefined;
  const cancelPending = (): void => {
    if (pending !== undefined) app.clock.clearTimeout(pending);
    pending = undefined;
  };
  const later = (ms: number, fn: () => void): void => {
    cancelPending();
    pending = app.clock.setTimeout(() => {
      pending = undefined;
      fn();
    }, ms);
  };

  // A line worth a look stays under the board a moment, then gives way to whose turn it is again.
  const news = createNews(app.clock);
  const announce = news.say;
  const say = (text: string): void => {
    spoken.value = { text, n: spoken.peek().n + 1 };
  };

  const isCpu = (seat: Seat): boolean => cpuSeats.value[seat - 1]!;

  const save = (runner: Runner): void => {
    if (!runner.over.peek())
      app.storage.set(SAVE_KEY, encodeSaved(labels.peek(), cpuSeats.peek(), runner.state(), playedAt));
  };

  function roll(runner: Runner): void {
    cancelPending();
    if (runner.rollForCurrentSeat()) app.audio.play(null, "roll");
  }

  function move(runner: Runner, token: number): boolean {
    const m = runner.moves.peek().find((x) => x.token === token);
    if (!m || !runner.moveToken(token)) return false;
    cancelPending();
    g.Ludo_targetPOS = m.to;
    return true;
  }

  /** After a roll (or on coming back to a saved one): the computer picks, a lone token moves by itself. */
  function afterRoll(runner: Runner, seat: Seat, moves: readonly Move[]): void {
    if (isCpu(seat)) {
      const flags = pickFlags(runner.state());
      g.AIPickCanKill = flags.AIPickCanKill;
      g.AIPickCanWin = flags.AIPickCanWin;
      g.AIPickCanMove = flags.AIPickCanMove;
      const pick = chooseFor(playedAt[seat - 1]!, runner.state(), app.random);
      if (pick >= 0) later(CPU_THINK_MS, () => move(runner, pick));
    } else if (moves.length === 1) {
      const only = moves[0]!.token;
      later(AUTO_MOVE_PAUSE_MS, () => move(runner, only));
    }
  }

  function onRolled(runner: Runner, seat: Seat, value: number, moves: readonly Move[]): void {
    g.diceRolled = value;
    g.diceRolledSix = value === 6;
    say(saidRoll(labels.peek(), seat, value, moves.length));
    if (value === 6 && moves.length === 0) {
      // A six that moves nothing still earns another roll.
      const names = labels.peek();
      announce(() => rollsAgain(names, seat, "six"));
      app.audio.play(null, "extra");
    } else if (moves.length === 0) {
      // Said for as long as the roll stays on show: the next turn's line takes over when the turn passes.
      const names = labels.peek();
      announce(() => noMoveLine(names, seat, value), NO_MOVE_READ_MS);
    }
    save(runner);
    afterRoll(runner, seat, moves);
  }

  function onMoved(move: Move): void {
    const names = labels.peek();
    say(saidMove(names, move));
    announce(() => moveLine(names, move, dieOf(move)));
    if (move.finishes) app.audio.play(null, "finish");
    else if (move.extraRoll) app.audio.play(null, "extra");
  }

  function startMatch(
    seats: readonly boolean[],
    cpu: readonly boolean[],
    strength: readonly Strength[],
    from?: MatchState,
  ): void {
    endMatch();
    playedAt = strength;
    g.Ludo_gameOver = false;
    g.Ludo_playersWinCount = 0;
    g.Ludo_Player1Wins = g.Ludo_Player2Wins = g.Ludo_Player3Wins = g.Ludo_Player4Wins = 0;
    g.AIPickCanKill = g.AIPickCanWin = g.AIPickCanMove = false;
    g.diceRolled = 0;
    g.diceRolledSix = false;
    g.Ludo_targetPOS = 0;
    playing.value = seats;
    cpuSeats.value = seats.map((p, i) => p && cpu[i]!);
    people.value = seats.map((p, i) => p && !cpu[i]);
    // A continued match keeps its finishers' places.
    const placed = from?.places ?? [];
    finished.value = SEATS.map((s) => placed.indexOf(s) + 1);
    for (const seat of placed) g[`Ludo_Player${seat}Wins` as const] = placed.indexOf(seat) + 1;
    g.Ludo_playersWinCount = placed.length;
    leaving.value = false;
    news.clear();
    let lastSeat = 0;
    const runner: Runner = createRunner({
      seats,
      from,
      endWhen: "last-standing",
      noMovePauseMs: NO_MOVE_READ_MS,
      clock: app.clock,
      random: app.random,
      highlight: (seat) => people.value[seat - 1]!,
      hooks: {
        onTurn(seat) {
          g.Ludo_diceTurn = seat;
          if (seat !== lastSeat) g.AIPickCanKill = g.AIPickCanWin = g.AIPickCanMove = false;
          lastSeat = seat;
          say(saidTurn(labels.peek(), seat));
          if (runner.state().sixes === 2) announce(noSixLine);
          save(runner);
          if (isCpu(seat)) later(CPU_THINK_MS, () => roll(runner));
        },
        onRolled: (value, moves) => onRolled(runner, runner.turn.peek(), value, moves),
        onStep: () => app.audio.play(null, "step"),
        onCapture: () => app.audio.play(null, "capture"),
        onMoved,
        onFinished(seat, place) {
          g.Ludo_playersWinCount += 1;
          g[`Ludo_Player${seat}Wins` as const] = place;
          finished.value = finished.value.map((p, i) => (i === seat - 1 ? place : p));
        },
        onOver() {
          cancelPending();
          leaving.value = false;
          g.Ludo_gameOver = true;
          app.storage.remove(SAVE_KEY);
          say(saidResult(labels.peek(), runner.places.peek()));
          app.audio.play(null, "win");
        },
      },
    });
    match.value = runner;
    stage.value = "match";
    runner.start();
    // Continued in the middle of a turn: the roll is in and somebody has to move.
    if (from && from.rolled > 0 && runner.phase.peek() === "choose")
      afterRoll(runner, runner.turn.peek(), runner.moves.peek());
  }

  function endMatch(): void {
    cancelPending();
    news.clear();
    match.peek()?.dispose();
    match.value = null;
  }

  /** The match runs, it is a person's turn, and nothing is asked over the board. */
  function personInTurn(): Runner | null {
    const runner = match.peek();
    if (!runner || runner.over.peek() || leaving.peek() || !people.peek()[runner.turn.peek() - 1])
      return null;
    return runner;
  }

  /** The movable token a tap on token `index` means: itself, or one that shares its cell (a stack). */
  function meant(runner: Runner, index: number): number | null {
    const moves = runner.moves.peek();
    if (moves.some((m) => m.token === index)) return index;
    const tapped = runner.tokens[index]!.peek();
    if (tapped.pos === 0) return null;
    const cell = cellOf(tapped.player, tapped.pos);
    // Tokens of one colour on one cell have the same path index, so they all go to the same place.
    const stacked = moves.find((m) => {
      const t = runner.tokens[m.token]!.peek();
      return t.pos > 0 && cellOf(t.player, t.pos) === cell;
    });
    return stacked ? stacked.token : null;
  }

  function lookUpSaved(): void {
    app.storage.exists(SAVE_KEY, (found, text) => {
      if (!found) return;
      const saved = decodeSaved(text);
      if (!saved) app.storage.remove(SAVE_KEY);
      else if (stage.peek() === "setup") offer.value = saved;
    });
  }

  const leave = (): void => {
    api.dispose();
    app.goTo("MainMenu");
  };

  const api: LocalGame = {
    stage,
    rows: rowViews,
    strengths,
    offer,
    match,
    labels,
    playing,
    people,
    finished,
    standings,
    prompt,
    hint,
    spoken,
    leaving,
    skippable,
    choose(row, entry) {
      if (stage.peek() !== "setup" || !rows.peek()[row]) return;
      rows.value = rows.peek().map((r, i) => (i === row ? rowFor(entry, "") : r));
    },
    typeName(row, text) {
      const r = rows.peek()[row];
      if (stage.peek() !== "setup" || !r || r.disabled) return;
      rows.value = rows.peek().map((x, i) => (i === row ? { ...x, name: text } : x));
    },
    play() {
      if (stage.peek() !== "setup" || offer.peek()) return;
      const list = rows.peek();
      const t = gameTexts();
      const alert = !list.some((r) => r.entry === "PLAYER")
        ? t.noPerson
        : list.filter((r) => r.entry !== "NONE").length < 2
          ? t.tooFew
          : null;
      if (alert) {
        app.alert(alert);
        return;
      }
      const seats = list.map((r) => r.entry !== "NONE");
      const cpu = list.map((r) => r.entry === "CPU");
      const names = list.map((r, i) =>
        r.entry === "NONE"
          ? ""
          : r.entry === "CPU"
            ? t.computer(i + 1)
            : r.name || defaultName((i + 1) as Seat, user),
      );
      for (const seat of SEATS) {
        g[`Ludo_P${seat}` as const] = names[seat - 1]!;
        g[`Ludo_AI${seat}` as const] = cpu[seat - 1]!;
      }
      g.Ludo_playersCount = seats.filter(Boolean).length;
      labels.value = names;
      startMatch(seats, cpu, strengths.peek());
    },
    chooseStrength(row, strength) {
      if (stage.peek() !== "setup" || rows.peek()[row]?.entry !== "CPU" || !isStrength(strength)) return;
      strengths.value = strengths.peek().map((s, i) => (i === row ? strength : s));
    },
    continueSaved() {
      const saved = offer.peek();
      if (!saved || stage.peek() !== "setup") return;
      offer.value = null;
      const seats = SEATS.map((s) => saved.names[s - 1] !== "");
      for (const seat of SEATS) {
        g[`Ludo_P${seat}` as const] = saved.names[seat - 1]!;
        g[`Ludo_AI${seat}` as const] = seats[seat - 1]! && saved.cpu[seat - 1]!;
      }
      g.Ludo_playersCount = seats.filter(Boolean).length;
      labels.value = saved.names;
      startMatch(seats, saved.cpu, saved.strength, saved.state);
    },
    discardSaved() {
      if (!offer.peek()) return;
      offer.value = null;
      app.storage.remove(SAVE_KEY);
    },
    tapDie(seat) {
      const runner = personInTurn();
      if (runner && runner.turn.peek() === seat) roll(runner);
    },
    tapToken(player, id) {
      const runner = personInTurn();
      if (!runner || id < 1 || id > 4) return;
      const token = meant(runner, tokenIndex(player, id));
      if (token !== null) move(runner, token);
    },
    skipToResult() {
      const runner = match.peek();
      if (!runner || !skippable.peek()) return;
      cancelPending();
      runner.skipToEnd();
    },
    back() {
      if (leaving.peek()) {
        leaving.value = false;
        return;
      }
      const runner = match.peek();
      if (runner && !runner.over.peek()) leaving.value = true;
      else leave();
    },
    confirmLeave() {
      if (leaving.peek()) leave();
    },
    stay() {
      leaving.value = false;
    },
    playAgain() {
      const runner = match.peek();
      if (!runner?.over.peek()) return;
      startMatch(playing.peek(), cpuSeats.peek(), playedAt);
    },
    toMenu: leave,
    dispose: endMatch,
  };
  app.onBack(api.back);
  lookUpSaved();
  return api;
}
