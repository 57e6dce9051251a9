// Publishing to the realtime server of this same process: the events go straight to its sockets, with the
// checks of the events API but no signing, no HTTP request and no second parse of the body.
import { CHANNELS_PER_CALL, type Publisher } from "./publish";
import type { LocalEvent, RealtimeServer } from "./server";

const text = (data: unknown) => (typeof data === "string" ? data : JSON.stringify(data));

export function localPublisher(realtime: Pick<RealtimeServer, "deliver" | "listening">): Publisher {
  const deliver = (what: string, events: LocalEvent[]) => {
    const refusal = realtime.deliver(events);
    if (refusal) throw new Error(`realtime publish of ${what} failed: ${refusal.status} ${refusal.message}`);
  };
  return {
    async trigger(channels, event, data) {
      const list = typeof channels === "string" ? [channels] : [...new Set(channels)];
      const events: LocalEvent[] = [];
      const body = text(data);
      for (let i = 0; i < list.length; i += CHANNELS_PER_CALL) {
        events.push({ name: event, data: body, channels: list.slice(i, i + CHANNELS_PER_CALL) });
      }
      deliver(event, events);
    },
    async triggerBatch(items) {
      deliver(
        items.map((i) => i.name).join(", "),
        items.map((i) => ({ name: i.name, data: text(i.data), channels: [i.channel] })),
      );
    },
    async check() {
      return realtime.listening() ? null : "the realtime server is stopping";
    },
  };
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

/** Whether publishing settings point at the realtime server this process runs on `port` of `host`. */
export function isLocalTarget(
  target: { host: string; port: number },
  realtimePort: number,
  host: string,
): boolean {
  return target.port === realtimePort && (LOOPBACK.has(target.host) || target.host === host);
}
