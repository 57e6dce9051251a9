// Logic of the local game screen: the seat set-up, then a match on one device where each seat is
// played by a person (taps) or by the computer.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { chooseToken, pickFlags } from "../core/ai";
import { SEATS, type Seat } from "../core/board";
import type { Random } from "../core/random";
import type { Move } from "../core/rules";
import type { Audio } from "../shell/app";
import type { Clock, TimerId } from "../shell/clock";
import { createRunner, type Runner } from "./runner";
import { AUTO_MOVE_PAUSE_MS, CPU_THINK_MS } from "./timing";

export const ENTRIES = ["PLAYER", "CPU", "NONE"] as const;
export type Entry = (typeof ENTRIES)[number];

/** First selection of the four rows: you against three computer seats. */
export const START_ENTRIES: readonly Entry[] = ["PLAYER", "CPU", "CPU", "CPU"];

export const PLACEHOLDERS: Readonly<Record<Entry, string>> = {
  PLAYER: "NAME (OPTIONAL)",
  CPU: "CPU",
  NONE: "NONE",
};

export const NO_PERSON_ALERT = "Oops! You can't play without adding yourself";
export const TOO_FEW_ALERT = "Oops! Select atleast two entries";
export const GAME_OVER_TEXT = "Game Over";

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
}

