// The local game screen on fake services, for the screen's tests: a fake clock, a scripted or seeded die,
// the device's storage in memory, and the sounds, alerts and screen changes it makes.
import { expect } from "vitest";
import { type Random, seededRandom } from "../core/random";
import { loadMatch, type MatchRecord, saveMatch } from "../core/record";

import { createHolder } from "../services/json";
import { FakeClock } from "../services/testing";
import { createStorage, type KeyValueStore, memoryStore, SAVE_KEY } from "../shell/storage";

import { createLocalGame, type Entry, type LocalApp, type LocalGame, type LocalGlobals } from "./local/logic";
import { encodeSaved } from "./saved";

export const startGlobals = (): LocalGlobals => ({
  Ludo_P1: "",
  Ludo_P2: "",
  Ludo_P3: "",
  Ludo_P4: "",
  Ludo_AI1: false,
  Ludo_AI2: false,
  Ludo_AI3: false,
  Ludo_AI4: false,
  Ludo_playersCount: 0,
  Ludo_diceTurn: 0,
  diceRolled: 0,
  diceRolledSix: false,
  Ludo_targetPOS: 0,
  Ludo_playersWinCount: 0,
  Ludo_Player1Wins: 0,
  Ludo_Player2Wins: 0,
  Ludo_Player3Wins: 0,
  Ludo_Player4Wins: 0,
  Ludo_gameOver: false,
  AIPickCanKill: false,
  AIPickCanWin: false,
  AIPickCanMove: false,
  Access_Token: "",
});

/** A random source that yields the die values queued in `dice` (1..6), then ones. */
export function scripted(dice: number[]): Random {
  return () => (dice.shift() ?? 1) - 1;
}

/**
 * The screen on fake services; `store` is the device's storage, kept to open the screen again on it. With
 * `user`, somebody of that name is signed in.
 */
export function setup(random: Random = seededRandom(1), store: KeyValueStore = memoryStore(), user?: string) {
  const clock = new FakeClock();
  const alerts: string[] = [];
  const sounds: string[] = [];
  const went: string[] = [];
  let back: () => void = () => {};
  const app: LocalApp = {
    clock,
    random,
    audio: { play: (_tag, sound) => sounds.push(sound) },
    globals: { ...startGlobals(), Access_Token: user === undefined ? "" : "tok-1" },
    holders: { JSON_USER: userRecord(user) },
    alert: (text) => alerts.push(text),
    onBack: (fn) => {
      back = fn;
    },
    goTo: (name) => went.push(name),
    storage: createStorage(store, clock),
  };
  const game = createLocalGame(app);
  clock.advance(0); // the look-up of a saved match answers
  return { app, g: app.globals, clock, alerts, sounds, went, game, store, back: () => back() };
}

/** The login record of a signed-in user named `name`; empty when nobody is. */
function userRecord(name: string | undefined) {
  const record = createHolder();
  if (name !== undefined) record.parse(JSON.stringify({ data: { access_token: "tok-1", user: { name } } }));
  return record;
}

export function choose(game: LocalGame, entries: readonly Entry[], names: readonly string[] = []): void {
  entries.forEach((e, i) => {
    game.choose(i, e);
    if (names[i] !== undefined) game.typeName(i, names[i]!);
  });
}

export const runner = (game: LocalGame) => game.match.value!;
export const snapshot = (game: LocalGame) => {
  const r = runner(game);
  return {
    state: saveMatch(r.state()),
    phase: r.phase.value,
    dice: r.dice.value,
    tokens: r.tokens.map((t) => t.value),
  };
};

export type Screen = ReturnType<typeof setup>;

/** Plays a person's turns by tapping, leaving lone tokens to the automatic move, until the match ends. */
export function playOut(game: LocalGame, clock: FakeClock): void {
  for (let acts = 0; !runner(game).over.value; acts++) {
    expect(acts).toBeLessThan(20_000);
    const r = runner(game);
    const seat = r.turn.value;
    if (game.prompt.value === "die") game.tapDie(seat);
    else if (game.prompt.value === "token") {
      const movable = r.tokens.map((t) => t.value).filter((t) => t.movable);
      if (movable.length > 1) game.tapToken(seat, movable[movable.length - 1]!.id);
    }
    clock.runAll();
  }
}

/** A match record with tokens at `pos` (token index → path index); otherwise a fresh two-seat match, seat 1 to roll. */
export function matchAt(pos: Partial<Record<number, number>>, extra: Partial<MatchRecord> = {}): MatchRecord {
  return {
    pos: Array.from({ length: 16 }, (_, i) => pos[i] ?? 0),
    seats: [true, true, false, false],
    turn: 1,
    rolled: 0,
    sixes: 0,
    places: [],
    over: false,
    endWhen: "last-standing",
    ...extra,
  };
}

/** The device's storage holding a saved local match. */
export function storeWithSaved(
  names: readonly string[],
  cpu: readonly boolean[],
  record: MatchRecord,
): KeyValueStore {
  const store = memoryStore();
  store.set(SAVE_KEY, encodeSaved(names, cpu, loadMatch(record)));
  return store;
}
