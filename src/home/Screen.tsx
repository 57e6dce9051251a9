// The frame the profile and enquiry screens share: the backdrop over the whole visible area, an optional
// panel, the title ribbon, the screen's own layers, and a top layer with the back and sound buttons.
import type { ComponentChildren } from "preact";
import type { App } from "../shell/app";
import { TitleRibbon } from "../shell/art/TitleRibbon";
import { type Box, ButtonAudio, ButtonBack, boxStyle, Place } from "../shell/ui";
import { Backdrop } from "./art/Backdrop";
import "./profile/profile.css";

const TITLE: Box = { x: 360, y: 215, w: 580, h: 140 };

export function HomeScreen({
  app,
  title,
  panel,
  top = "Extra",
  hud,
  children,
}: {
  app: App;
  title: { name: string; text: string };
  panel?: Box;
  /** Name of the top layer ("Extra", or "HUD" on the profile screen). */
  top?: string;
  /** What the top layer holds besides the two buttons. */
  hud?: ComponentChildren;
  children: ComponentChildren;
}) {
  const area = app.visibleArea.value;
  const full = {
    left: area.left,
    top: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  return (
    <div class="ql-place pf-screen" data-screen={app.screen}>
      <div class="ql-place pf-layer" data-layer="BG">
        <Backdrop style={full} />
        {panel ? <Place {...panel} class="ql-panel pf-card" /> : null}
        <TitleRibbon name={title.name} text={title.text} style={boxStyle(TITLE)} />
      </div>
      {children}
      <div class="ql-place pf-layer" data-layer={top}>
        {hud}
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
      </div>
    </div>
  );
}

/** One of the screen's own layers. */
export function Layer({ name, children }: { name: string; children: ComponentChildren }) {
  return (
    <div class="ql-place pf-layer" data-layer={name}>
      {children}
    </div>
  );
}
