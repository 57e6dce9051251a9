// Who listens where: sockets by id, subscribers by channel, and the fan-out of one event.

export interface Subscriber {
  readonly socketId: string;
  readonly channels: Set<string>;
  /** Sends one text frame; the same buffer goes to every subscriber of a channel. */
  send(frame: Buffer): void;
}

export class Hub<S extends Subscriber = Subscriber> {
  readonly sockets = new Map<string, S>();
  private readonly channels = new Map<string, Set<S>>();

  add(sub: S): void {
    this.sockets.set(sub.socketId, sub);
  }

  remove(sub: S): void {
    for (const name of sub.channels) this.unsubscribe(sub, name);
    this.sockets.delete(sub.socketId);
  }

  subscribe(sub: S, channel: string): void {
    let members = this.channels.get(channel);
    if (!members) {
      members = new Set<S>();
      this.channels.set(channel, members);
    }
    members.add(sub);
    sub.channels.add(channel);
  }

  unsubscribe(sub: S, channel: string): void {
    sub.channels.delete(channel);
    const members = this.channels.get(channel);
    if (!members) return;
    members.delete(sub);
    if (members.size === 0) this.channels.delete(channel);
  }

  get channelCount(): number {
    return this.channels.size;
  }

  subscriptionCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  /** Occupied channel names, optionally only those starting with a prefix. */
  occupied(prefix = ""): string[] {
    return [...this.channels.keys()].filter((name) => name.startsWith(prefix));
  }

  /** Delivers one event to each of the channels; returns how many sockets got it. */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId?: string): number {
    // The frame is {"event":…,"channel":…,"data":…}; only the channel differs, so the event and the data
    // (up to 10 KB) are escaped and encoded once, and every subscriber of a channel gets the same bytes.
    const head = Buffer.from(`{"event":${JSON.stringify(event)},"channel":`);
    const tail = Buffer.from(`,"data":${JSON.stringify(data)}}`);
    let sent = 0;
    for (const channel of channels) {
      const members = this.channels.get(channel);
      if (!members) continue;
      // Channel names hold no character that JSON escapes.
      const frame = Buffer.concat([head, Buffer.from(`"${channel}"`, "latin1"), tail]);
      for (const sub of members) {
        if (sub.socketId === exceptSocketId) continue;
        sub.send(frame);
        sent++;
      }
    }
    return sent;
  }
}
