// The online match: the one owner of its state. It holds the board's runner and the table (who holds which
// seat, the server's id of every token), the events already on the board, the turn countdown's source, the
// rolls seen for the dice check, the last match read and the end. The user's own acts wait for the server's
// answer, the other seats' acts are replayed one after another once the board is still, and a board that
// cannot follow the server (a missed event, a changed turn) is read again instead of guessed at. The queue and
// the lobby handlers reach it as its face; the screen's logic sends its requests and shows its panels.
//
// What a server tells beyond the fields every server owes the app is used where it comes and never assumed: a
// roll answer that names its value (else the value sent stands), numbered events (else the user's own events
// are taken as shown already), match reads that tell the whole board (else the board is never read again: it
// goes on from the events, and an act it cannot follow is left out rather than guessed at), the turn's
// seconds, the winner.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { FINISH, SEATS, type Seat } from "../core/board";
import { idOf, member, sameId, textOf } from "../core/payload";
import type { Random } from "../core/random";
import { loadMatch } from "../core/record";
import { faces, type MatchState, seatOf, tokenId, tokenIndex } from "../core/rules";
import type { BoardModel } from "../game/BoardView";
import { createRunner, type Runner } from "../game/runner";
import { gameTexts } from "../game/texts";
import { AUTO_MOVE_PAUSE_MS } from "../game/timing";
import type { Clock } from "../services/clock";
import type { Log } from "../services/log";
import type { MatchFace } from "../services/online";
import type { QueueName } from "../services/realtime";
import type { Audio } from "../shell/app";
import type { Globals } from "../shell/globals";
import type { PlayedRoll } from "./dice";
import { recordOf, type Snapshot } from "./snapshot";
import {
  labelOfSeat,
  type OnlineTable,
  ownRollValue,
  rollOf,
  seatOfLabel,
  seqOf,
  slotOfSeat,
  tableOf,
  turnInfoOf,
} from "./table";
import { type TurnClockSource, turnClockSource } from "./turnClock";

export type PieceTag = "PieceFirst" | "PieceMove" | "PieceEnd";

/** Who won, as the server names it. */
export interface Winner {
  userId: unknown;
  name: string;
}

/** What the match needs of the app. */
export interface MatchApp {
  globals: Globals;
  clock: Clock;
  random: Random;
  audio: Pick<Audio, "play">;
  log: Log;
}

/** What the match asks of its screen: the requests, and the end panel. */
export interface MatchDeps {
  sendRoll(value: number): void;
  sendMove(tag: PieceTag, pieceId: string, position: number): void;
  /** Tells the server a token of the user's captured the piece with this server id. */
  sendKill(pieceId: string): void;
  /** Reads the match again from the server. */
  resync(): void;
  /** The match is over (once): whether the user won, and the winner's name otherwise. */
  ended(result: { mine: boolean; name: string }): void;
  /** A seat has left the match: by its player's choice, or taken out after missed turns (`timedOut`). */
  seatLeft?(seat: Seat, timedOut: boolean): void;
}

export interface OnlineMatch {
  readonly model: BoardModel;
  readonly labels: ReadonlySignal<readonly string[]>;
  readonly table: ReadonlySignal<OnlineTable | null>;
  readonly clock: TurnClockSource;
  /** The last match read, null before the first. */
  readonly lastRead: ReadonlySignal<Snapshot | null>;
  /** Rolls this device saw during the match, for the dice check. */
  readonly seen: readonly PlayedRoll[];
  /** What the queue and the lobby handlers do to the match. */
  readonly face: MatchFace;
  loading(on: boolean): void;
  /** Goes on from the server's match read: whether it plays on, is over, or cannot be played at all. */
  load(s: Snapshot): "playing" | "over" | "unplayable";
  /**
   * Events may have been missed (the connection came back, a turn ran out unheard): the match is read again
   * where this server's read can tell the board; `why` goes to the console otherwise.
   */
  reread(why: string): void;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  /** The server's answer to the user's roll and to the user's move. */
  ownRolled(reply: unknown): void;
  ownMoved(reply: unknown): void;
  ownFailed(): void;
  /** An in-game event as it arrives, before the queue replays it. */
  arrived(name: QueueName, payload: unknown): void;
  dispose(): void;
}

type Result = "done" | "resync";
interface Op {
  seq: number;
  run(r: Runner): Result;
}

const NO_SEATS: readonly boolean[] = [false, false, false, false];

