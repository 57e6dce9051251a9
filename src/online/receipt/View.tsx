// `Receipt`: a match's players and money, how it ended, the board replaying it step by step, the timeline of
// every roll and move (turns the server played marked), and the dice check. Upright the board stands beside
// the summary with the timeline under it; held sideways the board, the summary and the timeline stand side by
// side.
import { useEffect, useRef } from "preact/hooks";
import { BoardView } from "../../game/BoardView";
import type { App, ScreenEntry } from "../../shell/app";
import { tint } from "../../shell/art/palette";
import { TitleRibbon } from "../../shell/art/TitleRibbon";
import type { VisibleArea } from "../../shell/fit";
import { Btn, ButtonAudio, ButtonBack, boxStyle, Place } from "../../shell/ui";
import { createReceipt, type ReceiptLogic } from "./logic";
import { receiptTexts, TEXTS } from "./texts";
import "../../game/game.css";
import "../online.css";
import "./receipt.css";

type Box = { x: number; y: number; w: number; h: number };

/** The part of the board screen's design the receipt shows: the board and the four corners, no margins. */
const CROP = { top: 160, w: 720, h: 935 };

/** Where the receipt's regions go in one arrangement; boxes are centred, as everywhere on the stage. */
interface Regions {
  /**
   * Null when there is no room for the ribbon. ReceiptScreen then draws no TitleRibbon and passes
   * `withTitle` to Summary, so the heading appears in one place or the other.
   */
  title: Box | null;
  /** The board's top left corner and its scale. */
  board: { x: number; y: number; k: number };
  summary: Box;
  stepper: Box;
  stepLine: Box;
  dice: Box;
  timeline: Box;
  back: { x: number; y: number };
  audio: { x: number; y: number };
}

/** A box from its edges. */
const edges = (left: number, top: number, right: number, bottom: number): Box => ({
  x: (left + right) / 2,
  y: (top + bottom) / 2,
  w: right - left,
  h: bottom - top,
});

/**
 * The regions hang from the top of the visible area, at fixed x positions on a 720 wide stage; the
 * two round buttons follow its left and right edges instead. The timeline takes the height that is
 * left, ending 14 above the bottom, but `Math.max` holds its lower edge at t + 1200 or below. It
 * is therefore at least 190 high and may run past the bottom of a short area.
 */
function upright(a: VisibleArea): Regions {
  const t = a.top;
  // At 0.6 the board is 432 by 561. It covers x 8 to 440 and y t + 150 to t + 711, which leaves 12
  // before the summary at 452 and 13 above the stepper, whose top is t + 724. A larger scale needs
  // those moved too.
  const k = 0.6;
  return {
    title: { x: 360, y: t + 76, w: 400, h: 104 },
    board: { x: 8, y: t + 150, k },
    summary: edges(452, t + 150, 712, t + 150 + CROP.h * k),
    stepper: { x: 360, y: t + 772, w: 700, h: 96 },
    stepLine: { x: 360, y: t + 850, w: 690, h: 60 },
    dice: edges(12, t + 884, 708, t + 1000),
    timeline: edges(12, t + 1010, 708, Math.max(a.bottom - 14, t + 1200)),
    back: { x: a.left + 76, y: t + 76 },
    audio: { x: a.right - 76, y: t + 76 },
  };
}

/**
 * Three columns from left to right: the board with the stepper under it, the summary over the step
 * line, and the timeline over the dice check. The first column is measured from the top, while the
 * lower edges of the other two follow the bottom of the area. The last column gets whatever width
 * remains up to r - 12, with no minimum.
 */
function sideways(a: VisibleArea): Regions {
  const { left: l, right: r, top: t, bottom: b } = a;
  const k = 0.64;
  const boardW = CROP.w * k;
  // Left edge of the middle column. The board is 460.8 wide and starts at l + 12, so it ends at l
  // + 472.8 and this stands 14 further on, at l + 486.8.
  const mid = l + boardW + 26;
  // Left edge of the last column: the middle one is 360 wide, and 12 are left between them. The
  // timeline there starts at t + 124, below the back and audio buttons centred at t + 62.
  const right = mid + 372;
  return {
    title: null,
    board: { x: l + 12, y: t + 10, k },
    summary: edges(mid, t + 14, mid + 360, b - 150),
    stepper: { x: l + 12 + boardW / 2, y: t + 10 + CROP.h * k + 50, w: boardW, h: 96 },
    stepLine: edges(mid, b - 140, mid + 360, b - 14),
    dice: edges(right, b - 134, r - 12, b - 12),
    timeline: edges(right, t + 124, r - 12, b - 144),
    back: { x: r - 186, y: t + 62 },
    audio: { x: r - 70, y: t + 62 },
  };
}

