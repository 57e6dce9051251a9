// Logic of `FriendsLobby`: the room code and its sharing, the entry amount, the own player and three friend
// slots, the creator's play button and the start countdown.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { filterField } from "../../core/filters";
import { idOf, member, sameId, textOf } from "../../core/payload";
import { live } from "../../services/lang";
import { type FriendSlot, freeSlot } from "../../services/online";
import type { App } from "../../shell/app";
import { prizeOf, winText } from "../prize";
import {
  attachFace,
  leaveOnBack,
  ownName,
  ownPicture,
  type RoomApp,
  type RoomObjects,
  roomObjects,
} from "../room";
import { SHARE_WINDOW, shareText, whatsappUrl } from "../share";
import { friendsTexts } from "../texts";

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(friendsTexts);

/** "Win ₹27 with 3 players": what the match pays if it starts with the players in the room now. */
const stakesText = (prize: number, players: number) => TEXTS.stakes(winText(prize), players);

export interface FriendsLobbyLogic extends Readonly<RoomObjects> {
  /** `ShareCode`: the room code. */
  readonly code: ReadonlySignal<string>;
  /** `FriendsEntryAmount`: "Entry Amount : " and the amount. */
  readonly amountText: string;
  readonly name: string;
  readonly picture: ReadonlySignal<string>;
  readonly slots: readonly ReadonlySignal<FriendSlot>[];
  /** The room's creator starts it, or the member the right passed to when the creator left; others wait. */
  readonly canStart: ReadonlySignal<boolean>;
  /** The prize if the match started with the room's players now (two at least); "" where none is sent. */
  readonly stakes: ReadonlySignal<string>;
  /** `FriendsWarning`: "" while hidden. */
  readonly warning: ReadonlySignal<string>;
  /** A line under the share buttons after the text went to the clipboard; "" otherwise. */
  readonly shareNote: ReadonlySignal<string>;
  play(): void;
  share(): void;
  whatsapp(): void;
}

export function createFriendsLobby(app: RoomApp & Pick<App, "log" | "platform">): FriendsLobbyLogic {
  const { globals, online, log, settings, platform } = app;
  const objects = roomObjects();
  const code = signal("");
  const warning = signal("");
  const shareNote = signal("");
  const slots: Signal<FriendSlot>[] = [1, 2, 3].map((n) => signal(freeSlot(n)));
  const canStart = signal(online.choice.mode === "create");

  /** The room reply ("RoomJoin"): the members, each with the room code. */
  function roomJoined(): void {
    const reply = app.holders.JSON_ROOMCODE;
    log.info("Room Join Succesfull");
    code.value = filterField("RoomID_Input", textOf(reply.get("data.0.group_id")));
    const others: FriendSlot[] = [];
    reply.forEach("data", (item, i) => {
      const e = item.value("");
      if (sameId(member(e, "user_id"), globals.user_id)) {
        const game = idOf(member(e, "game_id"));
        const pid = idOf(member(e, "player_id"));
        if (game !== null) globals.game_Id = game;
        if (pid !== null) globals.player_id = pid;
      } else if (Number(i) <= 3) {
        others.push({
          number: others.length + 1,
          text: textOf(member(e, "name")),
          playerColor: textOf(member(e, "color")),
          playerId: idOf(member(e, "player_id")) ?? "",
          userId: idOf(member(e, "user_id")) ?? "",
        });
      }
    });
    others.slice(0, slots.length).forEach((s, i) => {
      slots[i]!.value = s;
    });
  }

  roomJoined();
  const invitation = () => ({
    code: code.peek(),
    amount: globals.GameAmount,
    webGameUrl: settings.webGameUrl,
    storeUrl: settings.storeUrl,
  });

  const resync = attachFace(app, { screen: "FriendsLobby", slots, canStart, ...objects });
  app.replies({
    ...resync,
    ...leaveOnBack(app, objects.backLayer),
    FriendsGameStart: {
      completed: () => log.info("Friends Game Starting :D"),
      failed: () => {
        warning.value = TEXTS.startFailed;
      },
    },
  });

  return {
    ...objects,
    code,
    amountText: `${TEXTS.entryAmount}${globals.GameAmount}`,
    name: ownName(app),
    picture: ownPicture(app, "lobbypicture"),
    slots,
    canStart,
    stakes: computed(() => {
      const players = Math.max(2, 1 + slots.filter((s) => s.value.text !== "").length);
      const prize = prizeOf(app.holders.JSON_GAMEAMOUNT, globals.GameAmount, players);
      return prize === null ? "" : stakesText(prize, players);
    }),
    warning,
    shareNote,
    play() {
      warning.value = "";
      app.rest.send(
        "FriendsGameStart",
        "POST",
        "/api/user/ludo/play-game",
        JSON.stringify({ game_id: globals.game_Id }),
      );
    },
    share() {
      const text = shareText(invitation());
      platform.share(text, (shared) => {
        if (shared || !platform.copy) return;
        // No share sheet on this browser (or it was closed): the text goes to the clipboard instead.
        platform.copy(text, (copied) => {
          if (copied) shareNote.value = TEXTS.copied;
        });
      });
    },
    whatsapp() {
      platform.openWindow(whatsappUrl(settings.chatBase, invitation()), SHARE_WINDOW);
    },
  };
}
