// Times as the screens show them, the Indian way of the language shown: "12 Mar 2025, 4:05 pm" in English,
// "12 मार्च 2025, 16:05" in Hindi (on the 24-hour clock, as its day periods would be the English "am" and "pm").
import { dateFormat, lang } from "../services/lang";

const OPTIONS: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
};

/** Day-and-time formats in `timeZone` (the device's own unless given, e.g. "Asia/Kolkata"), by language. */
export function dateTimes(timeZone?: string): () => Intl.DateTimeFormat {
  const english = dateFormat({ ...OPTIONS, timeZone });
  const hindi = dateFormat({ ...OPTIONS, timeZone, hourCycle: "h23" });
  return () => (lang.value === "hi" ? hindi() : english());
}

/** The day-and-time format of the language shown now. */
export const dateTimeFormat = (timeZone?: string): Intl.DateTimeFormat => dateTimes(timeZone)();
