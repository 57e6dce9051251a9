// Leaving a running online match costs the entry, so every way back (the screen's button, the browser's, a
// phone's) asks first. Stay closes the question and play goes on (the turn's time runs on meanwhile); Leave
// tells the server and goes to the menu once it has answered, so a lost request never leaves a seat behind
// that the user thinks is given up. A reload or a lost connection asks nothing and gives nothing up.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { live } from "../../services/lang";
import { leaveTexts } from "../texts";

/** The question's texts, each read in the language shown. */
export const LEAVE_TEXTS = live(leaveTexts);

export interface LeaveDeps {
  /** The match is over for the user: back goes straight to the menu. */
  over: ReadonlySignal<boolean>;
  /** The match's entry amount, 0 when unknown. */
  entry(): number;
  /** Sends "GameLeft". */
  send(): void;
  toMenu(): void;
}

export interface Leave {
  /** "Leave this match?" is asked. */
  readonly asking: ReadonlySignal<boolean>;
  /** "GameLeft" is out: the buttons wait. */
  readonly sending: ReadonlySignal<boolean>;
  /** What the question says under its title. */
  readonly note: ReadonlySignal<string>;
  /** A line under the choices: the leave did not go through. */
  readonly failed: ReadonlySignal<string>;
  /** The back action of the screen: asks, or with the question open, stays. */
  back(): void;
  stay(): void;
  confirm(): void;
  /** The server's answer to "GameLeft". */
  answered(ok: boolean): void;
}

export function createLeave(d: LeaveDeps): Leave {
  const open = signal(false);
  const sending = signal(false);
  const failed = signal("");
  // The question closes by itself when the match ends while it is open: there is nothing left to lose.
  const asking = computed(() => open.value && !d.over.value);
  const stay = () => {
    if (sending.peek()) return;
    open.value = false;
    failed.value = "";
  };
  return {
    asking,
    sending,
    note: computed(() => LEAVE_TEXTS.cost(asking.value ? d.entry() : 0)),
    failed,
    back() {
      if (d.over.peek()) d.toMenu();
      else if (asking.peek()) stay();
      else open.value = true;
    },
    stay,
    confirm() {
      if (!asking.peek() || sending.peek()) return;
      sending.value = true;
      failed.value = "";
      d.send();
    },
    answered(ok) {
      sending.value = false;
      if (ok || d.over.peek()) d.toMenu();
      else failed.value = LEAVE_TEXTS.failed;
    },
  };
}
