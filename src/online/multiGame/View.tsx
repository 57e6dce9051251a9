// `Ludo_MultiGame`: the local game's board, turned so the user's colour sits at the bottom left, with the
// online HUD: the status line, the turn's countdown as a ring round the die on turn (and the turns the server
// had to play for a seat), each corner's user id, the user's own block, the question before leaving, and the
// end panel with its reason, prize, balance, the way on and the dice check. Upright on a phone; sideways and on
// a desktop the board stands on the left as the local game's does.

import type { ComponentChildren } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import { DICE, type Seat } from "../../core/board";
import { Ask, Choices } from "../../game/Ask";
import { BoardView, boxStyle } from "../../game/BoardView";
import { cornerOf } from "../../game/places";
import { StatusLine } from "../../game/StatusLine";
import { gameTexts } from "../../game/texts";
import type { App, ScreenEntry } from "../../shell/app";
import { TINTS } from "../../shell/art/palette";
import { ButtonAudio, ButtonBack, Place, TapSound } from "../../shell/ui";
import { COUNTING_START } from "../turnClock";
import { multiPlaces } from "./layout";
import { LEAVE_TEXTS } from "./leave";
import { createMultiGame, type MultiGameLogic, TEXTS } from "./logic";
import { STATUS_TEXTS } from "./status";
import "../../game/game.css";
import "./multi.css";

/** The ring round the die: its radius and the length of its circle. */
const RING_R = 56;
const RING_LENGTH = 2 * Math.PI * RING_R;
/** Marks of missed turns drawn at most; a count beyond shows as a number. */
const MARKS_SHOWN = 3;
/** Distance of a corner button's middle from the edges of the visible area. */
const CORNER_INSET = 76;

/** The seconds left of the turn on the seat whose die this is: a ring that empties, and the number beside. */
function TurnRing({ logic, seat, corner }: { logic: MultiGameLogic; seat: Seat; corner: Seat }) {
  const c = logic.countdown.value;
  const die = DICE[corner - 1]!;
  const name = logic.labels.value[seat - 1] || TINTS[seat - 1]!.name;
  return (
    <div
      class={`mg-ring${c.warn ? " mg-warn" : ""}`}
      style={boxStyle({ x: die.x, y: die.y, w: 2 * RING_R + 16, h: 2 * RING_R + 16 })}
    >
      <svg viewBox="-64 -64 128 128" aria-hidden="true">
        <circle class="mg-ring-track" r={RING_R} />
        <circle
          class="mg-ring-left"
          r={RING_R}
          stroke-dasharray={RING_LENGTH}
          stroke-dashoffset={RING_LENGTH * (1 - c.left)}
        />
      </svg>
      <span
        data-name="TurnCountdown"
        data-counting={COUNTING_START}
        data-warn={String(c.warn)}
        data-own={String(c.own)}
        data-seat={seat}
        class="mg-seconds"
        role="timer"
        aria-label={c.own ? STATUS_TEXTS.secondsMine(c.text) : STATUS_TEXTS.secondsOf(c.text, name)}
      >
        {c.text}
      </span>
    </div>
  );
}

/** Turns in a row the server played for a seat: a mark for each, and the word, under its die. */
function Missed({ count, corner, name }: { count: number; corner: Seat; name: string }) {
  const die = DICE[corner - 1]!;
  return (
    <div
      class="mg-missed"
      data-name="MissedTurns"
      data-count={count}
      style={boxStyle({ x: die.x, y: die.y + 60, w: 150, h: 32 })}
      title={STATUS_TEXTS.missedTitle(name, count)}
    >
      {Array.from({ length: Math.min(count, MARKS_SHOWN) }, (_, i) => (
        <span key={i} class="mg-mark" />
      ))}
      <span>{count > MARKS_SHOWN ? STATUS_TEXTS.missedCount(count) : STATUS_TEXTS.missedMark}</span>
    </div>
  );
}

