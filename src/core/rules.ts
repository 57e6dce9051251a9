// Turn and move rules as a reducer: every change of a match is one action through `apply`, which
// changes the state in place and tells what happened, or refuses and leaves the state as it was.
// Replaying the accepted actions of a match from its start state gives the same state again.

import { chooseToken } from "./ai";
import { FINISH, type Seat } from "./board";
import {
  capturesAt,
  type EndWhen,
  emptyState,
  firstTokenOf,
  hasSeat,
  hasToken,
  isWhole,
  live,
  type MatchState,
  movable,
  NO_TARGET,
  placeToken,
  playing,
  SIX,
  seatAfter,
  seatBit,
  seatCount,
  seatOf,
  seatSetOf,
  seatsIn,
  TOKEN_COUNT,
  TOKENS_PER_SEAT,
  type TokenSet,
  targetOf,
  tokensIn,
} from "./engine";

export {
  allHome,
  copyMatch,
  type EndWhen,
  hasToken,
  type MatchState,
  nthToken,
  type SeatSet,
  seatOf,
  type TokenSet,
  tokenId,
  tokenIndex,
  tokenSetSize,
  tokensIn,
} from "./engine";

export type Action =
  | { readonly type: "roll"; readonly value: number }
  | { readonly type: "move"; readonly token: number }
  /** Gives up a roll that moves no token. */
  | { readonly type: "pass" }
  /** The seat resigns or drops out; allowed at any time, also on its own turn. */
  | { readonly type: "leave"; readonly seat: Seat }
  /**
   * The turn ran out and the computer player acts for the seat: when a roll is due, `value` is the die
   * drawn for it; then the computer's choice is played, or the roll passed when nothing moves.
   */
  | { readonly type: "timeout"; readonly value?: number }
  /** Ends the match now; the seats still playing are placed by how far they have come. */
  | { readonly type: "end" };

export type RuleError =
  | "over"
  | "must-roll"
  | "must-move"
  | "must-pass"
  | "bad-value"
  | "no-such-token"
  | "not-your-token"
  | "not-movable"
  | "no-such-seat"
  | "not-playing"
  | "bad-action";

/** What an accepted action did; `state` is the state passed in, now changed. */
export interface Applied {
  readonly ok: true;
  readonly state: MatchState;
  /** Die value this action rolled (a roll, or a timeout with a roll due); 0 when it rolled none. */
  readonly rolled: number;
  /** Token this action moved, 0..15; −1 when none moved. */
  readonly token: number;
  /** Path index of the moved token before and after the move; both 0 when none moved. */
  readonly from: number;
  readonly to: number;
  /** Tokens sent back to their dens (read it with `tokensIn`). */
  readonly captured: TokenSet;
  /** Seat whose fourth token came home with this action; 0 when none. */
  readonly finished: Seat | 0;
  /** The turn went on to another seat. */
  readonly passed: boolean;
}

export type Refused = { readonly ok: false; readonly error: RuleError };
export type Outcome = Applied | Refused;

export type TokenStatus = "in" | "out" | "win";

/** A legal move, built on demand for views and judges; the reducer itself works on token indices. */
export interface Move {
  /** Token index 0..15. */
  readonly token: number;
  readonly from: number;
  readonly to: number;
  readonly leavesDen: boolean;
  /** Indices of the tokens sent back to their dens. */
  readonly captures: readonly number[];
  readonly finishes: boolean;
  /** The same seat rolls again after this move. */
  readonly extraRoll: boolean;
}

export interface MatchOptions {
  endWhen: EndWhen;
}

export const statusOf = (pos: number): TokenStatus => (pos === 0 ? "in" : pos === FINISH ? "win" : "out");

/** The first seat taking part starts. Fewer than two seats make a match that is over at once. */
export function newMatch(seats: readonly boolean[], options?: MatchOptions): MatchState {
  const set = seatSetOf(seats);
  const taking = seatsIn(set);
  const state = live(emptyState(set, taking[0] ?? 1, options?.endWhen ?? "last-standing"));
  if (taking.length < 2) {
    state.over = true;
    state.places = taking;
  }
  return state;
}

