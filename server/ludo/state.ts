// The rules' side of a stored match, and the server's one door into the rules core. A table builds the
// core's match state once from the match's rows; the judge changes that state with the core's reducer
// and copies what changed back into the rows.
import { chooseToken } from "../../src/core/ai";
import { FINISH, SEATS, type Seat } from "../../src/core/board";
import { loadMatch } from "../../src/core/record";
import {
  apply,
  copyMatch,
  faces,
  legalMoves,
  type MatchState,
  movableTokens,
  newMatch,
  tokenIndex,
  tokensIn,
} from "../../src/core/rules";
import type { Game, Piece, Player } from "./store";

export { copyMatch, FINISH, faces, type MatchState, tokenIndex };

/** The state of a running match from its rows: positions by token index, the seats still playing. */
export function stateOf(g: Game, players: readonly Player[], pieces: readonly Piece[]): MatchState {
  const pos = new Array<number>(16).fill(0);
  for (const p of pieces) pos[tokenIndex(p.seat, p.token)] = p.position;
  if (g.turn === null) throw new Error(`match ${g.id} is running with nobody on turn`);
  return loadMatch({
    pos,
    seats: SEATS.map((s) => players.some((p) => p.seat === s && p.state === "playing")),
    turn: g.turn,
    rolled: g.die,
    sixes: g.sixes,
    places: [],
    over: false,
    endWhen: "first-finish",
  });
}

/** A match of these seats at its start; the first seat taking part (in colour order) begins. */
export function start(seats: readonly Seat[]): MatchState {
  return newMatch(
    SEATS.map((s) => seats.includes(s)),
    { endWhen: "first-finish" },
  );
}

/** The match ends with its winner first: the first seat home, or the last one left. */
export const winnerOf = (s: MatchState): Seat | null => (s.over ? (s.places[0] ?? null) : null);

function ruled<T extends { ok: boolean }>(what: string, out: T): Extract<T, { ok: true }> {
  if (!out.ok) throw new Error(`${what} refused by the rules: ${(out as { error?: string }).error}`);
  return out as Extract<T, { ok: true }>;
}

/** The seat on turn rolls `value`; when no token can move with it, the roll is passed at once. */
export function roll(s: MatchState, value: number): void {
  ruled("roll", apply(s, { type: "roll", value }));
  if (movableTokens(s) === 0) ruled("pass", apply(s, { type: "pass" }));
}

/** Where a token may go with the die waiting, or null when it may not move. */
export function targetOf(s: MatchState, token: number): number | null {
  if (s.over || s.rolled === 0) return null;
  return legalMoves(s, s.rolled).find((m) => m.token === token)?.to ?? null;
}

/** Moves the token with this index by the die waiting; tells where from and to, and whom it sent home. */
export function move(s: MatchState, token: number): { from: number; to: number; captures: number[] } {
  const out = ruled("move", apply(s, { type: "move", token }));
  return { from: out.from, to: out.to, captures: tokensIn(out.captured) };
}

/** The move the computer player makes for the seat on turn with the die waiting, or null. */
export function autoMove(s: MatchState): number | null {
  const token = chooseToken(s);
  return token < 0 ? null : token;
}

/** The seat resigns; with one seat left the match is over and that seat has won. */
export function resign(s: MatchState, seat: Seat): void {
  ruled("leave", apply(s, { type: "leave", seat }));
}
