// Cleaning of free-text fields while the user types. Pure: the server and the form checks share it.

/** What a field keeps: character classes, extra punctuation, and whether kept letters become capitals. */
export interface FieldFilter {
  readonly letters?: boolean; // A-Z and a-z only
  readonly digits?: boolean; // 0-9
  readonly space?: boolean; // every Unicode white-space character, e.g. "\t" or "\u00a0"
  readonly extra?: string; // punctuation kept as is, e.g. "@._-"
  readonly upper?: boolean; // "ab12" becomes "AB12"
}

const EMAIL = { letters: true, digits: true, extra: "@._-" } as const;

/** Every filtered field of the app, by field name. */
export const FILTERS = {
  RoomID_Input: { letters: true, digits: true, upper: true },
  InputName: { letters: true, digits: true },
  InputEmail: EMAIL,
  InputPhone: { digits: true },
  InputOtp: { digits: true },
  AmountInput: { digits: true },
  WithdrawInput: { digits: true },
  AccountName_Input: { letters: true, space: true, upper: true },
  Ifsc_Input: { letters: true, digits: true, upper: true },
  AccountNo_Input: { digits: true },
  Upi_Input: { letters: true, digits: true, extra: ".@" },
  NameChooseInput: { letters: true, digits: true },
  EmailChooseInput: EMAIL,
  PhoneChooseInput: { digits: true },
  Ename_Input: { letters: true },
  Ephone_Input: { digits: true },
  Eemail_Input: EMAIL,
} as const satisfies Record<string, FieldFilter>;

export type FilteredField = keyof typeof FILTERS;

/** Fields that accept no character beyond a number of characters. */
export const MAX_LENGTHS: Readonly<Record<string, number>> = {
  InputName: 14,
  InputEmail: 70,
  InputPhone: 10,
  InputOtp: 6, // the codes the server sends are six digits
  RoomID_Input: 10,
  AccountNo_Input: 18,
  Ifsc_Input: 11,
  AccountName_Input: 80,
  // The profile form takes what the sign-up form takes; the enquiry what the server stores.
  NameChooseInput: 14,
  EmailChooseInput: 70,
  PhoneChooseInput: 10,
  Ename_Input: 50,
  Eemail_Input: 70,
  Ephone_Input: 10,
  Emessage_Input: 1000,
};

const WHITE_SPACE = /\p{White_Space}/u;

function keeps(f: FieldFilter, ch: string): boolean {
  if (f.letters && ((ch >= "A" && ch <= "Z") || (ch >= "a" && ch <= "z"))) return true;
  if (f.digits && ch >= "0" && ch <= "9") return true;
  if (f.space && WHITE_SPACE.test(ch)) return true;
  return f.extra?.includes(ch) === true;
}

function filterOf(field: string): FieldFilter | undefined {
  return Object.hasOwn(FILTERS, field) ? FILTERS[field as FilteredField] : undefined;
}

/** The field's text with every character it does not keep removed, in order; capitals where the field has them. */
export function filterField(field: string, text: string): string {
  const f = filterOf(field);
  if (!f) return text; // fields without a filter (the enquiry message, player names) take anything
  let out = "";
  for (const ch of text) if (keeps(f, ch)) out += ch;
  // Only basic Latin letters survive, so the ASCII mapping is the whole story.
  return f.upper ? out.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 32)) : out;
}

/** The field's maximum number of characters, or undefined when it has none. */
export function maxLength(field: string): number | undefined {
  return Object.hasOwn(MAX_LENGTHS, field) ? MAX_LENGTHS[field] : undefined;
}

/** A field's text and where the caret stands in it. */
export interface Edit {
  text: string;
  caret: number;
}

/**
 * Cleans one change of a field: `before` was its text, `after` is its text now with the caret at `caret`.
 * The changed run is filtered and then cut to the room the maximum leaves, so a pasted or typed text that is too
 * long keeps its first characters and the text around it stays put (as a native maximum length would, but after
 * the filter, so "+91 98765-43210" pasted into a phone field becomes "9198765432" rather than "9198765").
 * The caret lands right after what was kept of the change.
 */
export function applyEdit(field: string, before: string, after: string, caret: number = after.length): Edit {
  caret = Math.max(0, Math.min(caret, after.length));
  let head = 0;
  const headMax = Math.min(caret, before.length);
  while (head < headMax && before[head] === after[head]) head++;
  let tail = 0;
  const tailMax = Math.min(after.length - caret, before.length - head);
  while (tail < tailMax && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;

  const keptHead = filterField(field, after.slice(0, head));
  const keptTail = filterField(field, after.slice(after.length - tail));
  let change = filterField(field, after.slice(head, after.length - tail));
  const max = maxLength(field);
  if (max !== undefined) {
    const room = max - keptHead.length - keptTail.length;
    if (room < 0) {
      // The text was already over the maximum (written by the app): keep its first characters.
      const text = (keptHead + change + keptTail).slice(0, max);
      return { text, caret: Math.min(keptHead.length + change.length, text.length) };
    }
    change = change.slice(0, room);
  }
  return { text: keptHead + change + keptTail, caret: keptHead.length + change.length };
}

/** A value written into the field by the app: filtered, then cut to the field's maximum. */
export function cleanText(field: string, text: string): string {
  return applyEdit(field, "", text).text;
}