function seatExtra(logic: MultiGameLogic) {
  return (seat: Seat, corner: Seat): ComponentChildren => {
    const misses = logic.misses.value[seat - 1]!;
    return (
      <>
        {logic.countedSeat.value === seat && <TurnRing logic={logic} seat={seat} corner={corner} />}
        {misses > 0 && logic.playing.value[seat - 1] && (
          <Missed count={misses} corner={corner} name={logic.labels.value[seat - 1] ?? ""} />
        )}
      </>
    );
  };
}

/** The status line, the corner texts, the dice commitment and the user's block: under the end panel. */
function Info({ app, logic }: { app: App; logic: MultiGameLogic }) {
  const layout = app.layout.value;
  const at = multiPlaces(layout.arrangement, layout.area);
  const hash = logic.seedHash.value;
  const status = logic.status.value;
  const q = logic.quarters.value;
  return (
    <div class="lg-layer mg-info" data-layer="Info">
      {status && <StatusLine text={status} at={at.status} w={at.status.w} live />}
      {hash && (
        <Place {...at.hash} class="mg-commit" title={hash}>
          {TEXTS.seedHash} {hash.slice(0, 10)}…
        </Place>
      )}
      {logic.cornerNames.map((name, i) => {
        const spot = at.corners[cornerOf((i + 1) as Seat, q) - 1]!;
        return (
          <div
            key={name}
            data-name={name}
            class={`mg-corner${spot.right ? " mg-right" : ""}`}
            style={{ left: `${spot.x}px`, top: `${spot.y - 13}px`, width: `${at.corner.w}px` }}
          >
            {logic.corners.value[i]}
          </div>
        );
      })}
      <Place name="Sprite5" {...at.bar} class="mg-bar" />
      <Place name="useridTxt" x={at.split - 55} y={at.idRow} w={110} h={28} class="mg-small">
        {TEXTS.userIdLabel}
      </Place>
      <Place name="userid" x={at.split + 70} y={at.idRow} w={120} h={28} class="mg-small mg-left">
        {logic.userid}
      </Place>
      <Place name="ProfilePicture" {...at.picture} class="mg-picture">
        <div data-name="Profile" dangerouslySetInnerHTML={{ __html: logic.picture.value }} />
      </Place>
      <Place name="WB_Txt" x={at.split - 70} y={at.balanceRow} w={190} h={30} class="mg-small">
        {TEXTS.balance}
      </Place>
      <Place
        name="WalletBalance"
        x={at.split + 80}
        y={at.balanceRow}
        w={120}
        h={34}
        class="mg-balance mg-left"
      >
        {logic.balance.value}
      </Place>
    </div>
  );
}

function DiceCheck({ logic }: { logic: MultiGameLogic }) {
  const report = logic.diceReport.value;
  const tapSound = useContext(TapSound);
  const checkable = logic.diceCheckable.value;
  return (
    <div class="mg-check">
      {/* Side by side, so the panel stays within a screen held sideways. */}
      <div class="mg-check-row">
        {/* Offered only where the server committed to the dice. */}
        {checkable && (
          <button
            type="button"
            data-name="CheckDice"
            class="ql-gloss ql-violet mg-check-btn"
            disabled={report.state === "checking" || report.state === "waiting"}
            onClick={() => {
              tapSound();
              logic.checkTheDice();
            }}
          >
            {TEXTS.checkDice}
          </button>
        )}
        <button
          type="button"
          data-name="ReceiptBtn"
          class="ql-gloss ql-violet mg-check-btn"
          onClick={() => {
            tapSound();
            logic.openReceipt();
          }}
        >
          {TEXTS.receipt}
        </button>
      </div>
      <p
        hidden={!checkable}
        data-name="DiceCheckResult"
        data-ok={report.ok === null ? "" : String(report.ok)}
        class={report.ok === false ? "mg-bad" : report.ok ? "mg-good" : ""}
        role="status"
      >
        {report.text}
      </p>
    </div>
  );
}

