// A bare server in front of the reference server: two small proxies that pass on only the fields the app is
// promised. The HTTP one cuts every REST reply down to the fields its endpoint's reply lists (refusals to
// `message`, `code` and `errors`) and passes the page, its files and the settings file as they are; the
// WebSocket one cuts every lobby and in-game event down to the payload fields the handlers read, beside
// nothing (no `seq`), and passes the protocol's own frames. A REST path or an event with no entry here is
// recorded, so a test can show that nothing reached the app uncut.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";

/** What to keep of a value: all of it, the listed members (each cut in turn), or each element of a list. */
export type Shape = true | { readonly [key: string]: Shape } | readonly [Shape];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** `value` with everything `shape` does not name left out; undefined where the value is not of its form. */
export function cut(value: unknown, shape: Shape): unknown {
  if (shape === true) return value;
  if (Array.isArray(shape)) return Array.isArray(value) ? value.map((v) => cut(v, shape[0])) : undefined;
  if (!isObject(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, sub] of Object.entries(shape as Record<string, Shape>)) {
    const kept = key in value ? cut(value[key], sub) : undefined;
    if (kept !== undefined) out[key] = kept;
  }
  return out;
}

/** A player entry of lobby payloads and of the match and room replies. */
const ENTRY: Shape = { user_id: true, name: true, color: true, player_id: true, game_id: true };

/** The login record, the reply of the code check, as the app stores it. */
export const LOGIN_RECORD: Shape = {
  data: {
    access_token: true,
    token_type: true,
    user: { id: true, name: true, email: true, phone: true, profile_photo_url: true },
  },
};

/** Each REST endpoint the app asks during a match, and what of its reply the app is promised. */
const REPLIES: readonly [name: string, path: RegExp, Shape][] = [
  ["wallet-balance", /^\/api\/user\/wallet-balance$/, { data: true }],
  ["game-list", /^\/api\/user\/ludo\/game-list$/, { data: [{ amount: true }] }],
  [
    "wallet-transaction",
    /^\/api\/user\/wallet-transaction$/,
    { last_page: true, data: [{ type: true, id: true, amount: true }] },
  ],
  ["create-game", /^\/api\/user\/ludo\/create-game$/, { data: [ENTRY] }],
  [
    "game",
    /^\/api\/user\/ludo\/game\/[^/]+$/,
    {
      data: { logo_player: [{ color: true, user_id: true }] },
      pieces: [{ id: true, user_id: true, player_id: true }],
    },
  ],
  ["dice-play", /^\/api\/user\/ludo\/dice-play$/, {}],
  ["play-pieces", /^\/api\/user\/ludo\/play-pieces$/, { data: { id: true, position: true, status: true } }],
  ["piece-kill", /^\/api\/user\/ludo\/piece-kill$/, {}],
  ["game-left", /^\/api\/user\/ludo\/game-left$/, {}],
];
const REFUSAL: Shape = { message: true, code: true, errors: true };

/** Each event the app binds, and what of its payload the handlers read. */
const EVENTS: Readonly<Record<string, Shape>> = {
  "App\\Events\\LudoGameJoin": { message: [ENTRY] },
  "App\\Events\\GameJoinEvent": { message: [ENTRY] },
  "App\\Events\\LudoGameStartEvent": { message: [ENTRY] },
  "App\\Events\\LudoGameLeftEvent": {
    message: { data: { user_id: true, color: true, game_id: true } },
    playerData: { user_id: true, userId: true, color: true, game_id: true },
  },
  "App\\Events\\DicePlayEvent": { message: { id: true, dice_number: true, player_id: true } },
  "App\\Events\\LudoPiecesEvent": { message: { id: true, player_id: true, position: true, status: true } },
  "App\\Events\\LudoGameWinEvent": { message: { id: true } },
};