/** What the screen needs of the app; the shell's App provides all of it. */
export interface LocalApp {
  clock: Clock;
  random: Random;
  audio: Pick<Audio, "play">;
  globals: LocalGlobals;
  alert(text: string): void;
  onBack(fn: () => void): void;
  goTo(name: "MainMenu"): void;
  /** Whether a screen has been built, so back can fall back to the set-up while the menu is missing. */
  hasScreen?(name: "MainMenu"): boolean;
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

export interface LocalGame {
  readonly stage: ReadonlySignal<"setup" | "match">;
  readonly rows: ReadonlySignal<readonly RowView[]>;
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
  /** A line telling whose turn it is and what to do; "" when there is nothing to tell. */
  readonly hint: ReadonlySignal<string>;
  choose(row: number, entry: Entry): void;
  typeName(row: number, text: string): void;
  play(): void;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  back(): void;
  dispose(): void;
}

const freshRows = (): RowView[] => START_ENTRIES.map((entry) => rowFor(entry, ""));

function rowFor(entry: Entry, name: string): RowView {
  return {
    entry,
    name: entry === "PLAYER" ? name : "",
    disabled: entry !== "PLAYER",
    placeholder: PLACEHOLDERS[entry],
  };
}

const NO_SEATS: readonly boolean[] = [false, false, false, false];

export function createLocalGame(app: LocalApp): LocalGame {
  const g = app.globals;
  const stage = signal<"setup" | "match">("setup");
  const rows = signal<readonly RowView[]>(freshRows());
  const match = signal<Runner | null>(null);
  const labels = signal<readonly string[]>(["", "", "", ""]);
  const playing = signal<readonly boolean[]>(NO_SEATS);
  const people = signal<readonly boolean[]>(NO_SEATS);
  const finished = signal<readonly number[]>([0, 0, 0, 0]);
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

  const hint = computed(() => {
    const runner = match.value;
    if (!runner || runner.over.value) return "";
    const seat = runner.turn.value;
    const name = labels.value[seat - 1]!;
    if (!people.value[seat - 1]) return `${name} is playing`;
    if (prompt.value === "die") return `${name}, tap your die`;
    if (prompt.value === "token") return `${name}, tap a glowing token`;
    return `${name}'s turn`;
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

  const isCpu = (seat: Seat): boolean => playing.value[seat - 1]! && !people.value[seat - 1]!;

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

  function onRolled(runner: Runner, seat: Seat, value: number, moves: readonly Move[]): void {
    g.diceRolled = value;
    g.diceRolledSix = value === 6;
    if (isCpu(seat)) {
      const flags = pickFlags(runner.state());
      g.AIPickCanKill = flags.AIPickCanKill;
      g.AIPickCanWin = flags.AIPickCanWin;
      g.AIPickCanMove = flags.AIPickCanMove;
      const pick = chooseToken(runner.state());
      if (pick >= 0) later(CPU_THINK_MS, () => move(runner, pick));
    } else if (moves.length === 1) {
      const only = moves[0]!.token;
      later(AUTO_MOVE_PAUSE_MS, () => move(runner, only));
    }
  }

  function startMatch(seats: readonly boolean[], cpu: readonly boolean[]): void {
    g.Ludo_gameOver = false;
    g.Ludo_playersWinCount = 0;
    g.Ludo_Player1Wins = g.Ludo_Player2Wins = g.Ludo_Player3Wins = g.Ludo_Player4Wins = 0;
    g.AIPickCanKill = g.AIPickCanWin = g.AIPickCanMove = false;
    g.diceRolled = 0;
    g.diceRolledSix = false;
    g.Ludo_targetPOS = 0;
    playing.value = seats;
    people.value = seats.map((p, i) => p && !cpu[i]);
    finished.value = [0, 0, 0, 0];
    let lastSeat = 0;
    const runner: Runner = createRunner({
      seats,
      endWhen: "last-standing",
      clock: app.clock,
      random: app.random,
      highlight: (seat) => people.value[seat - 1]!,
      hooks: {
        onTurn(seat) {
          g.Ludo_diceTurn = seat;
          if (seat !== lastSeat) g.AIPickCanKill = g.AIPickCanWin = g.AIPickCanMove = false;
          lastSeat = seat;
          if (isCpu(seat)) later(CPU_THINK_MS, () => roll(runner));
        },
        onRolled: (value, moves) => onRolled(runner, runner.turn.peek(), value, moves),
        onStep: () => app.audio.play(null, "step"),
        onCapture: () => app.audio.play(null, "capture"),
        onFinished(seat, place) {
          g.Ludo_playersWinCount += 1;
          g[`Ludo_Player${seat}Wins` as const] = place;
          finished.value = finished.value.map((p, i) => (i === seat - 1 ? place : p));
          app.audio.play(null, "finish");
        },
        onOver() {
          cancelPending();
          g.Ludo_gameOver = true;
          app.audio.play(null, "win");
        },
      },
    });
    match.value = runner;
    stage.value = "match";
    runner.start();
  }

  function endMatch(): void {
    cancelPending();
    match.peek()?.dispose();
    match.value = null;
  }

  /** The current seat is a person, it is their die or token, and the match runs. */
  function personInTurn(seat: Seat): Runner | null {
    const runner = match.peek();
    if (!runner || runner.over.peek() || runner.turn.peek() !== seat || !people.peek()[seat - 1]) return null;
    return runner;
  }

  const api: LocalGame = {
    stage,
    rows,
    match,
    labels,
    playing,
    people,
    finished,
    standings,
    prompt,
    hint,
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
      if (stage.peek() !== "setup") return;
      const list = rows.peek();
      const alert = !list.some((r) => r.entry === "PLAYER")
        ? NO_PERSON_ALERT
        : list.filter((r) => r.entry !== "NONE").length < 2
          ? TOO_FEW_ALERT
          : null;
      if (alert) {
        app.alert(alert);
        return;
      }
      const seats = list.map((r) => r.entry !== "NONE");
      const cpu = list.map((r) => r.entry === "CPU");
      const names = list.map((r, i) => (r.entry === "NONE" ? "" : r.name || `Player ${i + 1}`));
      for (const seat of SEATS) {
        g[`Ludo_P${seat}` as const] = names[seat - 1]!;
        g[`Ludo_AI${seat}` as const] = cpu[seat - 1]!;
      }
      g.Ludo_playersCount = seats.filter(Boolean).length;
      labels.value = names;
      startMatch(seats, cpu);
    },
    tapDie(seat) {
      const runner = personInTurn(seat);
      if (runner) roll(runner);
    },
    tapToken(player, id) {
      const runner = personInTurn(player);
      if (runner && id >= 1 && id <= 4) move(runner, (player - 1) * 4 + (id - 1));
    },
    back() {
      if (app.hasScreen?.("MainMenu") ?? true) {
        api.dispose();
        app.goTo("MainMenu");
        return;
      }
      // Until the menu exists, leaving the board means a fresh set-up.
      endMatch();
      rows.value = freshRows();
      labels.value = ["", "", "", ""];
      playing.value = people.value = NO_SEATS;
      stage.value = "setup";
    },
    dispose: endMatch,
  };
  app.onBack(api.back);
  return api;
}
