// Our own Pusher Channels server: WebSocket connections on /app/{key} and the HTTP events API, one port.
import { randomInt } from "node:crypto";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";
import { clientAddress, clientKey, type TrustFn } from "../client-address";
import { type Clock, systemClock } from "../clock";
import { handleApi, isRefusal, parseEvent, type Refusal } from "./api";
import { checkChannelAuth } from "./channel-auth";
import { Hub, type Subscriber } from "./hub";
import { Owners } from "./owners";
import {
  ACTIVITY_TIMEOUT_S,
  Code,
  channelKind,
  connectionEstablished,
  errorFrame,
  MAX_CHANNELS_PER_SOCKET,
  MAX_CLIENT_FRAME,
  PING,
  PONG,
  PONG_WAIT_MS,
  PROTOCOLS,
  parseClientFrame,
  subscriptionError,
  subscriptionSucceeded,
} from "./protocol";
import { SeenSignatures } from "./replay";

export interface RealtimeOptions {
  port: number; // 8001; 0 takes a free port
  host?: string; // "127.0.0.1"
  appId: string;
  key: string; // 20 lower-case hex digits
  secret: string;
  tls?: { cert: string | Buffer; key: string | Buffer }; // PEM; serves https and wss
  activityTimeout?: number; // seconds, told to clients; 120
  idleTimeoutMs?: number; // a client silent this long is closed; 160000
  socketsPerAddress?: number; // open sockets one client address may hold; 2000, a flood guard only
  /** The owner ("user:42") of a private channel, or null; each owner's sockets are capped. */
  ownerOf?: (channel: string) => string | null;
  socketsPerOwner?: number; // sockets subscribed to one owner's private channels; 10
  trust?: TrustFn; // which proxies' X-Forwarded-For tells the client address; none by default
  log?: (line: string) => void;
  /** Measures silence and schedules the idle sweep; tests pass a fake one. */
  clock?: Clock;
}

/** An event published in this process: what the events API takes, data already a string. */
export interface LocalEvent {
  name: string;
  data: string;
  channels: string[];
}

export interface RealtimeServer {
  port: number;
  /** Delivers events from this process, checked as the events API checks them; a refusal delivers none. */
  deliver(events: readonly LocalEvent[]): Refusal | null;
  /** Open sockets and occupied channels. */
  stats(): { sockets: number; channels: number };
  /** False once stopping: new sockets are no longer taken. */
  listening(): boolean;
  /** Stops taking new sockets and API calls; open sockets stay until close(). */
  stopListening(): void;
  /** Tells every client to reconnect at once (elsewhere, or here after a restart) and stops. */
  close(): Promise<void>;
}

/** Bytes queued for one socket beyond which it is dropped as too slow to keep up. */
const MAX_BUFFERED = 4 * 1024 * 1024;
// Many mobile users share one carrier address, so the per-address cap only stops a flood from one host.
export const DEFAULT_SOCKETS_PER_ADDRESS = 2000;
/** A user's phones, tablets and browser tabs together. */
export const DEFAULT_SOCKETS_PER_OWNER = 10;
/** Time a closing socket gets to finish the close handshake when the server stops. */
const CLOSE_GRACE_MS = 1000;

class Connection implements Subscriber {
  readonly channels = new Set<string>();
  pinged = false;

  constructor(
    readonly socketId: string,
    readonly ws: WebSocket,
    public lastSeen: number,
  ) {}

  send(frame: Buffer): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.ws.close(Code.overCapacity, "Too slow to keep up");
      return;
    }
    this.ws.send(frame, { binary: false });
  }

  text(frame: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(frame);
  }
}

