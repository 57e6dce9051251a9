// Each seat's corner: its panel and label, its die with the rolling animation, and its win marker. A corner is
// one group, so a screen held sideways can stand the four of them beside the board.
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { type Box, DICE, DICE_ANIM, DICE_BG, LABELS, type Seat, WIN_MARKERS } from "../core/board";
import { DieFace } from "../shell/art/Die";
import { tint } from "../shell/art/palette";
import { colourName } from "./announce";
import { WinArt } from "./art/Markers";
import { type Shift, shiftStyle } from "./places";
import type { Runner } from "./runner";
import { gameTexts } from "./texts";
import { ROLL_MS } from "./timing";

/** What a corner shows; a screen's logic provides it. */
export interface SeatModel {
  readonly match: ReadonlySignal<Runner | null>;
  readonly labels: ReadonlySignal<readonly string[]>;
  readonly playing: ReadonlySignal<readonly boolean[]>;
  readonly finished: ReadonlySignal<readonly number[]>;
  readonly prompt: ReadonlySignal<"die" | "token" | null>;
  /** `playerText` id of each seat's label, index seat − 1; the seat number unless given. */
  readonly labelIds?: ReadonlySignal<readonly number[]>;
  /** A seat whose roll is out at the server: its die tumbles until the answer comes. */
  readonly rollingSeat?: ReadonlySignal<Seat | 0>;
}

/** Absolute placement of a centred box, in design units. */
export const boxStyle = (b: Box): Record<string, string> => ({
  left: `${b.x - b.w / 2}px`,
  top: `${b.y - b.h / 2}px`,
  width: `${b.w}px`,
  height: `${b.h}px`,
});

function Die({
  seat,
  slot,
  model,
  scale,
  onDie,
}: {
  seat: Seat;
  /** The corner it is drawn at. */
  slot: Seat;
  model: SeatModel;
  scale: number;
  onDie: (seat: Seat) => void;
}) {
  const runner = model.match.value;
  const dice = runner?.dice.value;
  const shown = !!dice && dice.seat === seat && !runner!.over.value && model.finished.value[seat - 1] === 0;
  const value = shown ? dice.value : 0;
  const rolling = shown && (dice.rolling || model.rollingSeat?.value === seat);
  const ready = shown && !rolling && model.prompt.value === "die";
  // The faces flicker twice through during one roll.
  const flick = (ROLL_MS * scale) / 2;
  const t = gameTexts();
  return (
    <>
      <button
        type="button"
        class={`lg-die ql-reach${ready ? " lg-ready" : ""}`}
        data-name="Ludo_dice"
        data-id={seat}
        data-value={value}
        data-rolling={String(rolling)}
        data-ready={String(ready)}
        hidden={!shown || rolling}
        tabIndex={ready ? 0 : -1}
        aria-label={t.die(colourName(seat)) + (value ? t.dieShows(value) : "") + (ready ? t.dieRoll : "")}
        style={boxStyle(DICE[slot - 1]!)}
        onClick={() => onDie(seat)}
      >
        <span class="lg-die-glow" />
        <DieFace value={value} />
      </button>
      <div
        class="lg-die-anim"
        data-name="Ludo_diceAnim"
        data-id={seat}
        data-rolling={String(rolling)}
        hidden={!rolling}
        style={{ ...boxStyle(DICE_ANIM[slot - 1]!), "--lg-roll": `${ROLL_MS * scale}ms` }}
      >
        {[1, 2, 3, 4, 5, 6].map((v) => (
          <span
            key={v}
            class="lg-flick"
            style={{ "--lg-delay": `${(-v * flick) / 6}ms`, "--lg-flick": `${flick}ms` }}
          >
            <DieFace value={v} />
          </span>
        ))}
      </div>
    </>
  );
}

export function SeatCorner({
  seat,
  slot = seat,
  model,
  shift,
  scale,
  onDie,
  children,
}: {
  seat: Seat;
  /** The corner it is drawn at (1 bottom left … 4 bottom right); its own seat's unless the board is turned. */
  slot?: Seat;
  model: SeatModel;
  shift: Shift;
  scale: number;
  onDie: (seat: Seat) => void;
  /** More for this seat, drawn in the corner's units (the online turn's ring). */
  children?: ComponentChildren;
}) {
  const bg = DICE_BG[seat - 1]!;
  const place = DICE_BG[slot - 1]!;
  const runner = model.match.value;
  const playing = !runner || model.playing.value[seat - 1];
  const active = !!runner && !runner.over.value && runner.turn.value === seat;
  const finishedAt = model.finished.value[seat - 1]!;
  const t = tint(seat);
  return (
    <div class="lg-seat" data-seat={seat} style={{ transform: shiftStyle(shift) }}>
      <div
        class={`lg-dice-bg${slot === 3 || slot === 4 ? " lg-mirror" : ""}${active ? " lg-active" : ""}${playing ? "" : " lg-absent"}`}
        data-name="Ludo_diceBg"
        data-id={bg.id}
        data-player={bg.Player}
        data-seat={seat}
        style={{ ...boxStyle(place), "--lg-tint": t.base, "--lg-dark": t.dark } as Record<string, string>}
      />
      <div
        class="lg-label"
        data-name="playerText"
        data-id={model.labelIds?.value[seat - 1] ?? seat}
        style={boxStyle(LABELS[slot - 1]!)}
      >
        {runner ? model.labels.value[seat - 1] : gameTexts().player(seat)}
      </div>
      <div
        class="lg-win"
        data-name="win"
        data-id={seat}
        hidden={finishedAt === 0}
        style={boxStyle(WIN_MARKERS[slot - 1]!)}
      >
        <WinArt seat={seat} />
      </div>
      <Die seat={seat} slot={slot} model={model} scale={scale} onDie={onDie} />
      {children}
    </div>
  );
}