export interface Front {
  port: number;
  url: string;
  /** REST paths and event names that came by with no entry above (and so were cut to nothing). */
  readonly unlisted: string[];
  /** How many replies and events were cut, by endpoint ("play-pieces") or event name. */
  readonly cuts: Map<string, number>;
  close(): Promise<void>;
}

async function listening(server: Server): Promise<number> {
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return (server.address() as AddressInfo).port;
}

function closing(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

const count = (cuts: Map<string, number>, key: string) => cuts.set(key, (cuts.get(key) ?? 0) + 1);

function bodyOf(res: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    res.on("data", (b: Buffer) => parts.push(b));
    res.on("end", () => done(Buffer.concat(parts)));
    res.on("error", fail);
  });
}

/** The HTTP proxy to `target` ("http://127.0.0.1:41234"). */
export async function restFront(target: string): Promise<Front> {
  const unlisted: string[] = [];
  const cuts = new Map<string, number>();
  const to = new URL(target);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    // The Host header goes on as the page sent it, so the settings file names this proxy as the REST base.
    const headers = { ...req.headers };
    delete headers["accept-encoding"];
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers },
      async (up) => {
        if (!path.startsWith("/api/")) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const text = (await bodyOf(up)).toString("utf8");
        const entry = REPLIES.find(([, pattern]) => pattern.test(path));
        if (!entry) unlisted.push(`${req.method} ${path}`);
        else count(cuts, entry[0]);
        const status = up.statusCode ?? 502;
        let body = "";
        try {
          body = JSON.stringify(cut(JSON.parse(text), status >= 400 ? REFUSAL : (entry?.[2] ?? {})) ?? {});
        } catch {
          body = text; // not JSON: the app sees it as the server sent it
        }
        const out = { ...up.headers };
        delete out["content-length"];
        res.writeHead(status, { ...out, "content-length": Buffer.byteLength(body) });
        res.end(body);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const port = await listening(server);
  return { port, url: `http://127.0.0.1:${port}`, unlisted, cuts, close: () => closing(server) };
}

/** An event frame with its data cut to what the handlers read; protocol frames as they came. */
function cutFrame(text: string, unlisted: string[], cuts: Map<string, number>): string {
  const frame = JSON.parse(text) as { event?: string; data?: unknown };
  const name = String(frame.event ?? "");
  if (name.startsWith("pusher:") || name.startsWith("pusher_internal:")) return text;
  const shape = EVENTS[name];
  if (!shape) unlisted.push(name);
  else count(cuts, name);
  const data = typeof frame.data === "string" ? JSON.parse(frame.data) : frame.data;
  return JSON.stringify({ ...frame, data: JSON.stringify(cut(data, shape ?? {}) ?? {}) });
}

/** The WebSocket proxy to the realtime server on `port` of 127.0.0.1. */
export async function realtimeFront(port: number): Promise<Front> {
  const unlisted: string[] = [];
  const cuts = new Map<string, number>();
  const server = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ noServer: true });
  server.on("upgrade", (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (client) => {
      const up = new WebSocket(`ws://127.0.0.1:${port}${req.url ?? "/"}`);
      const early: string[] = [];
      up.on("open", () => {
        for (const m of early.splice(0)) up.send(m);
      });
      up.on("message", (data) => {
        client.send(cutFrame(data.toString(), unlisted, cuts));
      });
      client.on("message", (data) => {
        if (up.readyState === WebSocket.OPEN) up.send(data.toString());
        else early.push(data.toString());
      });
      up.on("close", (code) => client.close(code >= 4000 && code < 5000 ? code : 1000));
      client.on("close", () => up.close());
      up.on("error", () => client.terminate());
      client.on("error", () => up.terminate());
    });
  });
  const own = await listening(server);
  return {
    port: own,
    url: `ws://127.0.0.1:${own}`,
    unlisted,
    cuts,
    async close() {
      for (const c of wss.clients) c.terminate();
      await closing(server);
    },
  };
}
