// LoaderLayout: the first screen, shown while the app's assets load.
import { useEffect } from "preact/hooks";
import type { App } from "../shell/app";
import loadingArt from "../shell/art/loading.svg";
import { assetsLoaded } from "../shell/assets";
import { preloadScreen } from "../shell/lazy";
import type { ScreenName } from "../shell/screens";
import { boxStyle } from "../shell/ui";

/** The loader stays at least this long, so the logo is seen rather than flashed. */
export const LOADER_MIN_MS = 700;
/** Where loading leads: the sign-up screen of the platform, which goes on to the menu when a login is stored. */
const NEXT = (app: App): ScreenName => app.accountScreen("Signup");

export function Loader({ app }: { app: App }) {
  useEffect(() => {
    let waited = false;
    let loaded = false;
    const next = () => {
      if (waited && loaded) app.goTo(NEXT(app));
    };
    app.clock.setTimeout(() => {
      waited = true;
      next();
    }, LOADER_MIN_MS);
    void Promise.all([assetsLoaded(), preloadScreen(NEXT(app))]).then(() => {
      loaded = true;
      next();
    });
  }, []);
  const area = app.visibleArea.value;
  return (
    <div data-name="LoaderLayout" class="ql-place" style={{ inset: 0 }}>
      <div
        class="ql-place"
        style={{
          left: `${area.left}px`,
          top: `${area.top}px`,
          width: `${area.right - area.left}px`,
          height: `${area.bottom - area.top}px`,
          background: "rgb(35, 31, 32)",
        }}
      />
      <div data-name="HUD" class="ql-place" style={{ inset: 0 }}>
        {/* Larger than any screen it is shown on, so it fills the visible area. */}
        <img
          data-name="Loading"
          src={loadingArt}
          alt="QuorvelLudo"
          class="ql-place"
          style={boxStyle({ x: 360, y: 640, w: 900, h: 1800 })}
        />
      </div>
    </div>
  );
}