export function createOnlineMatch(app: MatchApp, deps: MatchDeps): OnlineMatch {
  const { globals: g, clock } = app;
  const match = signal<Runner | null>(null);
  const table = signal<OnlineTable | null>(null);
  const labels = signal<readonly string[]>(["", "", "", ""]);
  const playing = signal<readonly boolean[]>(NO_SEATS);
  const finished = signal<readonly number[]>([0, 0, 0, 0]);
  const rollingSeat = signal<Seat | 0>(0);
  /** A request of the user's own is waiting for its answer. */
  const inFlight = signal<"roll" | "move" | null>(null);
  let isLoading = true;
  let lastSeq = 0;
  let currentSeq = 0;
  let ops: Op[] = [];
  const ownRolls = new Set<string>();
  /** The value the app drew and sent with the user's roll now out. */
  let sentRoll = 0;
  /** The player the event being queued names (`TurningSys`); its roll or move is replayed for that seat only. */
  let namedPlayer: unknown = null;
  let stopPhase: (() => void) | null = null;
  let disposed = false;
  const lastRead = signal<Snapshot | null>(null);
  const seen: PlayedRoll[] = [];
  const turnClock = turnClockSource(clock);
  /** The winner the server's win event names, once it has arrived. */
  let winner: Winner | null = null;
  let over = false;

  const own = () => table.peek()?.ownSeat ?? 0;
  const idle = (r: Runner) =>
    r.phase.peek() === "roll" || r.phase.peek() === "choose" || r.phase.peek() === "over";
  const later = (fn: () => void, ms = 0) => clock.setTimeout(() => !disposed && fn(), ms);

  const prompt = computed(() => {
    const r = match.value;
    if (!r || r.over.value || inFlight.value || r.turn.value !== own()) return null;
    return r.phase.value === "roll" ? "die" : r.phase.value === "choose" ? "token" : null;
  });

  /** Reads of this server tell the whole board, so one can set the board right. */
  const readable = () => lastRead.peek()?.board === true;

  /** Reads the match again; false where no read of this server could tell more than the board shows. */
  function resync(why: string): boolean {
    if (!readable()) {
      app.log.error(`${why}; this server's match read cannot tell the board, so the board goes on as it is`);
      return false;
    }
    isLoading = true;
    deps.resync();
    return true;
  }

  /** Runs the replayed acts in order, each once the board is still again. */
  function pump(): void {
    const r = match.peek();
    if (disposed || isLoading || !r || inFlight.peek()) return;
    while (ops.length > 0 && idle(r)) {
      const op = ops.shift()!;
      if (op.run(r) === "resync" && resync("The board cannot follow an event")) return;
    }
  }

  /** The player holds the board's turn; looked up when the act is replayed, as a read may come in between. */
  function onTurn(r: Runner, playerId: unknown): boolean {
    const seat = table.peek()?.seatOf(playerId) ?? 0;
    return seat !== 0 && r.turn.peek() === seat;
  }

  function queue(run: Op["run"]): void {
    ops.push({ seq: currentSeq, run });
    pump();
  }

  function play(state: MatchState, t: OnlineTable, s: Snapshot): void {
    stopPhase?.();
    match.peek()?.dispose();
    table.value = t;
    // By the name slots, which the lobby filled where the read names nobody.
    labels.value = SEATS.map((seat) => (state.seats & (1 << (seat - 1)) ? g[slotOfSeat(seat)] : ""));
    playing.value = [0, 1, 2, 3].map((i) => (state.seats & (1 << i)) !== 0 && t.userIds[i] !== "");
    finished.value = [0, 0, 0, 0];
    const runner = createRunner({
      seats: playing.peek(),
      from: state,
      clock,
      random: app.random,
      highlight: (seat) => seat === t.ownSeat,
      hooks: {
        onTurn: (seat) => {
          g.Ludo_diceTurn = seat;
        },
        onRolled(_value, moves) {
          // A lone token of the user's moves by itself, as in the local game.
          if (runner.turn.peek() === t.ownSeat && moves.length === 1) {
            const only = moves[0]!.token;
            later(() => tapToken(seatOf(only), tokenId(only)), AUTO_MOVE_PAUSE_MS);
          }
        },
        onStep: () => app.audio.play(null, "step"),
        onCapture: () => app.audio.play(null, "capture"),
        onFinished(seat, place) {
          finished.value = finished.peek().map((p, i) => (i === seat - 1 ? place : p));
        },
        onOver: () => end(null),
      },
    });
    match.value = runner;
    lastSeq = s.seq;
    // Events up to the read's number are in it. An unnumbered read that tells the board holds the events that
    // came before it; one that names only the players shows the start, so every event since is news.
    if (s.seq > 0) ops = ops.filter((op) => op.seq > s.seq);
    else if (s.board) ops = [];
    isLoading = false;
    inFlight.value = null;
    rollingSeat.value = 0;
    stopPhase = runner.phase.subscribe(() => later(pump));
    runner.start();
    g.Ludo_diceTurn = runner.turn.peek();
  }

  function tapToken(player: Seat, id: number): void {
    const r = match.peek();
    const t = table.peek();
    if (!r || !t || isLoading || inFlight.peek() || player !== t.ownSeat || r.phase.peek() !== "choose")
      return;
    const index = tokenIndex(player, id);
    const move = r.moves.peek().find((m) => m.token === index);
    if (!move || !t.tokens[index]!.Clickable) return;
    inFlight.value = "move";
    const tag: PieceTag = move.leavesDen ? "PieceFirst" : move.to === FINISH ? "PieceEnd" : "PieceMove";
    deps.sendMove(tag, t.tokens[index]!.onlineID, move.to);
  }

  const isOwn = (message: unknown) =>
    sameId(member(message, "player_id"), g.player_id) && member(message, "timed_out") !== true;

  /** Sets `Ludo_playersCount` from the name slots still filled. */
  function countPlayers(): void {
    const filled = SEATS.filter((s) => g[slotOfSeat(s)] !== "").length;
    if (filled > 0) g.Ludo_playersCount = filled;
  }

  function turnFrom(message: unknown): void {
    const info = turnInfoOf(message);
    if (info) turnClock.set(String(info.playerId), info.secondsLeft);
  }

  function noteRoll(message: unknown): void {
    const r = rollOf(message);
    if (r && !seen.some((x) => x.n === r.n)) seen.push(r);
  }

  /** Once per match: the board stops and the screen shows the end. */
  function end(named: Winner | null): void {
    if (over) return;
    over = true;
    const w = named ?? winner;
    g.Ludo_gameOver = true;
    const r = match.peek();
    if (r && !r.over.peek()) r.end();
    turnClock.clear();
    const ownSeat = table.peek()?.ownSeat ?? 0;
    const seat = r?.places.peek()[0] ?? 0;
    const mine = w ? String(w.userId) === String(g.user_id) : seat !== 0 && seat === ownSeat;
    deps.ended({ mine, name: w?.name || (seat ? (labels.peek()[seat - 1] ?? "") : "") });
  }

  function load(s: Snapshot): "playing" | "over" | "unplayable" {
    // A read that names only the players stands for the start: it never replaces a board already in play.
    if (!s.board && match.peek()) {
      lastRead.value = s;
      pump();
      return over ? "over" : "playing";
    }
    lastRead.value = s;
    const t = tableOf(s, g.user_id);
    // The name slots by colour: a seat takes part while its slot is filled.
    for (const seat of SEATS) {
      const p = s.players.find((x) => x.seat === seat && x.playing);
      g[slotOfSeat(seat)] = p ? p.name || g[slotOfSeat(seat)] || gameTexts().player(seat) : "";
    }
    countPlayers();
    const record = recordOf(s);
    try {
      play(loadMatch(record), t, s);
    } catch (err) {
      app.log.error("The match read cannot be played on:", err);
      isLoading = false;
      pump();
      return "unplayable";
    }
    if (s.turn) {
      const pid = t.playerIds[s.turn.seat - 1];
      if (pid && s.turn.secondsLeft !== null) turnClock.set(pid, s.turn.secondsLeft);
    }
    if (s.status !== "over" && !record.over) return "playing";
    end(s.winner ? { userId: s.winner.userId, name: s.winner.name } : null);
    return "over";
  }

  function ownMoved(pieceId: unknown, position: number): string[] {
    const r = match.peek();
    const t = table.peek();
    inFlight.value = null;
    const index = t?.tokenOf(pieceId) ?? -1;
    const move = r?.moves.peek().find((m) => m.token === index);
    if (!r || !t || !move || move.to !== position || !r.moveToken(index)) {
      resync("The answer to the user's move is not the move made");
      pump();
      return [];
    }
    return move.captures.map((c) => t.tokens[c]!.onlineID).filter((id) => id !== "");
  }

  function isNews(name: "DicePlayEvent" | "LudoPiecesEvent", payload: unknown): boolean {
    const seq = seqOf(payload);
    currentSeq = seq;
    if (seq > 0 && seq <= lastSeq) return false;
    const m = member(payload, "message");
    // Unnumbered, the user's own act cannot be told from an earlier one: the board showed each from its answer.
    if (seq === 0 && isOwn(m)) return false;
    const r = match.peek();
    if (name === "DicePlayEvent") {
      if (isOwn(m) && (inFlight.peek() === "roll" || ownRolls.has(String(member(m, "id"))))) return false;
    } else {
      if (isOwn(m) && inFlight.peek() === "move") return false;
      const index = table.peek()?.tokenOf(member(m, "id")) ?? -1;
      // A move the board has made already (the user's own, from its answer) is no news.
      if (r && index >= 0 && ops.length === 0 && r.state().pos[index] === Number(member(m, "position")))
        return false;
    }
    if (seq > 0) lastSeq = seq;
    if (name === "DicePlayEvent") noteRoll(m);
    return true;
  }

  const face: MatchFace = {
    screen: "Ludo_MultiGame",
    turnTo(playerId) {
      namedPlayer = playerId;
      queue((r) => (r.over.peek() || onTurn(r, playerId) ? "done" : "resync"));
    },
    replayRoll(value) {
      const player = namedPlayer;
      queue((r) =>
        r.over.peek() || (onTurn(r, player) && r.phase.peek() === "roll" && r.rollForCurrentSeat(value))
          ? "done"
          : "resync",
      );
    },
    replayMove(pieceId, position) {
      const player = namedPlayer;
      queue((r) => {
        if (r.over.peek()) return "done";
        if (!onTurn(r, player)) return "resync";
        const index = table.peek()?.tokenOf(pieceId) ?? -1;
        const move = r.phase.peek() === "choose" ? r.moves.peek().find((m) => m.token === index) : undefined;
        return move && move.to === position && r.moveToken(index) ? "done" : "resync";
      });
    },
    clearLabel(id, timedOut = false) {
      const seat = seatOfLabel(id);
      if (!seat) return;
      deps.seatLeft?.(seat, timedOut);
      // The leaving seat gives up its turn as it leaves; the rules pass it on.
      labels.value = labels.peek().map((n, i) => (i === seat - 1 ? "" : n));
      match.peek()?.leave(seat);
    },
    countPlayers,
    endIfAlone() {
      countPlayers();
      // Everyone else has left: the user wins.
      if (g.Ludo_playersCount === 1 && !g.Ludo_gameOver) end({ userId: g.user_id, name: "" });
    },
    // A win that names nobody ends the match once the acts before it are on the board, which then shows who.
    gameOver() {
      if (winner) end(null);
      else
        queue(() => {
          end(null);
          return "done";
        });
    },
    isNews,
  };

  return {
    model: {
      match,
      labels,
      playing,
      finished,
      standings: signal([]),
      prompt,
      labelIds: signal([1, 2, 3, 4].map((s) => labelOfSeat(s as Seat))),
      rollingSeat,
    },
    labels,
    table,
    clock: turnClock,
    lastRead,
    seen,
    face,
    loading(on) {
      isLoading = on;
      if (!on) pump();
    },
    load,
    reread(why) {
      resync(why);
    },
    tapDie(seat) {
      const r = match.peek();
      const t = table.peek();
      if (!r || !t || isLoading || inFlight.peek() || ops.length > 0) return;
      if (seat !== t.ownSeat || r.turn.peek() !== seat || r.phase.peek() !== "roll") return;
      inFlight.value = "roll";
      // The die rolls while the request is out; the value shows when the server has answered.
      rollingSeat.value = seat;
      sentRoll = 1 + app.random(faces(r.state()));
      deps.sendRoll(sentRoll);
    },
    tapToken,
    ownRolled(reply) {
      noteRoll(reply);
      turnFrom(reply);
      const rollId = member(reply, "id");
      const r = match.peek();
      inFlight.value = null;
      if (rollId !== undefined && rollId !== null) ownRolls.add(String(rollId));
      const ok = r?.rollForCurrentSeat(ownRollValue(reply, sentRoll)) === true;
      rollingSeat.value = 0;
      if (ok || !resync("The answer to the user's roll cannot be played")) pump();
    },
    ownMoved(reply) {
      turnFrom(reply);
      for (const captured of ownMoved(member(reply, "id"), Number(member(reply, "position"))))
        deps.sendKill(captured);
    },
    ownFailed() {
      inFlight.value = null;
      rollingSeat.value = 0;
      // Nothing was played for the act: without a read the board stands as it was, and the user may try again.
      if (!resync("The user's act did not go through")) pump();
    },
    arrived(name, payload) {
      const m = member(payload, "message");
      // A win that names its winner: kept for the end panel, whenever the queue gets to it.
      const userId = idOf(member(m, "user_id"));
      if (name === "WinEvent") {
        if (userId !== null) winner = { userId, name: textOf(member(m, "name")) };
      } else turnFrom(m);
    },
    dispose() {
      disposed = true;
      stopPhase?.();
      match.peek()?.dispose();
    },
  };
}
