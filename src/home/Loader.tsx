// LoaderLayout: the first screen, shown while the app's assets load.
import type { App, ScreenEntry } from "../shell/app";
import loadingArt from "../shell/art/loading.svg";
import { boxStyle } from "../shell/ui";
import { createLoader } from "./loader";

function Loader({ app }: { app: App }) {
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

export const loaderScreen: ScreenEntry<void> = { start: createLoader, View: Loader };
