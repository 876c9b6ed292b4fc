import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Fault } from "../infra/faults";
import { PortHold } from "../infra/port-hold";
import { corsHeaders, faultReply, type SandboxReply, sendReply } from "../infra/replies";
import type { ChatRoom } from "./chat-room";

/** The four commands of the protocol; faults are set per command, or for all with "*". */
export const chatCommands = ["getstatus", "getcomments", "comment", "leave"] as const;
export type ChatCommand = (typeof chatCommands)[number];

/** One request as the chat server received it. */
export interface ChatRequest {
  command: string;
  query: Record<string, string>;
  /** The query's keys in the order they arrived. */
  keys: string[];
  headers: http.IncomingHttpHeaders;
  /** `Date.now()` at arrival. */
  at: number;
}

interface ArmedFault {
  fault: Fault;
  remaining: number | undefined;
}

/**
 * A room's chat server: plain HTTP with CORS on a port of its own, speaking the room protocol over the
 * room's state, with the gateways' faults (hang, reset, delay, any status or body) and a refused port.
 */
export class ChatServer {
  readonly requests: ChatRequest[] = [];
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly faults = new Map<string, ArmedFault>();
  private boundPort = 0;
  private readonly portHold: PortHold;

  private constructor(
    private readonly room: ChatRoom,
    private readonly address: string,
    private readonly quiet: boolean,
  ) {
    this.portHold = new PortHold(address);
    this.server = http.createServer((request, response) => this.serve(request, response));
    this.server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(room: ChatRoom, address: string, quiet: boolean): Promise<ChatServer> {
    const server = new ChatServer(room, address, quiet);
    await server.listen();
    return server;
  }

  get port(): number {
    return this.boundPort;
  }

  /** "http://" address ":" port "/": what the client builds from the join reply. */
  get url(): string {
    return `http://${this.address.includes(":") ? `[${this.address}]` : this.address}:${this.boundPort}/`;
  }

  /** `command` is one of the protocol's, or "*" for every request. */
  setFault(command: ChatCommand | "*", fault: Fault): void {
    this.faults.set(command, { fault, remaining: fault.times });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /**
   * Closes the port and drops every connection; connecting is refused until `accept`, and the port stays
   * this server's meanwhile.
   */
  async refuse(): Promise<void> {
    if (!this.server.listening) return;
    await this.portHold.closeAndHold(this.server, this.boundPort, () => this.dropConnections());
  }

  async accept(): Promise<void> {
    if (this.server.listening) return;
    // The hold lets go of the port only as the listener takes it back, in the same turn.
    this.portHold.release();
    await this.listen();
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.portHold.stop(this.server, () => this.dropConnections());
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.boundPort, this.address, () => {
        this.server.off("error", reject);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private takeFault(command: string): Fault | undefined {
    for (const key of [command, "*"]) {
      const entry = this.faults.get(key);
      if (!entry) continue;
      if (entry.remaining !== undefined) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) this.faults.delete(key);
      }
      return entry.fault;
    }
    return undefined;
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const cors = corsHeaders(request);
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", "http://chat");
    const command = url.pathname.replace(/^\/+/, "");
    const arrival: ChatRequest = {
      command,
      query: Object.fromEntries(url.searchParams),
      keys: [...url.searchParams.keys()],
      headers: request.headers,
      at: Date.now(),
    };
    this.requests.push(arrival);
    void this.answer(arrival, request, response, cors);
  }

  private async answer(
    arrival: ChatRequest,
    request: IncomingMessage,
    response: ServerResponse,
    cors: http.OutgoingHttpHeaders,
  ): Promise<void> {
    const fault = this.takeFault(arrival.command);
    if (fault !== undefined) {
      switch (fault.kind) {
        case "reset":
          request.socket.destroy();
          return;
        case "hang":
          return;
        case "status":
        case "body":
          sendReply(response, faultReply(fault), cors);
          return;
        case "delay":
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              this.timers.delete(timer);
              resolve();
            }, fault.ms);
            this.timers.add(timer);
          });
          if (response.destroyed) return;
          break;
        case "hold":
          await fault.until.catch(() => undefined);
          if (response.destroyed) return;
          if (fault.reply !== undefined) {
            sendReply(response, faultReply(fault.reply), cors);
            return;
          }
      }
    }
    const reply = this.reply(arrival);
    sendReply(response, reply, cors);
    if (!this.quiet) console.log(`sandbox chat ${this.room.vid} ${arrival.command} ${reply.status ?? 200}`);
  }

  private reply(arrival: ChatRequest): SandboxReply {
    const { query } = arrival;
    if (query.vid !== this.room.vid) return { json: { rv: "E_NO_ROOM", ri: {} } };
    switch (arrival.command) {
      case "getstatus":
        return { json: { rv: "ok", ri: this.room.status(query) } };
      case "getcomments":
        return { json: { rv: "ok", ri: this.room.comments() } };
      case "comment":
        return { json: this.room.comment(query) };
      case "leave":
        this.room.leave(query);
        return { json: { rv: "ok", ri: {} } };
      default:
        return { status: 404, json: { rv: "E_NO_COMMAND", ri: {} } };
    }
  }
}
