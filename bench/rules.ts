// Rules benchmark: whole four-seat matches on the pure core with the computer choosing every move and
// with random legal moves, a bare loop doing the same essential work as a reference figure, the
// computer against random play, and the computer's strengths against each other (with the hard
// player's time per move).
// Usage: tsx bench/rules.ts [--matches N] [--seed S] [--strength-matches N]

import { chooseToken } from "../src/core/ai";
import type { Seat } from "../src/core/board";
import { type Random, seededRandom } from "../src/core/random";
import {
  type Action,
  apply,
  faces,
  type MatchState,
  movableTokens,
  newMatch,
  nthToken,
  tokenSetSize,
} from "../src/core/rules";
import { chooseFor, type Strength } from "../src/core/strength";
import { bareMatches, type DrawnDice, drawDice } from "./bare";

/** Chooses the token to move with the rolled die, −1 when none can move. */
type Picker = (state: MatchState, random: (n: number) => number) => number;

const computer: Picker = (state) => chooseToken(state);
const randomPick: Picker = (state, random) => {
  const set = movableTokens(state);
  return set === 0 ? -1 : nthToken(set, random(tokenSetSize(set)));
};

// Actions are plain immutable values, so a caller may keep one of each.
const ROLL: readonly Action[] = [0, 1, 2, 3, 4, 5, 6].map((value) => ({ type: "roll", value }));
const MOVE: readonly Action[] = Array.from({ length: 16 }, (_, token) => ({ type: "move", token }));
const PASS: Action = { type: "pass" };

// A match far beyond any real length means the rules stopped making progress.
const MAX_ACTIONS = 100_000;
// Timing in rounds lets one busy moment on a shared machine show up as one slow round, not skew all.
const ROUNDS = 10;