/** Faces of the next roll: after two sixes in a row the turn's next roll cannot be a six. */
export function faces(state: MatchState): 5 | 6 {
  return state.sixes >= 2 ? 5 : 6;
}

/** The seat that gets the turn when the seat in turn is done. */
export function nextSeat(state: MatchState): Seat {
  return seatAfter(state, state.turn);
}

/** Whether a move of `seat`'s token to `to` with `die` earns another roll. */
function earnsRoll(state: MatchState, seat: Seat, to: number, die: number, captured: TokenSet): boolean {
  if (captured !== 0) return true;
  // The fourth token home ends the seat's play, so there is nobody to roll again.
  if (to === FINISH) return !lastHome(state, seat);
  return die === SIX;
}

/** Whether every other token of `seat` is already home, so a token reaching the finish is its last. */
function lastHome(state: MatchState, seat: Seat): boolean {
  const base = firstTokenOf(seat);
  let home = 0;
  for (let t = base; t < base + TOKENS_PER_SEAT; t++) if (state.pos[t] === FINISH) home++;
  return home === TOKENS_PER_SEAT - 1;
}

/** The seat in turn's tokens that can move with `die` (the rolled die unless given); empty once over. */
export function movableTokens(state: MatchState, die: number = state.rolled): TokenSet {
  return state.over || !Number.isInteger(die) || die < 1 || die > SIX ? 0 : movable(state, die);
}

/** Every move of the seat in turn with this die value, in token order. */
export function legalMoves(state: MatchState, die: number): Move[] {
  const set = movableTokens(state, die);
  if (set === 0) return [];
  const seat = state.turn;
  const moves: Move[] = [];
  for (let t = firstTokenOf(seat); t < firstTokenOf(seat) + TOKENS_PER_SEAT; t++) {
    if (!hasToken(set, t)) continue;
    const from = state.pos[t]!;
    const to = targetOf(from, die);
    const captured = capturesAt(state, seat, to);
    moves.push({
      token: t,
      from,
      to,
      leavesDen: from === 0,
      captures: tokensIn(captured),
      finishes: to === FINISH,
      extraRoll: earnsRoll(state, seat, to, die, captured),
    });
  }
  return moves;
}

// ---- the reducer ------------------------------------------------------------------------------

const REFUSALS = Object.fromEntries(
  (
    [
      "over",
      "must-roll",
      "must-move",
      "must-pass",
      "bad-value",
      "no-such-token",
      "not-your-token",
      "not-movable",
      "no-such-seat",
      "not-playing",
      "bad-action",
    ] as const
  ).map((error) => [error, Object.freeze({ ok: false, error })]),
) as Readonly<Record<RuleError, Refused>>;

const refuse = (error: RuleError): Refused => REFUSALS[error];

// Every success is built here, so all outcomes share one shape.
function done(
  state: MatchState,
  rolled: number,
  token: number,
  from: number,
  to: number,
  captured: TokenSet,
  finished: Seat | 0,
  passed: boolean,
): Applied {
  return { ok: true, state, rolled, token, from, to, captured, finished, passed };
}

/** Ends the match: the seats still playing follow the finishers, the furthest on first. */
function close(state: MatchState): void {
  const s = live(state);
  const rest = seatsIn(playing(s));
  const progress = (seat: Seat): number => {
    let sum = 0;
    for (let t = firstTokenOf(seat); t < firstTokenOf(seat) + TOKENS_PER_SEAT; t++) sum += s.pos[t]!;
    return sum;
  };
  rest.sort((a, b) => progress(b) - progress(a) || a - b);
  s.places = [...s.places, ...rest];
  s.over = true;
  s.rolled = 0;
  s.sixes = 0;
}

/** The turn goes to the next seat still playing. */
function handOn(state: MatchState): boolean {
  const s = live(state);
  const next = seatAfter(s, s.turn);
  const passed = next !== s.turn;
  s.turn = next;
  s.rolled = 0;
  s.sixes = 0;
  return passed;
}

