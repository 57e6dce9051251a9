// Logic of `Receipt`: a finished (or running) online match as the server recorded it. It reads
// `ludo/game/{id}/record` for the match in `SelectedGame`, shows a copy kept on the device meanwhile or when
// the server cannot be reached, keeps each receipt it shows, replays the timeline on the board one step at
// a time (positions from the rules core), and checks the dice against the seed once it is revealed.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { SEATS, type Seat } from "../../core/board";
import { allHome, tokenIndex } from "../../core/rules";
import type { BoardModel } from "../../game/BoardView";
import { createRunner, type Runner } from "../../game/runner";
import { createHolder } from "../../services/json";
import { pathParam } from "../../services/rest";
import type { App } from "../../shell/app";
import { dateTimeFormat } from "../../shell/dates";
import { type KeptReceipt, RECEIPTS_KEY, readKept, withKept } from "../../shell/receipts";
import { checkDice, verdictOf } from "../dice";
import { parseReceipt, type Receipt, type ReceiptStep } from "./parse";
import { type Replay, replayOf } from "./replay";
import {
  endedAt,
  endText,
  faultText,
  matchTitle,
  money,
  namesOf,
  rollNumber,
  stepOf,
  stepText,
  TEXTS,
} from "./texts";

/** Playing on, the board takes the next step this often (a step still being drawn waits for the next tick). */
export const PLAY_STEP_MS = 900;

export type ReceiptState = "loading" | "ready" | "failed";

export interface TimelineRow {
  /** Its step number, 1 …; stepping to it shows the board after it. */
  readonly step: number;
  readonly kind: ReceiptStep["type"];
  readonly seat: Seat;
  /** "Roll 7" for a roll, "" otherwise. */
  readonly roll: string;
  /** A roll's number in the match and its value (7 and 4); 0 for other steps. */
  readonly n: number;
  readonly value: number;
  readonly text: string;
  readonly timedOut: boolean;
}

export interface SummaryPlayer {
  readonly seat: Seat;
  readonly name: string;
  /** "Winner", "Left" or "". */
  readonly note: string;
}

export interface Summary {
  readonly title: string;
  readonly players: readonly SummaryPlayer[];
  /** Entry, pot, commission and prize, as "₹10" (or "—" until known). */
  readonly money: readonly { readonly label: string; readonly value: string; readonly name: string }[];
  readonly end: string;
  /** "Ended 12 Mar 2025, 4:05 pm", or "" while the match runs. */
  readonly when: string;
}

export interface DiceReport {
  state: "idle" | "checking" | "done";
  text: string;
  ok: boolean | null;
}

export interface ReceiptLogic {
  readonly state: ReadonlySignal<ReceiptState>;
  /** Why nothing shows, when the state is "failed". */
  readonly failText: ReadonlySignal<string>;
  /** A line over the receipt: a kept copy shown because the server could not be reached; "" otherwise. */
  readonly notice: ReadonlySignal<string>;
  readonly summary: ReadonlySignal<Summary | null>;
  readonly rows: ReadonlySignal<readonly TimelineRow[]>;
  /** The step the board shows: 0 at the start, up to `last`. */
  readonly at: ReadonlySignal<number>;
  readonly last: ReadonlySignal<number>;
  /** "Step 12 of 140" and what it did, or the start. */
  readonly stepLine: ReadonlySignal<string>;
  /** A step the rules would not have played as recorded; "" when the record adds up. */
  readonly fault: ReadonlySignal<string>;
  readonly playing: ReadonlySignal<boolean>;
  readonly board: BoardModel;
  readonly seedHash: ReadonlySignal<string>;
  readonly dice: ReadonlySignal<DiceReport>;
  first(): void;
  previous(): void;
  next(): void;
  lastStep(): void;
  /** Shows the board after step `k`. */
  select(k: number): void;
  togglePlay(): void;
  checkTheDice(): void;
  retry(): void;
  back(): void;
}

export interface ReceiptOptions {
  /** The user's time zone; the device's own unless given ("Asia/Kolkata"). */
  timeZone?: string;
  /** Web Crypto's digest functions; the page's own unless given (null: none, as on a page that is not secure). */
  subtle?: SubtleCrypto | null;
}

export type ReceiptApp = Pick<
  App,
  "globals" | "rest" | "replies" | "storage" | "clock" | "random" | "log" | "goTo" | "onBack" | "onEnd"
> & { readonly previous: App["previous"]; readonly ended: boolean };

const idle = (r: Runner) => ["roll", "choose", "over"].includes(r.phase.peek());

