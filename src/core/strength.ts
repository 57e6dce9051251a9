// The computer players of three strengths, for the local game's computer seats. Normal is the player that
// also acts for a silent seat online; easy and hard are for players who want a gentler or a tougher table.

import { chooseToken } from "./ai";
import { chooseEasy } from "./easy";
import type { MatchState } from "./engine";
import { chooseHard } from "./hard";
import type { Random } from "./random";

export const STRENGTHS = ["easy", "normal", "hard"] as const;
export type Strength = (typeof STRENGTHS)[number];

export const isStrength = (v: unknown): v is Strength => STRENGTHS.includes(v as Strength);

/** The token a computer of `strength` moves with the rolled die; −1 when none can move or nothing is rolled. */
export function chooseFor(strength: Strength, state: MatchState, random: Random): number {
  if (strength === "easy") return chooseEasy(state, random);
  return strength === "hard" ? chooseHard(state) : chooseToken(state);
}
