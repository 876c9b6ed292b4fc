import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from "node:http";
import https from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { Api, SandboxRequest } from "./api";
import type { Fault, FaultTable, HostControl } from "./faults";
import type { Role } from "./hosts";
import { PortHold } from "./port-hold";
import { corsHeaders, faultReply, notFound, readBody, type SandboxReply, sendReply } from "./replies";
import type { CertifiedKey } from "./tls";

export interface GatewayOptions {
  role: Role;
  address: string;
  /** 0 takes an ephemeral port, which the host then keeps across refuse and accept. */
  port: number;
  point: string;
  tls?: {
    own: CertifiedKey;
    /** Made on first use: most runs never present a wrong certificate. */
    wrong: () => CertifiedKey;
  };
  faults: FaultTable;
  api: Api;
  quiet: boolean;
}

const internalError: SandboxReply = { status: 500, json: { code: 500, message: "internal error" } };

/** One host of the domain table: its own server on its own port. */
export class Gateway implements HostControl {
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private presentingWrong = false;
  private boundPort: number;
  /** While refused, the host's port stays its own. */
  private readonly portHold: PortHold;

  private constructor(private readonly options: GatewayOptions) {
    this.boundPort = options.port;
    this.portHold = new PortHold(options.address);
    const listener = (request: IncomingMessage, response: ServerResponse) => {
      void this.serve(request, response);
    };
    this.server = options.tls
      ? https.createServer({ key: options.tls.own.keyPem, cert: options.tls.own.certPem }, listener)
      : http.createServer(listener);
    this.server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(options: GatewayOptions): Promise<Gateway> {
    const gateway = new Gateway(options);
    await gateway.listen();
    return gateway;
  }

  get port(): number {
    return this.boundPort;
  }

  /**
   * Connecting is refused, as by a host that is down, yet the port stays this host's: a socket bound to it
   * (not listening, so connections are still refused) holds it until `accept`.
   */
  async refuse(): Promise<void> {
    if (!this.server.listening) return;
    // Pooled keep-alive connections would otherwise keep reaching a host that is meant to be gone.
    await this.portHold.closeAndHold(this.server, this.boundPort, () => this.dropConnections());
  }

  async accept(): Promise<void> {
    if (this.server.listening) return;
    // The hold lets go of the port only as the listener takes it back, in the same turn.
    this.portHold.release();
    await this.listen();
  }

  wrongCertificate(on: boolean): void {
    const tls = this.options.tls;
    if (!tls) {
      if (on) throw new Error(`${this.options.role} serves plain HTTP and has no certificate`);
      return;
    }
    if (on === this.presentingWrong) return;
    this.presentingWrong = on;
    const material = on ? tls.wrong() : tls.own;
    (this.server as https.Server).setSecureContext({ key: material.keyPem, cert: material.certPem });
    // New handshakes get the new certificate; connections made before would hide the change.
    this.dropConnections();
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.portHold.stop(this.server, () => this.dropConnections());
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once("error", failed);
      this.server.listen(this.boundPort, this.options.address, () => {
        this.server.off("error", failed);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  /** The path after the host's point, or undefined for a path outside it. */
  private routePath(pathname: string): string | undefined {
    const { point } = this.options;
    if (pathname === point) return "/";
    if (!pathname.startsWith(`${point}/`)) return undefined;
    return pathname.slice(point.length);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const cors = corsHeaders(request);
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", "http://sandbox");
    let rawBody: string;
    try {
      rawBody = await readBody(request);
    } catch {
      return;
    }
    const { role, faults, api } = this.options;
    const probe = url.pathname === "/auok";
    const routePath = probe ? undefined : this.routePath(url.pathname);
    const received =
      routePath === undefined
        ? undefined
        : api.receive(role, {
            method: request.method ?? "GET",
            path: routePath,
            query: Object.fromEntries(url.searchParams),
            headers: request.headers,
            rawBody,
          });
    const fault = faults.take(role, probe ? "/auok" : (routePath ?? url.pathname));
    if (fault && !(await this.suffer(fault, request, response, cors))) {
      this.note(request, `fault ${fault.kind}`);
      return;
    }
    const reply = probe ? this.probeReply(request) : await this.apiReply(received);
    if (fault?.kind === "resetAfterHandling") {
      request.socket.destroy();
      this.note(request, "fault resetAfterHandling");
      return;
    }
    sendReply(response, reply, cors);
    this.note(request, String(reply.status ?? 200));
  }

  /** Acts out a fault; true when the request is to be answered as usual afterwards. */
  private async suffer(
    fault: Fault,
    request: IncomingMessage,
    response: ServerResponse,
    cors: OutgoingHttpHeaders,
  ): Promise<boolean> {
    switch (fault.kind) {
      case "reset":
        request.socket.destroy();
        return false;
      case "resetAfterHandling":
        return true;
      case "hang":
        return false;
      case "delay":
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            resolve();
          }, fault.ms);
          this.timers.add(timer);
        });
        return !response.destroyed;
      case "hold":
        await fault.until.catch(() => undefined);
        if (fault.reply !== undefined && !response.destroyed) {
          sendReply(response, faultReply(fault.reply), cors);
          return false;
        }
        return !response.destroyed;
      case "status":
      case "body":
        sendReply(response, faultReply(fault), cors);
        return false;
    }
  }

  private probeReply(request: IncomingMessage): SandboxReply {
    return request.method === "GET" ? { text: "IAMOK" } : { status: 405, text: "method not allowed" };
  }

  private async apiReply(request: SandboxRequest | undefined): Promise<SandboxReply> {
    if (!request) return notFound;
    try {
      return await this.options.api.answer(request);
    } catch (error) {
      if (!this.options.quiet) console.error(`sandbox ${this.options.role}: handler failed`, error);
      return internalError;
    }
  }

  private note(request: IncomingMessage, outcome: string): void {
    if (!this.options.quiet)
      console.log(`sandbox ${this.options.role} ${request.method} ${request.url} ${outcome}`);
  }
}
