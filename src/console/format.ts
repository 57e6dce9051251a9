// How the console writes money and time: rupees grouped the Indian way, times in India's time zone.

const RUPEES = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const WHEN = new Intl.DateTimeFormat("en-IN", {
  timeZone: "Asia/Kolkata",
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
});

const EXACT = new Intl.DateTimeFormat("en-IN", {
  timeZone: "Asia/Kolkata",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hour12: false,
});

/** "₹1,00,000"; "−₹500" for money out. */
export function rupees(n: number | null | undefined): string {
  if (n === null || n === undefined) return "—";
  return `${n < 0 ? "−" : ""}₹${RUPEES.format(Math.abs(n))}`;
}

/** "+₹500" or "−₹500": a movement with its direction. */
export const signedRupees = (n: number) => (n > 0 ? `+${rupees(n)}` : rupees(n));

/** "14 Mar 2025, 16:05" in India's time; "—" for none. */
export function when(iso: string | null | undefined): string {
  return iso ? WHEN.format(new Date(iso)) : "—";
}

/** "16:05:42": the time of day to the second, for events within one match. */
export function whenExact(iso: string | null | undefined): string {
  return iso ? EXACT.format(new Date(iso)) : "—";
}

export const phoneText = (phone: string) => `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`;

export const STATUS_TEXT: Record<string, string> = {
  waiting: "Waiting",
  playing: "Running",
  over: "Finished",
  cancelled: "Cancelled",
  pending: "Pending",
  paid: "Paid",
  rejected: "Rejected",
  seated: "Seated",
  left: "Left",
  done: "Done",
};

export const statusText = (s: string) => STATUS_TEXT[s] ?? s;
