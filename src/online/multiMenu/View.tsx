// `Ludo_MultiMenu`: the normal waiting room, one row per seat top to bottom, with what the match pays and how
// long the search has run, and the start countdown at the bottom; sideways, the texts stand left of the rows.
import { COLOURS } from "../../core/board";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { TINTS } from "../../shell/art/palette";
import { boxStyle, Place } from "../../shell/ui";
import { Frame, StartCountdown } from "../Frame";
import { createMultiMenu, type MultiMenuLogic, type SeatRow, TEXTS } from "./logic";

type At = { readonly x: number; readonly y: number };
/** Where the room's pieces go, by centre; the rows from the first one's centre, one `pitch` apart. */
interface Places {
  logo: { x: number; y: number; w: number; h: number };
  others: At;
  searching: At;
  moved: At;
  stakes: At;
  warning: At;
  panel: { x: number; y: number; w: number; h: number };
  rows: { x: number; first: number; pitch: number; h: number };
  countdown: At;
  /** Width of the texts. */
  text: number;
}

const UPRIGHT: Places = {
  logo: { x: 360, y: 102, w: 250, h: 125 },
  others: { x: 360, y: 215 },
  searching: { x: 360, y: 262 },
  moved: { x: 360, y: 365 },
  stakes: { x: 360, y: 1000 },
  warning: { x: 360, y: 1045 },
  panel: { x: 360, y: 690, w: 620, h: 760 },
  // Row centres 469, 609, 749, 889 (the design's last one stands at 899).
  rows: { x: 360, first: 469, pitch: 140, h: 110 },
  countdown: { x: 290, y: 1130 },
  text: 620,
};

const SIDEWAYS: Places = {
  logo: { x: 310, y: 105, w: 260, h: 130 },
  others: { x: 310, y: 240 },
  searching: { x: 310, y: 290 },
  moved: { x: 310, y: 360 },
  stakes: { x: 310, y: 420 },
  warning: { x: 310, y: 480 },
  panel: { x: 900, y: 380, w: 640, h: 600 },
  rows: { x: 900, first: 170, pitch: 140, h: 110 },
  countdown: { x: 240, y: 590 },
  text: 540,
};

const ROW_Y_DESIGN = [469, 609, 749, 899] as const;

function Row({ row, i, x, y }: { row: SeatRow; i: number; x: number; y: number }) {
  const seat = row.colour ? COLOURS.indexOf(row.colour) + 1 : 0;
  const t = seat ? TINTS[seat - 1]! : null;
  const style = t
    ? ({ "--ol-tint": t.base, "--ol-dark": t.dark } as Record<string, string>)
    : ({ "--ol-tint": "#5a4a86", "--ol-dark": "#2e2452" } as Record<string, string>);
  return (
    <div style={style} class={row.colour ? undefined : "ol-open-seat"}>
      <Place name="playerBG" data-id={i} x={x} y={y} w={580} h={110} class="ol-row" />
      {seat > 0 && (
        <Place
          name="preview"
          data-id={seat}
          data-color={seat}
          data-frame={seat - 1}
          x={x + 208}
          y={y}
          w={70}
          h={80}
        >
          <Pawn seat={seat as 1 | 2 | 3 | 4} />
        </Place>
      )}
      <input
        data-name="Ludo_TextInput"
        data-id={i}
        data-color={row.colour ?? ""}
        class="ql-input ol-name"
        style={{ left: `${x - 280}px`, top: `${y - 39}px`, width: "420px", height: "70px" }}
        value={row.name}
        placeholder={TEXTS.placeholder}
        aria-label={t ? `${t.name} player` : "Open seat"}
        readOnly
        disabled
      />
    </div>
  );
}

export function MultiMenu({ app, logic }: { app: App; logic: MultiMenuLogic }) {
  const shown = logic.backLayer.value;
  const p = app.layout.value.arrangement === "landscape" ? SIDEWAYS : UPRIGHT;
  const seats = logic.seats.value;
  const text = (name: string | undefined, at: At, cls: string, content: string, hidden = false) => (
    <Place name={name} {...at} w={p.text} h={44} class={cls} hidden={hidden}>
      {content}
    </Place>
  );
  // Four rows keep the design's places; fewer stand one pitch apart from the first.
  const rowY = (i: number) =>
    p === UPRIGHT && seats.length === 4 ? ROW_Y_DESIGN[i]! : p.rows.first + i * p.rows.pitch;
  return (
    <Frame
      app={app}
      screen="Ludo_MultiMenu"
      hud="BackSound"
      hudShown={shown}
      hudExtra={
        <>
          <Logo style={boxStyle(p.logo)} />
          {text("OthersTxt", p.others, "ol-gold ol-t22", TEXTS.waitOthers)}
          <Place
            name="SearchTime"
            {...p.searching}
            w={p.text}
            h={44}
            class="ol-t24 ol-searching"
            role="timer"
          >
            {logic.searching.value}
          </Place>
          {text(
            "GameStartWarning",
            p.warning,
            "ol-warning ol-t24",
            TEXTS.startFailed,
            !logic.startFailed.value,
          )}
        </>
      }
    >
      <PawnDefs />
      <div class="ol-layer" data-layer="Details">
        <Place name="LudoSelectionBG" {...p.panel} class="ql-panel" />
        {logic.moved && (
          <Place name="ColourMoved" {...p.moved} w={p.text} h={56} class="ol-moved ol-t24" role="status">
            {logic.moved}
          </Place>
        )}
        {text("StakesTxt", p.stakes, "ol-gold ol-t24", logic.stakes)}
        <StartCountdown room={logic} {...p.countdown} />
      </div>
      <div class="ol-layer" data-layer="select colors">
        {seats.map((row, i) => (
          <Row key={row.colour ?? `open-${i}`} row={row} i={i} x={p.rows.x} y={rowY(i)} />
        ))}
      </div>
    </Frame>
  );
}

export const multiMenuScreen: ScreenEntry<MultiMenuLogic> = { start: createMultiMenu, View: MultiMenu };
