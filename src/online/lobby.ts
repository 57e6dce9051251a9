// The lobby events: a player joined, left, the match starts. The handlers fill the waiting rooms and the match
// globals, clear a leaving player everywhere, and run the start countdown into the match screen. They never send
// anything to the server and report problems on the console only.
import type { Colour } from "../core/board";
import { colourOf, idOf, isBlank, member, sameId, textOf } from "../core/payload";
import type { Clock } from "../services/clock";
import { type Face, freeSlot, type MatchFace, type RoomFace } from "../services/online";
import type { RealtimeHandlers, UserId } from "../services/realtime";
import type { Globals } from "../shell/globals";
import type { ScreenName } from "../shell/screens";
import { LABEL_OF, SLOT_OF } from "./slots";

/** The start countdown counts down from this, one step per tick. */
export const COUNTDOWN_FROM = 5;
export const COUNTDOWN_TICK_MS = 1000;
/** The match screen follows the end of the countdown after this pause. */
export const MATCH_AFTER_MS = 100;
/** A start event waits for a waiting room, looking this often. */
export const ROOM_POLL_MS = 50;
/** A start initialisation that failed is tried again after this pause. */
export const START_RETRY_MS = 100;

/** What the lobby handlers reach of the app: its globals and screen changes. */
export interface LobbyRuntime {
  readonly globals: Globals;
  goTo(name: ScreenName): void;
}

export interface LobbyOptions {
  clock: Clock;
  log: { info(...p: unknown[]): void; warn(...p: unknown[]): void; error(...p: unknown[]): void };
  /** The face of the current screen, if it is an online one. */
  face(): Face | null;
  runtime(): LobbyRuntime | null;
  /** Subscribes the match's channels, at the end of the countdown. */
  listenMatch(userId: UserId): void;
}

/** The lobby's handlers of the realtime events, and what the app asks of it besides. */
export interface Lobby extends Omit<RealtimeHandlers, "enqueue"> {
  /** A screen's face is attached: join updates deferred for that waiting room are applied now, in order. */
  started(face: Face): void;
  /**
   * The server says the room's match is running, but no start event is being handled: one was published before
   * this device listened, or while its connection was down. Starts the countdown as that event would have.
   */
  startFromServer(): void;
  /** One key per handled leave ("43_red_10"), kept for the whole run. */
  readonly handledLeaves: ReadonlySet<string>;
}

const list = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

