// Times as the screens show them, the Indian way: "12 Mar 2025, 4:05 pm".

/** A day-and-time format in `timeZone` (the device's own unless given, e.g. "Asia/Kolkata"). */
export const dateTimeFormat = (timeZone?: string): Intl.DateTimeFormat =>
  new Intl.DateTimeFormat("en-IN", {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZone,
  });
