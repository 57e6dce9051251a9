// Development switches read from the page address. Production builds never read them.
import { isScreenName, type ScreenName } from "./screens";

export interface DevFlags {
  readonly screen: ScreenName | null; // ?screen=Ludo_LocalGame: open that screen first
  readonly seed: number | null; // ?seed=7: seeded random source, so a match replays
  readonly speed: number; // ?speed=20: the app's clock runs 20 times faster
  readonly matchPlayers: number | null; // ?players=4: normal matches of four players
}

export const NO_DEV_FLAGS: DevFlags = {
  screen: null,
  seed: null,
  speed: 1,
  matchPlayers: null,
};

const MAX_SPEED = 10_000;

/** The flags in `search` ("?screen=MainMenu&speed=5"), or none at all when `enabled` is false. */
export function readDevFlags(search: string, enabled: boolean): DevFlags {
  if (!enabled) return NO_DEV_FLAGS;
  const q = new URLSearchParams(search);
  const screen = q.get("screen");
  const seed = Number(q.get("seed") ?? Number.NaN);
  const speed = Number(q.get("speed") ?? Number.NaN);
  const players = Number(q.get("players") ?? Number.NaN);
  return {
    screen: screen !== null && isScreenName(screen) ? screen : null,
    seed: q.get("seed") !== "" && Number.isInteger(seed) ? seed : null,
    speed: speed > 0 && Number.isFinite(speed) ? Math.min(speed, MAX_SPEED) : 1,
    matchPlayers: [2, 3, 4].includes(players) ? players : null,
  };
}
