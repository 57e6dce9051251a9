// The in-game event queue: the other players' rolls and moves and the win arrive on three channels and are
// replayed on the board one at a time, strictly in arrival order, with a pause after each.

import { idOf, isBlank, isRecord, member, sameId } from "../core/payload";
import type { Clock } from "../services/clock";
import type { Face, MatchFace } from "../services/online";
import type { QueueName } from "../services/realtime";
import type { Globals } from "../shell/globals";

/** The pause after each handled event, so a replayed roll or move is seen before the next. */
export const REPLAY_PAUSE_MS = 1000;
/** An event whose key was accepted less than this long ago is a repeated delivery. */
export const DUPLICATE_WINDOW_MS = 50;
/** Keys older than the window mean nothing; past this many the map forgets them. */
const KEYS_KEPT = 256;

export interface QueueOptions {
  clock: Clock;
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void };
  face(): Face | null;
  globals(): Globals | null;
}

export interface Queue {
  add(name: QueueName, payload: unknown): void;
  /** Entries waiting, the one under way not counted. */
  readonly waiting: number;
  /** An entry or the pause after it is pending. */
  readonly processing: boolean;
}

interface Entry {
  name: QueueName;
  payload: unknown;
}

/** "done": applied or refused (the pause follows); "skip": not for this board, nothing shown, no pause. */
type Handled = "done" | "skip";

export function createQueue(o: QueueOptions): Queue {
  const { clock, log } = o;
  const pending: Entry[] = [];
  const lastSeen = new Map<string, number>();
  let processing = false;

  const game = (): MatchFace | null => {
    const f = o.face();
    return f && f.screen === "Ludo_MultiGame" ? f : null;
  };
  const globals = (): Globals => {
    const g = o.globals();
    if (!g) throw new Error("the realtime runtime is not set");
    return g;
  };

  /** Events of another match (one left a moment ago) and events the board already holds are not replayed. */
  function stale(name: "DicePlayEvent" | "LudoPiecesEvent", payload: unknown): boolean {
    const g = globals();
    const gameId = member(member(payload, "message"), "game_id");
    if (!isBlank(gameId) && !isBlank(g.game_Id) && !sameId(gameId, g.game_Id)) {
      log.info(`${name} of another match ignored:`, gameId);
      return true;
    }
    const f = game();
    if (f && !f.isNews(name, payload)) {
      log.info(`${name} already on the board`);
      return true;
    }
    return false;
  }

  /**
   * The user's own roll or move, which the board showed when the user made it. A turn the server played for a
   * silent user (marked `timed_out`) was never shown, so it is replayed like another player's.
   */
  const own = (message: unknown, player: unknown, g: Globals): boolean =>
    sameId(player, g.player_id) && member(message, "timed_out") !== true;

  function roll(payload: unknown): Handled {
    const message = member(payload, "message");
    const dice = idOf(member(message, "dice_number"));
    const player = idOf(member(message, "player_id"));
    if (dice === null || player === null) {
      log.error("Invalid dice play data structure:", payload);
      return "done";
    }
    if (stale("DicePlayEvent", payload)) return "skip";
    const g = globals();
    g.TempPiecePlayer = player;
    g.TempDiceValue = Number(dice);
    game()?.turnTo(player);
    if (own(message, player, g)) {
      log.info("OwnDice Working");
      return "done";
    }
    g.diceCount = Number(dice);
    game()?.replayRoll(g.diceCount);
    log.info("Dice Modified Working");
    return "done";
  }

  function move(payload: unknown): Handled {
    const message = member(payload, "message");
    const player = idOf(member(message, "player_id"));
    const id = idOf(member(message, "id"));
    const position = idOf(member(message, "position"));
    const status = member(message, "status");
    if (
      player === null ||
      id === null ||
      position === null ||
      isBlank(status) ||
      typeof status !== "string"
    ) {
      log.error("Invalid piece move data structure:", payload);
      return "done";
    }
    if (stale("LudoPiecesEvent", payload)) return "skip";
    const g = globals();
    g.TempPieceId = Number(id);
    g.TempPiecePlayer = player;
    g.TempPiecePos = Number(position);
    g.TempPieceStatus = status;
    game()?.turnTo(player);
    const first = sameId(position, 1);
    if (own(message, player, g)) {
      log.info(first ? "OwnPieceDen Working" : "OwnPieceMove Working");
      return "done";
    }
    game()?.replayMove(g.TempPieceId, g.TempPiecePos);
    log.info(first ? "PieceFirstMove Working" : "PieceMoves Working");
    return "done";
  }

  function win(payload: unknown): Handled {
    log.info("Win event received: ", payload);
    globals().Ludo_gameOver = true;
    game()?.gameOver();
    return "done";
  }

  const HANDLERS: Readonly<Record<QueueName, (payload: unknown) => Handled>> = {
    DicePlayEvent: roll,
    LudoPiecesEvent: move,
    WinEvent: win,
  };

  function next(): void {
    const entry = pending.shift();
    if (!entry) {
      processing = false;
      return;
    }
    log.info(`Processing ${entry.name}:`, entry.payload);
    let handled: Handled;
    try {
      handled = HANDLERS[entry.name](entry.payload);
    } catch (err) {
      log.error(`Error processing ${entry.name}:`, err);
      next();
      return;
    }
    if (handled === "skip") next();
    else clock.setTimeout(next, REPLAY_PAUSE_MS);
  }

  function drain(): void {
    if (processing || pending.length === 0) return;
    processing = true;
    next();
  }

  function forgetOld(now: number): void {
    if (lastSeen.size <= KEYS_KEPT) return;
    for (const [key, at] of lastSeen) if (now - at >= DUPLICATE_WINDOW_MS) lastSeen.delete(key);
  }

  return {
    add(name, payload) {
      const message = member(payload, "message");
      const id = isRecord(message) ? member(message, "id") : undefined;
      const key = `${name}_${isBlank(id) ? "" : String(id)}`;
      const now = clock.now();
      const seen = lastSeen.get(key);
      if (seen !== undefined && now - seen < DUPLICATE_WINDOW_MS) return;
      lastSeen.set(key, now);
      forgetOld(now);
      pending.push({ name, payload });
      drain();
    },
    get waiting() {
      return pending.length;
    },
    get processing() {
      return processing;
    },
  };
}
