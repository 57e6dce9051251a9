// Every configurable value of the app. A build takes each from its VITE_* variable; unset ones fall back to the
// development values of settings.example.json (the local reference server) or to the page's own address.
import example from "./settings.example.json";

export interface Settings {
  readonly restBase: string; // "https://api.quorvel.in": REST base address, no trailing slash
  readonly realtimeHost: string; // "api.quorvel.in": host of the Pusher-protocol server
  readonly realtimePort: number; // 8001, for plain and TLS connections alike
  readonly realtimeKey: string; // "0123456789abcdef0123": application key, 20 lower-case hex digits
  readonly realtimeCluster: string; // "ap2"
  readonly realtimeForceTLS: boolean; // true in production; false against the local server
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
    webGameUrl: text("VITE_WEB_GAME_URL", example.webGameUrl),
    storeUrl: text("VITE_STORE_URL", example.storeUrl),
    chatBase: text("VITE_CHAT_BASE", example.chatBase).replace(/\/+$/, ""),
    supportPhone: text("VITE_SUPPORT_PHONE", example.supportPhone),
    corsProxy: text("VITE_CORS_PROXY", example.corsProxy),
    matchPlayers: [2, 3, 4].includes(players) ? players : example.matchPlayers,
    withdrawMax: wholeNumber(text("VITE_WITHDRAW_MAX", ""), example.withdrawMax),
  };
}