/** Under the end panel's title: why the match ended, the prize and the balance after it. */
function EndLines({ logic }: { logic: MultiGameLogic }) {
  const prize = logic.winPrize.value;
  const balance = logic.winBalance.value;
  return (
    <div class="mg-end">
      <p data-name="WinReason" class="mg-reason">
        {logic.winReason.value}
      </p>
      {prize && (
        <p data-name="WinPrize" class="mg-prize">
          {prize}
        </p>
      )}
      {balance && (
        <p data-name="WinBalance" class="mg-new-balance">
          {balance}
        </p>
      )}
    </div>
  );
}

function LeaveAsk({
  logic,
  at,
  landscape,
}: {
  logic: MultiGameLogic;
  at: { x: number; y: number };
  landscape: boolean;
}) {
  const leave = logic.leave;
  const failed = leave.failed.value;
  return (
    <Ask name="LeaveMatch" title={gameTexts().leaveTitle} at={at} landscape={landscape} onEscape={leave.stay}>
      <p data-name="LeaveCost">{leave.note.value}</p>
      <Choices
        main={{ name: "StayBtn", text: gameTexts().stay, onTap: leave.stay }}
        other={{
          name: "LeaveBtn",
          text: leave.sending.value ? LEAVE_TEXTS.leaving : gameTexts().leave,
          onTap: leave.confirm,
        }}
      />
      {failed && (
        <p class="mg-leave-failed" role="alert">
          {failed}
        </p>
      )}
    </Ask>
  );
}

/** Once the end panel shows, the focus goes to its first choice. */
function useFocusAtEnd(root: { current: HTMLElement | null }, shown: boolean) {
  useEffect(() => {
    if (shown) root.current?.querySelector<HTMLElement>('[data-name="PlayAgainBtn"]')?.focus();
  }, [shown]);
}

function MultiGame({ app, logic }: { app: App; logic: MultiGameLogic }) {
  const layout = app.layout.value;
  const at = multiPlaces(layout.arrangement, layout.area);
  const root = useRef<HTMLDivElement>(null);
  const shown = logic.winShown.value;
  const asking = logic.leave.asking.value;
  const cancelled = !logic.match.value;
  useFocusAtEnd(root, shown);
  // Sideways the sound button keeps to the right edge, and while a panel stands in the middle the back button
  // goes to the left edge, clear of it.
  const back =
    at.landscape && (shown || asking) ? { x: layout.area.left + CORNER_INSET, y: at.back.y } : at.back;
  const audio = at.landscape
    ? { x: Math.max(at.audio.x, layout.area.right - CORNER_INSET), y: at.audio.y }
    : at.audio;
  return (
    <div
      ref={root}
      class="lg-screen"
      data-screen="Ludo_MultiGame"
      style={{ width: `${layout.design.w}px`, height: `${layout.design.h}px` }}
    >
      <BoardView
        model={logic}
        winText={logic.winName.value}
        winExtra={<EndLines logic={logic} />}
        winActions={
          shown && (
            <>
              <Choices
                main={{ name: "PlayAgainBtn", text: gameTexts().playAgain, onTap: logic.playAgain }}
                other={{ name: "MenuBtn", text: gameTexts().menu, onTap: logic.toMenu }}
              />
              {!cancelled && <DiceCheck logic={logic} />}
            </>
          )
        }
        timeScale={1 / app.dev.speed}
        onDie={logic.tapDie}
        onToken={logic.tapToken}
        arrangement={layout.arrangement}
        busy={asking || logic.over.value}
        quarters={logic.quarters.value}
        seatExtra={seatExtra(logic)}
      />
      <Info app={app} logic={logic} />
      {/* Over the middle of the board, where the eye is when a roll or a move does not go through. */}
      <Place {...at.notice} class="mg-notice" hidden={!logic.notice.value} role="status">
        {logic.notice.value}
      </Place>
      {asking && <LeaveAsk logic={logic} at={at.middle} landscape={at.landscape} />}
      <div class="lg-layer lg-hud" data-layer="HUD" inert={asking}>
        <ButtonBack app={app} x={back.x} y={back.y} />
        <ButtonAudio app={app} x={audio.x} y={audio.y} />
      </div>
    </div>
  );
}

export const multiGameScreen: ScreenEntry<MultiGameLogic> = { start: createMultiGame, View: MultiGame };
