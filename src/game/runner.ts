// The match runner: holds the match state and plays a turn out over the clock (roll, walk, captures),
// exposing a view model of signals. Every change of the match goes through the rules' reducer; the
// runner only decides when, and what the board shows meanwhile. Who acts for a seat is the screen's.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { cellOf, type Seat, tokenPoint } from "../core/board";
import type { Random } from "../core/random";
import {
  type Action,
  type Applied,
  allHome,
  apply,
  copyMatch,
  faces,
  legalMoves,
  type MatchOptions,
  type MatchState,
  type Move,
  newMatch,
  seatOf,
  statusOf,
  type TokenStatus,
  tokenId,
  tokensIn,
} from "../core/rules";

import type { Clock, TimerId } from "../services/clock";
import { stackSpot } from "./places";

import {
  CAPTURE_WALK_MS,
  DEN_EXIT_MS,
  DEN_EXIT_PAUSE_MS,
  NO_MOVE_PAUSE_MS,
  ROLL_MS,
  STEP_MS,
} from "./timing";

/** "roll": waiting for the current seat to roll; "rolling": a roll is under way or on show; "choose": waiting
 * for a token to be picked; "moving": a token walks; "over": the match has ended. */
export type Phase = "roll" | "rolling" | "choose" | "moving" | "over";

export interface TokenView {
  player: Seat;
  id: number;
  /** Path index the token is drawn on; during a walk it runs ahead of nothing and behind the match state. */
  pos: number;
  status: TokenStatus;
  /** Drawing point (design units), nudged apart when tokens share a cell. */
  x: number;
  y: number;
  /** Shares its cell with another token, so it is drawn small. */
  small: boolean;
  /** May be picked now. */
  movable: boolean;
  moving: boolean;
  /** Duration of the glide to (x, y); 0 when nothing moves. */
  glideMs: number;
}

export interface DiceView {
  /** The seat whose die is shown. */
  seat: Seat;
  /** Face shown, 1..6; 0 before this turn's roll. */
  value: number;
  rolling: boolean;
}

export interface RunnerHooks {
  /** The runner waits for `seat` to roll: a new turn, or another roll of the same seat. */
  onTurn?(seat: Seat): void;
  /** The die of the current seat shows `value`; `moves` are the legal moves (empty: the turn goes on by itself). */
  onRolled?(value: number, moves: readonly Move[]): void;
  /** A walking token has arrived on `pos`. */
  onStep?(token: number, pos: number): void;
  /** Tokens were sent back to their dens. */
  onCapture?(tokens: readonly number[]): void;
  /** A move has been played out on the board. */
  onMoved?(move: Move): void;
  /** All four tokens of `seat` are home; `place` counts from 1. */
  onFinished?(seat: Seat, place: number): void;
  onOver?(): void;
}

export interface RunnerOptions {
  /** Seats 1..4 taking part. */
  seats: readonly boolean[];
  endWhen?: MatchOptions["endWhen"];
  clock: Clock;
  random: Random;
  hooks?: RunnerHooks;
  /** Whether the movable tokens of a seat are offered for picking (online: only the user's own). */
  highlight?: (seat: Seat) => boolean;
  /** Start from a copy of this state instead of a new match. */
  from?: MatchState;
  /** How long a roll that moves nothing stays on show before the turn passes; `NO_MOVE_PAUSE_MS` unless given. */
  noMovePauseMs?: number;
}

export interface Runner {
  readonly phase: ReadonlySignal<Phase>;
  readonly tokens: readonly ReadonlySignal<TokenView>[];
  readonly dice: ReadonlySignal<DiceView>;
  readonly turn: ReadonlySignal<Seat>;
  readonly places: ReadonlySignal<readonly Seat[]>;
  readonly over: ReadonlySignal<boolean>;
  /** Legal moves while choosing; empty otherwise. */
  readonly moves: ReadonlySignal<readonly Move[]>;
  /**
   * The match state as the rules hold it (already at the end of a walk that is still being drawn). The
   * runner changes it in place: copy it (`copyMatch`, `saveMatch`) to keep a moment.
   */
  state(): MatchState;
  /** Announces the first turn. */
  start(): void;
  /** Rolls for the current seat, with `value` or a drawn one. False (and nothing changes) when not allowed. */
  rollForCurrentSeat(value?: number): boolean;
  /** Moves token `index` (0..15) with the current roll. */
  moveToken(index: number): boolean;
  /** `seat` resigns or drops out, at any time; the turn moves on if it was its own. */
  leave(seat: Seat): boolean;
  /** Ends the match now; a walk under way is still played out. */
  end(): boolean;
  /**
   * Plays the rest of the match at once, every seat by the computer's choice on drawn dice, with no walks
   * shown; for when only computer seats are left. The finishers and the end are reported as usual.
   */
  skipToEnd(): boolean;
  /** Stops every timer; the runner refuses everything afterwards. */
  dispose(): void;
}

