// Test doubles of the wire, for tests only. A stand-in for pusher-js records subscriptions and bindings, and
// lets the test deliver events and connection notices. Like pusher-js, subscribing a name twice gives the same
// channel object, and a channel subscribed again after unsubscribe is a new object without the old bindings.
// A REST transport records every request and lets the test answer each one when it likes.

import type { Method, Transport, WireRequest } from "../services/rest";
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

export interface SentRequest {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body: string | undefined;
  /** Answers the request; the outcome reaches the screen after pending promise callbacks have run. */
  reply(status: number, text: string): Promise<void>;
  /** Fails the request with no answer, as a broken connection would. */
  drop(): Promise<void>;
}

/** A transport that records every request and lets the test answer each one when it likes. */
export function fakeTransport(): Transport & { sent: SentRequest[]; last(): SentRequest } {
  const sent: SentRequest[] = [];
  const settle = () => new Promise<void>((done) => setTimeout(done, 0));
  const transport = (url: string, request: WireRequest) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      sent.push({
        url,
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        reply: (status, text) => {
          resolve({ status, text });
          return settle();
        },
        drop: () => {
          reject(new Error("connection lost"));
          return settle();
        },
      });
    });
  return Object.assign(transport, {
    sent,
    last: () => {
      const r = sent.at(-1);
      if (!r) throw new Error("no request was sent");
      return r;
    },
  });
}
