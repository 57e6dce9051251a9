// What the two waiting rooms share: the objects the lobby handlers drive, leaving with "GameLeft", and the own
// player's name and picture.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { isBlank, sameId } from "../core/payload";
import { createHolder } from "../services/json";
import type { RoomFace } from "../services/online";
import { pathParam, type Replies } from "../services/rest";
import type { App } from "../shell/app";
import { defaultPicture, PROFILE_IMAGE_KEY, pictureHtml } from "../shell/picture";

/** What a waiting room needs of the app. */
export type RoomApp = Pick<
  App,
  "online" | "globals" | "holders" | "rest" | "replies" | "onEnd" | "onBack" | "goTo" | "storage" | "settings"
>;

/** The signals behind a room's face, with the view's read-only side. */
export interface RoomObjects {
  readonly startText: Signal<boolean>;
  readonly backLayer: Signal<boolean>;
  readonly countdown: Signal<string | null>;
}

export function roomObjects(): RoomObjects {
  return { startText: signal(false), backLayer: signal(true), countdown: signal<string | null>(null) };
}

/**
 * Attaches `face` while the screen runs. When the room starts, and after a lost connection, it asks the server
 * about its match: a start announced before this device listened, or while it could not hear, is not heard
 * again, so a match found running starts the countdown here.
 */
export function attachFace(app: Pick<App, "online" | "globals" | "rest" | "onEnd">, face: RoomFace): Replies {
  app.onEnd(app.online.attach(face));
  const ask = () => {
    if (app.globals.game_Id)
      app.rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam(app.globals.game_Id)}`);
  };
  app.onEnd(app.online.client.onResync(ask));
  ask();
  return {
    LudoGameStart: {
      completed(text) {
        const r = createHolder();
        r.parse(text);
        if (r.get("data.status") === "playing") app.online.startFromServer();
        // A friends room whose creator left while this device could not hear says who may start it now.
        const creator = r.value("data.creator_id");
        if (face.canStart && !isBlank(creator)) face.canStart.value = sameId(creator, app.globals.user_id);
      },
    },
  };
}

/**
 * `ButtonBack`: only while the layer `BackSound` takes touches (the countdown takes them away), once per tap
 * until the answer. The room is left when the server has let the seat go; a failed "GameLeft" keeps the player
 * in the room, where the match may still start, and the button works again. Returns the "GameLeft" handlers,
 * for the screen's one `replies` call.
 */
export function leaveOnBack(
  app: Pick<App, "globals" | "rest" | "onBack" | "goTo">,
  backLayer: ReadonlySignal<boolean>,
): Replies {
  let leaving = false;
  app.onBack(() => {
    if (!backLayer.peek() || leaving) return;
    leaving = true;
    const body = createHolder();
    body.set("game_id", app.globals.game_Id);
    body.set("player_id", app.globals.player_id);
    app.rest.send("GameLeft", "POST", "/api/user/ludo/game-left", body);
  });
  return {
    GameLeft: {
      completed: () => app.goTo("MainMenu"),
      failed: () => {
        leaving = false;
      },
    },
  };
}

/** The own name: "data.user.name" of the stored login. */
export const ownName = (app: Pick<App, "holders">): string =>
  String(app.holders.JSON_USER.get("data.user.name"));

/** The own picture as the content of the `Profile` element; "" until storage has answered. */
export function ownPicture(app: Pick<App, "storage" | "settings">, cls: string): ReadonlySignal<string> {
  const html = signal("");
  app.storage.exists(PROFILE_IMAGE_KEY, (found, value) => {
    html.value = pictureHtml(found ? value : defaultPicture(app.settings.restBase), cls);
  });
  return html;
}
