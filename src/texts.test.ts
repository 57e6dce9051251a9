// Every area's catalogue, found by its file name, has each text in both languages: the same keys, each of the
// same kind, every Hindi text written in Devanagari. A text added in one language only fails here (as well as
// in the type check of the area's file).
import { describe, expect, it } from "vitest";
import { formatNumber, lang, plural, type Texts } from "./services/lang";

const modules = import.meta.glob<Record<string, unknown>>("./**/texts.ts", { eager: true });

const isTexts = (value: unknown): value is Texts<Record<string, unknown> & Record<string, never>> =>
  typeof value === "function" && "en" in value && "hi" in value;

const catalogues = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => isTexts(value))
    .map(([name, value]) => ({ name: `${file} ${name}`, texts: value as Texts<Record<string, never>> })),
);

/** Words a Hindi text keeps in Latin letters: the brand and company, and names of schemes and file types. */
const LATIN_KEPT = /Quorvel Games Pvt\. Ltd\.|QuorvelLudo|WhatsApp|UPI|IFSC|PNG|JPEG|JPG|https/g;
const LATIN = /[A-Za-z]/;
const DEVANAGARI = /[\u0900-\u097f]/;

/** A text as shown: a plain one, or one made from sample values (each parameter given 3). */
const shown = (entry: unknown): string =>
  typeof entry === "function" ? String(entry(...Array(entry.length).fill(3))) : String(entry);

describe("catalogues", () => {
  it("are found for every area that shows text", () => {
    const areas = new Set(catalogues.map((c) => c.name.split("/")[1]));
    for (const area of ["shell", "account", "home", "wallet", "game", "online"])
      expect(areas).toContain(area);
  });

  it.each(catalogues)("$name: every key in both languages, of the same kind", ({ texts }) => {
    expect(Object.keys(texts.hi).sort()).toEqual(Object.keys(texts.en).sort());
    for (const key of Object.keys(texts.en)) {
      const en: unknown = texts.en[key];
      const hi: unknown = texts.hi[key];
      expect(typeof hi, key).toBe(typeof en);
      if (typeof en === "function" && typeof hi === "function") expect(hi.length, key).toBe(en.length);
      expect(shown(en).trim(), `${key} in English`).not.toBe("");
      expect(shown(hi).trim(), `${key} in Hindi`).not.toBe("");
    }
  });

  it.each(catalogues)("$name: Hindi texts are written in Devanagari", ({ texts }) => {
    const untranslated = Object.keys(texts.hi).filter((key) => {
      const hi = shown(texts.hi[key]).replace(LATIN_KEPT, "");
      const en = shown(texts.en[key]).replace(LATIN_KEPT, "");
      return LATIN.test(hi) || (LATIN.test(en) && !DEVANAGARI.test(hi));
    });
    expect(untranslated).toEqual([]);
  });
});

describe("numbers and plurals", () => {
  it.each([
    ["en", 125000, "1,25,000"],
    ["hi", 125000, "1,25,000"],
    ["en", 999, "999"],
    ["hi", 10.5, "10.5"],
  ] as const)("%s: %d reads %s (Indian grouping, Latin digits)", (language, n, text) => {
    lang.value = language;
    expect(formatNumber(n)).toBe(text);
    lang.value = "en";
  });

  it.each([
    ["en", 0, "other"],
    ["en", 1, "one"],
    ["en", 2, "other"],
    ["hi", 0, "one"],
    ["hi", 1, "one"],
    ["hi", 2, "other"],
  ] as const)("%s: %d takes the %s form", (language, n, form) => {
    lang.value = language;
    expect(plural(n, { one: "one", other: "other" })).toBe(form);
    lang.value = "en";
  });
});
