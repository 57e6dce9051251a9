// Logic of `Color_Choose`: the colour tiles and the play button that creates a normal match, creates a friends
// room or joins one, with the server's refusals in the warning line.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Colour } from "../../core/board";
import { formatRupees } from "../../core/wallet";
import { createHolder } from "../../services/json";
import { live } from "../../services/lang";
import type { App } from "../../shell/app";
import type { ScreenName } from "../../shell/screens";
import { freeColours, ROOM_PLAYERS, ROOM_TEXTS, readRoomAnswer, roomPath } from "../friendsRoom";
import { colourTexts } from "../texts";

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(colourTexts);

/** The server's text for a refused entry when the wallet is short; shown as it is, since it says just that. */
const LOW_BALANCE_MESSAGE = TEXTS.lowBalance;

export interface ColorChooseLogic {
  readonly chosen: ReadonlySignal<Colour | null>;
  /** The colours that can be chosen: in a room read before, those still free; otherwise all four. */
  readonly offered: ReadonlySignal<readonly Colour[]>;
  /** "Entry ₹50" of a room being joined, from the read; "" when unknown or not joining. */
  readonly entry: string;
  /** `ColorWarning`: "" while no warning is due. */
  readonly warning: ReadonlySignal<string>;
  /** A request is under way: the waiting image covers the play button and taps are ignored. */
  readonly waiting: ReadonlySignal<boolean>;
  choose(colour: Colour): void;
  play(): void;
}

/** What the screen needs of the app. */
export type ColorChooseApp = Pick<
  App,
  "online" | "ended" | "globals" | "holders" | "log" | "goTo" | "onBack" | "replies" | "rest" | "settings"
>;

/** The whole number at the start of the last balance reply's `data`; NaN (no check) when there is none. */
function balanceOf(app: Pick<App, "holders">): number {
  const data = app.holders.JSON_WALLETBALANCE.get("data");
  return Number.parseInt(String(data), 10);
}

export function createColorChoose(app: ColorChooseApp): ColorChooseLogic {
  const { online, globals, holders, log } = app;
  const mode = online.choice.mode;
  const chosen = signal<Colour | null>(null);
  const read = mode === "join" ? online.choice.room : null;
  const offered = signal<readonly Colour[]>(freeColours(read));
  const warning = signal("");
  const waiting = signal(false);

  const sent = (colour: Colour, to: ScreenName, subscribe: () => void) => {
    online.choice.colour = colour;
    // Subscribed before the screen changes: the lobby handlers keep what arrives until the room is up.
    subscribe();
    app.goTo(to);
  };
  const refused = (text: string) => {
    waiting.value = false;
    warning.value = text;
  };
  const reply = (text: string) => {
    const r = createHolder();
    r.parse(text);
    return r;
  };

  /** A room created or joined: its reply is what the friends lobby starts from. */
  const room = (text: string) => {
    holders.JSON_ROOMCODE.parse(text);
    sent(chosen.peek()!, "FriendsLobby", () => online.client.listenFriendsRoom(globals.user_id));
  };

  const handlers: Parameters<ColorChooseApp["replies"]>[0] = {
    GameCreate: {
      completed(text) {
        log.info("Game Creation Completed");
        holders.JSON_MULTI.parse(text);
        sent(chosen.peek()!, "Ludo_MultiMenu", () => online.client.listenNormalRoom(globals.user_id));
      },
      failed: (text) =>
        refused(reply(text).get("message") === LOW_BALANCE_MESSAGE ? TEXTS.lowBalance : TEXTS.serverError),
    },
    FriendsCreate: {
      completed(text) {
        log.info("Friends Game Create Completed");
        room(text);
      },
      failed: (text) =>
        refused(reply(text).get("message") === LOW_BALANCE_MESSAGE ? TEXTS.lowBalance : TEXTS.serverError),
    },
    FriendsJoin: {
      completed(text) {
        log.info("Friends Lobby Join Completed");
        const amount = Number(reply(text).get("data.0.amount"));
        if (Number.isFinite(amount)) globals.GameAmount = amount;
        room(text);
      },
      failed(text) {
        const r = reply(text);
        const message = r.get("message");
        const code = Number(r.get("code"));
        // Someone took the colour since the room was read: read it again for the colours still free.
        if (code === 422 && read && message !== LOW_BALANCE_MESSAGE)
          app.rest.send("RoomRead", "GET", roomPath(online.choice.roomCode));
        refused(
          message === "Invalid Code"
            ? TEXTS.invalidCode
            : message === LOW_BALANCE_MESSAGE
              ? TEXTS.lowBalance
              : code === 422
                ? TEXTS.colourTaken
                : TEXTS.joinServerError,
        );
      },
    },
  };

  const reread = (text: string, status: number) => {
    const answer = readRoomAnswer(text, status);
    if (answer.kind === "room") {
      offered.value = freeColours(answer.room);
      if (!offered.peek().includes(chosen.peek()!)) chosen.value = null;
    } else if (answer.kind !== "unknown") warning.value = ROOM_TEXTS[answer.kind];
  };
  app.replies({
    ...handlers,
    RoomRead: { completed: (text) => reread(text, 200), failed: reread },
  });

  app.onBack(() => app.goTo(mode === "join" ? "JoinRoom" : "Money"));

  return {
    chosen,
    offered,
    entry: read?.amount != null ? TEXTS.entry(formatRupees(read.amount)) : "",
    warning,
    waiting,
    choose(colour) {
      if (!waiting.peek() && offered.peek().includes(colour)) chosen.value = colour;
    },
    play() {
      const colour = chosen.peek();
      if (!colour || waiting.peek()) return;
      const body = createHolder();
      if (mode === "join") {
        body.set("group_id", online.choice.roomCode);
        body.set("color", colour);
      } else {
        // The wallet guards a new room as it guards a match: its creator pays the same entry.
        if (balanceOf(app) < globals.GameAmount) {
          warning.value = TEXTS.lowBalance;
          return;
        }
        body.set("players", mode === "normal" ? app.settings.matchPlayers : ROOM_PLAYERS);
        body.set("amount", globals.GameAmount);
        body.set("color", colour);
      }
      warning.value = "";
      waiting.value = true;
      // The lobby channels are the user's, not the match's, so they are listened to before the request, which
      // waits until the server has them: it may fill the match and announce its start before it answers.
      const send = () => {
        if (app.ended) return;
        if (mode === "normal") app.rest.send("GameCreate", "POST", "/api/user/ludo/create-game", body);
        else if (mode === "create")
          app.rest.send("FriendsCreate", "POST", "/api/user/ludo/create-game-with-friends", body);
        else app.rest.send("FriendsJoin", "POST", "/api/user/ludo/create-game-with-friends", body);
      };
      if (mode === "normal") online.client.listenNormalRoom(globals.user_id, send);
      else online.client.listenFriendsRoom(globals.user_id, send);
    },
  };
}
