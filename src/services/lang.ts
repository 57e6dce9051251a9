// The language texts are shown in, and what every area's texts are read through. Texts are read while a view
// draws or a computed value runs, so both follow a switch of language on the open screen, without a restart.
import { signal } from "@preact/signals";

export const LANGS = ["en", "hi"] as const;
export type Lang = (typeof LANGS)[number];

/** The language shown now ("hi"); English until the start-up reads the device's choice. */
export const lang = signal<Lang>("en");

export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}

/** A text read in the language shown when it is read: logic keeps these, views and computed values call them. */
export type Say = () => string;

/** A text that is the same in every language, such as a message the server sent. */
export const sayAs =
  (text: string): Say =>
  () =>
    text;

/** One text of a catalogue: plain, or made from values (a count, a name). */
// biome-ignore lint/suspicious/noExplicitAny: a text's parameters are each entry's own; the catalogue only checks kinds
type Entry = string | ((...args: any[]) => string);
export type Catalogue = Readonly<Record<string, Entry>>;

/** The Hindi catalogue of an English one: every key, each text of the same kind and parameters. */
export type Translation<C extends Catalogue> = {
  readonly [K in keyof C]: C[K] extends string ? string : C[K];
};

/** An area's texts: call it for the catalogue of the language shown now. */
export interface Texts<C extends Catalogue> {
  (): C;
  readonly en: C;
  readonly hi: Translation<C>;
}

export function texts<C extends Catalogue>(en: C, hi: Translation<C>): Texts<C> {
  const read = () => (lang.value === "hi" ? (hi as C) : en);
  return Object.assign(read, { en, hi });
}

/** The locale of numbers, dates and plural rules: the Indian forms of each language. */
export const locale = (): string => (lang.value === "hi" ? "hi-IN" : "en-IN");

const numberFormats = new Map<string, Intl.NumberFormat>();
/** 125000 → "1,25,000" (Indian grouping, Latin digits in both languages). */
export function formatNumber(n: number): string {
  const at = locale();
  let format = numberFormats.get(at);
  if (!format) {
    format = new Intl.NumberFormat(at, { maximumFractionDigits: 2 });
    numberFormats.set(at, format);
  }
  return format.format(n);
}

const pluralRules = new Map<string, Intl.PluralRules>();
/** Picks the form for `n` by the language's plural rules (Hindi counts 0 and 1 as "one"). */
export function plural(n: number, forms: { readonly one: string; readonly other: string }): string {
  const at = locale();
  let rules = pluralRules.get(at);
  if (!rules) {
    rules = new Intl.PluralRules(at);
    pluralRules.set(at, rules);
  }
  return rules.select(n) === "one" ? forms.one : forms.other;
}

/** A date formatter in the language shown now, for `options`; made once per language and options. */
export function dateFormat(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  const made = new Map<string, Intl.DateTimeFormat>();
  return () => {
    const at = locale();
    let format = made.get(at);
    if (!format) {
      format = new Intl.DateTimeFormat(at, options);
      made.set(at, format);
    }
    return format;
  };
}

/** The language of a first start: Hindi when the browser's first choice is Hindi ("hi", "hi-IN"). */
export function browserLang(preferred: readonly string[]): Lang {
  const first = (preferred[0] ?? "").toLowerCase();
  return first === "hi" || first.startsWith("hi-") ? "hi" : "en";
}

/**
 * Catalogues as one object whose every text is read in the language shown at the moment it is read, for
 * screens that name their texts `TEXTS.title`: a view reading one follows a switch of language.
 */
export function live<C extends Catalogue, D extends Catalogue = Record<never, never>>(
  t: Texts<C>,
  more?: Texts<D>,
): C & D {
  const out = {} as Record<string, unknown>;
  for (const from of more ? [t, more] : [t])
    for (const key of Object.keys(from.en))
      Object.defineProperty(out, key, { get: () => (from() as Catalogue)[key], enumerable: true });
  return out as C & D;
}
