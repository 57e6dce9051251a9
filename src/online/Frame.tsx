// What every online screen draws around its content: the background over the whole visible area and the two
// round buttons at its top corners, on the layer the screen names for them, in the arrangement's design size.
import type { ComponentChildren } from "preact";
import type { App } from "../shell/app";
import { ButtonAudio, ButtonBack, Place } from "../shell/ui";
import type { RoomObjects } from "./room";
import { lobbyTexts } from "./texts";
import "./online.css";

export function Frame({
  app,
  screen,
  children,
  hud = "HUD",
  hudShown = true,
  hudExtra,
}: {
  app: App;
  screen: string;
  children: ComponentChildren;
  /** Name of the layer that holds the two buttons ("HUD", "BackSound"). */
  hud?: string;
  /** False while the layer is hidden and ignores touches (the start countdown). */
  hudShown?: boolean;
  hudExtra?: ComponentChildren;
}) {
  const { area, design } = app.layout.value;
  return (
    <div class="ol-screen" data-screen={screen} style={{ width: `${design.w}px`, height: `${design.h}px` }}>
      <div
        class="ol-backdrop"
        data-layer="BG"
        style={{
          left: `${area.left}px`,
          top: `${area.top}px`,
          width: `${area.right - area.left}px`,
          height: `${area.bottom - area.top}px`,
        }}
      />
      {children}
      <div class="ol-layer" data-layer={hud} data-shown={String(hudShown)} hidden={!hudShown}>
        <ButtonBack app={app} />
        <ButtonAudio app={app} />
        {hudExtra}
      </div>
    </div>
  );
}

/** `GameStart_Txt` and `Countdown` of a waiting room, side by side at height `y`. */
export function StartCountdown({ room, y, x }: { room: Readonly<RoomObjects>; y: number; x: number }) {
  const countdown = room.countdown.value;
  return (
    <>
      <Place
        name="GameStart_Txt"
        x={x}
        y={y}
        w={360}
        h={50}
        class="ol-gold ol-t28"
        hidden={!room.startText.value}
      >
        {lobbyTexts().startsIn}
      </Place>
      <Place
        name="Countdown"
        x={x + 210}
        y={y}
        w={90}
        h={70}
        class="ol-count"
        hidden={countdown === null}
        aria-live="polite"
      >
        {countdown}
      </Place>
    </>
  );
}
