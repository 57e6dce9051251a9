import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { productionRefusals } from "./production";

export interface Config {
  port: number; // 8080
  host: string; // "127.0.0.1"
  realtimePort: number; // 8001
  dataDir: string; // absolute, "/srv/ludo/data"
  databaseUrl: string | null; // "postgres://…"; null keeps PGlite in dataDir
  databasePoolSize: number; // 10 connections to PostgreSQL per process
  dataLockStaleSeconds: number; // 10: a data-folder lock its holder stopped renewing this long ago is free
  publicUrl: string; // "http://localhost:8080", no trailing slash
  corsOrigins: string[]; // ["http://localhost:8080", "http://localhost:5173"]
  pusher: {
    appId: string;
    key: string; // 20 lower-case hex digits
    secret: string;
    host: string; // "127.0.0.1"
    port: number; // 8001
    useTLS: boolean;
  };
  realtimeTls: { certFile: string; keyFile: string } | null;
  otp: {
    secret: string; // HMAC key of stored codes
    devCode: string | null; // "123456" makes every code that value
    ttlSeconds: number; // 300
    maxTries: number; // 5 wrong guesses at one code from one client address
    maxTriesTotal: number; // 10 wrong guesses at one code from all addresses; then it dies
    resendSeconds: number; // 60
    perNumberPerHour: number; // 10
    perNumberPerAddressPerHour: number; // 5 codes of one number asked from one address
    perAddressPerHour: number; // 1000: a flood guard, since a carrier's NAT puts thousands behind one address
    checksPerAddressPerHour: number; // 2000 code checks from one address
  };
  /** Which addresses' X-Forwarded-For is believed: false (none), true (any), a hop count or proxy addresses. */
  trustProxy: boolean | number | string[]; // ["10.0.0.5", "10.1.0.0/16"]
  paymentProvider: "sandbox" | "none"; // "none" turns deposits off
  realtimeSocketsPerAddress: number; // 2000 open realtime sockets per client address: a flood guard only
  realtimeSocketsPerUser: number; // 10 sockets on one user's private channels
  /** Publish on `private-` channels that only their user, signed in, may subscribe to. */
  realtimePrivateChannels: boolean; // false: the contract's public channels
  metricsAllow: string[]; // ["loopback"]: addresses and CIDR ranges that may read /metrics
  logFormat: "json" | "pretty"; // "json" in production, "pretty" (readable lines) otherwise
  cspConnectSrc: string[]; // ["wss://ws-ap2.pusher.com"]: more places the app may connect to
  smsGatewayUrl: string | null; // null writes codes to the console
  tokenTtlDays: number; // 30
  wallet: { depositMin: number; depositMax: number; withdrawMin: number; withdrawMax: number };
  ludo: {
    amounts: number[]; // [10, 20, 50, 100, 200, 500, 1000], entry amounts offered
    commissionPercent: number; // 10, the house's share of a pot
    turnSeconds: number; // 30, time for each roll or move before the server plays it
    timeoutsToLeave: number; // 3, turns in a row played by the server before the seat is out
    roomMissesPerHour: number; // 20, failed room-code look-ups a user may make
    matchPlayers: number; // 2, players of a normal match the app asks for (2, 3 or 4)
    diceSource: DiceSource; // "server": the server rolls from the match's seed; "client": the app's value
  };
  staticDir: string; // absolute, the built app
}

/** Who rolls the dice of online matches. */
export type DiceSource = "server" | "client";

const EXAMPLE_FILE = new URL("./settings.example.env", import.meta.url);
// The production build writes the example file's text here, so the built server reads no file for its
// settings: it only needs to know which values are the public examples.
declare const BUILT_EXAMPLE_SETTINGS: string | undefined;

/** KEY=VALUE lines; blank lines and # comments skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** The example file's values: development defaults, and the public secrets production must not keep. */
export function exampleSettings(): Record<string, string> {
  if (typeof BUILT_EXAMPLE_SETTINGS === "string") return parseEnvFile(BUILT_EXAMPLE_SETTINGS);
  try {
    return parseEnvFile(readFileSync(EXAMPLE_FILE, "utf8"));
  } catch {
    return {};
  }
}

/** "10,20,50": distinct whole rupees from 1, in the order given. */
function amountList(raw: string): number[] {
  const list = raw.split(",").map((part) => part.trim());
  if (!list.every((part) => /^[1-9]\d{0,8}$/.test(part)) || new Set(list).size !== list.length)
    throw new Error("setting GAME_AMOUNTS must be distinct whole rupees separated by commas");
  return list.map(Number);
}

