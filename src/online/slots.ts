// The name slots and labels of the online screens, by colour.
import type { Colour } from "../core/board";

/** Name slots of the online screens, by colour: yellow, blue, red and green in slots 1 to 4. */
export const SLOT_OF = { yellow: "Ludo_P1", blue: "Ludo_P2", red: "Ludo_P3", green: "Ludo_P4" } as const;
/** The match screen's `playerText` label cleared when a player of that colour leaves. */
export const LABEL_OF: Readonly<Record<Colour, number>> = { yellow: 1, blue: 2, red: 3, green: 4 };
export type SlotName = (typeof SLOT_OF)[Colour];