/**
 * A board to look at, not to play on: the die and token handlers do nothing and `busy` is set.
 * What it shows comes from `logic.board`, which the stepping methods of the logic change.
 * `timeScale` is the inverse of the development speed, so a speed of 2 halves the drawing times.
 */
function Board({ app, logic, at }: { app: App; logic: ReceiptLogic; at: Regions["board"] }) {
  // The outer box has the scaled size of the crop, and the inner one holds the board screen at its
  // own size. CSS applies the transform from right to left: the shift of 160 is made in unscaled
  // units and then shrinks with the board, to 96 at a scale of 0.6. With the two swapped, the
  // board would move up too far.
  return (
    <div
      class="rc-board"
      data-name="ReplayBoard"
      data-step={logic.at.value}
      style={{
        left: `${at.x}px`,
        top: `${at.y}px`,
        width: `${CROP.w * at.k}px`,
        height: `${CROP.h * at.k}px`,
      }}
    >
      <div
        class="lg-screen rc-board-inner"
        style={{ transform: `scale(${at.k}) translateY(${-CROP.top}px)` }}
      >
        <BoardView
          model={logic.board}
          winText=""
          timeScale={1 / app.dev.speed}
          onDie={() => {}}
          onToken={() => {}}
          busy
        />
      </div>
    </div>
  );
}

function Summary({ logic, box, withTitle }: { logic: ReceiptLogic; box: Box; withTitle: boolean }) {
  const s = logic.summary.value;
  // Nothing is drawn while there is no summary, so the code below may read its fields without
  // further checks.
  if (!s) return null;
  // Seats and money names serve as list keys and must be unique within their lists. The colour is
  // handed to the stylesheet as a custom property, and the cast is there for the type of `style`.
  // An empty note or end time leaves its element out altogether.
  return (
    <Place {...box} name="ReceiptSummary" class="rc-summary">
      {withTitle && <p class="rc-heading">{TEXTS.title}</p>}
      <p class="rc-match" data-name="MatchTitle">
        {s.title}
      </p>
      {s.when && (
        <p class="rc-when" data-name="EndedAt">
          {s.when}
        </p>
      )}
      <ul class="rc-players">
        {s.players.map((p) => (
          <li
            key={p.seat}
            data-name="ReceiptPlayer"
            data-seat={p.seat}
            style={{ "--rc-tint": tint(p.seat).base } as Record<string, string>}
          >
            <span class="rc-dot" aria-hidden="true" />
            <span class="rc-name">{p.name}</span>
            <span class="rc-colour">{tint(p.seat).name}</span>
            {p.note && <span class="rc-note">{p.note}</span>}
          </li>
        ))}
      </ul>
      <dl class="rc-money">
        {s.money.map((m) => (
          <div key={m.name} data-name={m.name}>
            <dt>{m.label}</dt>
            <dd>{m.value}</dd>
          </div>
        ))}
      </dl>
      <p class="rc-end" data-name="EndReason">
        {s.end}
      </p>
    </Place>
  );
}

/**
 * Paths for the 48 by 48 view box used in Stepper. The upright bar in `first` and `last` is a bare
 * line without area, so it is the stroke that makes it visible; a fill alone would lose it.
 */
const STEP_ICONS = {
  first: "M14 8v32M38 8 18 24l20 16z",
  previous: "M34 8 14 24l20 16z",
  next: "M14 8l20 16-20 16z",
  last: "M34 8v32M10 8l20 16-20 16z",
  play: "M14 8l24 16-24 16z",
  pause: "M13 9h8v30h-8zM27 9h8v30h-8z",
} as const;

