// What a match says about itself: the short lines shown under the board for the moments worth a look (a
// capture, a token home, another roll and why, the no-six roll after two sixes), and the fuller sentences a
// screen reader hears for every roll, move, turn and the result. Pure text, from what the runner reports.
import { FINISH, isSafeIndex, type Seat } from "../core/board";
import { type Move, seatOf, tokenId } from "../core/rules";
import { gameTexts } from "./texts";

/** Names by seat, index seat − 1, as the labels show them. */
export type Names = readonly string[];

const COLOURS = ["yellow", "green", "red", "blue"] as const;
/** The seat's colour in the language shown ("Yellow"). */
export const colourName = (seat: Seat) => gameTexts()[COLOURS[seat - 1]!];

const nameOf = (names: Names, seat: Seat) => names[seat - 1] || colourName(seat);

/** A list read as one: "A and B". */
const listed = (items: readonly string[]) => items.join(` ${gameTexts().and} `);

/** Why a seat rolls again: a six, a capture, or a token that reached home. */
export type ExtraReason = "six" | "capture" | "home";

export function extraReason(move: Move, die: number): ExtraReason | null {
  if (!move.extraRoll) return null;
  if (move.captures.length > 0) return "capture";
  if (move.finishes) return "home";
  return die === 6 ? "six" : null;
}

export const rollsAgain = (names: Names, seat: Seat, reason: ExtraReason) =>
  gameTexts().rollsAgain(gameTexts()[reason], nameOf(names, seat));

/** The line after two sixes; read when shown. */
export const noSixLine = () => gameTexts().noSix;

/** The line under the board while a roll that moves no token is on show. */
export const noMoveLine = (names: Names, seat: Seat, value: number) =>
  gameTexts().noMove(nameOf(names, seat), value);

/** The line under the board after a move, or "" when the move was an ordinary one. */
export function moveLine(names: Names, move: Move, die: number): string {
  const t = gameTexts();
  const seat = seatOf(move.token);
  const parts: string[] = [];
  if (move.captures.length > 0) {
    const victims = [...new Set(move.captures.map((v) => nameOf(names, seatOf(v))))];
    parts.push(t.captured(nameOf(names, seat), listed(victims)));
  } else if (move.finishes) parts.push(t.tokenHome(nameOf(names, seat)));
  const reason = extraReason(move, die);
  if (reason) parts.push(rollsAgain(names, seat, reason));
  return parts.join(" ");
}

/** Where a token stands, in words: its den, a square of its path (safe or not), its home column or home. */
export function whereIs(pos: number): string {
  const t = gameTexts();
  if (pos === 0) return t.inDen;
  if (pos === FINISH) return t.atHome;
  if (pos > 51) return t.inColumn(FINISH - pos);
  return t.onSquare(pos) + (isSafeIndex(pos) ? t.safeSquare : "");
}

/** A token's accessible name: whose, which, where, and whether and where it can move now. */
export function tokenName(seat: Seat, id: number, pos: number, move: Move | null): string {
  const t = gameTexts();
  const base = `${t.token(colourName(seat), id)}, ${whereIs(pos)}`;
  if (!move) return base;
  if (move.leavesDen) return base + t.canLeave;
  if (move.finishes) return base + t.canFinish;
  return base + t.canMove(move.to) + (move.captures.length > 0 ? t.andCapture : "");
}

// ---- what the screen reader hears ------------------------------------------------------------

export const saidTurn = (names: Names, seat: Seat) => gameTexts().saidTurn(nameOf(names, seat));

export function saidRoll(names: Names, seat: Seat, value: number, movable: number): string {
  const t = gameTexts();
  const after = movable === 0 ? t.noneMoves : movable === 1 ? "" : t.chooseOf(movable);
  return t.saidRoll(nameOf(names, seat), value) + after;
}

export function saidMove(names: Names, move: Move): string {
  const t = gameTexts();
  const tokenOf = (token: number) => t.token(nameOf(names, seatOf(token)), tokenId(token));
  const where = move.leavesDen ? t.cameOut : move.finishes ? t.reachedHome : t.movedTo(move.to);
  const caught = move.captures.map(tokenOf);
  return t.saidMove(tokenOf(move.token), where) + (caught.length > 0 ? t.saidCaptured(listed(caught)) : "");
}

const PLACES = ["first", "second", "third", "fourth"] as const;

export function saidResult(names: Names, places: readonly Seat[]): string {
  const t = gameTexts();
  return t.saidResult(places.map((s, i) => t[PLACES[i]!](nameOf(names, s))).join(", "));
}
