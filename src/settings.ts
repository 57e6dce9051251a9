// Every configurable value of the app. At start the operator's settings.json beside index.html is read first; what
// it leaves out, and everything when it is absent, comes from the build: each VITE_* variable, else the
// development values of settings.example.json (the local reference server) or the page's own address.
import example from "./settings.example.json";

export interface Settings {
  readonly restBase: string; // "https://api.quorvel.in": REST base address, no trailing slash
  readonly realtimeHost: string; // "api.quorvel.in": host of the Pusher-protocol server
  readonly realtimePort: number; // 8001, for plain and TLS connections alike
  readonly realtimeKey: string; // "0123456789abcdef0123": application key, 20 lower-case hex digits
  readonly realtimeCluster: string; // "ap2"
  readonly realtimeForceTLS: boolean; // true in production; false against the local server
  readonly realtimePrivate: boolean; // false: the channels are public; true: their `private-` twins, authorised
  readonly webGameUrl: string; // "https://play.quorvel.in/": web-game address in the share text
  readonly storeUrl: string; // "https://play.google.com/store/apps/details?id=...": store link of the share text
  readonly chatBase: string; // "https://wa.me": click-to-chat base; "/send?phone=" follows
  readonly supportPhone: string; // "9000000000": ten-digit support number, 91 is put before it
  readonly corsProxy: string; // "https://proxy.example/": put before picture addresses loaded into images; "" for none
  readonly matchPlayers: number; // 2: players of a normal online match the app asks for (2, 3 or 4)
  readonly withdrawMax: number; // 100000: the largest payout in rupees the server takes (its WALLET_WITHDRAW_MAX)
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The page the app was served from: the local defaults point back at it. */
export interface PageAddress {
  origin: string; // "http://localhost:8080"
  hostname: string; // "localhost"
  protocol: string; // "http:"
}

/** A positive whole number from its text, or the fallback. */
function wholeNumber(text: string, fallback: number): number {
  const n = Number(text);
  return text !== "" && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The build's settings. */
export function loadSettings(env: SettingsEnv, page: PageAddress): Settings {
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
  };
  const port = Number(text("VITE_REALTIME_PORT", String(example.realtimePort)));
  const tls = text("VITE_REALTIME_TLS", "");
  const players = Number(text("VITE_MATCH_PLAYERS", String(example.matchPlayers)));
  return {
    restBase: text("VITE_API_BASE", page.origin).replace(/\/+$/, ""),
    realtimeHost: text("VITE_REALTIME_HOST", page.hostname),
    realtimePort: Number.isInteger(port) && port > 0 ? port : example.realtimePort,
    realtimeKey: text("VITE_PUSHER_KEY", example.realtimeKey),
    realtimeCluster: text("VITE_PUSHER_CLUSTER", example.realtimeCluster),
    // Unset, it follows the page: an https page cannot open a plain WebSocket anyway.
    realtimeForceTLS: tls === "" ? page.protocol === "https:" : tls === "true",
    realtimePrivate: text("VITE_REALTIME_PRIVATE", String(example.realtimePrivate)) === "true",
    webGameUrl: text("VITE_WEB_GAME_URL", example.webGameUrl),
    storeUrl: text("VITE_STORE_URL", example.storeUrl),
    chatBase: text("VITE_CHAT_BASE", example.chatBase).replace(/\/+$/, ""),
    supportPhone: text("VITE_SUPPORT_PHONE", example.supportPhone),
    corsProxy: text("VITE_CORS_PROXY", example.corsProxy),
    matchPlayers: [2, 3, 4].includes(players) ? players : example.matchPlayers,
    withdrawMax: wholeNumber(text("VITE_WITHDRAW_MAX", ""), example.withdrawMax),
  };
}

/** The settings file, beside index.html. */
export const SETTINGS_FILE = "settings.json";
/** Past this the file counts as unreadable and the build's settings hold, so a hung request cannot stop the app. */
export const SETTINGS_WAIT_MS = 5000;

/** A field of the file: its value made ready for use, or undefined when the value is not one it takes. */
type Read<T> = (value: unknown) => T | undefined;

const httpAddress: Read<string> = (v) => {
  if (typeof v !== "string") return undefined;
  try {
    return /^https?:$/.test(new URL(v).protocol) && !/\s/.test(v) ? v : undefined;
  } catch {
    return undefined;
  }
};
const noTrailingSlash: Read<string> = (v) => httpAddress(v)?.replace(/\/+$/, "");
const matching =
  (pattern: RegExp): Read<string> =>
  (v) =>
    typeof v === "string" && pattern.test(v) ? v : undefined;
const flag: Read<boolean> = (v) => (typeof v === "boolean" ? v : undefined);
const whole =
  (min: number, max: number): Read<number> =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max ? v : undefined;

const FIELDS: { readonly [K in keyof Settings]: Read<Settings[K]> } = {
  restBase: noTrailingSlash,
  // A host name or a bracketed IPv6 address, no scheme or port.
  realtimeHost: matching(/^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/),
  realtimePort: whole(1, 65535),
  realtimeKey: matching(/^[0-9a-f]{20}$/),
  realtimeCluster: matching(/^[a-z0-9-]{1,32}$/),
  realtimeForceTLS: flag,
  realtimePrivate: flag,
  webGameUrl: httpAddress,
  storeUrl: httpAddress,
  chatBase: noTrailingSlash,
  supportPhone: matching(/^\d{10}$/),
  corsProxy: (v) => (v === "" ? "" : httpAddress(v)),
  matchPlayers: whole(2, 4),
  withdrawMax: whole(1, Number.MAX_SAFE_INTEGER),
};

const isField = (key: string): key is keyof Settings => Object.hasOwn(FIELDS, key);

/** What a file's text makes of the build's settings: the fields it names replace the build's, or the faults. */
export function applySettingsFile(
  text: string,
  build: Settings,
): { settings: Settings; ignored: string[] } | { faults: string[] } {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { faults: ["it is not JSON"] };
  }
  if (typeof file !== "object" || file === null || Array.isArray(file))
    return { faults: ["it is not an object"] };
  const settings: Record<string, unknown> = { ...build };
  const faults: string[] = [];
  const ignored: string[] = [];
  for (const [key, value] of Object.entries(file)) {
    if (!isField(key)) {
      // A newer server may name settings this version does not know; the ones it knows still apply.
      ignored.push(key);
      continue;
    }
    const read = FIELDS[key](value);
    if (read === undefined) faults.push(`${key} has a bad value`);
    else settings[key] = read;
  }
  return faults.length > 0 ? { faults } : { settings: settings as unknown as Settings, ignored };
}

