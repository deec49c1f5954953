/**
 * Connections that have not signed in yet cost a socket and promise nothing: one process holds
 * at most `perAddress` of them per client address and `perProcess` in all. Signed-in connections
 * are bounded per user instead.
 */
export class UnsignedConnections {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perAddress: number,
    private readonly perProcess: number,
  ) {}

  /** Whether one more from this address would be admitted now. */
  hasRoom(address: string): boolean {
    return this.total < this.perProcess && (this.byAddress.get(address) ?? 0) < this.perAddress;
  }

  /** Counts a new connection from this address; false, and nothing counted, when there is no room. */
  admit(address: string): boolean {
    if (!this.hasRoom(address)) return false;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.total += 1;
    return true;
  }

  /** The connection signed in or closed: it no longer counts. */
  release(address: string): void {
    const count = this.byAddress.get(address) ?? 0;
    if (count === 0) return;
    if (count === 1) this.byAddress.delete(address);
    else this.byAddress.set(address, count - 1);
    this.total -= 1;
  }
}
