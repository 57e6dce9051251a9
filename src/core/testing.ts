// Match positions for tests, written by token names: "Y1" is yellow's token 1, "G2" green's token 2,
// then "R" red and "B" blue. Unnamed tokens stay in their dens.

import type { Seat } from "./board";
import { loadMatch, type MatchRecord, saveMatch } from "./record";
import { type MatchState, newMatch, tokenIndex } from "./rules";

const LETTERS = "YGRB";

/** Token index of a name such as "G2". */
export function tokenNamed(name: string): number {
  const seat = LETTERS.indexOf(name[0]!) + 1;
  const id = Number(name.slice(1));
  if (seat === 0 || !(id >= 1 && id <= 4)) throw new RangeError(`no token ${name}`);
  return tokenIndex(seat as Seat, id);
}

/** Name of a token index, e.g. "B4" for 15. */
export const nameOf = (token: number): string => `${LETTERS[token >> 2]}${(token % 4) + 1}`;

/** All four tokens of a colour at the finish, e.g. home("R"). */
export const home = (letter: string): Record<string, number> =>
  Object.fromEntries([1, 2, 3, 4].map((n) => [`${letter}${n}`, 57]));

/** A match of all four seats (or `rest.seats`) with tokens placed by name, e.g. matchAt({ Y1: 55 }). */
export function matchAt(
  placed: Readonly<Record<string, number | undefined>>,
  rest: Partial<MatchRecord> = {},
): MatchState {
  const record = saveMatch(newMatch(rest.seats ?? [true, true, true, true]));
  for (const [name, pos] of Object.entries(placed)) if (pos !== undefined) record.pos[tokenNamed(name)] = pos;
  return loadMatch({ ...record, ...rest, pos: record.pos });
}