/**
 * The settings the app runs with, from the reply to its request for the settings file. Absent (404, or a host
 * answering every path with its page), the build's hold; unreadable or with any bad value, the build's hold as a
 * whole and the console says why: never a mix of the file's good values and the build's for its bad ones.
 */
export async function settingsFromFile(
  reply: Promise<Response>,
  build: Settings,
  log: { info(...parts: unknown[]): void; error(...parts: unknown[]): void },
): Promise<Settings> {
  let text: string;
  try {
    const res = await reply;
    if (res.status === 404 || (res.ok && /^text\/html\b/i.test(res.headers.get("content-type") ?? ""))) {
      return build;
    }
    if (!res.ok) throw new Error(`the server answered ${res.status}`);
    text = await res.text();
  } catch (err) {
    log.error(
      `${SETTINGS_FILE} cannot be read (${err instanceof Error ? err.message : String(err)}); using the build's settings`,
    );
    return build;
  }
  const outcome = applySettingsFile(text, build);
  if ("faults" in outcome) {
    log.error(`${SETTINGS_FILE} is not used (${outcome.faults.join("; ")}); using the build's settings`);
    return build;
  }
  if (outcome.ignored.length > 0)
    log.info(`${SETTINGS_FILE}: unknown settings ignored: ${outcome.ignored.join(", ")}`);
  return outcome.settings;
}
