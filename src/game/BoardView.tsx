// Draws a match: board, dens, markers, tokens, dice, labels, win markers, place badges and the end panel.
// It renders the view model and reports taps; every decision stays with the screen's logic.
import type { ReadonlySignal } from "@preact/signals";
import {
  type Box,
  DENS,
  DICE,
  DICE_ANIM,
  DICE_BG,
  LABELS,
  SEATS,
  type Seat,
  STOP_MARKERS,
  TOKEN_SHARED_SIZE,
  TOKEN_SIZE,
  tokenPoint,
  WIN_MARKERS,
  WIN_PANEL,
} from "../core/board";
import { BoardArt } from "./art/BoardArt";
import { DieDefs, DieFace } from "./art/Die";
import { PlaceArt, StopArt, WinArt } from "./art/Markers";
import { Pawn, PawnDefs } from "./art/Pawn";
import { TINTS, tint } from "./art/palette";
import type { Runner, TokenView } from "./runner";
import { BADGE_FLASH_MS, ROLL_MS } from "./timing";

/** What the board shows; a screen's logic provides it. */
export interface BoardModel {
  readonly match: ReadonlySignal<Runner | null>;
  /** Label text per seat, index seat − 1. */
  readonly labels: ReadonlySignal<readonly string[]>;
  readonly playing: ReadonlySignal<readonly boolean[]>;
  /** Finishing place per seat (0: still playing), index seat − 1. */
  readonly finished: ReadonlySignal<readonly number[]>;
  readonly standings: ReadonlySignal<readonly { place: number; seat: Seat; name: string }[]>;
  /** What the person in turn is asked to tap, if anything. */
  readonly prompt: ReadonlySignal<"die" | "token" | null>;
}

export interface BoardViewProps {
  model: BoardModel;
  /** Text of the end panel. */
  winText: string;
  /** Multiplies every animation duration (development speed-up). */
  timeScale?: number;
  onDie(seat: Seat): void;
  onToken(player: Seat, id: number): void;
}

const TOKEN_NAMES = ["tYellow", "tGreen", "tRed", "tBlue"] as const;

/** Absolute placement of a centred box, in design units. */
export const boxStyle = (b: Box): Record<string, string> => ({
  left: `${b.x - b.w / 2}px`,
  top: `${b.y - b.h / 2}px`,
  width: `${b.w}px`,
  height: `${b.h}px`,
});

// Where a pawn's base sits in its box, and how far below the cell centre it stands.
const BASE_X = TOKEN_SIZE.w / 2;
const BASE_Y = TOKEN_SIZE.h * (64 / 79);
const STAND = 12;
const STAND_SMALL = 8;
const SMALL = TOKEN_SHARED_SIZE.w / TOKEN_SIZE.w;

const RESTING: readonly TokenView[] = SEATS.flatMap((player) =>
  [1, 2, 3, 4].map((id) => ({
    player,
    id,
    pos: 0,
    status: "in" as const,
    ...tokenPoint(player, id, 0),
    small: false,
    movable: false,
    moving: false,
    glideMs: 0,
  })),
);

function TokenEl({ t, scale, onToken }: { t: TokenView; scale: number; onToken: BoardViewProps["onToken"] }) {
  const k = t.small ? SMALL : 1;
  const y = t.y + (t.small ? STAND_SMALL : STAND);
  return (
    <button
      type="button"
      class="lg-token"
      data-name={TOKEN_NAMES[t.player - 1]}
      data-player={t.player}
      data-id={t.id}
      data-pos={t.pos}
      data-status={t.status}
      data-movable={String(t.movable)}
      data-small={String(t.small)}
      aria-label={`${TINTS[t.player - 1]!.name} token ${t.id}`}
      style={{
        width: `${TOKEN_SIZE.w}px`,
        height: `${TOKEN_SIZE.h}px`,
        transformOrigin: `${BASE_X}px ${BASE_Y}px`,
        transform: `translate(${t.x - BASE_X}px, ${y - BASE_Y}px) scale(${k})`,
        "--lg-glide": `${t.glideMs * scale}ms`,
        // Movable tokens rise above the others so each stays tappable.
        zIndex: t.moving ? 2000 : Math.round(y) + (t.movable ? 1000 : 0),
      }}
      onClick={() => onToken(t.player, t.id)}
    >
      {t.movable && <span class="lg-halo" />}
      <span class={t.moving ? "lg-hop" : "lg-still"} key={t.moving ? t.pos : -1}>
        <Pawn seat={t.player} />
      </span>
    </button>
  );
}

