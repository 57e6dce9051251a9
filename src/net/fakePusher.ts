// A stand-in for pusher-js in tests: records subscriptions and bindings, and lets the test deliver events and
// connection notices. Like pusher-js, subscribing a name twice gives the same channel object, and a channel
// subscribed again after unsubscribe is a new object without the old bindings.
import type { Connect, PusherChannel, PusherClient, PusherOptions } from "./realtime";

export interface FakeChannel extends PusherChannel {
  readonly name: string;
  /** Bindings by event name, in binding order. */
  readonly bound: Map<string, ((payload: unknown) => void)[]>;
  /** Calls every function bound to `event`, as a delivery from the server would. */
  emit(event: string, payload: unknown): void;
}

export interface FakeClient extends PusherClient {
  readonly key: string;
  readonly options: PusherOptions;
  /** Every subscribe call, in order, repeated names included. */
  readonly subscribed: string[];
  readonly unsubscribed: string[];
  readonly channels: Map<string, FakeChannel>;
  /** Moves the connection to `state` and tells its listeners ("connected", "disconnected", "failed"). */
  notify(state: string): void;
  /** Delivers an event on a subscribed channel; an unsubscribed name hears nothing. */
  deliver(channel: string, event: string, payload: unknown): void;
}

function fakeChannel(name: string): FakeChannel {
  const bound = new Map<string, ((payload: unknown) => void)[]>();
  return {
    name,
    bound,
    bind(event, fn) {
      bound.set(event, [...(bound.get(event) ?? []), fn]);
    },
    emit(event, payload) {
      for (const fn of bound.get(event) ?? []) fn(payload);
    },
  };
}

export function fakePusher(): { connect: Connect; clients: FakeClient[]; last(): FakeClient } {
  const clients: FakeClient[] = [];
  const connect: Connect = (key, options) => {
    const listeners = new Map<string, (() => void)[]>();
    const channels = new Map<string, FakeChannel>();
    const subscribed: string[] = [];
    const unsubscribed: string[] = [];
    const connection = {
      state: "connecting",
      bind(event: string, fn: () => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      },
    };
    const client: FakeClient = {
      key,
      options,
      subscribed,
      unsubscribed,
      channels,
      connection,
      subscribe(name) {
        subscribed.push(name);
        let ch = channels.get(name);
        if (!ch) {
          ch = fakeChannel(name);
          channels.set(name, ch);
        }
        return ch;
      },
      unsubscribe(name) {
        unsubscribed.push(name);
        channels.delete(name);
      },
      channel: (name) => channels.get(name),
      notify(state) {
        connection.state = state;
        for (const fn of listeners.get(state) ?? []) fn();
      },
      deliver(channel, event, payload) {
        channels.get(channel)?.emit(event, payload);
      },
    };
    clients.push(client);
    return client;
  };
  return {
    connect,
    clients,
    last() {
      const c = clients.at(-1);
      if (!c) throw new Error("no client was made");
      return c;
    },
  };
}
