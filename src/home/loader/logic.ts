// Logic of LoaderLayout, the first screen: it stays while the assets and the next screen's code load, and at
// least long enough for the logo to be seen rather than flashed.
import type { App } from "../../shell/app";
import { assetsLoaded } from "../../shell/assets";

export const LOADER_MIN_MS = 700;

export function createLoader(app: App): void {
  // The sign-up screen of the platform, which goes on to the menu when a login is stored.
  const next = app.accountScreen("Signup");
  let waited = false;
  let loaded = false;
  const leave = () => {
    if (waited && loaded) app.goTo(next);
  };
  app.clock.setTimeout(() => {
    waited = true;
    leave();
  }, LOADER_MIN_MS);
  void Promise.all([assetsLoaded(), app.preload(next)]).then(() => {
    loaded = true;
    leave();
  });
}
