// Logic of the profile screen: name, id, balance, picture, the online win and loss counts, and logout.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { App } from "../../shell/app";
import { balanceText, readBalance } from "../../shell/balance";
import { defaultPicture, PROFILE_IMAGE_KEY, pictureHtml } from "../../shell/picture";
import { createLogout, type EndRealtime, NO_REALTIME } from "../logout";

/** The counts before the first reply. */
export const START_COUNT = "00";

export type ProfileTarget = "EditProfile" | "Upload" | "Payment";

export interface Profile {
  /** `PlayerNameTxt`: "data.user.name" of the stored login. */
  readonly name: string;
  /** `PlayerIdTxt`. */
  readonly id: string;
  /** `WalletBalance`: "₹ 1,500". */
  readonly balance: ReadonlySignal<string>;
  /** Content of the element `Profile`: one escaped image of class "profilepicture"; "" until storage answers. */
  readonly picture: ReadonlySignal<string>;
  readonly wins: ReadonlySignal<string>;
  readonly losses: ReadonlySignal<string>;
  readonly loggingOut: ReadonlySignal<boolean>;
  open(target: ProfileTarget): void;
  logout(): void;
  back(): void;
}

/** A count as delivered, when it is one; "" and objects are no count. */
function countOf(raw: unknown): string | null {
  return typeof raw === "number" || (typeof raw === "string" && raw !== "") ? String(raw) : null;
}

export function createProfile(app: App, endRealtime: EndRealtime = NO_REALTIME): Profile {
  const { holders, globals } = app;
  const balance = signal(balanceText(holders));
  const wins = signal(START_COUNT);
  const losses = signal(START_COUNT);
  const picture = signal("");
  const logout = createLogout(app, endRealtime);

  app.replies({
    WinLose: {
      completed(text) {
        holders.JSON_WINLOSE.parse(text);
        const won = countOf(holders.JSON_WINLOSE.value("data.winGame"));
        const lost = countOf(holders.JSON_WINLOSE.value("data.loseGame"));
        if (won !== null) wins.value = won;
        if (lost !== null) losses.value = lost;
      },
    },
    WalletBalance: readBalance(app, balance),
    ...logout.replies,
  });
  app.rest.send("WinLose", "GET", "/api/user/my-game");

  app.storage.exists(PROFILE_IMAGE_KEY, (found, value) => {
    if (found) globals.ProfilePic = value;
    picture.value = pictureHtml(found ? value : defaultPicture(app.settings.restBase), "profilepicture");
  });

  const back = () => app.goTo("MainMenu");
  app.onBack(back);

  return {
    name: String(holders.JSON_USER.get("data.user.name")),
    id: globals.user_id === 0 ? String(holders.JSON_USER.get("data.user.id")) : String(globals.user_id),
    balance,
    picture,
    wins,
    losses,
    loggingOut: logout.busy,
    open(target) {
      if (!logout.busy.peek()) app.goTo(target);
    },
    logout: logout.start,
    back: () => app.back(),
  };
}
