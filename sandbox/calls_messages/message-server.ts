import { randomBytes, randomUUID } from "node:crypto";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { type ClientProtocol, clientProtocol, type ProtocolCommand } from "../../protocol/client-protocol";
import {
  invalidTokenCode,
  longConnectionSubprotocol,
  permissionDeniedCode,
} from "../../protocol/long-connection-codes";

export interface MessageServerOptions {
  address: string;
  /** 0 (the default) takes an ephemeral port. */
  port?: number;
  /** Seconds between the server's pings; 25 by default. */
  pingSeconds?: number;
  quiet?: boolean;
}

/** One open connection as the tests see it. */
export interface MessageConnectionInfo {
  readonly id: string;
  /** The account its token was issued to. */
  readonly user: string | undefined;
  readonly channels: readonly string[];
  /** The "Host" the client sent with its upgrade. */
  readonly host: string | undefined;
}

const badRequestCode = 3501;
const alreadySubscribedCode = 105;
/** Where a private channel names its owner: "$user:<account>". */
const privateUserPrefix = "$user:";

class Connection {
  readonly id = randomUUID();
  user: string | undefined;
  connected = false;
  readonly channels = new Set<string>();
  private pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly socket: WebSocket,
    private readonly protocol: ClientProtocol,
    readonly host: string | undefined,
  ) {}

  send(replies: readonly Record<string, unknown>[]): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(this.protocol.encodeReplies(replies));
  }

  startPings(seconds: number): void {
    // A ping is an empty reply; the client answers it with an empty command.
    this.pingTimer = setInterval(() => this.send([{}]), seconds * 1000);
  }

  close(code: number, reason: string): void {
    clearInterval(this.pingTimer);
    this.socket.close(code, reason);
  }

  ended(): void {
    clearInterval(this.pingTimer);
    this.channels.clear();
  }
}

/**
 * The long connection's message server: the client protocol in its binary form over WebSocket. It accepts
 * only the tokens it issued, lets a connection subscribe only its own account's private channel, and
 * delivers JSON objects published to a channel to every connection subscribed to it.
 */
