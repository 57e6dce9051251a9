// Realtime events of matches: their wire names and channels, written to the match's event log inside
// the action's transaction and published once it has committed, in log order.
import type { Publisher } from "../realtime/publish";
import type { Game } from "./store";

/** Event name and the channel prefix it travels on; the receiving user's id completes the channel. */
export const EVENTS = {
  join: { name: "App\\Events\\LudoGameJoin", prefix: "game-ludo-join" },
  friendsJoin: { name: "App\\Events\\GameJoinEvent", prefix: "channel-ludo-game-join" },
  left: { name: "App\\Events\\LudoGameLeftEvent", prefix: "ludo-game-left" },
  start: { name: "App\\Events\\LudoGameStartEvent", prefix: "ludo-game-start" },
  dice: { name: "App\\Events\\DicePlayEvent", prefix: "ludo-dice-play" },
  pieces: { name: "App\\Events\\LudoPiecesEvent", prefix: "channel-ludo-game-pieces" },
  win: { name: "App\\Events\\LudoGameWinEvent", prefix: "channel-ludo-game-win" },
} as const;

export type EventKind = keyof typeof EVENTS;

export interface Outgoing {
  gameId: number;
  seq: number;
  kind: EventKind;
  userIds: number[];
  /** The published data: `{ message, seq }`. */
  data: { message: unknown; seq: number };
}

/** Events of one action, numbered after the match's last one; logged with the match by closeTable. */
export class Outbox {
  readonly events: Outgoing[] = [];

  add(game: Game, kind: EventKind, userIds: readonly number[], message: unknown): void {
    if (userIds.length === 0) return;
    game.seq += 1;
    this.events.push({
      gameId: game.id,
      seq: game.seq,
      kind,
      userIds: [...userIds],
      data: { message, seq: game.seq },
    });
  }

  /** The events as columns, for the statement that logs them with the match. */
  rows() {
    return {
      seq: this.events.map((e) => e.seq),
      name: this.events.map((e) => EVENTS[e.kind].name),
      channel: this.events.map((e) => EVENTS[e.kind].prefix),
      userIds: this.events.map((e) => JSON.stringify(e.userIds)),
      payload: this.events.map((e) => JSON.stringify(e.data)),
    };
  }
}

/**
 * Publishes committed events. Events of one match leave this process one after another in log order,
 * so a player who acts on an event never overtakes it with the next one. A failed publish is logged and
 * skipped: the log still holds the event, and clients resynchronise from the match read.
 */
export function createDispatcher(publisher: Publisher, log: (msg: string) => void) {
  const chains = new Map<number, Promise<void>>();
  async function send(events: readonly Outgoing[]): Promise<void> {
    for (const e of events) {
      const { name, prefix } = EVENTS[e.kind];
      try {
        await publisher.trigger(
          e.userIds.map((id) => `${prefix}${id}`),
          name,
          e.data,
        );
      } catch (err) {
        log(`event ${e.seq} of match ${e.gameId} not published: ${(err as Error).message}`);
      }
    }
  }
  return {
    publish(events: readonly Outgoing[]): Promise<void> {
      if (events.length === 0) return Promise.resolve();
      const gameId = events[0]!.gameId;
      const before = chains.get(gameId) ?? Promise.resolve();
      const mine = before.then(() => send(events));
      chains.set(gameId, mine);
      return mine.finally(() => {
        if (chains.get(gameId) === mine) chains.delete(gameId);
      });
    },
  };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
