import { type AddressInfo, connect, createServer, type Server, type Socket } from "node:net";

/**
 * Keeps a refused host's port its own while nothing listens on it. A host taken off the network comes back
 * on the same port, and meanwhile another sandbox (of this run or a suite beside it) asking the kernel for
 * a free port could be given that one and answer in the host's place. While a connection is bound to the
 * port (not listening, so connecting to it is still refused), the kernel gives it to no one asking for a
 * free port.
 */
export class PortHold {
  private hold: Socket | undefined;
  /** What the hold connects to, made at the first hold, and its end of the hold's connections. */
  private peer: Server | undefined;
  private readonly ends = new Set<Socket>();

  constructor(private readonly address: string) {}

  /**
   * Closes `server`, which listens on `port`, and holds the port in the same turn, so no other bind can come
   * between the two. `dropConnections` runs just before the close: connections made before would otherwise
   * keep reaching a host that is meant to be gone.
   */
  async closeAndHold(server: Server, port: number, dropConnections: () => void): Promise<void> {
    const peer = await this.peerServer();
    dropConnections();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    const hold = connect({
      host: this.address,
      port: (peer.address() as AddressInfo).port,
      localAddress: this.address,
      localPort: port,
    });
    hold.on("error", () => {});
    this.hold = hold;
    await Promise.all([closed, new Promise((held) => hold.once("connect", held))]);
  }

  /** Lets go of the port, for the host to listen on it again in the same turn. */
  release(): void {
    this.hold?.destroy();
    this.hold = undefined;
  }

  /** Closes `server` for good, whether it listens or is held, and lets go of the port. */
  async stop(server: Server, dropConnections: () => void): Promise<void> {
    this.release();
    if (server.listening) {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      dropConnections();
      await closed;
    }
    dropConnections();
    const peer = this.peer;
    this.peer = undefined;
    if (!peer) return;
    for (const socket of this.ends) socket.destroy();
    await new Promise<void>((resolve) => peer.close(() => resolve()));
  }

  private async peerServer(): Promise<Server> {
    if (this.peer) return this.peer;
    const peer = createServer((socket) => {
      this.ends.add(socket);
      socket.on("error", () => {});
      socket.on("close", () => this.ends.delete(socket));
    });
    await new Promise<void>((listening) => peer.listen(0, this.address, listening));
    this.peer = peer;
    return peer;
  }
}