function Stepper({ logic, box }: { logic: ReceiptLogic; box: Box }) {
  const at = logic.at.value;
  const last = logic.last.value;
  const playing = logic.playing.value;
  // The order is the order on screen, and play must stay third, as the middle button is placed on
  // the centre of the box. Play is off just when there is nothing to replay, so it can still be
  // tapped at the last step. `last` is the last step the replay can reach, which may be less than
  // the number of timeline rows.
  const buttons = [
    { name: "StepFirst", label: TEXTS.first, icon: STEP_ICONS.first, off: at === 0, tap: logic.first },
    {
      name: "StepPrev",
      label: TEXTS.previous,
      icon: STEP_ICONS.previous,
      off: at === 0,
      tap: logic.previous,
    },
    {
      name: "StepPlay",
      label: playing ? TEXTS.pause : TEXTS.play,
      icon: playing ? STEP_ICONS.pause : STEP_ICONS.play,
      off: last === 0,
      tap: logic.togglePlay,
    },
    { name: "StepNext", label: TEXTS.next, icon: STEP_ICONS.next, off: at >= last, tap: logic.next },
    { name: "StepLast", label: TEXTS.last, icon: STEP_ICONS.last, off: at >= last, tap: logic.lastStep },
  ];
  // Distance between button centres. Upright, 700 / 5 = 140 is cut to 120 and the buttons are 96
  // wide. Sideways, 460.8 / 5 = 92.16 stands, and the buttons shrink to 86.16 to keep a gap of 6.
  // The `i - 2` below centres five buttons and has to change with their number.
  const pitch = Math.min(120, box.w / buttons.length);
  return (
    <>
      {buttons.map((b, i) => (
        <Btn
          key={b.name}
          name={b.name}
          label={b.label}
          x={box.x + (i - 2) * pitch}
          y={box.y}
          w={Math.min(96, pitch - 6)}
          h={88}
          class="ql-round rc-step"
          disabled={b.off}
          data-disabled={String(b.off)}
          onTap={b.tap}
        >
          <svg viewBox="0 0 48 48" aria-hidden="true">
            <path d={b.icon} fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round" />
          </svg>
        </Btn>
      ))}
    </>
  );
}

function Dice({ logic, box }: { logic: ReceiptLogic; box: Box }) {
  const report = logic.dice.value;
  const hash = logic.seedHash.value;
  // Placed from the top left corner of the box: it starts 5 in from the left and 2 down. In the
  // upright box, x 12 to 708, the button covers 17 to 307 and the result 317 to 703. The result is
  // the box less 310, so the box must be wider than that.
  const button = { x: box.x - box.w / 2 + 150, y: box.y - box.h / 2 + 46, w: 290, h: 88 };
  // `ok` has three values: true and false colour the result, while null means no verdict and gets
  // neither class. Until the report has a text, the first 16 characters of the seed hash are
  // shown, or nothing if there is no hash.
  return (
    <>
      <Btn
        name="CheckDice"
        label={TEXTS.checkDice}
        {...button}
        class="ql-gloss ql-violet rc-check-btn"
        disabled={report.state === "checking"}
        onTap={logic.checkTheDice}
      >
        {TEXTS.checkDice}
      </Btn>
      <Place
        x={box.x + 150}
        y={box.y}
        w={box.w - 310}
        h={box.h}
        name="DiceCheckResult"
        class={`rc-check${report.ok === false ? " rc-bad" : report.ok ? " rc-good" : ""}`}
        data-ok={report.ok === null ? "" : String(report.ok)}
        role="status"
      >
        {report.text || (hash ? receiptTexts().seedHash(hash.slice(0, 16)) : "")}
      </Place>
    </>
  );
}

