// Draws a match: board, dens, markers, tokens, the seats' corners with their dice, place badges and the end
// panel, upright or with the seats beside the board. It renders the view model and reports taps; every decision
// stays with the screen's logic.
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { DENS, SEATS, type Seat, STOP_MARKERS, WIN_PANEL } from "../core/board";
import { BoardArt } from "../shell/art/BoardArt";
import { DieDefs } from "../shell/art/Die";
import { PawnDefs } from "../shell/art/Pawn";
import { tint } from "../shell/art/palette";
import type { Arrangement } from "../shell/fit";
import { PlaceArt, StopArt } from "./art/Markers";
import { boardPlaces, cornerOf, shiftStyle, turned, turnStyle } from "./places";
import { boxStyle, SeatCorner, type SeatModel } from "./Seats";
import { Tokens } from "./Tokens";
import { BADGE_FLASH_MS } from "./timing";

export { boxStyle } from "./Seats";

/** What the board shows; a screen's logic provides it. */
export interface BoardModel extends SeatModel {
  readonly standings: ReadonlySignal<readonly { place: number; seat: Seat; name: string }[]>;
  /** Whether the end panel shows; from the end of the match unless given. */
  readonly winShown?: ReadonlySignal<boolean>;
}

export interface BoardViewProps {
  model: BoardModel;
  /** Text of the end panel. */
  winText: string;
  /** More of the end panel, under its text. */
  winExtra?: ComponentChildren;
  /** Multiplies every animation duration (development speed-up). */
  timeScale?: number;
  onDie(seat: Seat): void;
  onToken(player: Seat, id: number): void;
  /** The screen's arrangement: held sideways the seats stand beside the board. */
  arrangement?: Arrangement;
  /** Buttons of the end panel (the local game's Play again and Menu). */
  winActions?: ComponentChildren;
  /** Something is asked over the board: nothing on it takes a tap or the focus meanwhile. */
  busy?: boolean;
  /** Quarter turns of the board as drawn (anticlockwise), so another seat than yellow sits at the bottom left. */
  quarters?: number;
  /** More for a seat's corner, drawn with it in the corner's units (the online turn's ring). */
  seatExtra?: (seat: Seat, corner: Seat) => ComponentChildren;
}

function Dens({ model }: { model: BoardModel }) {
  const runner = model.match.value;
  const turn = runner && !runner.over.value ? runner.turn.value : 0;
  return (
    <>
      {SEATS.map((s) => (
        <div
          key={s}
          class={`lg-den${turn === s ? " lg-flash" : ""}`}
          data-name="tokenBG"
          data-id={s}
          style={{ ...boxStyle(DENS[s - 1]!), "--lg-tint": tint(s).light } as Record<string, string>}
        >
          <span class="lg-den-glow" />
        </div>
      ))}
    </>
  );
}

/** The finishing place over the den of each seat that is home, upright however the board is turned. */
function PlaceBadges({ model, scale, quarters }: { model: BoardModel; scale: number; quarters: number }) {
  const finished = model.finished.value;
  return (
    <>
      {SEATS.map((s) => {
        const place = finished[s - 1]!;
        const den = turned(quarters, DENS[s - 1]!);
        return (
          <div
            key={s}
            class="lg-place"
            data-name="winPlace"
            data-id={s}
            data-place={place}
            hidden={place === 0}
            style={{
              ...boxStyle({ x: den.x, y: den.y, w: 120, h: 130 }),
              "--lg-blink": `${BADGE_FLASH_MS * scale}ms`,
            }}
          >
            {place > 0 && <PlaceArt place={place} seat={s} />}
          </div>
        );
      })}
    </>
  );
}

/** The end panel stands this much lower when it carries buttons, so it still clears the top seats. */
const ACTIONS_DROP = 55;

/** Whether the end panel shows. */
const winShown = (model: BoardModel): boolean => {
  const runner = model.match.value;
  return model.winShown ? model.winShown.value : !!runner && runner.over.value;
};

