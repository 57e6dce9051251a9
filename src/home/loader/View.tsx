// LoaderLayout: the first screen, shown while the app's assets load.
import { useLayoutEffect, useRef } from "preact/hooks";
import type { App, ScreenEntry } from "../../shell/app";
import loadingArt from "../../shell/art/loading.svg";
import { LOADER_ART, loaderBackground, takeBootArt } from "../../shell/boot";
import { boxStyle } from "../../shell/ui";
import { createLoader } from "./logic";

/** The `Loading` picture: the one the page drew before the app started, or a new one on a later visit. */
function LoadingArt() {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect runs after the host div is in the page but before the browser paints, so the
  // picture is there from the first frame.
  useLayoutEffect(() => {
    const el = host.current!;
    // When takeBootArt yields no picture, a new image is put into the host.
    const img = takeBootArt(document, el) ?? el.appendChild(new Image());
    // A source already present is kept, since setting it again would start another load.
    if (!img.getAttribute("src")) img.src = loadingArt;
    img.alt = "QuorvelLudo";
    img.dataset.name = "Loading";
    img.className = "ql-place";
    Object.assign(img.style, boxStyle(LOADER_ART));
    // The image was added by hand, so Preact does not track it and the clean-up has to remove it.
    return () => img.remove();
  }, []);
  return <div ref={host} class="ql-place" style={{ inset: 0 }} />;
}

function Loader({ app }: { app: App }) {
  // Sizes come from opposite edges: left -100 and right 820 make the background 920 wide.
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

export const loaderScreen: ScreenEntry<void> = { start: createLoader, View: Loader };
