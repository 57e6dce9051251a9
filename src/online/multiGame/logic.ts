// Logic of `Ludo_MultiGame`: the screen around the online match (which owns the match's state). It sends the
// user's rolls and moves, reads the match from `ludo/game/{id}` at the start and whenever the board and the
// server disagree, the connection was lost or a turn's time ran out unheard, and shows the balance, the
// status line, the request notices, the question before leaving, the end with its reason, and the dice check.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { SEATS, type Seat } from "../../core/board";
import { sameId, textOf } from "../../core/payload";
import type { BoardModel } from "../../game/BoardView";
import { quartersFor } from "../../game/places";
import { createHolder } from "../../services/json";
import { live } from "../../services/lang";
import { pathParam } from "../../services/rest";
import type { App } from "../../shell/app";
import { openReceipt } from "../../shell/receipts";
import { createOnlineMatch, type MatchApp, type OnlineMatch, type PieceTag } from "../match";
import { prizeOf } from "../prize";
import { forgetMatch, MATCH_KEY, readMatch, storeMatch } from "../resume";
import { ownPicture } from "../room";
import { parseSnapshot } from "../snapshot";
import { CORNER_OF_SEAT, slotOfSeat } from "../table";
import { checkTexts, matchTexts } from "../texts";
import { countdownOf, type TurnClock, watchStall } from "../turnClock";
import { createDiceCheck, type DiceReport } from "./check";
import { balanceLine, type Ending, endReason, endTitle, prizeLine } from "./ending";
import { createLeave, type Leave } from "./leave";
import { createOutcome, WIN_PANEL_MS } from "./outcome";
import { createTurns } from "./turns";

export type { DiceReport };
export { WIN_PANEL_MS };

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(matchTexts, checkTexts);

export interface MultiGameLogic extends BoardModel {
  readonly board: OnlineMatch;
  /** Corner texts `P1ID`..`P4ID`. */
  readonly corners: ReadonlySignal<readonly string[]>;
  readonly cornerNames: typeof CORNER_OF_SEAT;
  /** `userid`: the user's own id. */
  readonly userid: string;
  /** `WalletBalance`: "₹" and the balance once it has arrived. */
  readonly balance: ReadonlySignal<string>;
  readonly picture: ReadonlySignal<string>;
  readonly countdown: ReadonlySignal<TurnClock>;
  /** The seat whose turn the countdown counts, 0 for none. */
  readonly countedSeat: ReadonlySignal<Seat | 0>;
  /** Turns in a row the server played for each seat, index seat − 1. */
  readonly misses: ReadonlySignal<readonly number[]>;
  /** Quarter turns of the board as drawn: the user's colour at the bottom left. */
  readonly quarters: ReadonlySignal<number>;
  /** The status line: whose turn, what to tap. */
  readonly status: ReadonlySignal<string>;
  /** A line about a request that failed; "" otherwise, and always once the match is over for the user. */
  readonly notice: ReadonlySignal<string>;
  /** `WinName`: the end panel's title, and the lines under it. */
  readonly winName: ReadonlySignal<string>;
  readonly winReason: ReadonlySignal<string>;
  readonly winPrize: ReadonlySignal<string>;
  readonly winBalance: ReadonlySignal<string>;
  readonly winShown: ReadonlySignal<boolean>;
  /** The match is over for the user: nothing on the board takes a tap. */
  readonly over: ReadonlySignal<boolean>;
  readonly leave: Leave;
  /** The dice commitment shown from the start: the seed's SHA-256, hex; "" where the server commits to none. */
  readonly seedHash: ReadonlySignal<string>;
  /** The end panel offers the dice check: only for a match whose dice the server committed to. */
  readonly diceCheckable: ReadonlySignal<boolean>;
  readonly diceReport: ReadonlySignal<DiceReport>;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  checkTheDice(): void;
  /** From the end panel: another match of the same amount and size, from the colour choice. */
  playAgain(): void;
  toMenu(): void;
  /** Opens the match's receipt. */
  openReceipt(): void;
}

/** What the screen needs of the app. */
export type MultiGameApp = MatchApp &
  Pick<
    App,
    "online" | "rest" | "replies" | "holders" | "storage" | "settings" | "onBack" | "onEnd" | "goTo" | "ended"
  >;

