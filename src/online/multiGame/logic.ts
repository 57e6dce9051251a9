// Logic of `Ludo_MultiGame`: the online match on the local game's runner and board. The user's own seat is a
// person whose rolls and moves go to the server first; every other seat is driven by the realtime events the
// queue replays through the game functions. The server is the authority: whenever the board and the server
// disagree, or the connection was lost, the board is read again from `ludo/game/{id}`.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { SEATS, type Seat } from "../../core/board";
import { member, textOf } from "../../core/payload";
import { loadMatch } from "../../core/record";
import type { BoardModel } from "../../game/BoardView";
import { createHolder } from "../../services/json";
import { pathParam } from "../../services/rest";
import type { App } from "../../shell/app";
import { checkDice, type DiceCheck, type PlayedRoll } from "../dice";
import type { GameFace } from "../faces";
import { createOnlineBoard, type OnlineBoard } from "../match";
import { forgetMatch, MATCH_KEY, readMatch, storeMatch } from "../resume";
import { ownPicture } from "../room";
import { parseSnapshot, recordOf, type Snapshot } from "../snapshot";
import { CORNER_OF_SEAT, rollOf, seatOfLabel, slotOfSeat, tableOf, turnInfoOf, USER_ID_TEXT } from "../table";
import { countdownOf, type TurnClock } from "../turnClock";

export const TEXTS = {
  youWin: "You Win",
  wins: " Wins",
  rollFailed: "Your roll did not reach the server. Tap your die again.",
  moveFailed: "Your move did not reach the server. Tap your token again.",
  checkDice: "Check the dice",
  checking: "Checking the dice…",
  /** Web Crypto exists only on secure pages (https, or this device's own address). */
  needsSecure:
    "The dice can be checked over a secure connection (https) only. Open the game there and try again.",
  checkFailed: "The dice could not be checked. Try again.",
  rupee: "₹",
} as const;

/** The end panel follows the end of the match after this pause. */
export const WIN_PANEL_MS = 700;

export interface DiceReport {
  state: "idle" | "waiting" | "checking" | "done";
  text: string;
  ok: boolean | null;
}

export interface MultiGameLogic extends BoardModel {
  readonly board: OnlineBoard;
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
}