/** Plays one match to its end; `pick` chooses for every seat. Returns the final state and the moves made. */
function play(
  seats: readonly boolean[],
  pick: Picker,
  die: (n: number) => number,
): { state: MatchState; moves: number } {
  const state = newMatch(seats);
  let moves = 0;
  for (let actions = 0; !state.over; actions++) {
    if (actions > MAX_ACTIONS) throw new Error("match does not end");
    const rolled = apply(state, ROLL[1 + die(faces(state))]!);
    if (!rolled.ok) throw new Error(`roll refused: ${rolled.error}`);
    const token = pick(state, die);
    const out = apply(state, token < 0 ? PASS : MOVE[token]!);
    if (!out.ok) throw new Error(`${token < 0 ? "pass" : "move"} refused: ${out.error}`);
    if (token >= 0) moves++;
  }
  return { state, moves };
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a positive whole number`);
  return value;
}

const matches = arg("--matches", 20_000);
const seed = arg("--seed", 1);
const duels = Math.max(1_000, matches);
const strengthDuels = arg("--strength-matches", 10_000);
const ALL = [true, true, true, true];
// Far more draws than any match needs (about 560 rolls and a few random picks on average).
const DRAWS_PER_MATCH = 3_000;

function coreMatches(pick: Picker) {
  return (count: number, dice: DrawnDice): number => {
    const take = (n: number) => dice.take(n);
    let moves = 0;
    for (let i = 0; i < count; i++) moves += play(ALL, pick, take).moves;
    return moves;
  };
}

interface Figures {
  median: number;
  best: number;
  worst: number;
  moves: number;
  seconds: number;
}

/** Runs `matches` in timed rounds after a warm-up, dice drawn ahead; moves per second per round. */
function measure(run: (count: number, dice: DrawnDice) => number, salt: number): Figures {
  const warmUp = Math.min(2_000, matches);
  run(warmUp, drawDice(seededRandom(seed ^ salt ^ 0x5eed), warmUp * DRAWS_PER_MATCH));
  const random = seededRandom(seed ^ salt);
  const rates: number[] = [];
  let moves = 0;
  let seconds = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const count = Math.floor((matches * (r + 1)) / ROUNDS) - Math.floor((matches * r) / ROUNDS);
    if (count === 0) continue;
    const dice = drawDice(random, count * DRAWS_PER_MATCH);
    const t0 = process.hrtime.bigint();
    const made = run(count, dice);
    const took = Number(process.hrtime.bigint() - t0) / 1e9;
    moves += made;
    seconds += took;
    rates.push(made / took);
  }
  rates.sort((a, b) => a - b);
  return { median: rates[rates.length >> 1]!, best: rates.at(-1)!, worst: rates[0]!, moves, seconds };
}

const millions = (n: number) => (n / 1e6).toFixed(2);
function report(name: string, f: Figures): void {
  console.log(
    `${name}: ${f.moves} moves in ${f.seconds.toFixed(3)} s (${(f.moves / matches).toFixed(1)} per match); ` +
      `million moves per second: median round ${millions(f.median)}, best ${millions(f.best)}, ` +
      `worst ${millions(f.worst)}, whole run ${millions(f.moves / f.seconds)}`,
  );
}

const cpu = measure(coreMatches(computer), 1);
const random = measure(coreMatches(randomPick), 2);
// On the same dice as the core's computer matches, so both must make the very same moves.
const bare = measure(bareMatches, 1);

// Two seats facing each other across the board; the computer takes seat 1 (which starts) in even matches.
const TWO = [true, false, true, false];
const duelRandom: Random = seededRandom(seed + 1);
let cpuWins = 0;
let cpuWinsFirst = 0;
for (let i = 0; i < duels; i++) {
  const cpuSeat: Seat = i % 2 === 0 ? 1 : 3;
  const pick: Picker = (state, rnd) =>
    state.turn === cpuSeat ? computer(state, rnd) : randomPick(state, rnd);
  const { state } = play(TWO, pick, duelRandom);
  if (state.places[0] === cpuSeat) {
    cpuWins++;
    if (cpuSeat === 1) cpuWinsFirst++;
  }
}

/** Share of two-seat matches `strong` wins against `weak`, taking the starting seat every other match. */
function strengthDuel(strong: Strength, weak: Strength, salt: number, timing?: number[]): number {
  const dice = seededRandom(seed * 1_000 + salt);
  const picks = seededRandom(seed * 1_000 + salt + 1);
  let wins = 0;
  for (let i = 0; i < strengthDuels; i++) {
    const strongSeat: Seat = i % 2 === 0 ? 1 : 3;
    const pick: Picker = (state) => {
      if (state.turn !== strongSeat) return chooseFor(weak, state, picks);
      if (!timing || movableTokens(state) === 0) return chooseFor(strong, state, picks);
      const t0 = process.hrtime.bigint();
      const token = chooseFor(strong, state, picks);
      timing.push(Number(process.hrtime.bigint() - t0) / 1e6);
      return token;
    };
    if (play(TWO, pick, dice).state.places[0] === strongSeat) wins++;
  }
  return wins / strengthDuels;
}

const hardTimes: number[] = [];
const hardVsNormal = strengthDuel("hard", "normal", 11, hardTimes);
const normalVsEasy = strengthDuel("normal", "easy", 12);
hardTimes.sort((a, b) => a - b);
const quantile = (q: number) => hardTimes[Math.min(hardTimes.length - 1, Math.floor(hardTimes.length * q))]!;

console.log(
  `four-seat matches: ${matches} per figure (seed ${seed}), ${ROUNDS} timed rounds after a warm-up`,
);
report("computer choosing every move", cpu);
report("random legal moves", random);
report("bare loop, no core (reference)", bare);
console.log(`bare loop made the same moves as the core: ${bare.moves === cpu.moves ? "yes" : "NO"}`);
console.log(
  `computer vs random, two seats: ${duels} matches, computer won ${cpuWins} ` +
    `(${cpuWinsFirst} of ${Math.ceil(duels / 2)} starting, ${cpuWins - cpuWinsFirst} of ${Math.floor(duels / 2)} second)`,
);
console.log(`moves_per_second=${Math.round(cpu.median)}`);
console.log(`random_moves_per_second=${Math.round(random.median)}`);
console.log(`bare_loop_moves_per_second=${Math.round(bare.median)}`);
console.log(`cpu_win_rate=${(cpuWins / duels).toFixed(4)}`);
console.log(
  `strengths, two seats, ${strengthDuels} matches each, starting seat alternated; hard's time per move over ` +
    `${hardTimes.length} moves: p50 ${quantile(0.5).toFixed(3)} ms, max ${hardTimes.at(-1)!.toFixed(3)} ms`,
);
console.log(`hard_vs_normal=${hardVsNormal.toFixed(4)}`);
console.log(`normal_vs_easy=${normalVsEasy.toFixed(4)}`);
console.log(`hard_p99_ms=${quantile(0.99).toFixed(3)}`);
