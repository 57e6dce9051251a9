// The local match kept on the device as it goes, so closing the app or leaving the screen loses nothing:
// who sits where and the match itself, as JSON under one storage key.
import { loadMatch, type MatchRecord, saveMatch } from "../core/record";
import type { MatchState } from "../core/rules";
import { isStrength, type Strength } from "../core/strength";

/** A saved local match: names, computer flags and computer strengths per seat (index seat − 1), and the match. */
export interface SavedMatch {
  names: readonly string[]; // ["Asha", "Computer 2", "", ""]
  cpu: readonly boolean[]; // [false, true, false, false]
  strength: readonly Strength[]; // ["normal", "hard", "normal", "normal"]
  state: MatchState;
}

/** Strengths of a match saved before seats had one: the computer it was played with. */
export const ALL_NORMAL: readonly Strength[] = ["normal", "normal", "normal", "normal"];

export function encodeSaved(
  names: readonly string[],
  cpu: readonly boolean[],
  state: MatchState,
  strength: readonly Strength[] = ALL_NORMAL,
): string {
  return JSON.stringify({ names, cpu, strength, match: saveMatch(state) });
}

const fourOf = <T>(x: unknown, isT: (v: unknown) => v is T): x is T[] =>
  Array.isArray(x) && x.length === 4 && x.every(isT);
const isString = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";

/**
 * The saved match in `text`, or null when there is none worth continuing: not JSON, not a match, a match
 * already over, or seats and names that do not agree.
 */
export function decodeSaved(text: string): SavedMatch | null {
  let raw: { names?: unknown; cpu?: unknown; strength?: unknown; match?: unknown };
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== "object" || raw === null) return null;
  const { names, cpu, match } = raw;
  const strength = raw.strength ?? ALL_NORMAL;
  if (!fourOf(names, isString) || !fourOf(cpu, isBool) || typeof match !== "object" || match === null)
    return null;
  if (!fourOf(strength, isStrength)) return null;
  let state: MatchState;
  try {
    state = loadMatch(match as MatchRecord);
  } catch {
    return null;
  }
  if (state.over) return null;
  const seats = (match as MatchRecord).seats;
  // Every seat at the table has a name.
  if (seats.some((taking, i) => taking && names[i] === "")) return null;
  return { names, cpu, strength, state };
}
