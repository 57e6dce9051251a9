// A match as plain JSON, for storing and sending: what the reducer needs to go on, and nothing derived.

import { FINISH, SEATS, type Seat } from "./board";
import {
  type EndWhen,
  emptyState,
  hasSeat,
  isWhole,
  live,
  type MatchState,
  playing,
  reindex,
  seatSetOf,
  TOKEN_COUNT,
} from "./engine";

export interface MatchRecord {
  /** Path index of each token at (seat − 1) × 4 + (id − 1), e.g. [0, 12, 57, 0, ...]: sixteen numbers. */
  pos: number[];
  /** Seats taking part, index seat − 1, e.g. [true, false, true, false]. */
  seats: boolean[];
  /** Seat in turn, e.g. 3. */
  turn: Seat;
  /** Die rolled and not yet played, e.g. 4; 0 while a roll is due. */
  rolled: number;
  /** Sixes in a row in the current turn, e.g. 1. */
  sixes: number;
  /** Seats in finishing order, e.g. [3]. */
  places: Seat[];
  over: boolean;
  endWhen: EndWhen;
}

export function saveMatch(state: MatchState): MatchRecord {
  return {
    pos: Array.from(state.pos),
    seats: SEATS.map((s) => hasSeat(state.seats, s)),
    turn: state.turn,
    rolled: state.rolled,
    sixes: state.sixes,
    places: state.places.slice(),
    over: state.over,
    endWhen: state.endWhen,
  };
}

/** The first way a record cannot be a match, or "" when it is one. */
function fault(r: MatchRecord): string {
  if (!Array.isArray(r.pos) || r.pos.length !== TOKEN_COUNT || !r.pos.every((p) => isWhole(p, 0, FINISH)))
    return "pos";
  if (!Array.isArray(r.seats) || r.seats.length !== 4 || !r.seats.every((s) => typeof s === "boolean"))
    return "seats";
  if (!isWhole(r.turn, 1, 4)) return "turn";
  if (!isWhole(r.rolled, 0, 6)) return "rolled";
  if (!isWhole(r.sixes, 0, 2)) return "sixes";
  if (
    !Array.isArray(r.places) ||
    !r.places.every((p) => isWhole(p, 1, 4)) ||
    new Set(r.places).size !== r.places.length
  )
    return "places";
  if (typeof r.over !== "boolean") return "over";
  if (r.endWhen !== "last-standing" && r.endWhen !== "first-finish") return "endWhen";
  return "";
}

/** The state of a saved match. Throws a RangeError naming the first bad field of a record that is not one. */
export function loadMatch(record: MatchRecord): MatchState {
  const bad = fault(record);
  if (bad !== "") throw new RangeError(`match record: bad ${bad}`);
  const state = live(emptyState(seatSetOf(record.seats), record.turn, record.endWhen));
  state.pos.set(record.pos);
  reindex(state);
  state.rolled = record.rolled;
  state.sixes = record.sixes;
  state.places = record.places.slice();
  state.over = record.over;
  if (!state.over && !hasSeat(playing(state), state.turn)) throw new RangeError("match record: bad turn");
  return state;
}
