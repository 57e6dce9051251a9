// `Ludo_MultiMenu`: the normal waiting room, one row per seat top to bottom, with what the match pays and how
// long the search has run, and the start countdown at the bottom; sideways, the texts stand left of the rows.
import { COLOURS, type Seat } from "../../core/board";
import { colourName } from "../../game/announce";
import type { App, ScreenEntry } from "../../shell/app";
import { Logo } from "../../shell/art/Logo";
import { Pawn, PawnDefs } from "../../shell/art/Pawn";
import { TINTS } from "../../shell/art/palette";
import { boxStyle, Place } from "../../shell/ui";
import { Frame, StartCountdown } from "../Frame";
import { createMultiMenu, type MultiMenuLogic, type SeatRow, TEXTS } from "./logic";

type At = { readonly x: number; readonly y: number };
/**
 * Where the room's pieces go, by centre. The rows stand `pitch` apart around `rowsMid`, inside a panel that
 * fits them (upright, with the stakes line under them); four upright rows keep the design's places.
 */
interface Places {
  logo: { x: number; y: number; w: number; h: number };
  others: At;
  searching: At;
  moved: At;
  /** The stakes line when it stands outside the panel. */
  stakes: At | null;
  warning: At;
  rows: { x: number; mid: number; pitch: number; w: number };
  countdown: At;
  /** Width of the texts. */
  text: number;
}

const UPRIGHT: Places = {
  logo: { x: 360, y: 102, w: 250, h: 125 },
  others: { x: 360, y: 215 },
  searching: { x: 360, y: 262 },
  moved: { x: 360, y: 335 },
  stakes: null,
  warning: { x: 360, y: 1045 },
  rows: { x: 360, mid: 600, pitch: 140, w: 620 },
  countdown: { x: 290, y: 1130 },
  text: 620,
};

const SIDEWAYS: Places = {
  logo: { x: 320, y: 105, w: 260, h: 130 },
  others: { x: 320, y: 240 },
  searching: { x: 320, y: 290 },
  moved: { x: 320, y: 370 },
  stakes: { x: 320, y: 440 },
  warning: { x: 320, y: 500 },
  rows: { x: 900, mid: 380, pitch: 130, w: 640 },
  countdown: { x: 250, y: 600 },
  text: 500,
};

/** The design's rows of a room of four: row backgrounds' centre y, its panel and its stakes line. */
const DESIGN_ROWS = { ys: [469, 609, 749, 899], panel: { y: 690, h: 760 }, stakes: 1000 } as const;
/** Half a row's height, and the panel's margins above the first row and below the last. */
const HALF_ROW = 55;
const MARGIN = 35;
const STAKES_ROOM = 90;

function rowsPlaced(p: Places, n: number) {
  const { x, w, mid, pitch } = p.rows;
  if (p === UPRIGHT && n === 4)
    return {
      ys: DESIGN_ROWS.ys,
      panel: { x, w, ...DESIGN_ROWS.panel },
      stakes: { x, y: DESIGN_ROWS.stakes },
    };
  const ys = Array.from({ length: n }, (_, i) => mid + (i - (n - 1) / 2) * pitch);
  const top = ys[0]! - HALF_ROW - MARGIN;
  const bottom = ys[n - 1]! + HALF_ROW + (p.stakes ? MARGIN : STAKES_ROOM);
  return {
    ys,
    panel: { x, w, y: (top + bottom) / 2, h: bottom - top },
    stakes: p.stakes ?? { x, y: ys[n - 1]! + HALF_ROW + STAKES_ROOM / 2 },
  };
}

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
        aria-label={seat ? TEXTS.player(colourName(seat as Seat)) : TEXTS.openSeat}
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
  const placed = rowsPlaced(p, seats.length);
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
        <Place name="LudoSelectionBG" {...placed.panel} class="ql-panel" />
        {logic.moved && (
          <Place name="ColourMoved" {...p.moved} w={p.text} h={56} class="ol-moved ol-t24" role="status">
            {logic.moved}
          </Place>
        )}
        {text("StakesTxt", placed.stakes, "ol-gold ol-t24", logic.stakes)}
        <StartCountdown room={logic} {...p.countdown} />
      </div>
      <div class="ol-layer" data-layer="select colors">
        {seats.map((row, i) => (
          <Row key={row.colour ?? `open-${i}`} row={row} i={i} x={p.rows.x} y={placed.ys[i]!} />
        ))}
      </div>
    </Frame>
  );
}

export const multiMenuScreen: ScreenEntry<MultiMenuLogic> = { start: createMultiMenu, View: MultiMenu };
