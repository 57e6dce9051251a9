// `Color_Choose`: four colour tiles two by two (blue and red above, green and yellow below; sideways, the four
// in one row), each under its token, the play button with the waiting image over it while a request runs,
// and the warning line. A colour already taken in the room being joined is shown taken and cannot be chosen.
import type { Colour } from "../../core/board";
import { colourName } from "../../game/announce";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { TINTS } from "../../shell/art/palette";
import { Btn, boxStyle, Place } from "../../shell/ui";
import { Frame } from "../Frame";
import { type ColorChooseLogic, createColorChoose, TEXTS } from "./logic";

/**
 * The seat number picks the token's drawing and the colour's spoken name, and seat − 1 is the
 * index into `TINTS`: red is seat 3 and uses `TINTS[2]`. The three must agree, or a tile would
 * show one colour and choose another.
 */
const SEAT_OF: Readonly<Record<Colour, 1 | 2 | 3 | 4>> = { yellow: 1, green: 2, red: 3, blue: 4 };

/**
 * The order is tied to `Places.tiles`: entry i is drawn at centre i. Reordering one list without
 * the other moves colours to other places, though each tile still chooses its own colour.
 */
const NAMES: readonly { colour: Colour; tile: string; piece: string }[] = [
  { colour: "blue", tile: "ChooseBlue", piece: "ChooseBluePiece" },
  { colour: "red", tile: "ChooseRed", piece: "ChooseRedPiece" },
  { colour: "green", tile: "ChooseGreen", piece: "ChooseGreenPiece" },
  { colour: "yellow", tile: "ChooseYellow", piece: "ChooseYellowPiece" },
];

/**
 * A centre alone; the width and height of such a piece are given where it is drawn, the same for
 * both arrangements.
 */
type At = { readonly x: number; readonly y: number };
/** Where the screen's pieces go: the tiles' centres (blue, red, green, yellow), the rest by centre. */
interface Places {
  logo: { x: number; y: number; w: number; h: number };
  panel: { x: number; y: number; w: number; h: number };
  title: At;
  entry: At;
  /**
   * Needs one centre for each entry of `NAMES`, since the view reads them by index without
   * checking.
   */
  tiles: readonly At[];
  /**
   * Shared by the play button and the waiting image, so the image stays over the button wherever
   * it is moved.
   */
  play: At;
  warning: At;
}

/**
 * The panel reaches from y 310 to 1210, so the entry line at 270 stands above it, between logo and
 * panel. Tokens are drawn 125 above their tiles: the lower ones fill 765 to 885, between the upper
 * tiles, which end at 729, and their own, which begin at 900. Moving a row has to keep room for
 * them.
 */
const UPRIGHT: Places = {
  logo: { x: 360, y: 102, w: 250, h: 125 },
  panel: { x: 370, y: 760, w: 600, h: 900 },
  title: { x: 370, y: 385 },
  entry: { x: 370, y: 270 },
  tiles: [
    { x: 230, y: 679 },
    { x: 510, y: 679 },
    { x: 230, y: 950 },
    { x: 510, y: 950 },
  ],
  play: { x: 370, y: 1082 },
  warning: { x: 375, y: 1195 },
};

/**
 * The panel fills 140 to 690 here, so the entry line fits inside it, under the title. The tiles
 * stand 260 apart and evenly about the middle, x 640; their tokens fill 245 to 365, just above the
 * tiles' top edge at 380.
 */
const SIDEWAYS: Places = {
  logo: { x: 640, y: 62, w: 160, h: 80 },
  panel: { x: 640, y: 415, w: 1040, h: 550 },
  title: { x: 640, y: 180 },
  entry: { x: 640, y: 226 },
  tiles: [
    { x: 250, y: 430 },
    { x: 510, y: 430 },
    { x: 770, y: 430 },
    { x: 1030, y: 430 },
  ],
  play: { x: 640, y: 590 },
  warning: { x: 640, y: 664 },
};

/**
 * Draws the state held by `logic` and keeps none of its own. Taps go back to `choose` and `play`,
 * which repeat the checks behind the disabled buttons, so a tap that slips through while a request
 * runs changes nothing.
 */
export function ColorChoose({ app, logic }: { app: App; logic: ColorChooseLogic }) {
  // Reading `.value` during the render subscribes the component, so a change to any of these
  // signals draws the screen again.
  const chosen = logic.chosen.value;
  const offered = logic.offered.value;
  const waiting = logic.waiting.value;
  const warning = logic.warning.value;
  const p = app.layout.value.arrangement === "landscape" ? SIDEWAYS : UPRIGHT;
  return (
    <Frame app={app} screen="Color_Choose" hudExtra={<Logo style={boxStyle(p.logo)} />}>
      <PawnDefs />
      <div class="ol-layer" data-layer="BG">
        <Place name="LudoSelectionBG" {...p.panel} class="ql-panel" />
      </div>
      <div class="ol-layer" data-layer="Menu">
        {logic.entry && (
          <Place name="RoomEntryTxt" {...p.entry} w={560} h={44} class="ol-green ol-t24">
            {logic.entry}
          </Place>
        )}
        <Place name="ChooseColorTxt" {...p.title} w={560} h={50} class="ol-gold ol-t28">
          {TEXTS.title}
        </Place>
        {NAMES.map((c, i) => {
          const { x, y } = p.tiles[i]!;
          const seat = SEAT_OF[c.colour];
          const checked = chosen === c.colour;
          // Follows `offered`, which can shrink while the screen is open: after a refused join the
          // room is read again and a tile may turn taken. The logic drops a choice that is no
          // longer offered, so a tile is not left both checked and taken.
          const taken = !offered.includes(c.colour);
          const tint = TINTS[seat - 1]!;
          return (
            <div key={c.colour} class={taken ? "ol-taken" : undefined}>
              <Place name={c.piece} x={x} y={y - 125} w={90} h={120} class="ol-piece">
                <Pawn seat={seat} />
              </Place>
              <Btn
                name={c.tile}
                label={colourName(seat) + (checked ? TEXTS.chosen : taken ? TEXTS.takenLabel : "")}
                aria-pressed={checked}
                data-anim={checked ? "Checked" : "Unchecked"}
                data-checked={String(checked)}
                data-taken={taken ? "true" : undefined}
                disabled={taken}
                class={`ol-check${checked ? " ol-checked" : ""}`}
                style={{ "--ol-tint": tint.base } as Record<string, string>}
                x={x}
                y={y}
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
              {taken && (
                <Place x={x} y={y} w={100} h={32} class="ol-taken-text" aria-hidden="true">
                  {TEXTS.taken}
                </Place>
              )}
            </div>
          );
        })}
        <Btn
          name="Ludo_BtnPlay"
          label={TEXTS.play}
          data-clicked={String(waiting)}
          class="ql-gloss"
          {...p.play}
          w={300}
          h={100}
          disabled={waiting}
          onTap={logic.play}
        >
          {TEXTS.play}
        </Btn>
        <Place
          name="ColorWarning"
          {...p.warning}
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
        <Place name="Sprite8" {...p.play} w={429} h={119} class="ol-waiting" aria-label={TEXTS.pleaseWait}>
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

/**
 * The logic fixes its mode and the room it read when `start` runs, so both must be in
 * `online.choice` before this screen is entered.
 */
export const colorChooseScreen: ScreenEntry<ColorChooseLogic> = {
  start: createColorChoose,
  View: ColorChoose,
};