export async function startRealtimeServer(opts: RealtimeOptions): Promise<RealtimeServer> {
  const log = opts.log ?? (() => {});
  const clock = opts.clock ?? systemClock;
  const activityTimeout = opts.activityTimeout ?? ACTIVITY_TIMEOUT_S;
  // Must outlast the client's own ping cycle, or a quiet but healthy client gets cut off.
  const idleTimeoutMs = opts.idleTimeoutMs ?? activityTimeout * 1000 + PONG_WAIT_MS + 10_000;
  // A client that only listens never speaks; ask it for a pong before giving up on it.
  const pingAfterMs = Math.min(activityTimeout * 1000, idleTimeoutMs / 2);
  const hub = new Hub<Connection>();
  const app = { appId: opts.appId, key: opts.key, secret: opts.secret, hub, seen: new SeenSignatures(), log };
  const socketsPerAddress = opts.socketsPerAddress ?? DEFAULT_SOCKETS_PER_ADDRESS;
  const ownerOf = opts.ownerOf ?? (() => null);
  const owners = new Owners<Connection>(opts.socketsPerOwner ?? DEFAULT_SOCKETS_PER_OWNER);
  const trust = opts.trust ?? (() => false);
  /** Open sockets by client address, upgrades under way included. */
  const open = new Map<string, number>();

  const server: Server = opts.tls
    ? createHttpsServer({ cert: opts.tls.cert, key: opts.tls.key })
    : createHttpServer();
  // Longer than the client agents' idle keep-alive, so they never reuse a socket we are closing.
  server.keepAliveTimeout = 65_000;
  server.on("request", (req, res) => {
    handleApi(req, res, app).catch((err: unknown) => {
      log(`realtime api: failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME, perMessageDeflate: false });

  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://realtime");
    } catch {
      url = new URL("http://realtime/");
    }
    const key = /^\/app\/([^/]+)$/.exec(url.pathname)?.[1];
    if (key === undefined) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    // Refused before the handshake: no socket is kept, and pusher-js backs off as from a server down.
    const address = clientKey(clientAddress(req, trust));
    const count = open.get(address) ?? 0;
    if (count >= socketsPerAddress) {
      socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      const refusal = refuseUpgrade(key, url.searchParams.get("protocol"));
      // Refusals are close codes, so the client knows not to retry unchanged.
      if (refusal) ws.close(...refusal);
      else accept(ws);
    });
  });

  function refuseUpgrade(key: string, protocol: string | null): [number, string] | null {
    if (key !== opts.key) return [Code.noSuchApp, "No such app"];
    if (protocol === null) return [Code.noProtocol, "No protocol version given"];
    if (!PROTOCOLS.has(Number(protocol))) return [Code.unsupportedProtocol, "Unsupported protocol version"];
    return null;
  }

  function newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!hub.sockets.has(id)) return id;
    }
  }

  function accept(ws: WebSocket): void {
    const conn = new Connection(newSocketId(), ws, clock.now());
    hub.add(conn);
    ws.on("message", (data, isBinary) => {
      conn.lastSeen = clock.now();
      conn.pinged = false;
      const reply = answer(conn, data as Buffer, isBinary);
      if (reply !== null) conn.text(reply);
    });
    ws.on("close", () => {
      for (const channel of conn.channels) release(conn, channel);
      hub.remove(conn);
    });
    ws.on("error", (err) => log(`realtime socket ${conn.socketId}: ${err.message}`));
    conn.text(connectionEstablished(conn.socketId, activityTimeout));
  }

  /** Acts on one client frame; returns the frame to send back, if any. */
  function answer(conn: Connection, data: Buffer, isBinary: boolean): string | null {
    if (isBinary) return errorFrame(Code.unsupportedProtocol, "Only text frames are accepted");
    const event = parseClientFrame(data.toString("utf8"));
    switch (event.kind) {
      case "ping":
        return PONG;
      case "pong":
        return null;
      case "subscribe": {
        const refusal = refuseSubscription(conn, event.channel, event.auth);
        if (refusal) return subscriptionError(event.channel, ...refusal);
        hub.subscribe(conn, event.channel);
        // Also answered when already subscribed: a client re-subscribing waits for this.
        return subscriptionSucceeded(event.channel);
      }
      case "badChannel":
        return subscriptionError(event.channel, 400, "Invalid channel name");
      case "unsubscribe":
        if (conn.channels.has(event.channel)) {
          hub.unsubscribe(conn, event.channel);
          release(conn, event.channel);
        }
        return null;
      case "refused":
        return errorFrame(event.code, event.message, event.channel);
    }
  }

  /** Why `conn` may not subscribe to `channel` (status, text), or null; counts the owner's socket. */
  function refuseSubscription(conn: Connection, channel: string, auth: string): [number, string] | null {
    if (conn.channels.has(channel)) return null;
    if (conn.channels.size >= MAX_CHANNELS_PER_SOCKET) return [429, "Too many channels on one connection"];
    const kind = channelKind(channel);
    if (kind === "public") return null;
    if (kind !== "private") return [403, `${kind} channels are not served here`];
    if (!checkChannelAuth(opts, conn.socketId, channel, auth)) return [401, "Invalid signature"];
    const owner = ownerOf(channel);
    if (owner !== null && !owners.claim(owner, conn)) return [429, "Too many connections for this user"];
    return null;
  }

  /** Uncounts the owner's socket once `conn` holds none of the owner's channels but `channel`. */
  function release(conn: Connection, channel: string): void {
    if (channelKind(channel) !== "private") return;
    const owner = ownerOf(channel);
    if (owner === null) return;
    for (const other of conn.channels) if (other !== channel && ownerOf(other) === owner) return;
    owners.release(owner, conn);
  }

  const sweepMs = Math.min(1000, Math.max(20, idleTimeoutMs / 8));
  const sweep = clock.setInterval(() => {
    const now = clock.now();
    for (const conn of hub.sockets.values()) {
      const silent = now - conn.lastSeen;
      if (silent >= idleTimeoutMs) {
        conn.ws.close(Code.pongNotReceived, "Pong reply not received");
      } else if (silent >= pingAfterMs && !conn.pinged) {
        conn.pinged = true;
        conn.text(PING);
      }
    }
  }, sweepMs);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port, opts.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (err) => log(`realtime server: ${err.message}`));

  // Resolves once the port is free and every socket has gone.
  let stopped: Promise<void> | null = null;
  const stopListening = () => {
    stopped ??= new Promise<void>((resolve) => server.close(() => resolve()));
    return stopped;
  };

  return {
    port: (server.address() as AddressInfo).port,
    deliver(events) {
      const checked = [];
      for (const e of events) {
        const event = parseEvent(e);
        if (isRefusal(event)) return event;
        checked.push(event);
      }
      for (const e of checked) hub.publish(e.channels, e.name, e.data);
      return null;
    },
    stats: () => ({ sockets: hub.sockets.size, channels: hub.channelCount }),
    listening: () => stopped === null,
    stopListening: () => void stopListening(),
    async close() {
      clock.clearInterval(sweep);
      const done = stopListening();
      await Promise.all(
        [...wss.clients].map(
          (ws) =>
            new Promise<void>((resolve) => {
              if (ws.readyState === WebSocket.CLOSED) return resolve();
              ws.once("close", () => resolve());
              ws.close(Code.reconnectNow, "Server restarting");
              // Real time, not the clock's: stopping must not wait on a fake clock that nobody moves.
              setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
            }),
        ),
      );
      server.closeAllConnections();
      await done;
    },
  };
}
