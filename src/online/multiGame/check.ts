// "Check the dice" on the end panel: once the server has revealed the match's seed, every roll is computed
// again on this device and compared with the hash shown from the start and with the rolls this device saw.
import { type ReadonlySignal, signal } from "@preact/signals";
import { live } from "../../services/lang";
import type { Log } from "../../services/log";
import { checkDice, type PlayedRoll, verdictOf } from "../dice";
import type { Snapshot } from "../snapshot";
import { checkTexts } from "../texts";

/** The check's texts, each read in the language shown. */
export const CHECK_TEXTS = live(checkTexts);

export interface DiceReport {
  state: "idle" | "waiting" | "checking" | "done";
  text: string;
  ok: boolean | null;
}

export interface DiceCheckDeps {
  log: Log;
  /** The screen has ended: a late answer is dropped. */
  ended(): boolean;
  seen: readonly PlayedRoll[];
  lastRead: ReadonlySignal<Snapshot | null>;
  /** Reads the match again for its seed. */
  read(): void;
}

export interface DiceChecker {
  readonly report: ReadonlySignal<DiceReport>;
  /** The button: checks now when the seed is in, else reads the match for it first. */
  check(): void;
  /** A match read has come: a check waiting for the seed goes on with it. */
  loaded(s: Snapshot): void;
}

export function createDiceCheck(d: DiceCheckDeps): DiceChecker {
  const report = signal<DiceReport>({ state: "idle", text: "", ok: null });

  function run(s: Snapshot): void {
    if (!s.dice.seed) {
      // Never left waiting: a running match keeps its seed until its end, and an ended one without a seed has none.
      report.value = {
        state: "done",
        text: s.status === "over" ? CHECK_TEXTS.noSeed : CHECK_TEXTS.notYet,
        ok: null,
      };
      return;
    }
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      report.value = { state: "done", text: CHECK_TEXTS.needsSecure, ok: null };
      return;
    }
    report.value = { state: "checking", text: CHECK_TEXTS.checking, ok: null };
    const listed = s.dice.rolls.map((r) => ({
      n: r.n,
      faces: r.faces,
      value: r.value,
      playerId: r.playerId,
    }));
    checkDice(subtle, s.dice.seed, s.dice.seedHash, listed, d.seen).then(
      (c) => {
        if (!d.ended()) report.value = { state: "done", text: verdictOf(c), ok: c.ok };
      },
      (err) => {
        d.log.error("The dice check failed:", err);
        if (!d.ended()) report.value = { state: "done", text: CHECK_TEXTS.checkFailed, ok: null };
      },
    );
  }

  return {
    report,
    check() {
      const s = d.lastRead.peek();
      if (report.peek().state === "checking") return;
      if (s?.dice.seed) run(s);
      else {
        report.value = { state: "waiting", text: CHECK_TEXTS.checking, ok: null };
        d.read();
      }
    },
    loaded(s) {
      if (report.peek().state === "waiting") run(s);
    },
  };
}
