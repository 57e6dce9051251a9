// Logic of `Money` (the entry amount) and `Rooms` (create or join a friends room), and of `JoinRoom`, which
// checks a room code with the server before the colour step.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cleanText } from "../../core/filters";
import type { App } from "../../shell/app";
import { ROOM_PLAYERS, ROOM_TEXTS, readRoomAnswer, roomPath } from "../friendsRoom";
import { prizeOf, winText, winUpToText } from "../prize";

/** What the three entry screens need of the app. */
export type EntryApp = Pick<
  App,
  "online" | "globals" | "holders" | "goTo" | "onBack" | "previous" | "settings" | "rest" | "replies"
>;

/** Tiles on `Money`: the first seven entries of the stored game list. */
export const TILES = 7;

export interface MoneyLogic {
  /** Text of `Amount1`..`Amount7`: the amount as the reply delivers it, "" where the list has none. */
  readonly amounts: ReadonlySignal<readonly string[]>;
  /** Under each amount, what its winner is paid ("Win ₹18"); "" where the server sends no prize. */
  readonly prizes: readonly string[];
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
  const room = online.choice.mode === "create";
  const prizes = amounts.peek().map((text) => {
    const prize =
      text === "" ? null : prizeOf(held, Number(text), room ? ROOM_PLAYERS : app.settings.matchPlayers);
    return prize === null ? "" : room ? winUpToText(prize) : winText(prize);
  });
  app.onBack(() => app.goTo(online.choice.mode === "create" ? "Rooms" : "MainMenu"));
  return {
    amounts,
    prizes,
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
  /** The line under the field: why the code was refused; "" while none is due. */
  readonly warning: ReadonlySignal<string>;
  /** The code is being checked: the button waits. */
  readonly checking: ReadonlySignal<boolean>;
  /** `RoomCodeConfirm`: the server checks the typed code; an empty field goes nowhere. */
  confirm(): void;
  /** The user changed the code: an old refusal no longer applies. */
  edited(): void;
}

export function createJoinRoom(app: EntryApp): JoinRoomLogic {
  const { choice } = app.online;
  const code = signal("");
  const warning = signal("");
  const checking = signal(false);
  let asked = "";
  app.onBack(() => app.goTo("Rooms"));

  const answered = (text: string, status: number) => {
    checking.value = false;
    const answer = readRoomAnswer(text, status);
    if (answer.kind === "room" || answer.kind === "unknown") {
      choice.roomCode = asked;
      choice.mode = "join";
      choice.room = answer.kind === "room" ? answer.room : null;
      app.goTo("Color_Choose");
    } else warning.value = ROOM_TEXTS[answer.kind];
  };
  app.replies({
    RoomRead: { completed: (text) => answered(text, 200), failed: answered },
  });

  return {
    code,
    warning,
    checking,
    confirm() {
      const text = cleanText("RoomID_Input", code.peek());
      if (text === "" || checking.peek()) return;
      asked = text;
      warning.value = "";
      checking.value = true;
      app.rest.send("RoomRead", "GET", roomPath(text));
    },
    edited() {
      warning.value = "";
    },
  };
}
