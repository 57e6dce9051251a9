// Logic of `Ludo_MultiMenu`, the normal waiting room: one row per colour, filled from the "GameCreate" reply and
// then by the lobby events, until the start countdown leads into the match.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { COLOURS, type Colour } from "../../core/board";
import { colourOf, idOf, member, sameId, textOf } from "../../core/payload";
import { live } from "../../services/lang";
import { attachFace, leaveOnBack, ownName, type RoomApp, type RoomObjects, roomObjects } from "../room";
import { multiMenuTexts } from "../texts";

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(multiMenuTexts);

export interface MultiMenuLogic extends Readonly<RoomObjects> {
  /** The name field of each colour's row, top to bottom yellow, green, red, blue. */
  readonly rows: Readonly<Record<Colour, ReadonlySignal<string>>>;
  /** `GameStartWarning` is shown: the room has no match to wait for. */
  readonly startFailed: ReadonlySignal<boolean>;
}

/** The chosen colour as the room compares it: "Blue", "Red", "Green", "Yellow", in that order. */
const CHOSEN_ORDER = ["Blue", "Red", "Green", "Yellow"] as const;

export function createMultiMenu(app: RoomApp): MultiMenuLogic {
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
  const chosen = online.choice.colour;
  const own = CHOSEN_ORDER.find((c) => chosen !== null && c.toLowerCase() === chosen);
  if (own) rows[own.toLowerCase() as Colour].value = ownName(app);

  const resync = attachFace(app, { screen: "Ludo_MultiMenu", rows, ...objects });
  app.replies({ ...resync, ...leaveOnBack(app, objects.backLayer) });
  return { rows, ...objects, startFailed: signal(first === null) };
}