export interface WalkStep {
  pos: number;
  /** Time to glide onto `pos`. */
  ms: number;
  /** Rest after arriving. */
  pauseMs: number;
}

/** The cells a move walks through, in order: out of the den onto index 1, or one cell per pip. */
export function walkPlan(move: Move): WalkStep[] {
  if (move.leavesDen) return [{ pos: 1, ms: DEN_EXIT_MS, pauseMs: DEN_EXIT_PAUSE_MS }];
  const steps: WalkStep[] = [];
  for (let p = move.from + 1; p <= move.to; p++) steps.push({ pos: p, ms: STEP_MS, pauseMs: 0 });
  return steps;
}

const sameView = (a: TokenView, b: TokenView): boolean =>
  a.pos === b.pos &&
  a.status === b.status &&
  a.x === b.x &&
  a.y === b.y &&
  a.small === b.small &&
  a.movable === b.movable &&
  a.moving === b.moving &&
  a.glideMs === b.glideMs;

export function createRunner(options: RunnerOptions): Runner {
  const { clock, random, hooks = {}, highlight = () => true, noMovePauseMs = NO_MOVE_PAUSE_MS } = options;
  const state = options.from
    ? copyMatch(options.from)
    : newMatch(options.seats, { endWhen: options.endWhen ?? "last-standing" });
  let disposed = false;
  const timers = new Set<TimerId>();

  // What the board shows, which trails the match state while a walk is played out.
  const shownPos = Array.from(state.pos);
  const glide = shownPos.map(() => 0);
  let movingToken = -1;

  const phase = signal<Phase>(state.over ? "over" : "roll");
  const turn = signal<Seat>(state.turn);
  const dice = signal<DiceView>({ seat: state.turn, value: 0, rolling: false });
  const places = signal<readonly Seat[]>(state.places);
  const over = signal(state.over);
  const moves = signal<readonly Move[]>([]);
  const tokens: Signal<TokenView>[] = shownPos.map((pos, i) => signal(viewOf(i, pos, 1, 0)));

  /** `sharing`: how many tokens stand on its cell (1 alone); `slot`: its place among them. */
  function viewOf(token: number, pos: number, sharing: number, slot: number): TokenView {
    const player = seatOf(token);
    const id = tokenId(token);
    const p = tokenPoint(player, id, pos);
    const small = sharing > 1;
    const { x: dx, y: dy } = small ? stackSpot(sharing, slot) : { x: 0, y: 0 };
    return {
      player,
      id,
      pos,
      status: statusOf(pos),
      x: p.x + dx,
      y: p.y + dy,
      small,
      movable: false,
      moving: false,
      glideMs: 0,
    };
  }

  function refresh(): void {
    const movable = new Set(
      phase.value === "choose" && highlight(state.turn) ? moves.value.map((m) => m.token) : [],
    );
    const sharing = new Map<string, number[]>();
    shownPos.forEach((pos, i) => {
      if (pos === 0) return;
      const c = cellOf(seatOf(i), pos);
      const key = `${c.col},${c.row}`;
      const list = sharing.get(key);
      if (list) list.push(i);
      else sharing.set(key, [i]);
    });
    const slotOf = new Map<number, [number, number]>();
    for (const list of sharing.values()) {
      list.forEach((i, k) => {
        slotOf.set(i, [list.length, k]);
      });
    }
    tokens.forEach((sig, i) => {
      const [count, slot] = slotOf.get(i) ?? [1, 0];
      const next = viewOf(i, shownPos[i]!, count, slot);
      next.movable = movable.has(i);
      next.moving = i === movingToken;
      next.glideMs = glide[i]!;
      if (!sameView(sig.peek(), next)) sig.value = next;
    });
  }

  function after(ms: number, fn: () => void): void {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  }

  function cancelTimers(): void {
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
  }

  function act(action: Action): Applied | null {
    const out = apply(state, action);
    return out.ok ? out : null;
  }

  function showDice(value: number, rolling: boolean): void {
    const d = dice.peek();
    if (d.seat !== state.turn || d.value !== value || d.rolling !== rolling)
      dice.value = { seat: state.turn, value, rolling };
  }

  /** Shows whatever the match state asks for next: the end, a choice, a roll that moves nothing, or a roll. */
  function settle(): void {
    places.value = state.places;
    if (state.over) {
      moves.value = [];
      phase.value = "over";
      over.value = true;
      refresh();
      hooks.onOver?.();
      return;
    }
    if (state.rolled > 0) {
      const legal = legalMoves(state, state.rolled);
      moves.value = legal;
      if (legal.length > 0) {
        phase.value = "choose";
        refresh();
        return;
      }
      // A roll that moves nothing stays on show, then the seat gives it up.
      phase.value = "rolling";
      showDice(state.rolled, false);
      refresh();
      after(noMovePauseMs, () => {
        act({ type: "pass" });
        settle();
      });
      return;
    }
    moves.value = [];
    phase.value = "roll";
    turn.value = state.turn;
    showDice(0, false);
    refresh();
    hooks.onTurn?.(state.turn);
  }

  function rollForCurrentSeat(value?: number): boolean {
    if (disposed || phase.peek() !== "roll") return false;
    const top = faces(state);
    if (value !== undefined && !(Number.isInteger(value) && value >= 1 && value <= top)) return false;
    phase.value = "rolling";
    showDice(0, true);
    after(ROLL_MS, () => {
      const v = value ?? 1 + random(top);
      if (!act({ type: "roll", value: v })) {
        // The rules refused a value checked above: show nothing new and wait for another roll.
        phase.value = "roll";
        showDice(0, false);
        return;
      }
      showDice(v, false);
      hooks.onRolled?.(v, legalMoves(state, v));
      settle();
    });
    return true;
  }

  function moveToken(index: number): boolean {
    if (disposed || phase.peek() !== "choose") return false;
    const move = moves.peek().find((m) => m.token === index);
    if (!move) return false;
    const out = act({ type: "move", token: index });
    if (!out) return false;
    phase.value = "moving";
    moves.value = [];
    movingToken = index;
    const steps = walkPlan(move);
    const captured = tokensIn(out.captured);
    const walk = (k: number): void => {
      const step = steps[k];
      if (!step) {
        land();
        return;
      }
      shownPos[index] = step.pos;
      glide[index] = step.ms;
      refresh();
      after(step.ms + step.pauseMs, () => {
        hooks.onStep?.(index, step.pos);
        walk(k + 1);
      });
    };
    const land = (): void => {
      movingToken = -1;
      glide[index] = 0;
      if (captured.length === 0) {
        finish();
        return;
      }
      for (const c of captured) {
        shownPos[c] = 0;
        glide[c] = CAPTURE_WALK_MS;
      }
      refresh();
      hooks.onCapture?.(captured);
      after(CAPTURE_WALK_MS, () => {
        for (const c of captured) glide[c] = 0;
        finish();
      });
    };
    const finish = (): void => {
      state.pos.forEach((pos, i) => {
        shownPos[i] = pos;
      });
      refresh();
      hooks.onMoved?.(move);
      if (out.finished !== 0) hooks.onFinished?.(out.finished, state.places.indexOf(out.finished) + 1);
      settle();
    };
    walk(0);
    return true;
  }

  /**
   * Applies an action that may come between the acts of a turn. A walk under way is played out and
   * settles by itself; a roll under way or on show is dropped when the turn has moved on.
   */
  function interrupt(action: Action): boolean {
    if (disposed) return false;
    const before = phase.peek();
    const out = act(action);
    if (!out) return false;
    if (before === "moving" || !(out.passed || state.over)) return true;
    if (before === "rolling") cancelTimers();
    settle();
    return true;
  }

  function skipToEnd(): boolean {
    if (disposed || state.over) return false;
    cancelTimers();
    const placed = state.places.length;
    // A walk under way is already in the state; the rest is played from there.
    while (!state.over) {
      const out = act({ type: "timeout", value: state.rolled === 0 ? 1 + random(faces(state)) : undefined });
      if (!out) break;
    }
    movingToken = -1;
    state.pos.forEach((pos, i) => {
      shownPos[i] = pos;
      glide[i] = 0;
    });
    refresh();
    state.places.slice(placed).forEach((seat, k) => {
      if (allHome(state, seat)) hooks.onFinished?.(seat, placed + k + 1);
    });
    settle();
    return true;
  }

  return {
    phase,
    tokens,
    dice,
    turn,
    places,
    over,
    moves,
    state: () => state,
    start() {
      if (disposed) return;
      refresh();
      if (state.over) hooks.onOver?.();
      else if (state.rolled > 0) {
        // A match taken up in the middle of a turn shows the roll it stopped at.
        showDice(state.rolled, false);
        settle();
      } else hooks.onTurn?.(state.turn);
    },
    rollForCurrentSeat,
    moveToken,
    leave: (seat) => interrupt({ type: "leave", seat }),
    end: () => interrupt({ type: "end" }),
    skipToEnd,
    dispose() {
      disposed = true;
      cancelTimers();
    },
  };
}