function WinPanel({
  model,
  text,
  extra,
  actions,
  centre,
}: {
  model: BoardModel;
  text: string;
  extra?: ComponentChildren;
  actions?: ComponentChildren;
  centre: { x: number; y: number };
}) {
  const over = winShown(model);
  return (
    <div class="lg-layer lg-win-layer" data-name="Win" hidden={!over}>
      {/* As high as its standings and buttons need, from the design's height up; centred on its point. */}
      <div
        class="lg-win-panel"
        role="dialog"
        aria-labelledby="lg-win-name"
        style={{
          left: `${centre.x}px`,
          top: `${centre.y}px`,
          width: `${WIN_PANEL.w}px`,
          minHeight: `${WIN_PANEL.h}px`,
          translate: "-50% -50%",
        }}
      >
        <div class="lg-win-name" data-name="WinName" id="lg-win-name">
          {text}
        </div>
        <ol class="lg-standings">
          {model.standings.value.map((r) => (
            <li
              key={r.seat}
              data-seat={r.seat}
              style={{ "--lg-tint": tint(r.seat).base } as Record<string, string>}
            >
              <span class="lg-rank">{r.place}</span>
              <span class="lg-dot" />
              <span class="lg-who">{r.name}</span>
            </li>
          ))}
        </ol>
        {extra}
        {actions}
      </div>
    </div>
  );
}

export function BoardView({
  model,
  winText,
  winExtra,
  timeScale = 1,
  onDie,
  onToken,
  arrangement = "portrait",
  winActions,
  busy = false,
  quarters = 0,
  seatExtra,
}: BoardViewProps) {
  const at = boardPlaces(arrangement);
  const over = winShown(model);
  // Upright the end panel keeps the design's place over the board; sideways it takes the middle.
  const winAt = at.landscape
    ? at.middle
    : { x: WIN_PANEL.x, y: WIN_PANEL.y + (winActions ? ACTIONS_DROP : 0) };
  return (
    <div class="lg-root">
      <PawnDefs />
      <DieDefs />
      <div class="lg-field" inert={busy || over}>
        <div class="lg-layer lg-board-group" style={{ transform: turnStyle(at.board, quarters) }}>
          <div class="lg-layer" data-layer="boardBG">
            <BoardArt />
          </div>
          <div class="lg-layer" data-layer="board">
            {STOP_MARKERS.map((m) => (
              <div
                key={m.ring}
                class="lg-stop"
                data-name="stop"
                data-id={m.id}
                data-anim={m.anim}
                style={boxStyle({ x: m.cell.x, y: m.cell.y, w: 40, h: 40 })}
              >
                <StopArt anim={m.anim} colour={m.id} />
              </div>
            ))}
            <Dens model={model} />
          </div>
        </div>
        {/* Tokens and badges stand upright: their points turn with the board, they do not. */}
        <div class="lg-layer lg-board-group" style={{ transform: shiftStyle(at.board) }}>
          <div class="lg-layer" data-layer="Details">
            <Tokens
              match={model.match}
              playing={model.playing}
              scale={timeScale}
              quarters={quarters}
              onToken={onToken}
            />
            <PlaceBadges model={model} scale={timeScale} quarters={quarters} />
          </div>
        </div>
        <div class="lg-layer" data-layer="Dice">
          {SEATS.map((s) => {
            const corner = cornerOf(s, quarters);
            return (
              <SeatCorner
                key={s}
                seat={s}
                slot={corner}
                model={model}
                shift={at.seats[corner - 1]!}
                scale={timeScale}
                onDie={onDie}
              >
                {seatExtra?.(s, corner)}
              </SeatCorner>
            );
          })}
        </div>
      </div>
      <WinPanel model={model} text={winText} extra={winExtra} actions={winActions} centre={winAt} />
    </div>
  );
}
