// The panels the local game lays over its board: the seat set-up, the offer to continue a saved match, and
// the question before leaving a match. Each takes the focus to its first button when it opens.
import type { Seat } from "../../core/board";
import { STRENGTHS, type Strength } from "../../core/strength";
import { Pawn } from "../../shell/art/Pawn";
import { tint } from "../../shell/art/palette";
import { FOCUS_GLOW, NO_GLOW } from "../../shell/ui";
import { Ask, Choices, placed } from "../Ask";
import { colourName } from "../announce";
import type { Spot } from "../places";
import { type GameTexts, gameTexts } from "../texts";
import { ENTRIES, ENTRY_TEXTS, type Entry, type LocalGame } from "./logic";

/** What each strength is called in the set-up's list. */
const STRENGTH_TEXTS: Readonly<Record<Strength, (t: GameTexts) => string>> = {
  // Functions rather than strings, so the text is looked up at each render in the language then
  // shown. The Record type makes the compiler ask for an entry here as soon as a strength is added
  // to Strength.
  easy: (t) => t.easy,
  normal: (t) => t.normal,
  hard: (t) => t.hard,
};

/**
 * Escape and Stay both call game.stay, which only clears the leaving flag. The match is not paused
 * meanwhile: its timers run on under the question, and if it ends there, the logic's onOver clears
 * the flag and the panel goes. Leave disposes the match and opens the menu.
 */
export function LeaveQuestion({ game, at, landscape }: { game: LocalGame; at: Spot; landscape: boolean }) {
  return (
    <Ask name="LeaveMatch" title={gameTexts().leaveTitle} at={at} landscape={landscape} onEscape={game.stay}>
      <p>{gameTexts().leaveNote}</p>
      <Choices
        main={{ name: "StayBtn", text: gameTexts().stay, onTap: game.stay }}
        other={{ name: "LeaveBtn", text: gameTexts().leave, onTap: game.confirmLeave }}
      />
    </Ask>
  );
}

/**
 * Stands in place of the set-up while an offer is pending, and passes no onEscape. Both buttons
 * set game.offer to null, which unmounts this panel: Continue starts the saved match, New match
 * also deletes the save and lets the set-up appear.
 */
export function ContinueOffer({ game, at, landscape }: { game: LocalGame; at: Spot; landscape: boolean }) {
  // Index i belongs to seat i + 1, and an empty name marks a seat that takes no part. So ["Asha",
  // "", "Computer 3", ""] lists pawns 1 and 3; filtering the empty names out first would shift the
  // colours.
  const names = game.offer.value?.names ?? [];
  return (
    <Ask name="ContinueMatch" title={gameTexts().continueTitle} at={at} landscape={landscape}>
      <ul class="lg-offer-seats">
        {names.map((n, i) =>
          n ? (
            <li key={n + i}>
              <Pawn seat={(i + 1) as Seat} />
              <span>{n}</span>
            </li>
          ) : null,
        )}
      </ul>
      <Choices
        main={{ name: "ContinueBtn", text: gameTexts().continue, onTap: game.continueSaved }}
        other={{ name: "NewMatchBtn", text: gameTexts().newMatch, onTap: game.discardSaved }}
      />
    </Ask>
  );
}

/**
 * Holds no state of its own: each field shows a signal of the game and sends changes back through
 * choose, chooseStrength and typeName, which replace the array and so render the rows again.
 */
export function SetupPanel({ game, at, landscape }: { game: LocalGame; at: Spot; landscape: boolean }) {
  return (
    <div class="lg-setup-layer">
      <form
        class="lg-setup"
        data-name="Ludo_playerSelection"
        style={placed(at, landscape)}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // set-up.
          e.preventDefault();
          // Reached by the Play button and by Enter in a name field. It takes nothing from the
          // form, because play reads the rows kept by the game; when it refuses, the panel stays
          // as it is.
          game.play();
        }}
      >
        <h1>{gameTexts().chooseTitle}</h1>
        {game.rows.value.map((row, i) => {
          // Rows count from 0 and seats from 1: the game's methods here take i, while tint,
          // colourName and Pawn take the seat. The third row is i = 2, seat 3.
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
                aria-label={gameTexts().seatLabel(colourName(seat))}
                value={row.entry}
                onChange={(e) => game.choose(i, e.currentTarget.value as Entry)}
              >
                {ENTRIES.map((entry) => (
                  <option key={entry} value={entry}>
                    {ENTRY_TEXTS[entry](gameTexts())}
                  </option>
                ))}
              </select>
              {row.entry === "CPU" ? (
                <select
                  class="lg-select lg-strength"
                  data-name="Ludo_Strength"
                  data-id={i}
                  aria-label={gameTexts().strengthLabel(colourName(seat))}
                  value={game.strengths.value[i]}
                  onChange={(e) => game.chooseStrength(i, e.currentTarget.value as Strength)}
                >
                  {STRENGTHS.map((strength) => (
                    <option key={strength} value={strength}>
                      {STRENGTH_TEXTS[strength](gameTexts())}
                    </option>
                  ))}
                </select>
              ) : null}
              {/* A computer row shows its strength where a person's name would go. */}
              <input
                hidden={row.entry === "CPU"}
                class="lg-input"
                data-name="Ludo_TextInput"
                data-id={i}
                aria-label={gameTexts().nameLabel(colourName(seat))}
                autocomplete="off"
                value={row.name}
                placeholder={row.placeholder}
                disabled={row.disabled}
                onInput={(e) => game.typeName(i, e.currentTarget.value)}
                onFocus={(e) => {
                  // Written straight to the element and not given as a style prop, so the render
                  // after each typed letter leaves the glow alone.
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
          {gameTexts().play}
        </button>
      </form>
    </div>
  );
}
