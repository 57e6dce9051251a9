// Helpers for the realtime tests: a server on a free port, a raw protocol socket and real clients.
import Pusher from "pusher";
import PusherClient from "pusher-js";
import { WebSocket } from "ws";
import { type RealtimeOptions, startRealtimeServer } from "./server";

export const APP = { appId: "test-app", key: "00112233445566778899", secret: "test-secret" };

export async function startTestRealtime(extra: Partial<RealtimeOptions> = {}) {
  const lines: string[] = [];
  const server = await startRealtimeServer({ port: 0, ...APP, log: (l) => lines.push(l), ...extra });
  return { ...server, lines };
}

export function sdkFor(port: number, over: Partial<Pusher.BaseOptions> = {}): Pusher {
  return new Pusher({ ...APP, host: "127.0.0.1", port: String(port), useTLS: false, ...over });
}

export interface Frame {
  event: string;
  channel?: string;
  data: string; // server frames always carry a string
}

/** A socket speaking the protocol by hand, keeping every frame it gets. */
export class RawSocket {
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  binaryFrames = 0;
  private waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data, isBinary) => {
      if (isBinary) this.binaryFrames++;
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const w of this.waiters) w();
    });
    this.closed = new Promise((resolve) =>
      ws.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  static open(url: string, opts: { rejectUnauthorized?: boolean } = {}): RawSocket {
    return new RawSocket(new WebSocket(url, opts));
  }

  /** Opens a socket and waits until the server has said hello. */
  static async connect(url: string, opts: { rejectUnauthorized?: boolean } = {}): Promise<RawSocket> {
    const s = RawSocket.open(url, opts);
    await s.next((f) => f.event === "pusher:connection_established");
    return s;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The first frame (counting from `from`) that matches; fails after a while (long: a busy machine is slow). */
  next(match: (f: Frame) => boolean, from = 0, ms = 10_000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const hit = this.frames.slice(from).find(match);
        if (!hit) return false;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve(hit);
        return true;
      };
      const check = () => void look();
      const timer = setTimeout(
        () => reject(new Error(`no matching frame in ${JSON.stringify(this.frames)}`)),
        ms,
      );
      if (!look()) this.waiters.push(check);
    });
  }

  /** Subscribes and waits for the answer, which also proves all earlier frames were handled. */
  async subscribe(channel: string): Promise<void> {
    const from = this.frames.length;
    this.send({ event: "pusher:subscribe", data: { auth: "", channel } });
    await this.next(
      (f) => f.event === "pusher_internal:subscription_succeeded" && f.channel === channel,
      from,
    );
  }

  close(): void {
    this.ws.close();
  }
}

export const socketUrl = (port: number, key = APP.key, scheme = "ws") =>
  `${scheme}://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`;

/** A connected pusher-js client (its Node build), set up as the app sets up its own. */
export async function connectClient(
  port: number,
  extra: Partial<ConstructorParameters<typeof PusherClient>[1]> = {},
): Promise<PusherClient> {
  const client = new PusherClient(APP.key, {
    ...extra,
    cluster: "ap2",
    wsHost: "127.0.0.1",
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ["ws", "wss"],
  });
  await new Promise<void>((resolve) => client.connection.bind("connected", () => resolve()));
  return client;
}

export function subscribed(client: PusherClient, name: string) {
  const channel = client.subscribe(name);
  return new Promise<typeof channel>((resolve) =>
    channel.bind("pusher:subscription_succeeded", () => resolve(channel)),
  );
}