export function createLobby(o: LobbyOptions): Lobby {
  const { log, clock } = o;
  const handledLeaves = new Set<string>();
  const deferred: { screen: RoomFace["screen"]; apply: () => void }[] = [];
  // Start events under way: waiting for a room or counting down.
  let starting = 0;

  const room = (screen: RoomFace["screen"]): RoomFace | null => {
    const f = o.face();
    return f && f.screen === screen ? f : null;
  };
  const game = (): MatchFace | null => {
    const f = o.face();
    return f && f.screen === "Ludo_MultiGame" ? f : null;
  };
  const globals = (): Globals => {
    const rt = o.runtime();
    if (!rt) throw new Error("the realtime runtime is not set");
    return rt.globals;
  };

  /** Name into the colour's row of the normal room, and into the colour's global. */
  function nameRow(colour: Colour, name: string): void {
    const row = room("Ludo_MultiMenu")?.rows?.[colour];
    if (row) {
      row.value = name;
      log.info(`Updated ${colour} field with player name: ${name}`);
    } else {
      log.warn("Target field not found for color:", colour);
    }
    const slot = SLOT_OF[colour];
    globals()[slot] = name;
    log.info(`Updated global variable ${slot} with player name: ${name}`);
  }

  function fillNormalRoom(payload: unknown): void {
    const g = globals();
    const message = member(payload, "message");
    const entries = list(message);
    if (!entries) {
      // One entry whose name and colour are members of the payload itself.
      const raw = member(payload, "color");
      if (isBlank(raw)) {
        log.warn("Player color is undefined in received data:", payload);
        return;
      }
      const colour = colourOf(raw);
      if (!colour) {
        log.warn("No UID found for color:", textOf(raw).toLowerCase());
        return;
      }
      nameRow(colour, textOf(member(payload, "name")));
      return;
    }
    for (const entry of entries) {
      const gameId = idOf(member(entry, "game_id"));
      if (gameId !== null) g.game_Id = gameId;
      const raw = member(entry, "color");
      if (isBlank(raw)) {
        log.warn("Player color is undefined in player data:", entry);
        continue;
      }
      if (sameId(member(entry, "user_id"), g.user_id)) {
        const pid = idOf(member(entry, "player_id"));
        if (pid !== null) g.player_id = pid;
      }
      const colour = colourOf(raw);
      if (!colour) {
        log.warn("No UID found for color:", textOf(raw).toLowerCase());
        continue;
      }
      nameRow(colour, textOf(member(entry, "name")));
    }
  }

  function fillFriendsRoom(payload: unknown): void {
    const g = globals();
    const own = Number.parseInt(String(g.user_id), 10);
    const message = member(payload, "message");
    const entries = message === undefined ? [] : list(message);
    // A message that is there but is no list cannot be read; the start event that carries it goes no further.
    if (!entries) throw new TypeError("the friends payload's message is not a list");
    const first = entries[0];
    const firstGame = idOf(member(first, "game_id"));
    if (firstGame !== null) g.game_Id = firstGame;
    // Only the number equal to the own id is the own entry; an id sent as text counts among the others.
    const isOwn = (e: unknown) => member(e, "user_id") === own;
    const others = entries.filter((e) => !isOwn(e));
    const slots = [...(room("FriendsLobby")?.slots ?? [])].sort(
      (a, b) => (a.peek().number || 0) - (b.peek().number || 0),
    );
    for (const s of slots) s.value = { ...s.peek(), text: "" };
    others.forEach((entry, i) => {
      const name = textOf(member(entry, "name"));
      const slot = slots[i];
      if (i < 3 && slot) {
        slot.value = {
          ...slot.peek(),
          text: name,
          playerColor: textOf(member(entry, "color")),
          playerId: idOf(member(entry, "player_id")) ?? "",
          userId: idOf(member(entry, "user_id")) ?? "",
        };
        log.info(`Updated friend text ${i + 1} with player name: ${name}`);
      }
      const colour = colourOf(member(entry, "color"));
      if (colour) {
        g[SLOT_OF[colour]] = name;
        log.info(`Updated global variable ${SLOT_OF[colour]} with player name: ${name}`);
      }
    });
    g.Ludo_playersCount = entries.length;
    log.info("Updated total player count:", entries.length);
    const mine = entries.find(isOwn);
    if (mine !== undefined) {
      const pid = idOf(member(mine, "player_id"));
      if (pid !== null) g.player_id = pid;
      log.info("Updated current player ID:", member(mine, "player_id"));
    }
  }

  /** Applies a join update now on its waiting room, or when that room has next started. */
  function join(screen: RoomFace["screen"], update: (p: unknown) => void, payload: unknown): void {
    log.info("Game join data received:", payload);
    if (room(screen)) update(payload);
    else deferred.push({ screen, apply: () => update(payload) });
  }

  function playerLeft(payload: unknown): void {
    try {
      const message = member(payload, "message");
      const record: unknown = member(message, "data") ?? member(payload, "playerData");
      const userId = member(record, "user_id") ?? member(record, "userId");
      const colourText = textOf(member(record, "color")).trim().toLowerCase();
      if (isBlank(userId) || colourText === "") {
        log.error("Invalid player left data - missing userId or color", userId, colourText, payload);
        return;
      }
      const gameId = member(record, "game_id");
      const key = `${textOf(userId)}_${colourText}_${isBlank(gameId) ? "none" : textOf(gameId)}`;
      if (handledLeaves.has(key)) {
        log.warn(`Duplicate event ignored: ${key}`);
        return;
      }
      handledLeaves.add(key);
      const g = globals();
      const colour = colourOf(colourText);
      if (colour) g[SLOT_OF[colour]] = "";
      const lower = () => {
        g.Ludo_playersCount = Math.max(0, g.Ludo_playersCount - 1);
      };
      const normal = room("Ludo_MultiMenu");
      const friends = room("FriendsLobby");
      const match = game();
      if (normal) {
        if (colour && normal.rows) normal.rows[colour].value = "";
        lower();
      } else if (friends) {
        const slot = friends.slots?.find((s) => s.peek().playerColor.toLowerCase() === colourText);
        if (slot) slot.value = freeSlot(slot.peek().number);
        // A server that passes the right to start on, when the creator leaves, names who has it now.
        const creator = member(record, "creator_id");
        if (friends.canStart && !isBlank(creator)) friends.canStart.value = sameId(creator, g.user_id);
        lower();
      } else if (match) {
        if (colour) match.clearLabel(LABEL_OF[colour], member(message, "timed_out") === true);
        lower();
        // The leaving seat's turn passed when its label was cleared.
        match.endIfAlone();
      }
    } catch (err) {
      log.error("Critical error in handlePlayerLeft:", err);
    }
  }

  function countDown(face: RoomFace): void {
    const text = face.countdown!;
    let counter = COUNTDOWN_FROM;
    text.value = String(counter);
    const timer = clock.setInterval(() => {
      try {
        counter -= 1;
        text.value = String(counter);
        if (counter > 0) return;
        clock.clearInterval(timer);
        starting = Math.max(0, starting - 1);
        if (face.backLayer) face.backLayer.value = true;
        const rt = o.runtime();
        const uid = rt?.globals.user_id;
        if (rt && !isBlank(uid)) o.listenMatch(uid!);
        else log.error("Runtime or user_id not available for GameSubscriptions");
        clock.setTimeout(() => o.runtime()?.goTo("Ludo_MultiGame"), MATCH_AFTER_MS);
      } catch (err) {
        clock.clearInterval(timer);
        starting = Math.max(0, starting - 1);
        log.error("Error in countdown interval:", err);
      }
    }, COUNTDOWN_TICK_MS);
  }

  function initialise(): void {
    try {
      const f = o.face() as RoomFace;
      log.info("Layout is ready, starting initialization");
      if (f.startText) f.startText.value = true;
      else log.warn("GameStart_Txt object not found");
      if (f.backLayer) f.backLayer.value = false;
      else log.warn("HUD layer not found");
      if (f.countdown) countDown(f);
      else log.warn("Countdown object not found");
    } catch (err) {
      log.error("Error in GameStart initialization:", err);
      clock.setTimeout(initialise, START_RETRY_MS);
    }
  }

  function matchStarts(payload: unknown): void {
    starting += 1;
    const entries = list(member(payload, "message"));
    if (entries) {
      const g = globals();
      for (const e of entries) {
        const id = idOf(member(e, "game_id"));
        if (id !== null) g.game_Id = id;
      }
    }
    const waitForRoom = () => {
      const f = o.face();
      if (f && f.screen !== "Ludo_MultiGame") initialise();
      else clock.setTimeout(waitForRoom, ROOM_POLL_MS);
    };
    waitForRoom();
  }

  return {
    normalJoined: (p) => join("Ludo_MultiMenu", fillNormalRoom, p),
    friendsJoined: (p) => join("FriendsLobby", fillFriendsRoom, p),
    fillNormalRoom,
    fillFriendsRoom,
    playerLeft,
    matchStarts,
    started(face) {
      const due = deferred.filter((d) => d.screen === face.screen);
      for (const d of due) {
        deferred.splice(deferred.indexOf(d), 1);
        // Each deferred update stands alone: one that fails leaves the others to run.
        try {
          if (o.face() === face) d.apply();
        } catch (err) {
          log.error("Error in a deferred join update:", err);
        }
      }
    },
    handledLeaves,
    startFromServer() {
      if (starting === 0) matchStarts({});
    },
  };
}
