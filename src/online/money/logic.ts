// Logic of `Money` (the entry amount) and `Rooms` (create or join a friends room).
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cleanText } from "../../core/filters";
import type { App } from "../../shell/app";

/** What the three entry screens need of the app. */
export type EntryApp = Pick<App, "online" | "globals" | "holders" | "goTo" | "onBack" | "previous">;

/** Tiles on `Money`: the first seven entries of the stored game list. */
export const TILES = 7;

export interface MoneyLogic {
  /** Text of `Amount1`..`Amount7`: the amount as the reply delivers it, "" where the list has none. */
  readonly amounts: ReadonlySignal<readonly string[]>;
  /** Taps tile `k` (1..7): its amount becomes `GameAmount` and `Color_Choose` opens. */
  tap(k: number): void;
}

export function createMoney(app: EntryApp): MoneyLogic {
  const { online } = app;
  // Reached from the menu, the amount is for a normal match; from `Rooms` the mode is already "create", and
  // coming back from `Color_Choose` keeps whichever it was.
  if (app.previous === "MainMenu") online.choice.mode = "normal";
  const held = app.holders.JSON_GAMEAMOUNT;
  const amounts = signal(Array.from({ length: TILES }, (_, i) => String(held.get(`data.${i}.amount`))));
  app.onBack(() => app.goTo(online.choice.mode === "create" ? "Rooms" : "MainMenu"));
  return {
    amounts,
    tap(k) {
      const text = amounts.peek()[k - 1];
      const amount = Number(text);
      // A tile the list left empty chooses nothing.
      if (!text || !Number.isFinite(amount)) return;
      app.globals.GameAmount = amount;
      app.goTo("Color_Choose");
    },
  };
}

export interface RoomsLogic {
  /** `RoomCreateBtn`: a new room, for an amount chosen on `Money`. */
  create(): void;
  /** `RoomJoinBtn`: a room by its code, whose amount the room decides. */
  join(): void;
}

export function createRooms(app: EntryApp): RoomsLogic {
  app.onBack(() => app.goTo("MainMenu"));
  return {
    create() {
      app.online.choice.mode = "create";
      app.goTo("Money");
    },
    join() {
      app.online.choice.mode = "join";
      app.goTo("JoinRoom");
    },
  };
}

export interface JoinRoomLogic {
  /** `RoomID_Input`: letters and digits in capitals, at most 10 (the field's filter keeps it so). */
  readonly code: Signal<string>;
  /** `RoomCodeConfirm`: the typed code goes to `Color_Choose`; an empty field goes nowhere. */
  confirm(): void;
}

export function createJoinRoom(app: EntryApp): JoinRoomLogic {
  const code = signal("");
  app.onBack(() => app.goTo("Rooms"));
  return {
    code,
    confirm() {
      const text = cleanText("RoomID_Input", code.peek());
      if (text === "") return;
      app.online.choice.roomCode = text;
      app.online.choice.mode = "join";
      app.goTo("Color_Choose");
    },
  };
}