const PROXY_ENTRY = /^([0-9A-Fa-f:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/;

/** "loopback, 10.0.0.0/8": addresses, CIDR ranges and the names loopback, linklocal, uniquelocal. */
function addressList(name: string, raw: string): string[] {
  const list = raw
    .split(",")
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  if (list.every((v) => PROXY_ENTRY.test(v))) return list;
  throw new Error(`setting ${name} must be addresses and CIDR ranges, comma separated`);
}

/** TRUST_PROXY: false, true, a number of proxy hops, or proxy addresses and CIDR ranges, comma separated. */
function trustProxyOf(raw: string): Config["trustProxy"] {
  const value = raw.trim().toLowerCase();
  if (["", "0", "false", "no", "off"].includes(value)) return false;
  if (["true", "yes", "on"].includes(value)) return true;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(",").map((v) => v.trim());
  if (list.every((v) => PROXY_ENTRY.test(v))) return list;
  throw new Error("setting TRUST_PROXY must be true, false, a hop count or proxy addresses");
}

/**
 * PAYMENT_PROVIDER must be named in the environment itself when NODE_ENV is production: the sandbox credits
 * wallets without taking any money, so a deployed server must never fall back to it.
 */
function paymentProviderOf(env: Record<string, string | undefined>): Config["paymentProvider"] {
  const raw = env.PAYMENT_PROVIDER?.trim() ?? "";
  if (raw === "") {
    if (env.NODE_ENV === "production") {
      throw new Error(
        "setting PAYMENT_PROVIDER is required when NODE_ENV=production: sandbox (free test money) or none",
      );
    }
    return "sandbox";
  }
  if (raw === "sandbox" || raw === "none") return raw;
  throw new Error("setting PAYMENT_PROVIDER must be sandbox or none");
}

/**
 * DICE_SOURCE: "server" rolls every die from the match's committed seed; "client" takes the value the app
 * sends, as the bare contract has it, for testing the app against such a server. Never with money at
 * stake: refused when NODE_ENV is production.
 */
function diceSourceOf(raw: string, env: Record<string, string | undefined>): DiceSource {
  const value = raw.trim().toLowerCase();
  if (value !== "server" && value !== "client")
    throw new Error("setting DICE_SOURCE must be server or client");
  if (value === "client" && env.NODE_ENV === "production")
    throw new Error(
      "setting DICE_SOURCE=client is refused when NODE_ENV=production: the app would choose its own dice",
    );
  return value;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const production = env.NODE_ENV === "production";
  const example = exampleSettings();
  // The compiled server takes its settings from the environment alone.
  const fallback = typeof BUILT_EXAMPLE_SETTINGS === "string" ? {} : example;
  const text = (name: string, def = ""): string => {
    const v = env[name];
    if (v !== undefined && v !== "") return v;
    return fallback[name] ?? def;
  };
  const optional = (name: string): string | null => text(name) || null;
  const int = (name: string, def: number, min = 0): number => {
    const raw = text(name, String(def));
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number ≥ ${min}`);
    return n;
  };
  const flag = (name: string, def: boolean): boolean => {
    const raw = text(name, def ? "true" : "false").toLowerCase();
    if (["1", "true", "yes", "on"].includes(raw)) return true;
    if (["0", "false", "no", "off"].includes(raw)) return false;
    throw new Error(`setting ${name} must be true or false`);
  };
  const secret = (name: string): string => {
    const v = text(name);
    if (!v) throw new Error(`setting ${name} is required`);
    return v;
  };

  // First of all: a production server that would let the app choose its dice must not start.
  const diceSource = diceSourceOf(text("DICE_SOURCE", "server"), env);
  const port = int("PORT", 8080);
  const realtimePort = int("REALTIME_PORT", 8001);
  const publicUrl = text("PUBLIC_URL", `http://localhost:${port}`).replace(/\/+$/, "");
  const key = secret("PUSHER_APP_KEY");
  if (!/^[0-9a-f]{20}$/.test(key)) throw new Error("setting PUSHER_APP_KEY must be 20 lower-case hex digits");
  const devCode = optional("OTP_DEV_CODE");
  if (devCode !== null && !/^\d{6}$/.test(devCode)) throw new Error("setting OTP_DEV_CODE must be 6 digits");
  const cert = optional("REALTIME_TLS_CERT");
  const certKey = optional("REALTIME_TLS_KEY");
  if ((cert === null) !== (certKey === null)) {
    throw new Error("settings REALTIME_TLS_CERT and REALTIME_TLS_KEY go together");
  }
  const origins = optional("CORS_ORIGINS");
  const commissionPercent = int("COMMISSION_PERCENT", 10);
  if (commissionPercent > 100) throw new Error("setting COMMISSION_PERCENT must be at most 100");
  const matchPlayers = int("MATCH_PLAYERS", 2, 2);
  if (matchPlayers > 4) throw new Error("setting MATCH_PLAYERS must be 2, 3 or 4");
  const maxTries = int("OTP_MAX_TRIES", 5, 1);
  const maxTriesTotal = int("OTP_MAX_TRIES_TOTAL", 10, 1);
  if (maxTriesTotal < maxTries) throw new Error("setting OTP_MAX_TRIES_TOTAL must be at least OTP_MAX_TRIES");

  const logFormat = text("LOG_FORMAT", production ? "json" : "pretty");
  if (logFormat !== "json" && logFormat !== "pretty")
    throw new Error("setting LOG_FORMAT must be json or pretty");

  const config: Config = {
    port,
    host: text("HOST", "127.0.0.1"),
    realtimePort,
    dataDir: resolve(text("DATA_DIR", "./data")),
    databaseUrl: optional("DATABASE_URL"),
    databasePoolSize: int("DATABASE_POOL_SIZE", 10, 1),
    dataLockStaleSeconds: int("DATA_LOCK_STALE_SECONDS", 10, 2),
    publicUrl,
    corsOrigins: origins
      ? origins
          .split(",")
          .map((o) => o.trim().replace(/\/+$/, ""))
          .filter(Boolean)
      : [publicUrl, "http://localhost:5173", "http://127.0.0.1:5173"],
    pusher: {
      appId: secret("PUSHER_APP_ID"),
      key,
      secret: secret("PUSHER_APP_SECRET"),
      host: text("PUSHER_HOST", "127.0.0.1"),
      port: int("PUSHER_PORT", realtimePort),
      useTLS: flag("PUSHER_USE_TLS", false),
    },
    realtimeTls: cert && certKey ? { certFile: resolve(cert), keyFile: resolve(certKey) } : null,
    otp: {
      secret: secret("OTP_SECRET"),
      devCode,
      ttlSeconds: int("OTP_TTL_SECONDS", 300, 1),
      maxTries,
      maxTriesTotal,
      resendSeconds: int("OTP_RESEND_SECONDS", 60),
      perNumberPerHour: int("OTP_PER_NUMBER_PER_HOUR", 10, 1),
      perNumberPerAddressPerHour: int("OTP_PER_NUMBER_PER_ADDRESS_PER_HOUR", 5, 1),
      perAddressPerHour: int("OTP_PER_ADDRESS_PER_HOUR", 1000, 1),
      checksPerAddressPerHour: int("OTP_CHECKS_PER_ADDRESS_PER_HOUR", 2000, 1),
    },
    trustProxy: trustProxyOf(text("TRUST_PROXY", "false")),
    paymentProvider: paymentProviderOf(env),
    realtimeSocketsPerAddress: int("REALTIME_SOCKETS_PER_ADDRESS", 2000, 1),
    realtimeSocketsPerUser: int("REALTIME_SOCKETS_PER_USER", 10, 1),
    realtimePrivateChannels: flag("REALTIME_PRIVATE_CHANNELS", false),
    metricsAllow: addressList("METRICS_ALLOW", text("METRICS_ALLOW", "loopback")),
    logFormat,
    cspConnectSrc: text("CSP_CONNECT_SRC").split(/\s+/).filter(Boolean),
    smsGatewayUrl: optional("SMS_GATEWAY_URL"),
    tokenTtlDays: int("TOKEN_TTL_DAYS", 30, 1),
    wallet: {
      depositMin: int("WALLET_DEPOSIT_MIN", 10, 1),
      depositMax: int("WALLET_DEPOSIT_MAX", 100000, 1),
      withdrawMin: int("WALLET_WITHDRAW_MIN", 500, 1),
      withdrawMax: int("WALLET_WITHDRAW_MAX", 100000, 1),
    },
    ludo: {
      amounts: amountList(text("GAME_AMOUNTS", "10,20,50,100,200,500,1000")),
      commissionPercent,
      turnSeconds: int("TURN_SECONDS", 30, 1),
      timeoutsToLeave: int("TURN_TIMEOUTS_TO_LEAVE", 3, 1),
      roomMissesPerHour: int("ROOM_MISSES_PER_HOUR", 20, 1),
      matchPlayers,
      diceSource,
    },
    staticDir: resolve(text("STATIC_DIR", "./dist")),
  };
  const refusals = production ? productionRefusals(env, example) : [];
  if (refusals.length > 0) throw new Error(`with NODE_ENV=production:\n  ${refusals.join("\n  ")}`);
  return config;
}