export function createMultiGame(app: App): MultiGameLogic {
  const { globals: g, online, log, clock, audio } = app;
  const board = createOnlineBoard(app, {
    sendRoll,
    sendMove,
    resync: () => read("resync"),
    ended: (winner) => endMatch(winner),
  });
  const balance = signal<string>(TEXTS.rupee);
  const notice = signal("");
  const winName = signal("");
  const winShown = signal(false);
  const seedHash = signal("");
  const diceReport = signal<DiceReport>({ state: "idle", text: "", ok: null });
  const lastRead = signal<Snapshot | null>(null);
  let overHandled = false;
  const seen: PlayedRoll[] = [];

  const corners = computed(() => {
    const t = board.table.value;
    return CORNER_OF_SEAT.map((_, i) => `${USER_ID_TEXT}${t?.userIds[i] ?? ""}`);
  });

  /** The match read: at the start, after every disagreement or reconnection, and at the end for the seed. */
  function read(why: "start" | "resync" | "end"): void {
    if (why !== "end") board.loading(true);
    app.rest.send("LudoGameStart", "GET", `/api/user/ludo/game/${pathParam(g.game_Id)}`);
  }

  function loaded(text: string): void {
    app.holders.JSON_GAMESTART.parse(text);
    const s = parseSnapshot(app.holders.JSON_GAMESTART.value(""));
    if (!s) {
      log.error("The match read holds no match:", text);
      board.loading(false);
      return;
    }
    log.info("Game Start Data recieved in JSON ,No need to console to be filled");
    lastRead.value = s;
    seedHash.value = s.dice.seedHash;
    const table = tableOf(s, g.user_id);
    // The name slots by colour: a seat takes part while its slot is filled.
    for (const seat of SEATS) {
      const p = s.players.find((x) => x.seat === seat && x.playing);
      g[slotOfSeat(seat)] = p ? p.name || g[slotOfSeat(seat)] || `Player ${seat}` : "";
    }
    CheckPlayerCounts();
    const record = recordOf(s);
    try {
      board.load(loadMatch(record), table, s.seq);
    } catch (err) {
      log.error("The match read cannot be played on:", err);
      board.loading(false);
      return;
    }
    if (s.turn) {
      const pid = table.playerIds[s.turn.seat - 1];
      if (pid) board.clock.set(pid, s.turn.secondsLeft);
    }
    if (s.status === "over" || record.over)
      endMatch(s.winner ? { userId: s.winner.userId, name: s.winner.name } : null);
    else storeMatch(app, g.game_Id, g.player_id);
    if (diceReport.peek().state === "waiting") runCheck(s);
  }

  function CheckPlayerCounts(): void {
    const filled = SEATS.filter((s) => g[slotOfSeat(s)] !== "").length;
    if (filled > 0) g.Ludo_playersCount = filled;
  }

  function sendRoll(value: number): void {
    const body = createHolder();
    body.set("dice_number", value);
    body.set("game_id", g.game_Id);
    body.set("player_id", g.player_id);
    notice.value = "";
    app.rest.send("DiceRoll", "POST", "/api/user/ludo/dice-play", body);
  }

  function sendMove(tag: "PieceFirst" | "PieceMove" | "PieceEnd", pieceId: string, position: number): void {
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

  function turnFrom(message: unknown): void {
    const info = turnInfoOf(message);
    if (info) board.clock.set(String(info.playerId), info.secondsLeft);
  }

  function noteRoll(message: unknown): void {
    const r = rollOf(message);
    if (r && !seen.some((x) => x.n === r.n)) seen.push(r);
  }

  const pieceReply = {
    completed(text: string) {
      const data = replyData(text);
      turnFrom(data);
      for (const captured of board.ownMoved(member(data, "id"), Number(member(data, "position"))))
        sendKill(captured);
    },
    failed() {
      notice.value = TEXTS.moveFailed;
      board.ownFailed();
    },
  };

  app.replies({
    LudoGameStart: { completed: loaded, failed: () => board.loading(false) },
    DiceRoll: {
      completed(text) {
        const data = replyData(text);
        noteRoll(data);
        turnFrom(data);
        board.ownRolled(member(data, "id"), Number(member(data, "dice_number")));
      },
      failed() {
        notice.value = TEXTS.rollFailed;
        board.ownFailed();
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

  /** Once per match: the board stops, the panel follows with its text, and the game-over music plays. */
  function endMatch(named: { userId: unknown; name: string } | null): void {
    if (overHandled) return;
    const winner = named ?? board.winner;
    overHandled = true;
    g.Ludo_gameOver = true;
    board.stop();
    board.clock.clear();
    forgetMatch(app);
    const own = board.table.peek()?.ownSeat ?? 0;
    const seat = board.winnerSeat();
    const mine = winner ? String(winner.userId) === String(g.user_id) : seat !== 0 && seat === own;
    const name = winner?.name || (seat ? (board.labels.peek()[seat - 1] ?? "") : "");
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
    checkDice(subtle, s.dice.seed, s.dice.seedHash, listed, seen).then(
      (c) => {
        if (!app.ended) diceReport.value = { state: "done", text: reportText(c), ok: c.ok };
      },
      (err) => {
        log.error("The dice check failed:", err);
        if (!app.ended) diceReport.value = { state: "done", text: TEXTS.checkFailed, ok: null };
      },
    );
  }

  const face: GameFace = {
    screen: "Ludo_MultiGame",
    TurningSys: () => board.turnTo(g.TempPiecePlayer),
    Ludo_rollDiceModified: () => board.replayRoll(g.diceCount),
    PieceFirstMove: () => board.replayMove(g.TempPieceId, 1),
    PieceMoves: () => board.replayMove(g.TempPieceId, g.TempPiecePos),
    CheckLeftWin() {
      CheckPlayerCounts();
      // Everyone else has left: the user wins.
      if (g.Ludo_playersCount === 1 && !g.Ludo_gameOver) endMatch({ userId: g.user_id, name: "" });
    },
    // The leaving seat gave up its turn when its label was cleared; the rules pass it on.
    Ludo_chooseNextPlayer2: () => {},
    clearLabel(id) {
      const seat = seatOfLabel(id);
      if (seat) board.leave(seat);
    },
    gameOver: () => endMatch(null),
    isNews: (name, payload) => {
      const news = board.isNews(name, payload);
      if (news && name === "DicePlayEvent") noteRoll(member(payload, "message"));
      return news;
    },
  };
  app.onEnd(online.attach(face));
  app.onEnd(
    online.onArrival((name, payload) => {
      if (name !== "WinEvent") turnFrom(member(payload, "message"));
      else {
        // The win names its winner: kept for the end panel, whenever the queue gets to it.
        const m = member(payload, "message");
        board.winner = { userId: member(m, "user_id"), name: textOf(member(m, "name")) };
      }
    }),
  );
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
    board.dispose();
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
    online.client.subscribeToGameChannel(g.user_id);
    const subscribed = online.client.activeChannels.has(`ludo-dice-play${g.user_id}`);
    if (!subscribed) online.client.GameSubscriptions(g.user_id);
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
    ...board.model,
    board,
    corners,
    cornerNames: CORNER_OF_SEAT,
    userid: String(g.user_id || ""),
    balance,
    picture: ownPicture(app, "gamepicture"),
    countdown: countdownOf(board.clock, board.table, app),
    notice,
    winName,
    winShown,
    seedHash,
    diceReport,
    tapDie: board.tapDie,
    tapToken: board.tapToken,
    checkTheDice() {
      const s = lastRead.peek();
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

function reportText(c: DiceCheck): string {
  if (!c.hashOk) return "The revealed seed does not match the hash shown at the start.";
  const bad = c.rolls.filter((r) => !r.ok).map((r) => r.n);
  if (bad.length > 0) return `Rolls ${bad.join(", ")} do not follow from the seed.`;
  if (!c.complete) return "The server's list of rolls has gaps.";
  if (c.unlisted.length > 0)
    return `Rolls ${c.unlisted.map((r) => r.n).join(", ")} were shown otherwise during the match.`;
  return `All ${c.rolls.length} rolls follow from the seed, and the seed matches the hash shown at the start.`;
}
