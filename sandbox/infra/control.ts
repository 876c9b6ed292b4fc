/*
 * Runs a small HTTP server that turns POSTed JSON commands into calls on the target's faults and
 * sessions, or into a feature's own commands. A request passes from the CORS step to a lookup by
 * path, then to the command, whose result or error becomes a JSON reply. Reading the state is the
 * one GET and bypasses the command table. Open sockets are tracked from the first connection so
 * that stopping can end them.
 */
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type Faults, readFault } from "./faults";
import { readRole } from "./hosts";
import { corsHeaders, readBody, type SandboxReply, sendReply } from "./replies";
import type { Sessions } from "./sessions";

/** What the control endpoint acts on: the running sandbox. */
export interface ControlTarget {
  /**
   * Called afresh for each GET of /control/state; the result is sent as the whole JSON body,
   * without the "ok" member commands get.
   */
  describe(): unknown;
  faults: Faults;
  sessions: Sessions;
  /** A feature's own commands, by path. */
  commands?: Readonly<Record<string, Command>>;
}

export interface ControlServer {
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** A control command; what it answers (a reading, say) is sent beside "ok". */
export type Command = (body: Record<string, unknown>) => unknown;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

/**
 * The target's own commands are spread last, so one under a built-in path replaces the built-in.
 * The table is built once, at start.
 */
function commands(target: ControlTarget): Record<string, Command> {
  return {
    "/control/fault": (body) =>
      target.faults.set(readRole(body.role), text(body, "path"), readFault(body.fault)),
    "/control/refuse": (body) => target.faults.refuse(readRole(body.role)),
    "/control/accept": (body) => target.faults.accept(readRole(body.role)),
    "/control/clear": () => target.faults.clear(),
    "/control/session": (body) => target.sessions.add(text(body, "token"), text(body, "name")),
    "/control/revoke": (body) => target.sessions.revoke(text(body, "token")),
    ...target.commands,
  };
}

/**
 * An empty body counts as no arguments, so a command such as /control/clear can be posted bare.
 * Arrays need their own check because typeof calls them objects too.
 */
function parseBody(raw: string): Record<string, unknown> {
  if (raw.trim() === "") return {};
  const value: unknown = JSON.parse(raw);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("the body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

/**
 * Lets another process (a browser run, a developer's shell) steer a running sandbox. It listens on its
 * own port so that nothing a gateway serves can reach it.
 */
export function startControlServer(
  target: ControlTarget,
  address: string,
  port: number,
): Promise<ControlServer> {
  const table = commands(target);
  const sockets = new Set<Socket>();

  async function answer(request: IncomingMessage): Promise<SandboxReply> {
    // A request's url is normally just path and query, which URL cannot parse without a base; the
    // host given here is dropped.
    const { pathname } = new URL(request.url ?? "/", "http://control");
    if (pathname === "/control/state") {
      return request.method === "GET"
        ? { json: target.describe() }
        : { status: 405, json: { error: "use GET" } };
    }
    const command = table[pathname];
    if (!command) return { status: 404, json: { error: `no control command ${pathname}` } };
    if (request.method !== "POST") return { status: 405, json: { error: "use POST" } };
    let answered: unknown;
    try {
      // Reading, parsing and running all sit inside the try, so a failure in any of them is
      // answered with 400. The await matters: without it, a rejected promise from an asynchronous
      // command would escape the catch.
      answered = await command(parseBody(await readBody(request)));
    } catch (error) {
      return { status: 400, json: { error: error instanceof Error ? error.message : String(error) } };
    }
    // Only an object's members join the reply: { reading: 3 } gives { ok: true, reading: 3 },
    // while a returned true gives just { ok: true }.
    return { json: { ok: true, ...(typeof answered === "object" && answered !== null ? answered : {}) } };
  }

  const server = http.createServer((request: IncomingMessage, response: ServerResponse) => {
    const cors = corsHeaders(request);
    // A browser's preflight carries no command, so it is answered before any path lookup.
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    void answer(request).then((reply) => sendReply(response, reply, cors));
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejection; the listener is removed
    // once the server is up.
    server.once("error", reject);
    server.listen(port, address, () => {
      server.off("error", reject);
      // Port 0 lets the system choose, so the real port is read back from the server.
      const bound = (server.address() as AddressInfo).port;
      resolve({
        port: bound,
        url: `http://${address.includes(":") ? `[${address}]` : address}:${bound}`,
        stop: () =>
          new Promise<void>((done) => {
            // close calls back only after open connections have ended, so the remaining sockets
            // are destroyed to keep a kept-alive one from holding up the stop.
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
