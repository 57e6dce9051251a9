// The device's choice of language: read once at start-up, kept in local storage of its own, so that a logout
// (which clears the app's storage) keeps it: it belongs to the device, not to the account.
import { effect, type ReadonlySignal } from "@preact/signals";
import { browserLang, isLang, type Lang, lang } from "../services/lang";
import type { KeyValueStore } from "./storage";

/** Key of the choice in its own store, and that store's prefix in localStorage (apart from the app's "quorvel:"). */
export const LANGUAGE_KEY = "language";
export const LANGUAGE_PREFIX = "quorvel-device:";

export interface Language {
  /** The language shown now. */
  readonly shown: ReadonlySignal<Lang>;
  /** Shows `choice` from now on, on this device, also after a restart. */
  choose(choice: Lang): void;
}

/** Sets the language of this run: the stored choice, else the browser's (`preferred`: navigator.languages). */
export function createLanguage(store: KeyValueStore, preferred: readonly string[]): Language {
  const stored = store.get(LANGUAGE_KEY);
  lang.value = isLang(stored) ? stored : browserLang(preferred);
  return {
    shown: lang,
    choose(choice) {
      lang.value = choice;
      store.set(LANGUAGE_KEY, choice);
    },
  };
}

/**
 * Keeps the page's language attribute on the language shown: screen readers pick their voice by it, and the
 * style sheet gives Hindi its Devanagari font by it, so that font is fetched only once Hindi is shown.
 */
export function showLanguage(doc: Document, shown: ReadonlySignal<Lang>): void {
  effect(() => {
    doc.documentElement.lang = shown.value;
  });
}
