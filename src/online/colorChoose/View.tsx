// `Color_Choose`: four colour tiles two by two (blue and red above, green and yellow below), each under its
// token, the play button with the waiting image over it while a request runs, and the warning line.
import type { Colour } from "../../core/board";
import { colourName } from "../../game/announce";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { TINTS } from "../../shell/art/palette";
import { Btn, Place } from "../../shell/ui";
import { Frame } from "../Frame";
import { type ColorChooseLogic, createColorChoose, TEXTS } from "./logic";

const SEAT_OF: Readonly<Record<Colour, 1 | 2 | 3 | 4>> = { yellow: 1, green: 2, red: 3, blue: 4 };

const CHOICES: readonly { colour: Colour; tile: string; piece: string; x: number; y: number }[] = [
  { colour: "blue", tile: "ChooseBlue", piece: "ChooseBluePiece", x: 230, y: 679 },
  { colour: "red", tile: "ChooseRed", piece: "ChooseRedPiece", x: 510, y: 679 },
  { colour: "green", tile: "ChooseGreen", piece: "ChooseGreenPiece", x: 230, y: 950 },
  { colour: "yellow", tile: "ChooseYellow", piece: "ChooseYellowPiece", x: 510, y: 950 },
];

export function ColorChoose({ app, logic }: { app: App; logic: ColorChooseLogic }) {
  const chosen = logic.chosen.value;
  const waiting = logic.waiting.value;
  const warning = logic.warning.value;
  return (
    <Frame
      app={app}
      screen="Color_Choose"
      hudExtra={<Logo style={{ left: "235px", top: "40px", width: "250px", height: "125px" }} />}
    >
      <PawnDefs />
      <div class="ol-layer" data-layer="BG">
        <Place name="LudoSelectionBG" x={370} y={760} w={600} h={900} class="ql-panel" />
      </div>
      <div class="ol-layer" data-layer="Menu">
        <Place name="ChooseColorTxt" x={370} y={385} w={560} h={50} class="ol-gold ol-t28">
          {TEXTS.title}
        </Place>
        {CHOICES.map((c) => {
          const seat = SEAT_OF[c.colour];
          const checked = chosen === c.colour;
          return (
            <div key={c.colour}>
              <Place name={c.piece} x={c.x} y={c.y - 125} w={90} h={120} class="ol-piece">
                <Pawn seat={seat} />
              </Place>
              <Btn
                name={c.tile}
                label={colourName(seat) + (checked ? TEXTS.chosen : "")}
                aria-pressed={checked}
                data-anim={checked ? "Checked" : "Unchecked"}
                data-checked={String(checked)}
                class={`ol-check${checked ? " ol-checked" : ""}`}
                style={{ "--ol-tint": TINTS[seat - 1]!.base } as Record<string, string>}
                x={c.x}
                y={c.y}
                w={100}
                h={100}
                onTap={() => logic.choose(c.colour)}
              >
                <svg viewBox="0 0 100 100" aria-hidden="true">
                  <rect x="8" y="8" width="84" height="84" rx="20" class="ol-check-box" />
                  {checked && (
                    <path
                      d="M27 52l16 16 32-36"
                      fill="none"
                      stroke="#fff"
                      stroke-width="12"
                      stroke-linecap="round"
                      stroke-linejoin="round"
                    />
                  )}
                </svg>
              </Btn>
            </div>
          );
        })}
        <Btn
          name="Ludo_BtnPlay"
          label={TEXTS.play}
          data-clicked={String(waiting)}
          class="ql-gloss"
          x={370}
          y={1082}
          w={300}
          h={100}
          disabled={waiting}
          onTap={logic.play}
        >
          {TEXTS.play}
        </Btn>
        <Place
          name="ColorWarning"
          x={375}
          y={1195}
          w={660}
          h={44}
          class="ol-warning ol-t24"
          role="status"
          aria-live="polite"
        >
          {warning}
        </Place>
      </div>
      <div class="ol-layer" data-layer="Waiting" hidden={!waiting}>
        <Place
          name="Sprite8"
          x={370}
          y={1082}
          w={429}
          h={119}
          class="ol-waiting"
          aria-label={TEXTS.pleaseWait}
        >
          <span class="ol-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        </Place>
      </div>
    </Frame>
  );
}

export const colorChooseScreen: ScreenEntry<ColorChooseLogic> = {
  start: createColorChoose,
  View: ColorChoose,
};