function roll(state: MatchState, value: unknown): Outcome {
  if (state.rolled !== 0) return refuse(movable(state, state.rolled) !== 0 ? "must-move" : "must-pass");
  if (!isWhole(value, 1, faces(state))) return refuse("bad-value");
  const s = live(state);
  s.rolled = value;
  s.sixes = value === SIX ? s.sixes + 1 : 0;
  return done(s, value, -1, 0, 0, 0, 0, false);
}

function pass(state: MatchState): Outcome {
  if (state.rolled === 0) return refuse("must-roll");
  if (movable(state, state.rolled) !== 0) return refuse("must-move");
  const s = live(state);
  // A six earns another roll even when it moves nothing.
  if (s.rolled === SIX) {
    s.rolled = 0;
    return done(s, 0, -1, 0, 0, 0, 0, false);
  }
  return done(s, 0, -1, 0, 0, 0, 0, handOn(s));
}

function move(state: MatchState, token: unknown): Outcome {
  if (state.rolled === 0) return refuse("must-roll");
  if (!isWhole(token, 0, TOKEN_COUNT - 1)) return refuse("no-such-token");
  const seat = seatOf(token);
  if (seat !== state.turn) return refuse("not-your-token");
  const die = state.rolled;
  const from = state.pos[token]!;
  const to = targetOf(from, die);
  if (to === NO_TARGET) return refuse("not-movable");

  const s = live(state);
  const captured = capturesAt(s, seat, to);
  const extra = earnsRoll(s, seat, to, die, captured);
  if (captured !== 0) for (const victim of tokensIn(captured)) placeToken(s, victim, 0);
  placeToken(s, token, to);

  if (to === FINISH && hasSeat(s.finished, seat)) {
    s.places = [...s.places, seat];
    const ends = s.endWhen === "first-finish" || seatCount(playing(s)) <= 1;
    if (ends) close(s);
    return done(s, 0, token, from, to, captured, seat, !ends && handOn(s));
  }
  if (extra) {
    s.rolled = 0;
    return done(s, 0, token, from, to, captured, 0, false);
  }
  return done(s, 0, token, from, to, captured, 0, handOn(s));
}

function leave(state: MatchState, seat: unknown): Outcome {
  if (!isWhole(seat, 1, 4)) return refuse("no-such-seat");
  const leaver = seat as Seat;
  if (!hasSeat(state.seats, leaver)) return refuse("not-playing");
  const s = live(state);
  s.seats &= ~seatBit(leaver);
  if (seatCount(playing(s)) < 2) {
    close(s);
    return done(s, 0, -1, 0, 0, 0, 0, false);
  }
  return done(s, 0, -1, 0, 0, 0, 0, s.turn === leaver && handOn(s));
}

function timeout(state: MatchState, value: unknown): Outcome {
  let rolled = 0;
  if (state.rolled === 0) {
    const r = roll(state, value);
    if (!r.ok) return r;
    rolled = r.rolled;
  }
  const token = chooseToken(state);
  const out = token < 0 ? pass(state) : move(state, token);
  // Neither can refuse here: the roll is in, and the choice is one of the movable tokens.
  if (!out.ok) return out;
  return rolled === 0
    ? out
    : done(state, rolled, out.token, out.from, out.to, out.captured, out.finished, out.passed);
}

function end(state: MatchState): Outcome {
  close(state);
  return done(state, 0, -1, 0, 0, 0, 0, false);
}

export function apply(state: MatchState, action: Action): Outcome {
  if (state.over) return refuse("over");
  switch (action.type) {
    case "roll":
      return roll(state, action.value);
    case "move":
      return move(state, action.token);
    case "pass":
      return pass(state);
    case "leave":
      return leave(state, action.seat);
    case "timeout":
      return timeout(state, action.value);
    case "end":
      return end(state);
    default:
      return refuse("bad-action");
  }
}
