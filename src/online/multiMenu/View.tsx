// `Ludo_MultiMenu`: the normal waiting room, one row per colour top to bottom, the start countdown at the bottom.
import { COLOURS, type Seat } from "../../core/board";
import { colourName } from "../../game/announce";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { TINTS } from "../../shell/art/palette";
import { Place } from "../../shell/ui";
import { Frame, StartCountdown } from "../Frame";
import { createMultiMenu, type MultiMenuLogic, TEXTS } from "./logic";

/** Row backgrounds' centre y, top to bottom yellow, green, red, blue. */
const ROW_Y = [469, 609, 749, 899] as const;

export function MultiMenu({ app, logic }: { app: App; logic: MultiMenuLogic }) {
  const shown = logic.backLayer.value;
  return (
    <Frame
      app={app}
      screen="Ludo_MultiMenu"
      hud="BackSound"
      hudShown={shown}
      hudExtra={
        <>
          <Logo style={{ left: "235px", top: "60px", width: "250px", height: "125px" }} />
          <Place name="OthersTxt" x={360} y={275} w={620} h={40} class="ol-gold ol-t22">
            {TEXTS.waitOthers}
          </Place>
          <Place
            name="GameStartWarning"
            x={360}
            y={1010}
            w={600}
            h={40}
            class="ol-warning ol-t24"
            hidden={!logic.startFailed.value}
          >
            {TEXTS.startFailed}
          </Place>
        </>
      }
    >
      <PawnDefs />
      <div class="ol-layer" data-layer="Details">
        <Place name="LudoSelectionBG" x={360} y={690} w={620} h={760} class="ql-panel" />
        <StartCountdown room={logic} x={290} y={1130} />
      </div>
      <div class="ol-layer" data-layer="select colors">
        {COLOURS.map((colour, i) => {
          const t = TINTS[i]!;
          const name = logic.rows[colour].value;
          const y = ROW_Y[i]!;
          return (
            <div key={colour} style={{ "--ol-tint": t.base, "--ol-dark": t.dark } as Record<string, string>}>
              <Place name="playerBG" data-id={i} x={360} y={y} w={580} h={110} class="ol-row" />
              <Place
                name="preview"
                data-id={i + 1}
                data-color={i + 1}
                data-frame={i}
                x={568}
                y={y}
                w={70}
                h={80}
              >
                <Pawn seat={(i + 1) as 1 | 2 | 3 | 4} />
              </Place>
              <input
                data-name="Ludo_TextInput"
                data-id={i}
                data-color={colour}
                class="ql-input ol-name"
                style={{ left: "80px", top: `${y - 39}px`, width: "420px", height: "70px" }}
                value={name}
                placeholder={TEXTS.placeholder}
                aria-label={TEXTS.player(colourName((i + 1) as Seat))}
                readOnly
                disabled
              />
            </div>
          );
        })}
      </div>
    </Frame>
  );
}

export const multiMenuScreen: ScreenEntry<MultiMenuLogic> = { start: createMultiMenu, View: MultiMenu };
