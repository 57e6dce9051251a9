// The online match on the local game's runner: the user's own acts wait for the server's answer, the other
// seats' acts are replayed one after another once the board is still, and a board that cannot follow the
// server (a missed event, a changed turn) is read again instead of guessed at.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { FINISH, type Seat } from "../core/board";
import { member, sameId } from "../core/payload";
import { faces, type MatchState, seatOf, tokenId, tokenIndex } from "../core/rules";
import type { BoardModel } from "../game/BoardView";
import { createRunner, type Runner } from "../game/runner";
import { AUTO_MOVE_PAUSE_MS } from "../game/timing";
import type { App } from "../shell/app";
import { labelOfSeat, type OnlineTable, seqOf } from "./table";
import { type TurnClockSource, turnClockSource } from "./turnClock";

type PieceTag = "PieceFirst" | "PieceMove" | "PieceEnd";

export interface OnlineBoardDeps {
  sendRoll(value: number): void;
  sendMove(tag: PieceTag, pieceId: string, position: number): void;
  /** Reads the match again from the server. */
  resync(): void;
  /** The match ended on the board. */
  ended(winner: { userId: unknown; name: string } | null): void;
}

export interface OnlineBoard {
  readonly model: BoardModel;
  readonly labels: ReadonlySignal<readonly string[]>;
  readonly table: ReadonlySignal<OnlineTable | null>;
  readonly clock: TurnClockSource;
  /** The winner the server's win event names, once it has arrived. */
  winner: { userId: unknown; name: string } | null;
  loading(on: boolean): void;
  /** Goes on from `state` (the server's), with its table; events up to `seq` are in it. */
  load(state: MatchState, table: OnlineTable, seq: number): void;
  stop(): void;
  /** The seat that came home first, 0 when none. */
  winnerSeat(): Seat | 0;
  tapDie(seat: Seat): void;
  tapToken(player: Seat, id: number): void;
  ownRolled(rollId: unknown, value: number): void;
  /** Plays the user's move the server accepted; answers the server ids of the tokens it captured. */
  ownMoved(pieceId: unknown, position: number): string[];
  ownFailed(): void;
  turnTo(playerId: unknown): void;
  replayRoll(value: number): void;
  replayMove(pieceId: unknown, position: number): void;
  leave(seat: Seat): void;
  isNews(name: "DicePlayEvent" | "LudoPiecesEvent", payload: unknown): boolean;
  dispose(): void;
}

type Result = "done" | "resync";
interface Op {
  seq: number;
  run(r: Runner): Result;
}

const NO_SEATS: readonly boolean[] = [false, false, false, false];

export function createOnlineBoard(app: App, deps: OnlineBoardDeps): OnlineBoard {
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
  let stopPhase: (() => void) | null = null;
  let disposed = false;

  const own = () => table.peek()?.ownSeat ?? 0;
  const idle = (r: Runner) =>
    r.phase.peek() === "roll" || r.phase.peek() === "choose" || r.phase.peek() === "over";
  const later = (fn: () => void, ms = 0) => clock.setTimeout(() => !disposed && fn(), ms);

  const prompt = computed(() => {
    const r = match.value;
    if (!r || r.over.value || inFlight.value || r.turn.value !== own()) return null;
    return r.phase.value === "roll" ? "die" : r.phase.value === "choose" ? "token" : null;
  });

  function resync(): void {
    isLoading = true;
    deps.resync();
  }

  /** Runs the replayed acts in order, each once the board is still again. */
  function pump(): void {
    const r = match.peek();
    if (disposed || isLoading || !r || inFlight.peek()) return;
    while (ops.length > 0 && idle(r)) {
      const op = ops.shift()!;
      if (op.run(r) === "resync") {
        resync();
        return;
      }
    }
  }

  function queue(run: Op["run"]): void {
    ops.push({ seq: currentSeq, run });
    pump();
  }

  function load(state: MatchState, t: OnlineTable, seq: number): void {
    stopPhase?.();
    match.peek()?.dispose();
    table.value = t;
    labels.value = t.names.map((n, i) => (state.seats & (1 << i) ? n : ""));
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
        onOver: () => deps.ended(null),
      },
    });
    match.value = runner;
    lastSeq = seq;
    ops = ops.filter((op) => op.seq > seq);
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
    clock: turnClockSource(clock),
    winner: null,
    loading(on) {
      isLoading = on;
      if (!on) pump();
    },
    load,
    stop() {
      const r = match.peek();
      if (r && !r.over.peek()) r.end();
    },
    winnerSeat: () => match.peek()?.places.peek()[0] ?? 0,
    tapDie(seat) {
      const r = match.peek();
      const t = table.peek();
      if (!r || !t || isLoading || inFlight.peek() || ops.length > 0) return;
      if (seat !== t.ownSeat || r.turn.peek() !== seat || r.phase.peek() !== "roll") return;
      inFlight.value = "roll";
      // The die rolls while the request is out; the server's value is shown when it answers.
      rollingSeat.value = seat;
      deps.sendRoll(1 + app.random(faces(r.state())));
    },
    tapToken,
    ownRolled(rollId, value) {
      const r = match.peek();
      inFlight.value = null;
      if (rollId !== undefined && rollId !== null) ownRolls.add(String(rollId));
      const ok = r?.rollForCurrentSeat(value) === true;
      rollingSeat.value = 0;
      if (!ok) resync();
      else pump();
    },
    ownMoved(pieceId, position) {
      const r = match.peek();
      const t = table.peek();
      inFlight.value = null;
      const index = t?.tokenOf(pieceId) ?? -1;
      const move = r?.moves.peek().find((m) => m.token === index);
      if (!r || !t || !move || move.to !== position || !r.moveToken(index)) {
        resync();
        return [];
      }
      return move.captures.map((c) => t.tokens[c]!.onlineID).filter((id) => id !== "");
    },
    ownFailed() {
      inFlight.value = null;
      rollingSeat.value = 0;
      resync();
    },
    turnTo(playerId) {
      const seat = table.peek()?.seatOf(playerId) ?? 0;
      queue((r) => (r.over.peek() || (seat !== 0 && r.turn.peek() === seat) ? "done" : "resync"));
    },
    replayRoll(value) {
      queue((r) =>
        r.over.peek() || (r.phase.peek() === "roll" && r.rollForCurrentSeat(value)) ? "done" : "resync",
      );
    },
    replayMove(pieceId, position) {
      queue((r) => {
        if (r.over.peek()) return "done";
        const index = table.peek()?.tokenOf(pieceId) ?? -1;
        const move = r.phase.peek() === "choose" ? r.moves.peek().find((m) => m.token === index) : undefined;
        return move && move.to === position && r.moveToken(index) ? "done" : "resync";
      });
    },
    leave(seat) {
      labels.value = labels.peek().map((n, i) => (i === seat - 1 ? "" : n));
      match.peek()?.leave(seat);
    },
    isNews(name, payload) {
      const seq = seqOf(payload);
      currentSeq = seq;
      if (seq > 0 && seq <= lastSeq) return false;
      const m = member(payload, "message");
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
      return true;
    },
    dispose() {
      disposed = true;
      stopPhase?.();
      match.peek()?.dispose();
    },
  };
}
