// LoaderLayout: the first screen, shown while the app's assets load.
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { App } from "../shell/app";
import loadingArt from "../shell/art/loading.svg";
import { assetsLoaded } from "../shell/assets";
import { LOADER_ART, loaderBackground, takeBootArt } from "../shell/boot";
import { preloadScreen } from "../shell/lazy";
import type { ScreenName } from "../shell/screens";
import { boxStyle } from "../shell/ui";

/** The loader stays at least this long, so the logo is seen rather than flashed. */
export const LOADER_MIN_MS = 700;
/** Where loading leads: the sign-up screen of the platform, which goes on to the menu when a login is stored. */
const NEXT = (app: App): ScreenName => app.accountScreen("Signup");

/** The `Loading` picture: the one the page drew before the app started, or a new one on a later visit. */
function LoadingArt() {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current!;
    const img = takeBootArt(document, el) ?? el.appendChild(new Image());
    if (!img.getAttribute("src")) img.src = loadingArt;
    img.alt = "QuorvelLudo";
    img.dataset.name = "Loading";
    img.className = "ql-place";
    img.removeAttribute("aria-hidden");
    Object.assign(img.style, boxStyle(LOADER_ART));
    return () => img.remove();
  }, []);
  return <div ref={host} class="ql-place" style={{ inset: 0 }} />;
}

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
          background: loaderBackground(area.left, area.top),
        }}
      />
      <div data-name="HUD" class="ql-place" style={{ inset: 0 }}>
        <LoadingArt />
      </div>
    </div>
  );
}
