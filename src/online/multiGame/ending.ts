// How an online match ended for the user, and how the end panel says it: the title the design gives ("You
// Win", "Ravi Wins") and a line with the reason, so nobody is left guessing why a match stopped.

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

export const END_TEXTS = {
  youWin: "You Win",
  wins: " Wins",
  out: "You are out",
  cancelled: "Match cancelled",
  someone: "The other player",
  rupee: "₹",
} as const;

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
      return e.mine ? "All four of your tokens are home." : `${e.winner} brought all four tokens home first.`;
    case "left":
      return `${e.gone || END_TEXTS.someone} left the match, so the win is yours.`;
    case "removed":
      return `${e.gone || END_TEXTS.someone} missed too many turns in a row and was taken out, so the win is yours.`;
    case "out":
      return "You missed too many turns in a row. The server played them for you, then took your seat out of the match.";
    case "cancelled":
      return `The match was cancelled before it started. Your ${e.amount > 0 ? `${END_TEXTS.rupee}${e.amount} ` : ""}entry is back in your wallet.`;
  }
}

/** The prize line of the winner's panel; "" where the server gave no prize. */
export const prizeLine = (prize: number | null): string =>
  prize === null ? "" : `${END_TEXTS.rupee}${prize} prize credited to your wallet`;

export const balanceLine = (balance: string): string =>
  balance ? `Balance ${END_TEXTS.rupee}${balance}` : "";
