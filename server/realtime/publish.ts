// How the game server sends realtime events: the official Pusher SDK, pointed at our own realtime server
// or at any Pusher-compatible service.
import { Agent as HttpAgent } from "node:http";
import { Agent as HttpsAgent } from "node:https";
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

export function createPublisher(cfg: PusherSettings): Publisher {
  const claim = onePerSecond();
  const sdk = new Pusher({
    appId: cfg.appId,
    key: cfg.key,
    secret: cfg.secret,
    host: cfg.host,
    port: String(cfg.port),
    useTLS: cfg.useTLS,
    timeout: TIMEOUT_MS,
    // Reusing connections saves a TCP (and TLS) handshake on every event.
    agent: cfg.useTLS ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true }),
  });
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
        await (await sdk.triggerBatch(items.map((i) => ({ ...i, data: JSON.stringify(i.data) })))).text();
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
          // Reading the reply hands the connection back to the agent.
          calls.push(
            claim(JSON.stringify([chunk, event, text]))
              .then(() => sdk.trigger(chunk, event, data))
              .then((res) => res.text()),
          );
        }
        await Promise.all(calls);
      } catch (err) {
        throw failure(event, err);
      }
    },
  };
}