export function createReceipt(app: ReceiptApp, options: ReceiptOptions = {}): ReceiptLogic {
  const { globals: g, clock } = app;
  const id = g.SelectedGame > 0 ? String(g.SelectedGame) : "";
  const own = g.user_id ? String(g.user_id) : "";
  const format = dateTimeFormat(options.timeZone);

  const fetched = signal<Receipt | null>(null);
  const kept = signal<Receipt | null>(null);
  /** The kept list as last read: the answer of storage, then each receipt shown is put first. */
  let keptList: KeptReceipt[] | null = null;
  /** The server's reply, when it came before the kept list: it is kept once the list is in. */
  let unkept: unknown;
  const readFailed = signal<"" | "missing" | "unreachable">(id === "" ? "missing" : "");
  const keptRead = signal(false);
  const receipt = computed(() => fetched.value ?? kept.value);
  const replay = computed<Replay | null>(() => {
    const r = receipt.value;
    return r ? replayOf(r.players, r.steps) : null;
  });
  const names = computed(() => (receipt.value ? namesOf(receipt.value, own) : () => ""));
  const at = signal(0);
  const last = computed(() => (replay.value ? replay.value.states.length - 1 : 0));
  const playing = signal(false);
  const dice = signal<DiceReport>({ state: "idle", text: "", ok: null });

  const runner = signal<Runner | null>(null);
  const board: BoardModel = {
    match: runner,
    labels: computed(() => {
      const r = receipt.value;
      return SEATS.map((s) => (r?.players.some((p) => p.seat === s) ? names.value(s) : ""));
    }),
    playing: computed(() => SEATS.map((s) => !!receipt.value?.players.some((p) => p.seat === s))),
    finished: computed(() => {
      const r = runner.value;
      const places = r?.places.value ?? [];
      return SEATS.map((s) => (r && places.includes(s) && allHome(r.state(), s) ? places.indexOf(s) + 1 : 0));
    }),
    prompt: signal(null),
    standings: signal([]),
    winShown: signal(false),
  };

  /** The board as it stands after step `k`, drawn at once. */
  function jump(k: number): void {
    const states = replay.peek()?.states;
    if (!states) return;
    const to = Math.max(0, Math.min(k, states.length - 1));
    runner.peek()?.dispose();
    const seats = board.playing.peek();
    const r = createRunner({ seats, clock, random: app.random, from: states[to], highlight: () => false });
    runner.value = r;
    at.value = to;
    r.start();
  }

  /** Plays step `k` on the board as the match did (the roll tumbling, the token walking); false if it cannot. */
  function drive(r: Runner, step: ReceiptStep): boolean {
    if (step.type === "roll") return r.rollForCurrentSeat(step.value);
    if (step.type === "move") return r.moveToken(tokenIndex(step.seat, step.token));
    return r.leave(step.seat);
  }

  function next(): void {
    const k = at.peek();
    const r = runner.peek();
    const step = receipt.peek()?.steps[k];
    if (!r || !step || k >= last.peek()) return;
    // A step the board is still drawing is cut short: the board then shows the next one at once.
    if (idle(r) && drive(r, step)) at.value = k + 1;
    else jump(k + 1);
  }

  let ticker: number | null = null;
  function stopPlay(): void {
    if (ticker !== null) clock.clearInterval(ticker);
    ticker = null;
    playing.value = false;
  }
  function togglePlay(): void {
    if (playing.peek()) {
      stopPlay();
      return;
    }
    if (!runner.peek()) return;
    if (at.peek() >= last.peek()) jump(0);
    playing.value = true;
    ticker = clock.setInterval(() => {
      const r = runner.peek();
      if (!r || at.peek() >= last.peek()) stopPlay();
      else if (idle(r)) next();
    }, PLAY_STEP_MS);
  }

  /** Shows a receipt (the server's, or the kept copy) from the start of the match, and keeps it. */
  function show(r: Receipt, reply: unknown, source: "server" | "kept"): void {
    stopPlay();
    if (source === "server") {
      fetched.value = r;
      if (keptList) keep(reply);
      else unkept = reply;
    } else kept.value = r;
    dice.value = { state: "idle", text: "", ok: null };
    jump(source === "server" && kept.peek() && at.peek() > 0 ? at.peek() : 0);
  }

  function keep(reply: unknown): void {
    keptList = withKept(keptList ?? [], id, reply, fetched.peek()?.seedHash ?? "");
    app.storage.set(RECEIPTS_KEY, JSON.stringify(keptList));
  }

  function read(): void {
    readFailed.value = "";
    app.rest.send("MatchRecord", "GET", `/api/user/ludo/game/${pathParam(id)}/record`);
  }

  app.replies({
    MatchRecord: {
      completed(text) {
        const holder = createHolder();
        holder.parse(text);
        const reply = holder.value("");
        const r = parseReceipt(reply);
        if (!r) {
          app.log.error("The match record holds no match:", text);
          readFailed.value = "missing";
          return;
        }
        show(r, reply, "server");
      },
      failed(_text, status) {
        readFailed.value = status === 404 ? "missing" : "unreachable";
      },
    },
  });

  if (id !== "") {
    app.storage.get(RECEIPTS_KEY, (text) => {
      keptList = readKept(text);
      keptRead.value = true;
      const mine = keptList.find((k) => k.id === id);
      const r = mine ? parseReceipt(mine.reply) : null;
      if (unkept !== undefined) keep(unkept);
      else if (r) show(r, mine!.reply, "kept");
    });
    read();
  }

  const state = computed<ReceiptState>(() => {
    if (receipt.value) return "ready";
    if (readFailed.value === "missing") return "failed";
    return readFailed.value === "unreachable" && (keptRead.value || id === "") ? "failed" : "loading";
  });

  function runCheck(): void {
    const r = receipt.peek();
    if (!r) return;
    if (!r.seedHash) {
      dice.value = { state: "done", text: TEXTS.noCommitment, ok: null };
      return;
    }
    if (!r.seed) {
      dice.value = { state: "done", text: TEXTS.noSeedYet, ok: null };
      return;
    }
    const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle;
    if (!subtle) {
      dice.value = { state: "done", text: TEXTS.needsSecure, ok: null };
      return;
    }
    // The hash to hold the seed to: the one this device was shown first, when it kept the receipt before.
    const shown = keptList?.find((k) => k.id === id)?.hash || r.seedHash;
    const listed = r.steps.flatMap((s) =>
      s.type === "roll" ? [{ n: s.n, faces: s.faces, value: s.value, playerId: s.playerId }] : [],
    );
    dice.value = { state: "checking", text: TEXTS.checking, ok: null };
    checkDice(subtle, r.seed, shown, listed).then(
      (c) => {
        if (!app.ended) dice.value = { state: "done", text: verdictOf(c), ok: c.ok };
      },
      (err) => {
        app.log.error("The dice check failed:", err);
        if (!app.ended) dice.value = { state: "done", text: TEXTS.checkFailed, ok: null };
      },
    );
  }

  const back = () => app.goTo(app.previous === "Payment_History" ? "Payment_History" : "MainMenu");
  app.onBack(back);
  app.onEnd(() => {
    stopPlay();
    runner.peek()?.dispose();
  });

  return {
    state,
    failText: computed(() => (readFailed.value === "missing" ? TEXTS.notFound : TEXTS.failed)),
    notice: computed(() =>
      !fetched.value && kept.value && readFailed.value === "unreachable" ? TEXTS.kept : "",
    ),
    summary: computed(() => {
      const r = receipt.value;
      if (!r) return null;
      const name = names.value;
      const when = r.endedAt ? format.format(new Date(r.endedAt)) : "";
      return {
        title: matchTitle(r.gameId),
        players: r.players.map((p) => ({
          seat: p.seat,
          name: name(p.seat),
          note: p.result === "win" ? TEXTS.won : p.state === "left" ? TEXTS.left : "",
        })),
        money: [
          { name: "Entry", label: TEXTS.entry, value: money(r.amount) },
          { name: "Pot", label: TEXTS.pot, value: money(r.pot) },
          { name: "Commission", label: TEXTS.commission, value: money(r.commission) },
          { name: "Prize", label: TEXTS.prize, value: money(r.prize) },
        ],
        end: endText(r, name),
        when: when ? endedAt(when) : "",
      };
    }),
    rows: computed(() => {
      const r = receipt.value;
      if (!r) return [];
      const name = names.value;
      return r.steps.map((s, i) => ({
        step: i + 1,
        kind: s.type,
        seat: s.seat,
        roll: s.type === "roll" ? rollNumber(s.n) : "",
        n: s.type === "roll" ? s.n : 0,
        value: s.type === "roll" ? s.value : 0,
        text: stepText(s, name),
        timedOut: s.timedOut,
      }));
    }),
    at,
    last,
    stepLine: computed(() => {
      const r = receipt.value;
      const k = at.value;
      if (!r || k === 0) return TEXTS.start;
      const step = r.steps[k - 1]!;
      const text = stepText(step, names.value);
      return `${stepOf(k, r.steps.length)}: ${text}${step.timedOut ? ` (${TEXTS.byServer.toLowerCase()})` : ""}`;
    }),
    fault: computed(() => {
      const f = replay.value?.fault;
      return f ? faultText(f) : "";
    }),
    playing,
    board,
    seedHash: computed(() => receipt.value?.seedHash ?? ""),
    dice,
    first: () => jump(0),
    previous: () => jump(at.peek() - 1),
    next,
    lastStep: () => jump(last.peek()),
    select: (k) => jump(k),
    togglePlay,
    checkTheDice() {
      if (dice.peek().state !== "checking") runCheck();
    },
    retry() {
      if (state.peek() === "failed" && id !== "") read();
    },
    back,
  };
}