function Tokens({
  model,
  scale,
  onToken,
}: {
  model: BoardModel;
  scale: number;
  onToken: BoardViewProps["onToken"];
}) {
  const runner = model.match.value;
  const playing = model.playing.value;
  if (!runner)
    return (
      <>
        {RESTING.map((t) => (
          <TokenEl key={`${t.player}-${t.id}`} t={t} scale={scale} onToken={onToken} />
        ))}
      </>
    );
  return (
    <>
      {runner.tokens.map((sig, i) =>
        playing[Math.floor(i / 4)] ? <TokenSlot key={i} sig={sig} scale={scale} onToken={onToken} /> : null,
      )}
    </>
  );
}

function TokenSlot({
  sig,
  scale,
  onToken,
}: {
  sig: ReadonlySignal<TokenView>;
  scale: number;
  onToken: BoardViewProps["onToken"];
}) {
  return <TokenEl t={sig.value} scale={scale} onToken={onToken} />;
}

function Die({
  seat,
  model,
  scale,
  onDie,
}: {
  seat: Seat;
  model: BoardModel;
  scale: number;
  onDie: BoardViewProps["onDie"];
}) {
  const runner = model.match.value;
  const dice = runner?.dice.value;
  const shown = !!dice && dice.seat === seat && !runner!.over.value && model.finished.value[seat - 1] === 0;
  const value = shown ? dice.value : 0;
  const rolling = shown && dice.rolling;
  const ready = shown && !rolling && model.prompt.value === "die";
  // The faces flicker twice through during one roll.
  const flick = (ROLL_MS * scale) / 2;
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
        aria-label={`${TINTS[seat - 1]!.name} die${value ? ` showing ${value}` : ""}`}
        style={boxStyle(DICE[seat - 1]!)}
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
        style={{ ...boxStyle(DICE_ANIM[seat - 1]!), "--lg-roll": `${ROLL_MS * scale}ms` }}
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

function Corner({ seat, model }: { seat: Seat; model: BoardModel }) {
  const bg = DICE_BG[seat - 1]!;
  const runner = model.match.value;
  const playing = !runner || model.playing.value[seat - 1];
  const active = !!runner && !runner.over.value && runner.turn.value === seat;
  const t = tint(seat);
  return (
    <>
      <div
        class={`lg-dice-bg${seat === 3 || seat === 4 ? " lg-mirror" : ""}${active ? " lg-active" : ""}${playing ? "" : " lg-absent"}`}
        data-name="Ludo_diceBg"
        data-id={bg.id}
        data-player={bg.Player}
        data-seat={seat}
        style={{ ...boxStyle(bg), "--lg-tint": t.base, "--lg-dark": t.dark } as Record<string, string>}
      />
      <div class="lg-label" data-name="playerText" data-id={seat} style={boxStyle(LABELS[seat - 1]!)}>
        {runner ? model.labels.value[seat - 1] : LABELS[seat - 1]!.text}
      </div>
    </>
  );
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

function Finishers({ model, scale }: { model: BoardModel; scale: number }) {
  const finished = model.finished.value;
  return (
    <>
      {SEATS.map((s) => {
        const place = finished[s - 1]!;
        const den = DENS[s - 1]!;
        return (
          <div key={s}>
            <div
              class="lg-win"
              data-name="win"
              data-id={s}
              hidden={place === 0}
              style={boxStyle(WIN_MARKERS[s - 1]!)}
            >
              <WinArt seat={s} />
            </div>
            <div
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
          </div>
        );
      })}
    </>
  );
}

function WinPanel({ model, text }: { model: BoardModel; text: string }) {
  const runner = model.match.value;
  const over = !!runner && runner.over.value;
  return (
    <div class="lg-layer lg-win-layer" data-name="Win" hidden={!over}>
      <div class="lg-win-panel" style={boxStyle({ ...WIN_PANEL, h: WIN_PANEL.h + 120 })}>
        <div class="lg-win-name" data-name="WinName">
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
      </div>
    </div>
  );
}

export function BoardView({ model, winText, timeScale = 1, onDie, onToken }: BoardViewProps) {
  return (
    <div class="lg-root">
      <PawnDefs />
      <DieDefs />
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
      <div class="lg-layer" data-layer="Details">
        {SEATS.map((s) => (
          <Corner key={s} seat={s} model={model} />
        ))}
        <Tokens model={model} scale={timeScale} onToken={onToken} />
        <Finishers model={model} scale={timeScale} />
      </div>
      <div class="lg-layer" data-layer="Dice">
        {SEATS.map((s) => (
          <Die key={s} seat={s} model={model} scale={timeScale} onDie={onDie} />
        ))}
      </div>
      <WinPanel model={model} text={winText} />
    </div>
  );
}
