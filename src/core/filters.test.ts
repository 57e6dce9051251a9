/*
 * Pins down how typed, pasted or app-written text is cleaned for a named input field. Filtering
 * drops characters the field does not take and capitalises some fields; cleaning then cuts the
 * result to the field's maximum. An edit is judged from the text before and after it plus the
 * caret, and yields the text to keep and the new caret. Most cases are table rows whose first
 * entry is the test's title.
 */
import { describe, expect, it } from "vitest";
import { applyEdit, cleanText, FILTERS, filterField, MAX_LENGTHS, maxLength } from "./filters";

describe("filterField", () => {
  // Filtering alone does not shorten: the phone row keeps twelve digits although that field's
  // maximum is ten. The row with ß and ı fixes the order of steps, since capitalising first would
  // turn them into SS and I, which would then pass as plain letters.
  const cases: [name: string, field: string, typed: string, kept: string][] = [
    ["gaps close, order kept", "InputName", "ab-12 cd", "ab12cd"],
    ["room code turns to capitals", "RoomID_Input", "ab-12 cd", "AB12CD"],
    ["pasted phone keeps the country code digits", "InputPhone", "+91 98765-43210", "919876543210"],
    ["account holder: capitals, space kept, digits gone", "AccountName_Input", "ravi 4kumar", "RAVI KUMAR"],
    [
      "account holder keeps tab, line break, NBSP, em space",
      "AccountName_Input",
      "a\tb\nc\u00a0d\u2003e",
      "A\tB\nC\u00a0D\u2003E",
    ],
    ["IFSC: capitals without the space", "Ifsc_Input", "sbin 0001234", "SBIN0001234"],
    ["enquiry name keeps letters only", "Ename_Input", "Asha Rao2", "AshaRao"],
    ["e-mail never holds + or %", "InputEmail", "a+b%c_d-e.f@g.in", "abc_d-e.f@g.in"],
    ["same rule on the profile and enquiry e-mail", "Eemail_Input", "x+y@z.com%", "xy@z.com"],
    ["UPI keeps . and @ but loses _ and -", "Upi_Input", "ra_vi-k.1@okbank", "ravik.1@okbank"],
    ["letters are basic Latin only", "InputName", "Zoë Çağrı ｆｕｌｌ", "Zoar"],
    ["digits are basic Latin only", "InputOtp", "١٢٣ 4５6", "46"],
    ["capitals only after removal: ß and ı never sneak in", "RoomID_Input", "straße ıx", "STRAEX"],
    ["a field without a filter takes anything", "Emessage_Input", "Hi! +91 ₹50 😀", "Hi! +91 ₹50 😀"],
  ];
  it.each(cases)("%s", (_name, field, typed, kept) => {
    expect(filterField(field, typed)).toBe(kept);
  });

  it("changes nothing on a clean text, and is idempotent on every field", () => {
    // Mixes both cases, a digit, punctuation, white space and an accented letter, so that fields
    // with different rules have something to drop. A second pass must change nothing, or text
    // would shift each time it was cleaned again.
    const messy = "aB3 @._-+%\t\u00a0é9";
    for (const field of Object.keys(FILTERS)) {
      const once = filterField(field, messy);
      expect(filterField(field, once)).toBe(once);
    }
  });
});

describe("maxLength", () => {
  it("reads the table and has no maximum elsewhere", () => {
    expect(maxLength("InputPhone")).toBe(10);
    expect(maxLength("AccountName_Input")).toBe(80);
    expect(maxLength("AmountInput")).toBeUndefined();
    // A name every plain object inherits: an unguarded look-up in the table would return a
    // function instead of undefined.
    expect(maxLength("toString")).toBeUndefined();
  });
  it("names only fields that have a filter, and the enquiry message, which has none", () => {
    const known = [...Object.keys(FILTERS), "Emessage_Input"];
    // Catches a misspelt field name in the table, whose limit would otherwise silently never
    // apply.
    for (const field of Object.keys(MAX_LENGTHS)) expect(known).toContain(field);
  });
  it("cuts an unfiltered field at its maximum but keeps every kind of character", () => {
    // The four-character group repeated 250 times fills exactly 1000, so only the final x falls
    // off.
    const text = `${"é ✓\n".repeat(250)}x`;
    expect(cleanText("Emessage_Input", text)).toBe(text.slice(0, 1000));
  });
});

describe("applyEdit", () => {
  // `caret` is the position in the raw `after` text, `at` the one expected in the cleaned text.
  const cases: [
    name: string,
    field: string,
    before: string,
    after: string,
    caret: number,
    text: string,
    at: number,
  ][] = [
    ["a removed character leaves the caret where it was typed", "InputPhone", "98", "9x8", 2, "98", 1],
    ["capitals keep the caret", "Ifsc_Input", "SBIN", "SBiN0", 5, "SBIN0", 5],
    ["a long paste keeps its first digits", "InputPhone", "", "+91 98765-43210", 15, "9198765432", 10],
    [
      "a pasted message keeps the six digits of its code",
      "InputOtp",
      "",
      "Code: 482913. Do not share",
      26,
      "482913",
      6,
    ],
    [
      "typing into a full field refuses the new character",
      "InputPhone",
      "9876543210",
      "98765x43210",
      6,
      "9876543210",
      5,
    ],
    [
      "typing a digit into a full field refuses it too",
      "InputPhone",
      "9876543210",
      "98765143210",
      6,
      "9876543210",
      5,
    ],
    [
      "a paste in the middle fills only the room left",
      "InputPhone",
      "98710",
      "98765-4321-9999910",
      16,
      "9876543210",
      8,
    ],
    [
      "a text already over the maximum is cut",
      "InputPhone",
      "12345678901",
      "123456789012",
      12,
      "1234567890",
      10,
    ],
    ["a deletion passes through", "InputPhone", "98765", "9865", 2, "9865", 2],
    ["replacing a selection with a bad character just deletes", "InputName", "abcd", "a!d", 2, "ad", 1],
    [
      "an over-long app value is cut to the maximum",
      "RoomID_Input",
      "",
      "abcdefghijklmn",
      14,
      "ABCDEFGHIJ",
      10,
    ],
  ];
  it.each(cases)("%s", (_name, field, before, after, caret, text, at) => {
    // What stood behind the caret survives a full field. Pasting into 98710 leaves 10 as the tail,
    // so 10 − 2 = 8 digits fit before it: 98765432 + 10, caret at 8. Simply cutting the end would
    // lose that tail, and a digit typed into a full number would push out its last one.
    expect(applyEdit(field, before, after, caret)).toEqual({ text, caret: at });
  });

  it("cleanText filters then cuts, so app-written values pass the same path", () => {
    expect(cleanText("AmountInput", "1,000")).toBe("1000");
    // Filtering must come first: Averylongname123 is cut to 14 characters, whereas cutting the raw
    // text first would leave only Averylongna.
    expect(cleanText("InputName", "A very long name 123")).toBe("Averylongname1");
  });
});
