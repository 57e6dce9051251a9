import type { Seat } from "../../core/board";

export interface Tint {
  /** Main colour of the seat. */
  base: string;
  light: string;
  dark: string;
  /** Very pale wash for den slots and home cells. */
  pale: string;
  name: string;
}

/** Colours of seats 1..4 (yellow, green, red, blue), index seat − 1. */
export const TINTS: readonly Tint[] = [
  { base: "#f6c21c", light: "#ffe27a", dark: "#b8860b", pale: "#fff4c7", name: "Yellow" },
  { base: "#23a455", light: "#6fdc8c", dark: "#12703a", pale: "#d6f5df", name: "Green" },
  { base: "#e23b32", light: "#ff7f6e", dark: "#9e1c17", pale: "#ffd9d4", name: "Red" },
  { base: "#2b7de0", light: "#79b6ff", dark: "#174f9c", pale: "#d7e8ff", name: "Blue" },
];

export const tint = (seat: Seat): Tint => TINTS[seat - 1]!;
