// The judge's one door into the rules core: every rules call of the server goes through here, on a plain
// snapshot of a match as the database keeps it (sixteen positions, the seats still playing, whose turn,
// what is due). The core decides; this file only converts.
import { chooseToken } from "../../src/core/ai";
import type { Seat } from "../../src/core/board";
import { loadMatch, saveMatch } from "../../src/core/record";
import { apply, faces, legalMoves, type MatchState, newMatch, tokensIn } from "../../src/core/rules";

export const FINISH = 57;

export interface Snapshot {
  positions: number[];
  seats: boolean[];
  turn: Seat;
  die: number;
  sixes: number;
  over: boolean;
  winner: Seat | null;
}

export interface MoveResult {
  token: number;
  from: number;
  to: number;
  captures: number[];
  finishes: boolean;
}

export type Step<E extends string> =
  { ok: true; next: Snapshot; passed: boolean; move?: MoveResult } | { ok: false; error: E };

function toState(s: Snapshot): MatchState {
  const home = (seat: number) => s.positions.slice((seat - 1) * 4, seat * 4).every((p) => p === FINISH);
  const places = ([1, 2, 3, 4] as Seat[]).filter((seat) => s.seats[seat - 1] && home(seat));
  const seats = s.seats.map((x, i) => x || places.includes((i + 1) as Seat));
  return loadMatch({
    pos: [...s.positions],
    seats,
    turn: s.turn,
    rolled: s.die,
    sixes: s.sixes,
    places: s.winner && !places.includes(s.winner) ? [s.winner, ...places] : places,
    over: s.over,
    endWhen: "first-finish",
  });
}

function fromState(m: MatchState): Snapshot {
  const r = saveMatch(m);
  return {
    positions: r.pos,
    seats: r.seats,
    turn: r.turn,
    die: r.rolled,
    sixes: r.sixes,
    over: r.over,
    winner: r.over ? (r.places[0] ?? null) : null,
  };
}

export function start(seats: readonly Seat[]): Snapshot {
  return fromState(
    newMatch(
      [1, 2, 3, 4].map((s) => seats.includes(s as Seat)),
      { endWhen: "first-finish" },
    ),
  );
}

export function facesOf(s: Snapshot): 5 | 6 {
  return faces(toState(s));
}

export function roll(s: Snapshot, value: number): Step<"over" | "must-move" | "bad-value"> {
  const state = toState(s);
  const out = apply(state, { type: "roll", value });
  if (!out.ok) return { ok: false, error: out.error as "over" | "must-move" | "bad-value" };
  // A roll that moves nothing is given up at once on the server.
  if (legalMoves(state, value).length === 0) {
    const p = apply(state, { type: "pass" });
    return { ok: true, next: fromState(state), passed: p.ok && p.passed };
  }
  return { ok: true, next: fromState(state), passed: false };
}

export function targetOf(s: Snapshot, token: number): number | null {
  if (s.over || s.die === 0) return null;
  const found = legalMoves(toState(s), s.die).find((m) => m.token === token);
  return found ? found.to : null;
}

export function move(s: Snapshot, token: number): Step<"over" | "must-roll" | "not-movable"> {
  const state = toState(s);
  const out = apply(state, { type: "move", token });
  if (!out.ok)
    return {
      ok: false,
      error: out.error === "must-roll" || out.error === "over" ? out.error : "not-movable",
    };
  return {
    ok: true,
    next: fromState(state),
    passed: out.passed,
    move: {
      token: out.token,
      from: out.from,
      to: out.to,
      captures: tokensIn(out.captured),
      finishes: out.to === FINISH,
    },
  };
}

export function autoMove(s: Snapshot): number | null {
  const t = chooseToken(toState(s));
  return t < 0 ? null : t;
}

export function resign(s: Snapshot, seat: Seat): Snapshot {
  const state = toState(s);
  apply(state, { type: "leave", seat });
  return fromState(state);
}
