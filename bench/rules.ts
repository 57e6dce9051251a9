// Rules benchmark: whole computer matches on the pure core, and the computer against random play.
// Usage: tsx bench/rules.ts [--matches N] [--seed S]

import { chooseMove } from "../src/core/ai";
import type { Seat } from "../src/core/board";
import { type Random, seededRandom } from "../src/core/random";
import { apply, faces, legalMoves, type MatchState, type Move, newMatch } from "../src/core/rules";

type Picker = (state: MatchState, moves: readonly Move[], random: Random) => Move | null;

const computer: Picker = (state, moves) => chooseMove(state, moves);
const randomPick: Picker = (_state, moves, random) => moves[random(moves.length)] ?? null;

// A match far beyond any real length means the rules stopped making progress.
const MAX_ACTIONS = 100_000;
// Timing in rounds lets one busy moment on a shared machine show up as one slow round, not skew all.
const ROUNDS = 10;

/** Plays one match to its end; `pick` chooses for every seat. Returns the final state and the moves made. */
function play(seats: readonly boolean[], pick: Picker, random: Random): { state: MatchState; moves: number } {
  let state = newMatch(seats);
  let moves = 0;
  for (let actions = 0; !state.over; actions++) {
    if (actions > MAX_ACTIONS) throw new Error("match does not end");
    const rolled = apply(state, { type: "roll", value: 1 + random(faces(state)) });
    if (!rolled.ok) throw new Error(`roll refused: ${rolled.error}`);
    state = rolled.state;
    if (state.rolled === 0) continue;
    const chosen = pick(state, legalMoves(state, state.rolled), random);
    if (chosen === null) throw new Error("no move picked");
    const moved = apply(state, { type: "move", token: chosen.token });
    if (!moved.ok) throw new Error(`move refused: ${moved.error}`);
    state = moved.state;
    moves++;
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
const ALL = [true, true, true, true];

/**
 * Dice drawn ahead from the seeded source, so the timed loop measures the rules and the computer
 * rather than the random generator. Values are draws from 0..59; 60 is a multiple of both 5 and 6,
 * so `1 + x % faces` is a uniform die for either draw.
 */
function drawnDice(random: Random, count: number): Random {
  const draws = new Uint8Array(count);
  for (let i = 0; i < count; i++) draws[i] = random(60);
  let next = 0;
  return (faces) => {
    if (next === draws.length) throw new Error("ran out of drawn dice");
    return draws[next++]! % faces;
  };
}

// Far more rolls than any match needs (about 560 on average).
const ROLLS_PER_MATCH = 2_000;

function fourSeat(count: number, random: Random): number {
  let moves = 0;
  for (let i = 0; i < count; i++) moves += play(ALL, computer, random).moves;
  return moves;
}

const warmUp = Math.min(2_000, matches);
fourSeat(warmUp, drawnDice(seededRandom(seed ^ 0x5eed), warmUp * ROLLS_PER_MATCH));

const random = seededRandom(seed);
const rates: number[] = [];
let moves = 0;
let seconds = 0;
for (let r = 0; r < ROUNDS; r++) {
  const count = Math.floor((matches * (r + 1)) / ROUNDS) - Math.floor((matches * r) / ROUNDS);
  if (count === 0) continue;
  const dice = drawnDice(random, count * ROLLS_PER_MATCH);
  const t0 = process.hrtime.bigint();
  const made = fourSeat(count, dice);
  const took = Number(process.hrtime.bigint() - t0) / 1e9;
  moves += made;
  seconds += took;
  rates.push(made / took);
}
rates.sort((a, b) => a - b);
const median = rates[rates.length >> 1]!;

// Two seats facing each other across the board; the computer takes seat 1 (which starts) in even matches.
const TWO = [true, false, true, false];
const duelRandom = seededRandom(seed + 1);
let cpuWins = 0;
let cpuWinsFirst = 0;
for (let i = 0; i < duels; i++) {
  const cpuSeat: Seat = i % 2 === 0 ? 1 : 3;
  const pick: Picker = (state, options, rnd) =>
    state.turn === cpuSeat ? computer(state, options, rnd) : randomPick(state, options, rnd);
  const { state } = play(TWO, pick, duelRandom);
  if (state.places[0] === cpuSeat) {
    cpuWins++;
    if (cpuSeat === 1) cpuWinsFirst++;
  }
}

const millions = (n: number) => (n / 1e6).toFixed(2);
console.log(
  `four-seat computer matches: ${matches} (seed ${seed}), ${rates.length} timed rounds after a warm-up, dice drawn ahead`,
);
console.log(
  `moves: ${moves}, time: ${seconds.toFixed(3)} s, average moves per match: ${(moves / matches).toFixed(1)}`,
);
console.log(
  `million moves per second: median round ${millions(median)}, best ${millions(rates[rates.length - 1]!)}, ` +
    `worst ${millions(rates[0]!)}, whole run ${millions(moves / seconds)}`,
);
console.log(
  `computer vs random, two seats: ${duels} matches, computer won ${cpuWins} ` +
    `(${cpuWinsFirst} of ${Math.ceil(duels / 2)} starting, ${cpuWins - cpuWinsFirst} of ${Math.floor(duels / 2)} second)`,
);
console.log(`moves_per_second=${Math.round(median)}`);
console.log(`cpu_win_rate=${(cpuWins / duels).toFixed(4)}`);
