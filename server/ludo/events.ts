// Realtime events of matches: their wire names and channels, written to the match's event log inside
// the action's transaction and published once it has committed, in log order.
import { BATCH_MAX, type Publisher } from "../realtime/publish";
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
  /** The published data: `{ message, seq }`, and for some events fields beside `message`. */
  data: { message: unknown; seq: number; [field: string]: unknown };
}

/** Events of one action, numbered after the match's last one; logged with the match by closeTable. */
export class Outbox {
  readonly events: Outgoing[] = [];

  /** Every event is logged, also one nobody is left to hear (a roll is still a roll of the match). */
  add(
    game: Game,
    kind: EventKind,
    userIds: readonly number[],
    message: unknown,
    beside: Record<string, unknown> = {},
  ): void {
    game.seq += 1;
    this.events.push({
      gameId: game.id,
      seq: game.seq,
      kind,
      userIds: [...userIds],
      data: { message, ...beside, seq: game.seq },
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
 * Separate queues of publishing, each with one call at a time; a match always uses the same one. Few,
 * so that under load the events of many actions share a call (each call costs the server and the
 * realtime service far more than an event in it).
 */
const LANES = 2;

interface Queued {
  event: Outgoing;
  done: () => void;
}

/**
 * Publishes committed events. Events of one match leave this process one after another in log order
 * (a match keeps to one lane, and a lane makes one call at a time), so a player who acts on an event
 * never overtakes it. Events waiting in a lane while a call is out go together in the next call, up to
 * the batch limit. A failed publish is logged and skipped: the log still holds the event, and clients
 * resynchronise from the match read.
 */
export function createDispatcher(publisher: Publisher, log: (msg: string) => void) {
  const lanes = Array.from({ length: LANES }, () => ({ queue: [] as Queued[], busy: false }));

  const itemsOf = (e: Outgoing) =>
    e.userIds.map((id) => ({
      channel: `${EVENTS[e.kind].prefix}${id}`,
      name: EVENTS[e.kind].name,
      data: e.data,
    }));

  async function send(batch: Outgoing[]): Promise<void> {
    try {
      if (publisher.triggerBatch) await publisher.triggerBatch(batch.flatMap(itemsOf));
      else
        for (const e of batch)
          await publisher.trigger(
            e.userIds.map((id) => `${EVENTS[e.kind].prefix}${id}`),
            EVENTS[e.kind].name,
            e.data,
          );
    } catch (err) {
      log(
        `events ${batch.map((e) => `${e.gameId}/${e.seq}`).join(" ")} not published: ${(err as Error).message}`,
      );
    }
  }

  async function drain(lane: (typeof lanes)[number]): Promise<void> {
    lane.busy = true;
    while (lane.queue.length > 0) {
      const taken: Queued[] = [];
      let items = 0;
      while (lane.queue.length > 0) {
        const size = lane.queue[0]!.event.userIds.length;
        if (taken.length > 0 && items + size > BATCH_MAX) break;
        taken.push(lane.queue.shift()!);
        items += size;
      }
      await send(taken.map((q) => q.event));
      for (const q of taken) q.done();
    }
    lane.busy = false;
  }

  return {
    /** Resolves once every event given has been handed to the realtime service (or given up on). */
    publish(all: readonly Outgoing[]): Promise<void> {
      const events = all.filter((e) => e.userIds.length > 0);
      if (events.length === 0) return Promise.resolve();
      const lane = lanes[events[0]!.gameId % LANES]!;
      const sent = events.map((event) => new Promise<void>((done) => lane.queue.push({ event, done })));
      if (!lane.busy) void drain(lane);
      return Promise.all(sent).then(() => {});
    },
  };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
