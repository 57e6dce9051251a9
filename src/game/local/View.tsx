// The local game screen: the seat set-up over the board, then the match, upright or with the seats beside the
// board when the phone is held sideways. The keyboard follows the game: the focus goes to whatever the person
// in turn is asked to tap, and a screen reader hears what happens.
import { useEffect, useRef } from "preact/hooks";
import type { App, ScreenEntry } from "../../shell/app";
import { Btn, ButtonAudio, ButtonBack } from "../../shell/ui";
import { Choices } from "../Ask";
import { BoardView } from "../BoardView";
import { boardPlaces } from "../places";
import { StatusLine } from "../StatusLine";
import { gameTexts } from "../texts";
import { createLocalGame, type LocalGame as Game } from "./logic";
import { ContinueOffer, LeaveQuestion, SetupPanel } from "./Panels";
import "../game.css";

/** Distance of a corner button's middle from the edges of the visible area. */
const CORNER_INSET = 76;
/** Width of the line under the board: nearly the screen upright, the seats' column sideways. */
const HINT_W = { upright: 660, sideways: 500 } as const;

/** The match logic on the screen's services; the match stops with the screen. */
function startLocalGame(app: App): Game {
  const game = createLocalGame(app);
  app.onEnd(() => game.dispose());
  return game;
}

/** Once the match is over, the focus goes to Play again. */
function useFocusAtEnd(root: { current: HTMLElement | null }, over: boolean) {
  useEffect(() => {
    if (over) root.current?.querySelector<HTMLElement>('[data-name="PlayAgainBtn"]')?.focus();
  }, [over]);
}

/**
 * Moves the focus to the die or the first token the person in turn may take, unless the focus is in a field
 * of the set-up; so a whole match is played with Enter, Space and the arrow keys.
 */
function useFollowFocus(root: { current: HTMLElement | null }, game: Game) {
  const prompt = game.prompt.value;
  const turn = game.match.value?.turn.value;
  useEffect(() => {
    const el = root.current;
    if (!el || prompt === null) return;
    const active = document.activeElement;
    if (active && active !== document.body && !el.contains(active)) return;
    if (active instanceof HTMLInputElement || active instanceof HTMLSelectElement) return;
    const target =
      prompt === "die"
        ? el.querySelector<HTMLElement>('[data-name="Ludo_dice"][data-ready="true"]')
        : el.querySelector<HTMLElement>('.lg-token[data-movable="true"]');
    target?.focus();
  }, [prompt, turn]);
}

function LocalGame({ app, logic: game }: { app: App; logic: Game }) {
  const layout = app.layout.value;
  const at = boardPlaces(layout.arrangement);
  const root = useRef<HTMLDivElement>(null);
  useFollowFocus(root, game);
  const setup = game.stage.value === "setup";
  const offer = game.offer.value;
  const leaving = game.leaving.value;
  const skippable = game.skippable.value;
  const spoken = game.spoken.value;
  const hint = game.hint.value;
  const hintW = at.landscape ? HINT_W.sideways : HINT_W.upright;
  const over = !!game.match.value?.over.value;
  useFocusAtEnd(root, over);
  // Held sideways the sound button keeps to the right edge of the visible area, and while a panel stands in
  // the middle the back button goes to the left edge, clear of it.
  const edge = CORNER_INSET;
  const audio = at.landscape
    ? { x: Math.max(at.audio.x, layout.area.right - edge), y: at.audio.y }
    : at.audio;
  const aside = setup || over;
  const back = at.landscape && aside ? { x: layout.area.left + edge, y: at.back.y } : at.back;
  return (
    <div
      ref={root}
      class="lg-screen"
      data-screen="Ludo_LocalGame"
      style={{ width: `${layout.design.w}px`, height: `${layout.design.h}px` }}
    >
      <BoardView
        model={game}
        winText={gameTexts().gameOver}
        timeScale={1 / app.dev.speed}
        onDie={game.tapDie}
        onToken={game.tapToken}
        arrangement={layout.arrangement}
        busy={setup || leaving}
        winActions={
          over && (
            <Choices
              main={{ name: "PlayAgainBtn", text: gameTexts().playAgain, onTap: game.playAgain }}
              other={{ name: "MenuBtn", text: gameTexts().menu, onTap: game.toMenu }}
            />
          )
        }
      />
      {hint && !(skippable && !at.landscape) && <StatusLine text={hint} at={at.hint} w={hintW} />}
      {skippable && !leaving && (
        <Btn
          name="SkipBtn"
          label={gameTexts().skip}
          class="ql-gloss lg-skip"
          x={at.skip.x}
          y={at.skip.y}
          w={360}
          h={88}
          onTap={game.skipToResult}
        >
          {gameTexts().skip}
        </Btn>
      )}
      {/* Everything the match says, for screen readers; a repeated sentence still changes the text. */}
      <div class="lg-sr" role="status" aria-live="polite" data-name="MatchNews">
        {spoken.text + (spoken.n % 2 ? "\u200b" : "")}
      </div>
      {setup && !offer && <SetupPanel game={game} at={at.middle} landscape={at.landscape} />}
      {setup && offer && <ContinueOffer game={game} at={at.middle} landscape={at.landscape} />}
      {leaving && <LeaveQuestion game={game} at={at.middle} landscape={at.landscape} />}
      <div class="lg-layer lg-hud" data-layer="HUD" inert={leaving}>
        <ButtonBack app={app} x={back.x} y={back.y} />
        <ButtonAudio app={app} x={audio.x} y={audio.y} />
      </div>
    </div>
  );
}

export const localGameScreen: ScreenEntry<Game> = { start: startLocalGame, View: LocalGame };