export class MessageServer {
  private readonly tokens = new Map<string, string | undefined>();
  private readonly connectionSet = new Set<Connection>();
  private readonly refusedChannels = new Set<string>();
  private refusingTokens = false;
  private readonly subscribeWaiters = new Map<string, (() => void)[]>();
  /** How long the server takes to answer a subscribe: a slow server, with the subscribe on its way. */
  subscribeDelayMs = 0;
  /** Connects turned away for their token. */
  refusedConnects = 0;
  /** Every subscribe that reached the server, refused ones included, by channel. */
  readonly subscribeLog: string[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: http.Server,
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {}

  static async start(options: MessageServerOptions): Promise<MessageServer> {
    const protocol = clientProtocol();
    const server = http.createServer((_request, response) => {
      response.writeHead(426, { "Content-Type": "text/plain" });
      response.end("use a WebSocket");
    });
    const wss = new WebSocketServer({
      server,
      path: "/connection/websocket",
      handleProtocols: (offered) =>
        offered.has(longConnectionSubprotocol) ? longConnectionSubprotocol : false,
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, options.address, () => {
        server.off("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    const host = options.address.includes(":") ? `[${options.address}]` : options.address;
    const messages = new MessageServer(server, wss, `ws://${host}:${port}/connection/websocket`);
    server.on("connection", (socket: Socket) => {
      messages.sockets.add(socket);
      socket.on("close", () => messages.sockets.delete(socket));
    });
    wss.on("connection", (socket, request) => {
      // Only the binary form is spoken: the text form's clients are turned away at once.
      const url = new URL(request.url ?? "/", "ws://message");
      if (socket.protocol !== longConnectionSubprotocol || url.searchParams.get("format") !== "protobuf") {
        socket.close(badRequestCode, "bad request");
        return;
      }
      messages.accept(
        new Connection(socket, protocol, request.headers.host),
        protocol,
        options.pingSeconds ?? 25,
        options.quiet,
      );
    });
    return messages;
  }

  /** A connection token for this account, as the bridge configuration hands it out. */
  issueToken(user: string | undefined): string {
    const token = `bridge-${randomBytes(12).toString("hex")}`;
    this.tokens.set(token, user);
    return token;
  }

  /** While set, every connect is refused as if its token were invalid. */
  refuseTokens(refuse: boolean): void {
    this.refusingTokens = refuse;
  }

  /** While set, subscribes to the channel are refused. */
  refuseSubscribe(channel: string, refuse: boolean): void {
    if (refuse) this.refusedChannels.add(channel);
    else this.refusedChannels.delete(channel);
  }

  /** Sends the JSON value to every connection subscribed to the channel; answers how many got it. */
  publish(channel: string, value: unknown): number {
    const data = new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));
    let delivered = 0;
    for (const connection of this.connectionSet) {
      if (!connection.channels.has(channel)) continue;
      connection.send([{ push: { channel, pub: { data } } }]);
      delivered += 1;
    }
    return delivered;
  }

  /** Drops the connections of the account (every connection without one), as a network cut would. */
  drop(user?: string): number {
    let dropped = 0;
    for (const connection of [...this.connectionSet]) {
      if (user !== undefined && connection.user !== user) continue;
      connection.ended();
      connection.socket.terminate();
      this.connectionSet.delete(connection);
      dropped += 1;
    }
    return dropped;
  }

  connections(): MessageConnectionInfo[] {
    return [...this.connectionSet]
      .filter((connection) => connection.connected)
      .map((connection) => ({
        id: connection.id,
        user: connection.user,
        channels: [...connection.channels],
        host: connection.host,
      }));
  }

  isSubscribed(channel: string): boolean {
    return [...this.connectionSet].some((connection) => connection.channels.has(channel));
  }

  /** Settles once some connection is subscribed to the channel. */
  whenSubscribed(channel: string): Promise<void> {
    if (this.isSubscribed(channel)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.subscribeWaiters.get(channel) ?? [];
      waiters.push(resolve);
      this.subscribeWaiters.set(channel, waiters);
    });
  }

  async stop(): Promise<void> {
    for (const connection of this.connectionSet) connection.ended();
    for (const client of this.wss.clients) client.terminate();
    this.connectionSet.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private accept(connection: Connection, protocol: ClientProtocol, pingSeconds: number, quiet?: boolean) {
    this.connectionSet.add(connection);
    connection.socket.on("close", () => {
      connection.ended();
      this.connectionSet.delete(connection);
    });
    connection.socket.on("error", () => {});
    connection.socket.on("message", (data: RawData) => {
      let commands: ProtocolCommand[];
      try {
        commands = protocol.decodeCommands(frameBytes(data));
      } catch (error) {
        if (!quiet) console.warn("message server: unreadable frame", error);
        connection.close(badRequestCode, "bad request");
        return;
      }
      for (const command of commands) this.answer(connection, command, pingSeconds);
    });
  }

  private answer(connection: Connection, command: ProtocolCommand, pingSeconds: number): void {
    const id = command.id ?? 0;
    // The answer to a server ping: an empty command.
    if (id === 0) return;
    if (command.connect) {
      const token = command.connect.token ?? "";
      if (this.refusingTokens || !this.tokens.has(token)) {
        this.refusedConnects += 1;
        connection.close(invalidTokenCode, "invalid token");
        return;
      }
      connection.user = this.tokens.get(token);
      connection.connected = true;
      connection.send([
        { id, connect: { client: connection.id, version: "sandbox", ping: pingSeconds, pong: true } },
      ]);
      connection.startPings(pingSeconds);
      return;
    }
    if (!connection.connected) {
      connection.close(badRequestCode, "bad request");
      return;
    }
    if (command.subscribe) {
      const channel = command.subscribe.channel ?? "";
      this.subscribeLog.push(channel);
      const error = this.subscribeError(connection, channel);
      if (error) {
        connection.send([{ id, error }]);
        return;
      }
      connection.channels.add(channel);
      const reply = () => {
        connection.send([{ id, subscribe: {} }]);
        for (const waiter of this.subscribeWaiters.get(channel) ?? []) waiter();
        this.subscribeWaiters.delete(channel);
      };
      if (this.subscribeDelayMs > 0) setTimeout(reply, this.subscribeDelayMs);
      else reply();
      return;
    }
    if (command.unsubscribe) {
      connection.channels.delete(command.unsubscribe.channel ?? "");
      connection.send([{ id, unsubscribe: {} }]);
      return;
    }
    if (command.ping) {
      connection.send([{ id, ping: {} }]);
      return;
    }
    connection.send([{ id, error: { code: 107, message: "bad request" } }]);
  }

  private subscribeError(connection: Connection, channel: string) {
    if (channel === "") return { code: 107, message: "bad request" };
    if (connection.channels.has(channel))
      return { code: alreadySubscribedCode, message: "already subscribed" };
    const owner = channel.startsWith(privateUserPrefix) ? channel.slice(privateUserPrefix.length) : undefined;
    const notOwner = channel.startsWith("$") && (owner === undefined || owner !== connection.user);
    if (notOwner || this.refusedChannels.has(channel)) {
      return { code: permissionDeniedCode, message: "permission denied" };
    }
    return undefined;
  }
}

function frameBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data);
}
