// The receipt's words: the screen's fixed texts, and the sentences made from a record (each step of the
// timeline, how the match ended). "You" stands for the user's own seat.
import type { Seat } from "../../core/board";
import { FINISH } from "../../core/board";
import { formatRupees } from "../../core/wallet";
import { TINTS } from "../../shell/art/palette";
import type { Receipt, ReceiptStep } from "./parse";

export const TEXTS = {
  title: "Receipt",
  back: "Back",
  loading: "Loading the receipt…",
  failed: "The receipt could not be loaded. It needs a network the first time it is opened.",
  notFound: "This match has no receipt.",
  retry: "Try Again",
  kept: "Shown as kept on this device: the server could not be reached.",
  you: "You",
  won: "Winner",
  left: "Left",
  entry: "Entry",
  pot: "Pot",
  commission: "Commission",
  prize: "Prize",
  none: "—",
  rupee: "₹",
  start: "The start: every token in its den",
  byServer: "Played by the server",
  first: "First step",
  previous: "Previous step",
  next: "Next step",
  last: "Last step",
  play: "Play",
  pause: "Pause",
  checkDice: "Check the dice",
  checking: "Checking the dice…",
  noSeedYet: "The seed is shown once the match is over; then every roll can be checked.",
  noCommitment: "The dice of this match came from the players' devices: there is no seed to check.",
  needsSecure:
    "The dice can be checked over a secure connection (https) only. Open the game there and try again.",
  checkFailed: "The dice could not be checked. Try again.",
  running: "Still being played",
  waiting: "Waiting for players",
} as const;

export const matchTitle = (id: string) => `Match #${id}`;
export const stepOf = (k: number, of: number) => `Step ${k} of ${of}`;
export const rollNumber = (n: number) => `Roll ${n}`;
export const faultText = (k: number) =>
  `Step ${k} does not follow from the steps before it: the replay stops there.`;
export const money = (n: number | null) => (n === null ? TEXTS.none : `${TEXTS.rupee}${formatRupees(n)}`);
export const endedAt = (when: string) => `Ended ${when}`;

/** How the record names the players: by name, "You" for the user, the colour where a name is blank. */
export function namesOf(r: Receipt, ownUserId: string): (seat: Seat) => string {
  return (seat) => {
    const p = r.players.find((x) => x.seat === seat);
    if (p && ownUserId !== "" && p.userId === ownUserId) return TEXTS.you;
    return p?.name || TINTS[seat - 1]!.name;
  };
}

const possessive = (name: string) => (name === TEXTS.you ? "Your" : `${name}'s`);

/** One step of the timeline as a sentence ("Asha rolled 6", "Ravi took token 2 home"). */
export function stepText(step: ReceiptStep, name: (seat: Seat) => string): string {
  const who = name(step.seat);
  if (step.type === "roll") return `${who} rolled ${step.value}`;
  if (step.type === "leave")
    return step.timedOut
      ? `${possessive(who)} seat was given up after missed turns`
      : `${who} left the match`;
  const what =
    step.from === 0
      ? `${who} brought token ${step.token} out`
      : step.to === FINISH
        ? `${who} took token ${step.token} home`
        : `${who} moved token ${step.token} from ${step.from} to ${step.to}`;
  const hits = step.captured.map((c) => `${possessive(name(c.seat))} token ${c.token}`);
  return hits.length === 0 ? what : `${what}, capturing ${hits.join(" and ")}`;
}

/** How the match ended, or where it stands. */
export function endText(r: Receipt, name: (seat: Seat) => string): string {
  if (r.status === "playing") return TEXTS.running;
  if (r.status === "waiting") return TEXTS.waiting;
  if (r.end?.reason === "cancelled") return "Cancelled before the start: every entry was refunded.";
  const winner = r.winner ? name(r.winner.seat) : "";
  const won = winner === TEXTS.you ? "You won" : `${winner} won`;
  const gone = r.players.find((p) => p.playerId === r.end?.playerId);
  const goneName = gone ? name(gone.seat) : "";
  switch (r.end?.reason) {
    case "left":
      return `${goneName} left the match. ${won}.`;
    case "timeouts":
      return `${possessive(goneName)} seat was given up after missed turns. ${won}.`;
    default:
      return `${won} with all four tokens home.`;
  }
}
