// Logic of `Ludo_MultiGame`: the screen around the online match (which owns the match's state). It sends the
// user's rolls and moves, reads the match from `ludo/game/{id}` at the start and whenever the board and the
// server disagree or the connection was lost, and shows the balance, the request notices, the end panel and
// the dice check.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { SEATS, type Seat } from "../../core/board";
import { textOf } from "../../core/payload";
import type { BoardModel } from "../../game/BoardView";
import { createHolder } from "../../services/json";
import { live } from "../../services/lang";
import { pathParam } from "../../services/rest";
import type { App } from "../../shell/app";
import { openReceipt } from "../../shell/receipts";
import { checkDice, verdictOf } from "../dice";
import { createOnlineMatch, type MatchApp, type OnlineMatch, type PieceTag } from "../match";
import { forgetMatch, MATCH_KEY, readMatch, storeMatch } from "../resume";
import { ownPicture } from "../room";
import { parseSnapshot, type Snapshot } from "../snapshot";
import { CORNER_OF_SEAT, slotOfSeat } from "../table";
import { matchTexts } from "../texts";
import { countdownOf, type TurnClock } from "../turnClock";

/** This screen's texts, each read in the language shown. */
export const TEXTS = live(matchTexts);

/** The end panel follows the end of the match after this pause. */
export const WIN_PANEL_MS = 700;

export interface DiceReport {
  state: "idle" | "waiting" | "checking" | "done";
  text: string;
  ok: boolean | null;
}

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
  /** A line about a request that failed; "" otherwise. */
  readonly notice: ReadonlySignal<string>;
  /** `WinName` and whether the `Win` layer shows. */
  readonly winName: ReadonlySignal<string>;
  readonly winShown: ReadonlySignal<boolean>;
  /** The dice commitment shown from the start: the seed's SHA-256, hex. */
  readonly seedHash: ReadonlySignal<string>;
  readonly diceReport: ReadonlySignal<DiceReport>;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  checkTheDice(): void;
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
    ended,
  });
  const balance = signal<string>(TEXTS.rupee);
  const notice = signal("");
  const winName = signal("");
  const winShown = signal(false);
  const diceReport = signal<DiceReport>({ state: "idle", text: "", ok: null });

  const corners = computed(() => {
    const t = match.table.value;
    return CORNER_OF_SEAT.map((_, i) => `${TEXTS.userId}${t?.userIds[i] ?? ""}`);
  });

  /** The match read: at the start, after every disagreement or reconnection, and at the end for the seed. */
  function read(why: "start" | "resync" | "end"): void {
    if (why !== "end") match.loading(true);
    app.rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam(g.game_Id)}`);
  }

  function loaded(text: string): void {
    app.holders.JSON_GAMESTART.parse(text);
    const s = parseSnapshot(app.holders.JSON_GAMESTART.value(""));
    if (!s) {
      log.error("The match read holds no match:", text);
      match.loading(false);
      return;
    }
    log.info("Game Start Data recieved in JSON ,No need to console to be filled");
    const state = match.load(s);
    if (state === "unplayable") return;
    if (state === "playing") storeMatch(app, g.game_Id, g.player_id);
    if (diceReport.peek().state === "waiting") runCheck(s);
  }

  function sendRoll(value: number): void {
    const body = createHolder();
    body.set("dice_number", value);
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    notice.value = "";
    app.rest.send("DiceRoll", "POST", "/api/user/ludo/dice-play", body);
  }

  function sendMove(tag: PieceTag, pieceId: string, position: number): void {
    const body = createHolder();
    body.set("piece_id", wireId(pieceId));
    body.set("position", position);
    body.set("status", tag === "PieceEnd" ? "end" : "active");
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    notice.value = "";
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

  const pieceReply = {
    completed: (text: string) => match.ownMoved(replyData(text)),
    failed() {
      notice.value = TEXTS.moveFailed;
      match.ownFailed();
    },
  };

  app.replies({
    LudoGameStart: { completed: loaded, failed: () => match.loading(false) },
    DiceRoll: {
      completed: (text) => match.ownRolled(replyData(text)),
      failed() {
        notice.value = TEXTS.rollFailed;
        match.ownFailed();
      },
    },
    PieceFirst: pieceReply,
    PieceMove: pieceReply,
    PieceEnd: pieceReply,
    WalletBalance: {
      completed(text) {
        const data = replyData(text);
        if (data !== undefined) balance.value = `${TEXTS.rupee}${textOf(data)}`;
      },
    },
  });

  /** The end panel follows with its text, and the game-over music plays. */
  function ended({ mine, name }: { mine: boolean; name: string }): void {
    forgetMatch(app);
    clock.setTimeout(() => {
      winName.value = mine ? TEXTS.youWin : `${name}${TEXTS.wins}`;
      winShown.value = true;
      audio.play("GameOver", "win");
    }, WIN_PANEL_MS);
  }

  function runCheck(s: Snapshot): void {
    if (!s.dice.seed) {
      diceReport.value = { state: "waiting", text: TEXTS.checking, ok: null };
      return;
    }
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      diceReport.value = { state: "done", text: TEXTS.needsSecure, ok: null };
      return;
    }
    diceReport.value = { state: "checking", text: TEXTS.checking, ok: null };
    const listed = s.dice.rolls.map((r) => ({
      n: r.n,
      faces: r.faces,
      value: r.value,
      playerId: r.playerId,
    }));
    checkDice(subtle, s.dice.seed, s.dice.seedHash, listed, match.seen).then(
      (c) => {
        if (!app.ended) diceReport.value = { state: "done", text: verdictOf(c), ok: c.ok };
      },
      (err) => {
        log.error("The dice check failed:", err);
        if (!app.ended) diceReport.value = { state: "done", text: TEXTS.checkFailed, ok: null };
      },
    );
  }

  app.onEnd(online.attach(match.face));
  app.onEnd(online.onArrival(match.arrived));
  app.onEnd(online.client.onResync(() => read("resync")));

  app.onBack(() => {
    if (!g.Ludo_gameOver) {
      const body = createHolder();
      body.set("game_id", g.game_Id);
      body.set("player_id", g.player_id);
      app.rest.send("GameLeft", "POST", "/api/user/ludo/game-left", body);
    }
    forgetMatch(app);
    app.goTo("MainMenu");
  });

  app.onEnd(() => {
    match.dispose();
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

  return {
    ...match.model,
    board: match,
    corners,
    cornerNames: CORNER_OF_SEAT,
    userid: String(g.user_id || ""),
    balance,
    picture: ownPicture(app, "gamepicture"),
    countdown: countdownOf(match.clock, match.table, app),
    notice,
    winName,
    winShown,
    seedHash: computed(() => match.lastRead.value?.dice.seedHash ?? ""),
    diceReport,
    tapDie: match.tapDie,
    tapToken: match.tapToken,
    openReceipt: () => openReceipt(app, g.game_Id),
    checkTheDice() {
      const s = match.lastRead.peek();
      if (diceReport.peek().state === "checking") return;
      if (s?.dice.seed) runCheck(s);
      else {
        diceReport.value = { state: "waiting", text: TEXTS.checking, ok: null };
        read("end");
      }
    },
  };
}

/** A token's `onlineID` is text; the server gave it as a number when it looks like one. */
const wireId = (id: string): string | number => (/^\d+$/.test(id) ? Number(id) : id);
