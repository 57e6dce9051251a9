// Sockets per owner of private channels. A private channel names the one user it is signed for, so the
// sockets subscribed to any of a user's channels are that user's devices, counted even when they all share
// one carrier address.

export class Owners<S> {
  private readonly socketsOf = new Map<string, Set<S>>();

  constructor(private readonly cap: number) {}

  /** Counts `socket` for `owner`; false (and nothing counted) when the owner already has `cap` others. */
  claim(owner: string, socket: S): boolean {
    let sockets = this.socketsOf.get(owner);
    if (sockets?.has(socket)) return true;
    if (sockets && sockets.size >= this.cap) return false;
    if (!sockets) {
      sockets = new Set();
      this.socketsOf.set(owner, sockets);
    }
    sockets.add(socket);
    return true;
  }

  release(owner: string, socket: S): void {
    const sockets = this.socketsOf.get(owner);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.socketsOf.delete(owner);
  }
}
