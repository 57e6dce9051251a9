// Logout: the server is asked to end the token first; then, whatever it answers, the device forgets the user
// in this order: realtime subscriptions, local storage, globals and reply holders, then the sign-up screen.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Replies } from "../services/rest";
import type { App } from "../shell/app";
import { type Globals, resetGlobals } from "../shell/globals";
import { HOLDER_NAMES } from "../shell/json";

const LOGOUT_PATH = "/api/user/logout";
/** How long the device waits for the server's answer before it logs out anyway. */
export const LOGOUT_WAIT_MS = 5000;

/** Ends every realtime subscription of the app; the realtime client hands in its clean-up here. */
export type EndRealtime = () => void;
/** Until there is a realtime client, there is nothing to unsubscribe. */
export const NO_REALTIME: EndRealtime = () => {};

/** Globals that describe the device rather than the user: start-up set them once, and the canvas relies on them. */
const DEVICE_GLOBALS = [
  "ScreenHeightValue",
  "ScreenWidthValue",
  "AspectRatio",
] as const satisfies readonly (keyof Globals)[];

/** Forgets the user on this device; the realtime connection itself stays open for the next user. */
export function forgetUser(app: App, endRealtime: EndRealtime): void {
  try {
    endRealtime();
  } catch (err) {
    app.log.error("Realtime clean-up failed:", err); // the user is logged out all the same
  }
  app.storage.clear();
  const device = DEVICE_GLOBALS.map((name) => [name, app.globals[name]] as const);
  resetGlobals(app.globals);
  for (const [name, value] of device) app.globals[name] = value;
  for (const name of HOLDER_NAMES) app.holders[name].clear();
  app.goTo(app.accountScreen("Signup"));
}

export interface Logout {
  /** Between the tap and the sign-up screen. */
  readonly busy: ReadonlySignal<boolean>;
  /** The outcome handlers of the logout request, for the screen's own `replies`. */
  readonly replies: Replies;
  start(): void;
}

export function createLogout(app: App, endRealtime: EndRealtime): Logout {
  const busy = signal(false);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    forgetUser(app, endRealtime);
  };
  return {
    busy,
    // A refusal (an unknown or ended token, a server without the route) logs out just the same.
    replies: { Logout: { completed: finish, failed: finish } },
    start() {
      if (busy.peek()) return;
      busy.value = true;
      // The request carries the token: it is sent before anything is forgotten.
      app.rest.send("Logout", "POST", LOGOUT_PATH, "{}");
      app.clock.setTimeout(finish, LOGOUT_WAIT_MS);
      // Leaving halfway would keep a login the server has ended: the back button waits too.
      app.onBack(() => {});
    },
  };
}
