// The stored login: restored when a sign-up or login screen starts, written when the server accepts a code.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { JsonRead } from "../services/json";
import type { App } from "./app";
import { defaultPicture, PROFILE_IMAGE_KEY } from "./picture";

/** Local storage key of the login record. */
export const USERDATA_KEY = "userdata";

/** A user id as a number: the server sends 42, an older one may send "42"; anything else reads as 0. */
export function idOf(read: JsonRead): number {
  const n = typeof read === "number" ? read : Number(read);
  return read !== "" && Number.isFinite(n) ? n : 0;
}

/** Reads the tokens and the user's id from the record now in `JSON_USER`. */
function takeLogin(app: App): void {
  const user = app.holders.JSON_USER;
  const g = app.globals;
  g.Access_Token = String(user.get("data.access_token"));
  g.Token_Type = String(user.get("data.token_type"));
  g.user_id = idOf(user.get("data.user.id"));
}

/**
 * Start steps of the sign-up and login screens: keep the store from being evicted, then go on to the menu
 * when a login is stored. A record without a token (damaged by hand) leaves the user on the form. The answer
 * says whether the look-up is still out, so a returning user never sees the form flash up.
 */
export function resumeStoredLogin(app: App): ReadonlySignal<boolean> {
  const looking = signal(true);
  app.storage.requestPersistent();
  app.storage.exists(USERDATA_KEY, (found, value) => {
    if (found) {
      app.holders.JSON_USER.parse(value);
      if (app.holders.JSON_USER.get("data.access_token") !== "") {
        takeLogin(app);
        app.goTo("MainMenu");
        return;
      }
    }
    looking.value = false;
  });
  return looking;
}

/** Whether a completed "OTP Confirm" reply is a login record. */
export function isLoginRecord(text: string, app: App): boolean {
  const reply = app.holders.JSON_SERVEROTP;
  reply.parse(text);
  return reply.get("data.access_token") !== "";
}

/** Keeps the accepted login record exactly as the server sent it, sets the session and opens the menu. */
export function storeLogin(app: App, text: string): void {
  app.storage.set(USERDATA_KEY, text);
  app.holders.JSON_USER.parse(text);
  takeLogin(app);
  const photo = String(app.holders.JSON_USER.get("data.user.profile_photo_url"));
  app.globals.ProfilePic = photo !== "" ? photo : defaultPicture(app.settings.restBase);
  app.storage.set(PROFILE_IMAGE_KEY, app.globals.ProfilePic);
  app.goTo("MainMenu");
}