export function createMultiGame(app: MultiGameApp): MultiGameLogic {
  const { globals: g, online, log, clock, audio } = app;
  const match = createOnlineMatch(app, {
    sendRoll,
    sendMove,
    sendKill,
    resync: () => read("resync"),
    ended: (r) => outcome.ended(r),
    seatLeft(seat, timedOut) {
      // By the label, which has the lobby's name where the read names nobody; it is cleared after this.
      outcome.seatLeft(seat, match.labels.peek()[seat - 1] ?? "", timedOut);
      turns.gone(seat, timedOut);
    },
  });
  const balance = signal<string>(TEXTS.rupee);
  const failure = signal("");
  const started = app.holders.JSON_GAMESTART;

  /** The entry as the match read gives it where it does, else the amount chosen on the way here. */
  const entry = () => Number(started.get("data.amount")) || g.GameAmount || 0;
  /** The players who started the match: every seat dealt tokens, gone or not. */
  const starters = () => match.lastRead.peek()?.players.length ?? 0;

  const outcome = createOutcome({
    clock,
    audio,
    readAfterEnd() {
      forgetMatch(app);
      match.clock.clear();
      read("end");
      app.rest.send("WalletBalance", "GET", "/api/user/wallet-balance", undefined, { allowOrigin: true });
    },
    prize: () => prizeOf(app.holders.JSON_GAMEAMOUNT, entry(), starters()),
  });
  const turns = createTurns({
    clock,
    match: match.model.match,
    table: match.table,
    labels: match.labels,
    prompt: match.model.prompt,
    over: outcome.over,
  });
  const dice = createDiceCheck({
    log,
    ended: () => app.ended,
    seen: match.seen,
    lastRead: match.lastRead,
    read: () => read("end"),
  });
  const toMenu = () => {
    forgetMatch(app);
    app.goTo("MainMenu");
  };
  const leave = createLeave({
    over: outcome.over,
    entry,
    send() {
      const body = createHolder();
      body.set("game_id", g.game_Id);
      body.set("player_id", g.player_id);
      app.rest.send("GameLeft", "POST", "/api/user/ludo/game-left", body);
    },
    toMenu,
  });

  const seedHash = computed(() => match.lastRead.value?.dice.seedHash ?? "");
  const corners = computed(() => {
    const t = match.table.value;
    return CORNER_OF_SEAT.map((_, i) => `${TEXTS.userId}${t?.userIds[i] ?? ""}`);
  });

  /** The match read: at the start, after every disagreement, reconnection or stall, and at the end. */
  function read(why: "start" | "resync" | "end"): void {
    if (why !== "end") match.loading(true);
    app.rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam(g.game_Id)}`);
  }

  function loaded(text: string): void {
    started.parse(text);
    if (started.get("data.status") === "cancelled") {
      // Everyone left before the start: the server gave the entries back.
      match.loading(false);
      outcome.cancelled(entry());
      outcome.readDone();
      return;
    }
    const s = parseSnapshot(started.value(""));
    if (!s) {
      log.error("The match read holds no match:", text);
      match.loading(false);
      outcome.readDone();
      return;
    }
    log.info("Game Start Data recieved in JSON ,No need to console to be filled");
    const state = match.load(s);
    // Only a read that tells the board tells who is still in; one that names the players only says nothing of it.
    if (s.board) {
      const me = s.players.find((p) => sameId(p.userId, g.user_id));
      const own = me?.seat ?? 0;
      outcome.read(
        s.players.filter((p) => p.playing && p.seat !== own).map((p) => p.seat),
        !!me?.playing,
      );
    }
    outcome.readDone();
    turns.loaded(SEATS.map((seat) => missesOf(seat)));
    // Coming back needs a read that tells the board; without one a reload could only show the start.
    if (state === "playing" && s.board && !outcome.over.peek()) storeMatch(app, g.game_Id, g.player_id);
    dice.loaded(s);
  }

  /** A seat's missed turns in a row as the read gives them (`timeouts`), −1 where it says nothing. */
  function missesOf(seat: Seat): number {
    let n = -1;
    started.forEach("data.logo_player", (p) => {
      const colour = String(p.get("color")).toLowerCase();
      const value = p.value("timeouts");
      if (["yellow", "green", "red", "blue"][seat - 1] === colour && typeof value === "number") n = value;
    });
    return n;
  }

  function sendRoll(value: number): void {
    const body = createHolder();
    body.set("dice_number", value);
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    failure.value = "";
    app.rest.send("DiceRoll", "POST", "/api/user/ludo/dice-play", body);
  }

  function sendMove(tag: PieceTag, pieceId: string, position: number): void {
    const body = createHolder();
    body.set("piece_id", wireId(pieceId));
    body.set("position", position);
    body.set("status", tag === "PieceEnd" ? "end" : "active");
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    failure.value = "";
    app.rest.send(tag, "POST", "/api/user/ludo/play-pieces", body);
  }

  function sendKill(pieceId: string): void {
    const body = createHolder();
    body.set("piece_id", wireId(pieceId));
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    app.rest.send("PieceKill", "POST", "/api/user/ludo/piece-kill", body);
  }

  function replyData(text: string): unknown {
    const r = createHolder();
    r.parse(text);
    return r.value("data");
  }

  /** A request of the user's own failed: said while the user still plays, and the match is read again. */
  function failed(text: string): void {
    if (!outcome.over.peek()) failure.value = text;
    match.ownFailed();
  }

  const pieceReply = {
    completed: (text: string) => match.ownMoved(replyData(text)),
    failed: () => failed(TEXTS.moveFailed),
  };

  app.replies({
    LudoGameStart: {
      completed: loaded,
      failed() {
        match.loading(false);
        outcome.readDone();
      },
    },
    DiceRoll: {
      completed: (text) => match.ownRolled(replyData(text)),
      failed: () => failed(TEXTS.rollFailed),
    },
    PieceFirst: pieceReply,
    PieceMove: pieceReply,
    PieceEnd: pieceReply,
    GameLeft: { completed: () => leave.answered(true), failed: () => leave.answered(false) },
    WalletBalance: {
      completed(text) {
        const data = replyData(text);
        if (data === undefined) return;
        balance.value = `${TEXTS.rupee}${textOf(data)}`;
        outcome.balanceRead(textOf(data));
      },
    },
  });

  app.onEnd(online.attach(match.face));
  app.onEnd(online.onArrival(match.arrived));
  app.onEnd(online.onArrival(turns.arrived));
  app.onEnd(online.client.onResync(() => match.reread("The connection came back")));
  // The user's turn ran out with no word: the server may have taken the seat out (it tells only the others).
  app.onEnd(
    watchStall(
      match.clock,
      clock,
      (id) => sameId(id, g.player_id),
      () => match.reread("The user's turn ran out unheard"),
    ),
  );
  app.onBack(leave.back);

  app.onEnd(() => {
    match.dispose();
    turns.dispose();
    // "Global Variables Clean" and "JSON Clean": the next match starts fresh.
    for (const seat of SEATS) g[slotOfSeat(seat)] = "";
    Object.assign(g, {
      Ludo_diceTurn: 0,
      Ludo_playersCount: 0,
      Ludo_gameOver: false,
      TempDiceValue: 0,
      diceCount: 0,
      TempPieceId: 0,
      TempPiecePos: 0,
      TempPieceStatus: "",
      TempPiecePlayer: 0,
      game_Id: 0,
      player_id: 0,
    });
    for (const h of [
      "JSON_GAMESTART",
      "JSON_DICE",
      "JSON_DICEDATA",
      "JSON_PIECE",
      "JSON_PIECEDATA",
      "JSON_KILL",
    ] as const)
      app.holders[h].clear();
  });

  // A reload has no match id in the globals: the stored one is the match to go back to.
  const begin = () => {
    if (!g.user_id) return;
    online.client.listenNormalRoom(g.user_id);
    if (!online.client.listensToMatch(g.user_id)) online.client.listenMatch(g.user_id);
    read("start");
  };
  if (g.game_Id) begin();
  else
    app.storage.get(MATCH_KEY, (text) => {
      const m = readMatch(text);
      if (!m) return;
      g.game_Id = m.gameId;
      if (m.playerId !== null) g.player_id = m.playerId;
      begin();
    });
  app.rest.send("WalletBalance", "GET", "/api/user/wallet-balance", undefined, { allowOrigin: true });

  const countdown = countdownOf(match.clock, match.table, app);
  const ending = outcome.ending;
  const shownEnding = (fn: (e: Ending) => string) => computed(() => (ending.value ? fn(ending.value) : ""));
  return {
    ...match.model,
    board: match,
    corners,
    cornerNames: CORNER_OF_SEAT,
    userid: String(g.user_id || ""),
    balance,
    picture: ownPicture(app, "gamepicture"),
    countdown,
    // The ring stands round the die on turn: while the board still replays the last act it waits for it.
    countedSeat: computed(() => {
      const c = countdown.value;
      const seat = c.text ? (match.table.value?.seatOf(c.playerId) ?? 0) : 0;
      const r = match.model.match.value;
      return r && !r.over.value && r.turn.value === seat ? seat : 0;
    }),
    misses: turns.misses,
    // Turned by the user's colour, still in or taken out.
    quarters: computed(() => {
      const me = match.lastRead.value?.players.find((p) => sameId(p.userId, g.user_id));
      return me ? quartersFor(me.seat) : 0;
    }),
    status: turns.line,
    notice: computed(() => (outcome.over.value ? "" : failure.value)),
    winName: shownEnding(endTitle),
    winReason: shownEnding(endReason),
    winPrize: computed(() => prizeLine(outcome.prize.value)),
    winBalance: computed(() => balanceLine(outcome.balance.value)),
    winShown: outcome.shown,
    over: outcome.over,
    leave,
    seedHash,
    diceCheckable: computed(() => seedHash.value !== ""),
    diceReport: dice.report,
    tapDie(seat) {
      if (!outcome.over.peek() && !leave.asking.peek()) match.tapDie(seat);
    },
    tapToken(player, id) {
      if (!outcome.over.peek() && !leave.asking.peek()) match.tapToken(player, id);
    },
    checkTheDice() {
      if (seedHash.peek()) dice.check();
    },
    playAgain() {
      if (!outcome.over.peek()) return;
      const amount = entry();
      // A room of friends is played again as a new room of the same amount; a normal match as a normal one.
      const friends = started.get("data.group_id") !== "" || online.choice.mode !== "normal";
      online.choice.mode = friends ? "create" : "normal";
      if (amount > 0) g.GameAmount = amount;
      forgetMatch(app);
      app.goTo("Color_Choose");
    },
    toMenu,
    openReceipt: () => openReceipt(app, g.game_Id),
  };
}

/** A token's `onlineID` is text; the server gave it as a number when it looks like one. */
const wireId = (id: string): string | number => (/^\d+$/.test(id) ? Number(id) : id);
