// A recorded match played again on the rules core, step by step: the state after every step, for the board to
// show, and the first step the rules would not have played as recorded (a record that does not add up).
import { SEATS } from "../../core/board";
import {
  apply,
  copyMatch,
  type MatchState,
  movableTokens,
  newMatch,
  tokenIndex,
  tokensIn,
} from "../../core/rules";
import type { ReceiptPlayer, ReceiptStep } from "./parse";

export interface Replay {
  /** The state at the start (index 0) and after each step (index k after step k). */
  states: MatchState[];
  /** Number (from 1) of the first step that does not follow from the ones before it; the replay stops before it. */
  fault: number | null;
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

/** Plays one step on `s`; false when the rules refuse it or it did not do what the record says. */
function play(s: MatchState, step: ReceiptStep): boolean {
  if (step.type === "leave") return apply(s, { type: "leave", seat: step.seat }).ok;
  if (s.turn !== step.seat) return false;
  if (step.type === "roll") {
    if (!apply(s, { type: "roll", value: step.value }).ok) return false;
    // As the server does: a roll that moves nothing gives the turn up at once.
    return movableTokens(s) !== 0 || apply(s, { type: "pass" }).ok;
  }
  const out = apply(s, { type: "move", token: tokenIndex(step.seat, step.token) });
  return (
    out.ok &&
    out.from === step.from &&
    out.to === step.to &&
    same(
      tokensIn(out.captured),
      step.captured.map((c) => tokenIndex(c.seat, c.token)),
    )
  );
}

export function replayOf(players: readonly ReceiptPlayer[], steps: readonly ReceiptStep[]): Replay {
  const s = newMatch(
    SEATS.map((seat) => players.some((p) => p.seat === seat)),
    { endWhen: "first-finish" },
  );
  const states = [copyMatch(s)];
  for (const [i, step] of steps.entries()) {
    if (!play(s, step)) return { states, fault: i + 1 };
    states.push(copyMatch(s));
  }
  return { states, fault: null };
}
