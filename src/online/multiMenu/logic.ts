// Logic of `Ludo_MultiMenu`, the normal waiting room: one row per seat of the match, filled from the
// "GameCreate" reply and then by the lobby events, how long the search has run and what the match pays, until
// the start countdown leads into the match.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { COLOURS, type Colour, type Seat } from "../../core/board";
import { colourOf, idOf, member, sameId, textOf } from "../../core/payload";
import { formatRupees } from "../../core/wallet";
import { colourName } from "../../game/announce";
import { live } from "../../services/lang";
import type { App } from "../../shell/app";
import { prizeOf, winText } from "../prize";
import { attachFace, leaveOnBack, ownName, type RoomApp, type RoomObjects, roomObjects } from "../room";
import { multiMenuTexts } from "../texts";

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(multiMenuTexts);

/** The search clock moves on this often. */
export const SEARCH_TICK_MS = 1000;

/** A row of the room as drawn: a colour's row, or a seat nobody has taken yet (no colour). */
export interface SeatRow {
  readonly colour: Colour | null;
  readonly name: string;
}

export interface MultiMenuLogic extends Readonly<RoomObjects> {
  /** The name field of each colour's row, top to bottom yellow, green, red, blue. */
  readonly rows: Readonly<Record<Colour, ReadonlySignal<string>>>;
  /**
   * The rows drawn, one per seat of the match: every colour's row in a match of four; in a smaller one the
   * colours taken so far (the user's among them), in turn order, and then the seats still free.
   */
  readonly seats: ReadonlySignal<readonly SeatRow[]>;
  /** `GameStartWarning` is shown: the room has no match to wait for. */
  readonly startFailed: ReadonlySignal<boolean>;
  /** "Blue was taken: you play Green" when the server seated the user in another colour; "" otherwise. */
  readonly moved: string;
  /** "Entry ₹10 · Win ₹18"; the prize left out where the server sends none. */
  readonly stakes: string;
  /** How long the search has run, "Searching 0:42"; it stops when the match starts. */
  readonly searching: ReadonlySignal<string>;
}

/** The chosen colour as the room compares it: "Blue", "Red", "Green", "Yellow", in that order. */
const CHOSEN_ORDER = ["Blue", "Red", "Green", "Yellow"] as const;

/** A colour as the room names it, in the language shown ("Blue"). */
const named = (c: Colour) => colourName((COLOURS.indexOf(c) + 1) as Seat);

/** Minutes and seconds, "0:07", "12:30". */
export const clockText = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;

export function createMultiMenu(app: RoomApp & Pick<App, "clock">): MultiMenuLogic {
  const { globals, holders, online } = app;
  const rows = Object.fromEntries(COLOURS.map((c) => [c, signal("")])) as Record<Colour, Signal<string>>;
  const objects = roomObjects();
  const reply = holders.JSON_MULTI;

  const first = idOf(reply.get("data.0.game_id"));
  if (first !== null) globals.game_Id = first;
  reply.forEach("data", (entry) => {
    const raw = entry.value("");
    const colour = colourOf(member(raw, "color"));
    if (colour) rows[colour].value = textOf(member(raw, "name"));
    // The own entry's player id is the one the match and the leave request need.
    const pid = idOf(member(raw, "player_id"));
    if (pid !== null && sameId(member(raw, "user_id"), globals.user_id)) globals.player_id = pid;
  });
  // The server may seat the user in another colour than the one asked for (taken in the match it joined);
  // its reply says which. Without that word the chosen colour holds.
  const given = colourOf(reply.value("joined.color"));
  const chosen = online.choice.colour;
  const asked = colourOf(reply.value("joined.asked_color")) ?? chosen;
  const mine = given ?? colourOf(CHOSEN_ORDER.find((c) => c.toLowerCase() === chosen));
  if (mine) rows[mine].value = ownName(app);
  if (given) online.choice.colour = given;
  const moved = given && asked && given !== asked ? TEXTS.colourGiven(named(asked), named(given)) : "";

  const size = app.settings.matchPlayers;
  const seats = computed<readonly SeatRow[]>(() => {
    if (size >= COLOURS.length) return COLOURS.map((colour) => ({ colour, name: rows[colour].value }));
    const taken = COLOURS.filter((c) => rows[c].value !== "" || c === mine).map((colour) => ({
      colour,
      name: rows[colour].value,
    }));
    const free = Array.from({ length: Math.max(0, size - taken.length) }, () => ({ colour: null, name: "" }));
    return [...taken, ...free];
  });

  const amount = globals.GameAmount;
  const prize = prizeOf(holders.JSON_GAMEAMOUNT, amount, size);
  const stakes = `${TEXTS.stakes(formatRupees(amount))}${prize === null ? "" : ` · ${winText(prize)}`}`;

  const searchText = (s: number) => `${TEXTS.searching} ${clockText(s)}`;
  const searching = signal(searchText(0));
  let seconds = 0;
  const tick = app.clock.setInterval(() => {
    // Found: the countdown has begun, and the clock stays where the search ended.
    if (objects.startText.peek()) {
      app.clock.clearInterval(tick);
      return;
    }
    seconds += 1;
    searching.value = searchText(seconds);
  }, SEARCH_TICK_MS);

  const resync = attachFace(app, { screen: "Ludo_MultiMenu", rows, ...objects });
  app.replies({ ...resync, ...leaveOnBack(app, objects.backLayer) });
  return { rows, seats, ...objects, startFailed: signal(first === null), moved, stakes, searching };
}