function Timeline({ logic, box }: { logic: ReceiptLogic; box: Box }) {
  const rows = logic.rows.value;
  const at = logic.at.value;
  const list = useRef<HTMLOListElement>(null);
  // The step on the board stays in sight as the replay goes on. Only the list scrolls: scrollIntoView would
  // also move the stage inside the window.
  useEffect(() => {
    const ol = list.current;
    // The current row is found by the attribute this same render has set, so the effect must run
    // after the rows are in the document. At step 0 no row is current and the list stays where it
    // is.
    const row = ol?.querySelector<HTMLElement>('[aria-current="step"]');
    if (!ol || !row) return;
    // Scrolls by the least that brings the row into view. With a list 300 high scrolled to 100, a
    // row 40 high at 420 ends at 460, past 400, so the list moves to 160. `offsetTop` counts from
    // the nearest positioned ancestor, so positioning the `li` would upset these sums.
    if (row.offsetTop < ol.scrollTop) ol.scrollTop = row.offsetTop;
    else if (row.offsetTop + row.offsetHeight > ol.scrollTop + ol.clientHeight)
      ol.scrollTop = row.offsetTop + row.offsetHeight - ol.clientHeight;
  }, [at, box.w, box.h]);
  return (
    <Place {...box} name="Timeline" class="rc-timeline">
      <ol ref={list} aria-label={TEXTS.timeline}>
        {rows.map((r) => (
          <li key={r.step}>
            <button
              type="button"
              data-name="TimelineRow"
              data-step={r.step}
              data-kind={r.kind}
              data-timed-out={String(r.timedOut)}
              data-n={r.n || undefined}
              data-value={r.value || undefined}
              aria-current={r.step === at ? "step" : undefined}
              style={{ "--rc-tint": tint(r.seat).base } as Record<string, string>}
              onClick={() => logic.select(r.step)}
            >
              <span class="rc-dot" aria-hidden="true" />
              <span class="rc-roll">{r.roll}</span>
              <span class="rc-text">{r.text}</span>
              {r.timedOut && (
                <span class="rc-server" data-name="ServerPlayed">
                  {TEXTS.byServer}
                </span>
              )}
            </button>
          </li>
        ))}
      </ol>
    </Place>
  );
}

/**
 * Stands in for the whole receipt in every state but "ready". Whatever is not "loading" is treated
 * as a failure, with the reason and a button to try again.
 */
function Note({ app, logic }: { app: App; logic: ReceiptLogic }) {
  const state = logic.state.value;
  const { design } = app.layout.value;
  const mid = { x: design.w / 2, y: design.h / 2 };
  if (state === "loading")
    return (
      <Place {...mid} w={600} h={120} class="rc-note-box" role="status">
        {TEXTS.loading}
      </Place>
    );
  return (
    <>
      <Place {...mid} w={620} h={160} name="ReceiptFailed" class="rc-note-box" role="alert">
        {logic.failText.value}
      </Place>
      <Btn
        name="RetryBtn"
        label={TEXTS.retry}
        x={mid.x}
        y={mid.y + 150}
        w={320}
        h={88}
        class="ql-gloss ql-violet"
        onTap={logic.retry}
      >
        {TEXTS.retry}
      </Btn>
    </>
  );
}

function ReceiptScreen({ app, logic }: { app: App; logic: ReceiptLogic }) {
  const { area, design, arrangement } = app.layout.value;
  // An arrangement other than "landscape" gets the upright layout.
  const p = arrangement === "landscape" ? sideways(area) : upright(area);
  const ready = logic.state.value === "ready";
  // There is one line for warnings, and the notice goes before the fault: when both are set, the
  // fault is not shown.
  const notice = logic.notice.value || logic.fault.value;
  // The root has the size of the design, while the backdrop covers the visible area, whose edges
  // may differ. The back and audio buttons stand outside the `ready` choice, so the player can
  // leave while the record loads or after it has failed.
  return (
    <div
      class="ol-screen rc-screen"
      data-screen="Receipt"
      style={{ width: `${design.w}px`, height: `${design.h}px` }}
    >
      <div
        class="ol-backdrop"
        data-layer="BG"
        style={boxStyle(edges(area.left, area.top, area.right, area.bottom))}
      />
      {p.title && <TitleRibbon name="Receipt_Txt" text={TEXTS.title} style={boxStyle(p.title)} />}
      {ready ? (
        <>
          <Board app={app} logic={logic} at={p.board} />
          <Summary logic={logic} box={p.summary} withTitle={!p.title} />
          <Stepper logic={logic} box={p.stepper} />
          <Place {...p.stepLine} name="StepLine" class="rc-step-line" aria-live="polite">
            {logic.stepLine.value}
            {notice && <small class="rc-warn">{notice}</small>}
          </Place>
          <Dice logic={logic} box={p.dice} />
          <Timeline logic={logic} box={p.timeline} />
        </>
      ) : (
        <Note app={app} logic={logic} />
      )}
      <ButtonBack app={app} {...p.back} />
      <ButtonAudio app={app} {...p.audio} />
    </div>
  );
}

export const receiptScreen: ScreenEntry<ReceiptLogic> = {
  // Passes the app alone, so `createReceipt` runs on its own defaults; the tests give it a second
  // argument with the time zone and the crypto to use.
  start: (app) => createReceipt(app),
  View: ReceiptScreen,
};
