// Rules benchmark: whole computer matches on the pure core, and the computer against random play.
// Usage: tsx bench/rules.ts [--matches N] [--seed S]

import { chooseMove } from "../src/game/ai";
import type { Seat } from "../src/game/board";
import { apply, faces, legalMoves, type MatchState, type Move, newMatch } from "../src/game/rules";
import { type Random, seededRandom } from "../src/shell/random";

type Picker = (state: MatchState, moves: readonly Move[], random: Random) => Move | null;

const computer: Picker = (state, moves) => chooseMove(state, moves);
const randomPick: Picker = (_state, moves, random) => moves[random(moves.length)] ?? null;

// A match far beyond any real length means the rules stopped making progress.
const MAX_ACTIONS = 100_000;

function play(seats: readonly boolean[], pickers: readonly Picker[], random: Random) {
  let state = newMatch(seats);
  let moves = 0;
  for (let actions = 0; !state.over; actions++) {
    if (actions > MAX_ACTIONS) throw new Error("match does not end");
    const rolled = apply(state, { type: "roll", value: 1 + random(faces(state)) });
    if (!rolled.ok) throw new Error(`roll refused: ${rolled.error}`);
    state = rolled.state;
    if (state.rolled === 0) continue;
    const pick = pickers[state.turn - 1]!(state, legalMoves(state, state.rolled), random);
    if (pick === null) throw new Error("no move picked");
    const moved = apply(state, { type: "move", token: pick.token });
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
const FOUR = [computer, computer, computer, computer];

function fourSeat(count: number, random: Random): number {
  let moves = 0;
  for (let i = 0; i < count; i++) moves += play(ALL, FOUR, random).moves;
  return moves;
}

fourSeat(Math.min(2_000, matches), seededRandom(seed ^ 0x5eed));

const t0 = process.hrtime.bigint();
const moves = fourSeat(matches, seededRandom(seed));
const seconds = Number(process.hrtime.bigint() - t0) / 1e9;

// Two seats facing each other across the board; the computer takes seat 1 (which starts) in even matches.
const TWO = [true, false, true, false];
const random = seededRandom(seed + 1);
let cpuWins = 0;
let cpuWinsFirst = 0;
for (let i = 0; i < duels; i++) {
  const cpuSeat: Seat = i % 2 === 0 ? 1 : 3;
  const pickers = cpuSeat === 1 ? [computer, null, randomPick, null] : [randomPick, null, computer, null];
  const { state } = play(TWO, pickers as Picker[], random);
  if (state.places[0] === cpuSeat) {
    cpuWins++;
    if (cpuSeat === 1) cpuWinsFirst++;
  }
}

const perSecond = moves / seconds;
const rate = cpuWins / duels;
console.log(`four-seat computer matches: ${matches} (seed ${seed})`);
console.log(
  `moves: ${moves}, time: ${seconds.toFixed(3)} s, average moves per match: ${(moves / matches).toFixed(1)}`,
);
console.log(`speed: ${(perSecond / 1e6).toFixed(2)} million moves per second`);
console.log(
  `computer vs random, two seats: ${duels} matches, computer won ${cpuWins} ` +
    `(${cpuWinsFirst} of ${Math.ceil(duels / 2)} starting, ${cpuWins - cpuWinsFirst} of ${Math.floor(duels / 2)} second)`,
);
console.log(`moves_per_second=${Math.round(perSecond)}`);
console.log(`cpu_win_rate=${rate.toFixed(4)}`);
