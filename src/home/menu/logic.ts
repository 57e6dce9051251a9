// Logic of the main menu: the three reads every later screen relies on, the balance, the picture, the music,
// and where each button leads.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { createHolder, type JsonHolder } from "../../services/json";
import type { Lang } from "../../services/lang";
import type { App } from "../../shell/app";
import type { VisibleArea } from "../../shell/fit";
import { defaultPicture, PROFILE_IMAGE_KEY, pictureHtml } from "../../shell/picture";
import type { ScreenName } from "../../shell/screens";
import { SAVE_KEY } from "../../shell/storage";

/** The balance text before the first reply of the run. */
export const START_BALANCE = "0";

/** Where each button of the menu leads. */
export const TARGETS = {
  ProfilePicture: "Profile",
  WithdrawBtn: "Withdraw",
  WalletHistoryBtn: "Payment_History",
  BtnCoinsAdd: "Payment",
  BtnMulti: "Money",
  BtnFriends: "Rooms",
  BtnSingle: "Ludo_LocalGame",
  EnquiryBtn: "Enquiry",
  PrivacyPolicyTxt: "Privacy",
  RefundPolicyTxt: "Refund",
  GameRuleTxt: "GameRules",
  TC_Txt: "TC",
} as const satisfies Record<string, ScreenName>;
export type MenuButton = keyof typeof TARGETS;

export const CHAT_WINDOW = "WhatsappSupport";

/** Vertical places of the edge-anchored rows, in design units. */
export interface MenuPlaces {
  barTop: number; // -140: top edge of the top strip, the visible area's top
  barY: number; // -82: centre of the top-bar buttons
  captionY: number; // -30: centre of their captions
  stripY: number; // 1330: centre of the footer strip
  chatY: number; // 1255: centre of EnquiryBtn and WhatsappBtn
  linksY: number; // 1315: first footer line
  barsY: number; // 1317: the bars between the links
  creditsY: number; // 1345: second footer line
}

const BAR_BUTTON_Y = 58;
const BAR_CAPTION_Y = 110;

/** Top bar from the top edge of the visible area, footer from its bottom edge, so tall phones keep them there. */
export function menuPlaces(area: VisibleArea): MenuPlaces {
  return {
    barTop: area.top,
    barY: area.top + BAR_BUTTON_Y,
    captionY: area.top + BAR_CAPTION_Y,
    stripY: area.bottom - 90,
    chatY: area.bottom - 165,
    linksY: area.bottom - 105,
    barsY: area.bottom - 103,
    creditsY: area.bottom - 75,
  };
}

export interface Menu {
  /**
   * `WalletBalance`: the `data` of the last balance reply, as delivered; "0" until the first one arrives. A later
   * entry starts from the value shown before, so a failed read leaves it and a good one replaces it.
   */
  readonly balance: ReadonlySignal<string>;
  /** Content of the HTML element `Profile`; "" until storage has answered. */
  readonly picture: ReadonlySignal<string>;
  /** A local match is kept on the device: Play Offline offers to continue it. */
  readonly savedMatch: ReadonlySignal<boolean>;
  readonly places: ReadonlySignal<MenuPlaces>;
  /** Whether the button's screen exists yet; a button whose screen does not does nothing. */
  canOpen(button: MenuButton): boolean;
  open(button: MenuButton): void;
  /** `WhatsappBtn`: the support chat in its own window. */
  chat(): void;
  /** The language the app is shown in; `LanguageBtn` switches to the other one, kept on this device. */
  readonly language: ReadonlySignal<Lang>;
  switchLanguage(): void;
}

/**
 * The reply when it is JSON with a payload, else null: a reply that the server counted as success but that
 * carries nothing usable is treated like a failure and leaves the store as it was.
 */
function usable(text: string): JsonHolder | null {
  const reply = createHolder();
  reply.parse(text);
  return reply.has("data") ? reply : null;
}

/** Starts the menu: sends its reads, looks up the picture and sets the music. Call once per screen run. */
export function createMenu(app: App): Menu {
  const { holders, globals, settings, audio } = app;
  const held = holders.JSON_WALLETBALANCE;
  const balance = signal(held.has("data") ? String(held.get("data")) : START_BALANCE);
  const picture = signal("");
  const savedMatch = signal(false);

  app.replies({
    WalletBalance: {
      completed(text) {
        const reply = usable(text);
        if (!reply) return;
        held.parse(text);
        balance.value = String(reply.get("data"));
      },
    },
    GameAmount: {
      completed(text) {
        if (usable(text)) holders.JSON_GAMEAMOUNT.parse(text);
      },
    },
    Transactions: {
      completed(text) {
        const reply = usable(text);
        if (!reply) return;
        holders.JSON_TRANSACTIONS.parse(text);
        const last = Number(reply.get("last_page"));
        globals.currentPage = 1;
        globals.lastPage = Number.isFinite(last) && last >= 1 ? Math.floor(last) : 1;
      },
    },
  });
  // No body: the replies are all the menu needs. Each is sent once per entry, so no two share a tag in flight.
  app.rest.send("WalletBalance", "GET", "/api/user/wallet-balance");
  app.rest.send("GameAmount", "GET", "/api/user/ludo/game-list");
  app.rest.send("Transactions", "GET", "/api/user/wallet-transaction?page=1");

  app.storage.exists(SAVE_KEY, (found) => {
    savedMatch.value = found;
  });
  app.storage.exists(PROFILE_IMAGE_KEY, (found, value) => {
    if (found) globals.ProfilePic = value;
    picture.value = pictureHtml(found ? value : defaultPicture(settings.restBase), "picture");
  });

  if (audio.isPlaying("Music1")) audio.stop("Music1");
  audio.playMusic("Music2", "music2");

  const canOpen = (button: MenuButton) => app.built(TARGETS[button]);
  return {
    balance,
    picture,
    savedMatch,
    places: computed(() => menuPlaces(app.visibleArea.value)),
    canOpen,
    open(button) {
      if (canOpen(button)) app.goTo(TARGETS[button]);
    },
    language: app.language.shown,
    switchLanguage() {
      app.language.choose(app.language.shown.peek() === "hi" ? "en" : "hi");
    },
    chat() {
      const phone = encodeURIComponent(`91${settings.supportPhone}`);
      app.platform.openWindow(`${settings.chatBase}/send?phone=${phone}`, CHAT_WINDOW);
    },
  };
}
