// How an online match ended for the user, and how the end panel says it: the title the design gives ("You
// Win", "Ravi Wins") and a line with the reason, so nobody is left guessing why a match stopped.
import { live } from "../../services/lang";
import { endTexts } from "../texts";

/**
 * finished: the winner brought all four tokens home; left / removed: the last other player left, or was taken
 * out by the server after missed turns, so the user wins; out: the user's own seat was taken out after missed
 * turns (`winner` "" while the others play on); cancelled: the match never started and the entry came back.
 */
export type Ending =
  | { why: "finished"; mine: boolean; winner: string }
  | { why: "left" | "removed"; gone: string }
  | { why: "out"; winner: string }
  | { why: "cancelled"; amount: number };

/** The end panel's texts, each read in the language shown. */
export const END_TEXTS = live(endTexts);

export function endTitle(e: Ending): string {
  switch (e.why) {
    case "finished":
      return e.mine ? END_TEXTS.youWin : `${e.winner}${END_TEXTS.wins}`;
    case "left":
    case "removed":
      return END_TEXTS.youWin;
    case "out":
      return e.winner ? `${e.winner}${END_TEXTS.wins}` : END_TEXTS.out;
    case "cancelled":
      return END_TEXTS.cancelled;
  }
}

export function endReason(e: Ending): string {
  switch (e.why) {
    case "finished":
      return e.mine ? END_TEXTS.allHome : END_TEXTS.theyFinished(e.winner);
    case "left":
      return END_TEXTS.theyLeft(e.gone || END_TEXTS.someone);
    case "removed":
      return END_TEXTS.theyRemoved(e.gone || END_TEXTS.someone);
    case "out":
      return END_TEXTS.youOut;
    case "cancelled":
      return END_TEXTS.cancelledEntry(e.amount > 0 ? `${END_TEXTS.rupee}${e.amount} ` : "");
  }
}

/** The prize line of the winner's panel; "" where the server gave no prize. */
export const prizeLine = (prize: number | null): string => (prize === null ? "" : END_TEXTS.prize(prize));

export const balanceLine = (balance: string): string => (balance ? END_TEXTS.balance(balance) : "");
