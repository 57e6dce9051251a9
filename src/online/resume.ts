// Going back into a running match after a reload or a restart of the app: the match screen keeps its match id
// in local storage while the match runs, and the main menu hands the player straight back to it.

import type { ServerId } from "../core/payload";
import { idOf, member } from "../core/payload";
import type { ScreenRun } from "../shell/shell";
import type { AppStorage } from "../shell/storage";

/** Local storage key of the running match: {"game_id": 12, "player_id": 34}. Logout clears it with the rest. */
export const MATCH_KEY = "ludo_match";

export function storeMatch(
  app: { storage: Pick<AppStorage, "set"> },
  gameId: ServerId,
  playerId: ServerId,
): void {
  app.storage.set(MATCH_KEY, JSON.stringify({ game_id: gameId, player_id: playerId }));
}

export function forgetMatch(app: { storage: Pick<AppStorage, "remove"> }): void {
  app.storage.remove(MATCH_KEY);
}

/** The stored match, or null when there is none or it is not readable. */
export function readMatch(text: string): { gameId: ServerId; playerId: ServerId | null } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const gameId = idOf(member(value, "game_id"));
  return gameId === null ? null : { gameId, playerId: idOf(member(value, "player_id")) };
}

/** On every entry of the main menu: a match still stored takes the player back into it. */
export function resumeFromMenu(shell: { onChange(fn: (run: ScreenRun) => void): void }): void {
  shell.onChange((run) => {
    if (run.name !== "MainMenu") return;
    const { app } = run;
    app.storage.get(MATCH_KEY, (text) => {
      const match = readMatch(text);
      if (!match) return;
      app.globals.game_Id = match.gameId;
      if (match.playerId !== null) app.globals.player_id = match.playerId;
      app.log.info("Going back into the running match", match.gameId);
      app.goTo("Ludo_MultiGame");
    });
  });
}
