// How the game server sends realtime events: the Pusher HTTP events API, signed by the official Pusher SDK,
// to our own realtime server or to any Pusher-compatible service.
import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import Pusher from "pusher";

export interface Publisher {
  trigger(channels: string | string[], event: string, data: unknown): Promise<void>;
  /** Up to BATCH_MAX (channel, event) pairs in one call, delivered in list order. */
  triggerBatch?(items: { channel: string; name: string; data: unknown }[]): Promise<void>;
  /** Why publishing would fail now ("the realtime server is stopping"), or null when it is taken. */
  check?(): Promise<string | null>;
}

/** Most (channel, event) pairs one batch call may carry. */
export const BATCH_MAX = 10;

export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
  host: string; // "127.0.0.1"; takes the place of a cluster
  port: number; // 8001
  useTLS: boolean;
}

/** One HTTP call may name at most this many channels. */
export const CHANNELS_PER_CALL = 100;
/** A channel nobody subscribes to, asked about to prove the service answers signed calls. */
const PROBE_CHANNEL = "readiness-probe";
/** A realtime server that does not answer must not hold up the request that published. */
const TIMEOUT_MS = 5000;

/**
 * The SDK signs with the time in whole seconds, so the same event sent twice within one second carries the
 * same signature, which the realtime server refuses as a replay. A repeat waits for the next second.
 */
function onePerSecond() {
  let second = -1;
  const sent = new Set<string>();
  return async function claim(key: string): Promise<void> {
    for (;;) {
      const now = Math.floor(Date.now() / 1000);
      if (now !== second) {
        second = now;
        sent.clear();
      }
      if (!sent.has(key)) {
        sent.add(key);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
    }
  };
}

/** An answer of the events API that refused the call, as the SDK reports it. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`${status} ${body}`);
  }
}

export function createPublisher(cfg: PusherSettings): Publisher {
  const claim = onePerSecond();
  const agent = cfg.useTLS ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const sdk = new Pusher({
    appId: cfg.appId,
    key: cfg.key,
    secret: cfg.secret,
    host: cfg.host,
    port: String(cfg.port),
    useTLS: cfg.useTLS,
    timeout: TIMEOUT_MS,
    // Reusing connections saves a TCP (and TLS) handshake on every event.
    agent,
  });
  const send = cfg.useTLS ? httpsRequest : httpRequest;
  /**
   * A signed POST of the events API, signed by the SDK and sent on a kept connection: the SDK's own
   * request goes through a fetch layer that cost a busy server more than the call itself.
   */
  function post(path: string, body: unknown): Promise<void> {
    const text = JSON.stringify(body);
    const full = `/apps/${cfg.appId}${path}`;
    const query = sdk.createSignedQueryString({ method: "POST", path: full, body: text });
    return new Promise((resolve, reject) => {
      const req = send(
        {
          host: cfg.host,
          port: cfg.port,
          method: "POST",
          path: `${full}?${query}`,
          agent,
          timeout: TIMEOUT_MS,
          headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("error", reject);
          res.on("end", () => {
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve();
            else reject(new Refused(status, Buffer.concat(chunks).toString("utf8")));
          });
        },
      );
      req.on("timeout", () => req.destroy(new Error(`no answer in ${TIMEOUT_MS} ms`)));
      req.on("error", reject);
      req.end(text);
    });
  }
  // The SDK's error carries the signed URL; report only what went wrong.
  const reason = (err: unknown) => {
    const e = err as { status?: number; body?: string; message?: string };
    return e.status ? `${e.status} ${e.body ?? ""}`.trim() : (e.message ?? "unknown error");
  };
  const failure = (event: string, err: unknown) =>
    new Error(`realtime publish of ${event} failed: ${reason(err)}`);
  return {
    async check() {
      try {
        // A signed read: a wrong secret or app id is refused just as a publish would be.
        const res = await sdk.get({ path: `/channels/${PROBE_CHANNEL}` });
        await res.text();
        return null;
      } catch (err) {
        return `the realtime service at ${cfg.host}:${cfg.port} takes no publishes (${reason(err)})`;
      }
    },
    async triggerBatch(items) {
      try {
        await post("/batch_events", {
          batch: items.map((i) => ({ channel: i.channel, name: i.name, data: JSON.stringify(i.data) })),
        });
      } catch (err) {
        throw failure(items.map((i) => i.name).join(", "), err);
      }
    },
    async trigger(channels, event, data) {
      const list = typeof channels === "string" ? [channels] : [...new Set(channels)];
      try {
        const text = typeof data === "string" ? data : JSON.stringify(data);
        const calls: Promise<unknown>[] = [];
        for (let i = 0; i < list.length; i += CHANNELS_PER_CALL) {
          const chunk = list.slice(i, i + CHANNELS_PER_CALL);
          calls.push(
            claim(JSON.stringify([chunk, event, text])).then(() =>
              post("/events", { name: event, data: text, channels: chunk }),
            ),
          );
        }
        await Promise.all(calls);
      } catch (err) {
        throw failure(event, err);
      }
    },
  };
}
