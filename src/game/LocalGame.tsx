// The local game screen: the seat set-up over the board, then the match.
import type { Seat } from "../core/board";
import type { App, ScreenEntry } from "../shell/app";
import { ButtonAudio, ButtonBack, FOCUS_GLOW, NO_GLOW } from "../shell/ui";
import { Pawn } from "./art/Pawn";
import { tint } from "./art/palette";
import { BoardView } from "./BoardView";
import { createLocalGame, ENTRIES, type Entry, GAME_OVER_TEXT, type LocalGame as Game } from "./local";
import "./game.css";

/**
 * Holds no state of its own: the fields show what `game.rows` says, and each edit goes back
 * through `choose` or `typeName`, so a new value for a row has to come from the game. It is
 * rendered just while `game.stage` is "setup".
 */
function SetupPanel({ game }: { game: Game }) {
  return (
    <div class="lg-setup-layer">
      <form
        class="lg-setup"
        data-name="Ludo_playerSelection"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the game. Starting from the submit event also lets Enter in a name field begin the
          // match, as the PLAY button does.
          e.preventDefault();
          game.play();
        }}
      >
        <h1>Choose Players</h1>
        {game.rows.value.map((row, i) => {
          // Rows stand in seat order, so row 2 is seat 3. The seat picks the colours and the pawn,
          // while `choose` and `typeName` take the row index counted from 0.
          const seat = (i + 1) as Seat;
          return (
            <div
              key={seat}
              class="lg-setup-row"
              style={{ "--lg-tint": tint(seat).base } as Record<string, string>}
            >
              <Pawn seat={seat} />
              <select
                class="lg-select"
                data-name="Ludo_List"
                data-id={i}
                aria-label={`${tint(seat).name} seat`}
                value={row.entry}
                onChange={(e) => game.choose(i, e.currentTarget.value as Entry)}
              >
                {ENTRIES.map((entry) => (
                  <option key={entry} value={entry}>
                    {entry}
                  </option>
                ))}
              </select>
              <input
                class="lg-input"
                data-name="Ludo_TextInput"
                data-id={i}
                aria-label={`${tint(seat).name} name`}
                autocomplete="off"
                value={row.name}
                placeholder={row.placeholder}
                disabled={row.disabled}
                onInput={(e) => game.typeName(i, e.currentTarget.value)}
                onFocus={(e) => {
                  // Set straight on the element; the input has no `style` prop, so rendering again
                  // as the name is typed leaves the glow alone until the blur handler replaces it.
                  e.currentTarget.style.boxShadow = FOCUS_GLOW;
                }}
                onBlur={(e) => {
                  e.currentTarget.style.boxShadow = NO_GLOW;
                }}
              />
            </div>
          );
        })}
        <button type="submit" class="lg-play" data-name="Ludo_BtnPlay">
          PLAY
        </button>
      </form>
    </div>
  );
}

/** The match logic on the screen's services; the match stops with the screen. */
function startLocalGame(app: App): Game {
  const game = createLocalGame(app);
  app.onEnd(() => game.dispose());
  return game;
}

/**
 * Gets the game as a prop instead of creating it, so rendering again keeps the same match.
 * `tapDie` and `tapToken` are handed over detached from `game` and must work without `this`. The
 * time scale is the inverse of the speed: speed 4 gives 0.25, a quarter of each duration, so the
 * speed must not be 0.
 */
function LocalGame({ app, logic: game }: { app: App; logic: Game }) {
  return (
    <div class="lg-screen" data-screen="Ludo_LocalGame">
      <BoardView
        model={game}
        winText={GAME_OVER_TEXT}
        timeScale={1 / app.dev.speed}
        onDie={game.tapDie}
        onToken={game.tapToken}
      />
      {game.hint.value && (
        <div class="lg-hint" aria-live="polite">
          {game.hint.value}
        </div>
      )}
      {game.stage.value === "setup" && <SetupPanel game={game} />}
      <div class="lg-layer lg-hud" data-layer="HUD">
        <ButtonBack app={app} x={80} y={100} />
        <ButtonAudio app={app} x={650} y={100} />
      </div>
    </div>
  );
}

export const localGameScreen: ScreenEntry<Game> = { start: startLocalGame, View: LocalGame };
