// `Ludo_MultiGame`: the local game's board with the online HUD: the turn countdown, each corner's user id, the
// user's own block at the bottom edge, and the end panel with the dice check.

import { useContext } from "preact/hooks";
import { BoardView } from "../../game/BoardView";
import type { App, ScreenEntry } from "../../shell/app";
import { ButtonAudio, ButtonBack, Place, TapSound } from "../../shell/ui";
import { matchTexts } from "../texts";
import { COUNTING_START } from "../turnClock";
import { createMultiGame, type MultiGameLogic, TEXTS } from "./logic";
import "../../game/game.css";
import "./multi.css";

/** Corner texts by seat: left for the two left corners, right-aligned for the right ones. */
const CORNER_X = [8, 9.5, 440, 441] as const;
const CORNER_W = 270;
/** The top corner texts sit this far above the middle: just under the round buttons, which are larger here. */
const TOP_ROW = 485;

function Hud({ app, logic }: { app: App; logic: MultiGameLogic }) {
  const area = app.visibleArea.value;
  const middle = (area.top + area.bottom) / 2;
  const clockView = logic.countdown.value;
  const bottom = area.bottom;
  const hash = logic.seedHash.value;
  return (
    <div class="lg-layer lg-hud" data-layer="HUD">
      <ButtonBack app={app} x={80} y={90} />
      <ButtonAudio app={app} x={650} y={90} />
      <Place
        name="TurnCountdown"
        data-counting={COUNTING_START}
        data-warn={String(clockView.warn)}
        data-own={String(clockView.own)}
        x={362}
        y={87}
        w={200}
        h={94}
        class={`mg-countdown${clockView.warn ? " mg-warn" : ""}`}
        hidden={clockView.text === ""}
        role="timer"
        aria-label={matchTexts().secondsLeft(clockView.text)}
      >
        {clockView.text}
      </Place>
      {hash && (
        <Place x={362} y={146} w={300} h={24} class="mg-commit" title={hash}>
          {TEXTS.seedHash} {hash.slice(0, 10)}…
        </Place>
      )}
      {/* Over the middle of the board, where the eye is when a roll or a move does not go through. */}
      <Place x={360} y={627} w={600} h={110} class="mg-notice" hidden={!logic.notice.value} role="status">
        {logic.notice.value}
      </Place>
      {logic.cornerNames.map((name, i) => (
        <div
          key={name}
          data-name={name}
          class={`mg-corner${i >= 2 ? " mg-right" : ""}`}
          style={{
            left: `${CORNER_X[i]}px`,
            top: `${(i === 0 || i === 3 ? middle + 460 : middle - TOP_ROW) - 13}px`,
            width: `${CORNER_W}px`,
          }}
        >
          {logic.corners.value[i]}
        </div>
      ))}
      <Place name="Sprite5" x={355} y={bottom - 75} w={420} h={100} class="mg-bar" />
      <Place name="useridTxt" x={300} y={bottom - 110} w={110} h={28} class="mg-small">
        {matchTexts().userIdLabel}
      </Place>
      <Place name="userid" x={420} y={bottom - 110} w={120} h={28} class="mg-small mg-left">
        {logic.userid}
      </Place>
      <Place name="ProfilePicture" x={209} y={bottom - 80} w={70} h={70} class="mg-picture">
        <div data-name="Profile" dangerouslySetInnerHTML={{ __html: logic.picture.value }} />
      </Place>
      <Place name="WB_Txt" x={340} y={bottom - 80} w={190} h={30} class="mg-small">
        {matchTexts().balance}
      </Place>
      <Place name="WalletBalance" x={490} y={bottom - 80} w={120} h={34} class="mg-balance mg-left">
        {logic.balance.value}
      </Place>
    </div>
  );
}

function DiceCheck({ logic }: { logic: MultiGameLogic }) {
  const report = logic.diceReport.value;
  const tapSound = useContext(TapSound);
  return (
    <div class="mg-check">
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
      <p
        data-name="DiceCheckResult"
        data-ok={report.ok === null ? "" : String(report.ok)}
        class={report.ok === false ? "mg-bad" : report.ok ? "mg-good" : ""}
        role="status"
      >
        {report.text}
      </p>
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
  );
}

function MultiGame({ app, logic }: { app: App; logic: MultiGameLogic }) {
  return (
    <div class="lg-screen" data-screen="Ludo_MultiGame">
      <BoardView
        model={logic}
        winText={logic.winName.value}
        winActions={<DiceCheck logic={logic} />}
        timeScale={1 / app.dev.speed}
        onDie={logic.tapDie}
        onToken={logic.tapToken}
      />
      <Hud app={app} logic={logic} />
    </div>
  );
}

export const multiGameScreen: ScreenEntry<MultiGameLogic> = { start: createMultiGame, View: MultiGame };
