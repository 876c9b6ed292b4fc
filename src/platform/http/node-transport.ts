import http, { type ClientRequest, type IncomingMessage } from "node:http";
import https from "node:https";
import type { LookupFunction, Socket } from "node:net";
import axios, { type AxiosAdapter, type CreateAxiosDefaults, isAxiosError } from "axios";
import type { HttpEndpoint, HttpTransport } from "./http-transport";
import { markNeverLeft } from "./request-left";

export interface NodeTransportOptions {
  /** Certificate authorities to trust instead of the system's (tests bring their own). */
  ca?: string | string[];
  /** Host names resolved to fixed addresses, so domain routes can reach loopback servers. */
  resolve?: Record<string, string>;
}

/**
 * The Node transport: sends "Host" on IP routes and checks the server certificate against the service
 * name rather than the address dialled.
 */
export function nodeHttpTransport(options: NodeTransportOptions = {}): HttpTransport {
  const lookup = options.resolve ? fixedLookup(options.resolve) : undefined;
  const plainAgent = limitIdleSockets(
    new WatchedHttpAgent({ keepAlive: true, ...(lookup ? { lookup } : {}) }),
  );
  // One agent per certificate name: Node keys its pool by that name as well, so this is one pool.
  const secureAgents = new Map<string, https.Agent>();
  const secureAgent = (servername: string): https.Agent => {
    let agent = secureAgents.get(servername);
    if (!agent) {
      agent = limitIdleSockets(
        new WatchedHttpsAgent({
          keepAlive: true,
          servername,
          ...(options.ca ? { ca: options.ca } : {}),
          ...(lookup ? { lookup } : {}),
        }),
      );
      secureAgents.set(servername, agent);
    }
    return agent;
  };

  return {
    createClient(endpoint: HttpEndpoint, defaults: CreateAxiosDefaults = {}) {
      const servername = endpoint.hostHeader ?? new URL(endpoint.baseURL).hostname;
      return axios.create({
        ...defaults,
        baseURL: endpoint.baseURL,
        adapter: httpAdapter,
        proxy: false,
        httpAgent: plainAgent,
        httpsAgent: secureAgent(servername),
        headers: {
          ...(defaults.headers as Record<string, string> | undefined),
          ...(endpoint.hostHeader ? { Host: endpoint.hostHeader } : {}),
        },
      });
    },
  };
}

/** Whether each socket of the agents got as far as carrying a request: connected and, over TLS, secured. */
const established = new WeakSet<Socket>();
/** Requests on a kept-alive socket that is held back from writing them yet. */
const heldBack = new WeakSet<ClientRequest>();

/**
 * A kept-alive socket the server closed a moment ago still looks open: its end is read only in a later
 * poll of the event loop. A reused socket therefore writes nothing for two turns of the loop; a request
 * whose socket ends in that time never left, and goes to the next route like a refused one.
 */
function holdBack(socket: Socket, request: ClientRequest): void {
  socket.cork();
  heldBack.add(request);
  setImmediate(() =>
    setImmediate(() => {
      heldBack.delete(request);
      socket.uncork();
    }),
  );
}

/**
 * Node's agents reuse an idle socket until the server's own timer has closed it, although the server said
 * how long it keeps one ("Keep-Alive: timeout=5"): a request written at that moment is reset after it was
 * sent, and a POST is then not sent again. As browsers do, an idle socket is let go a second before the
 * time the server gave; Node itself does that only for agents given a socket timeout.
 */
function keepIdleWithinHint(socket: Socket): void {
  const reply = (socket as { _httpMessage?: { res?: IncomingMessage } })._httpMessage?.res;
  const hint = /^timeout=(\d+)/.exec(String(reply?.headers["keep-alive"] ?? ""))?.[1];
  if (hint === undefined) return;
  socket.setTimeout(Math.max(Number(hint) * 1000 - 1000, 1));
}

/**
 * Node answers whether it keeps the socket, though its types say the method answers nothing; so the method
 * is wrapped rather than overridden.
 */
function limitIdleSockets<A extends http.Agent>(agent: A): A {
  const keep = agent.keepSocketAlive.bind(agent) as (socket: Socket) => unknown;
  Object.assign(agent, {
    keepSocketAlive(socket: Socket): unknown {
      const kept = keep(socket);
      if (kept) keepIdleWithinHint(socket);
      return kept;
    },
  });
  return agent;
}

class WatchedHttpAgent extends http.Agent {
  override createConnection(...args: Parameters<http.Agent["createConnection"]>) {
    const socket = super.createConnection(...args) as Socket;
    socket.once("connect", () => established.add(socket));
    return socket;
  }

  override reuseSocket(socket: Socket, request: ClientRequest): void {
    super.reuseSocket(socket, request);
    // In use again, it waits on its reply however long, as a new socket does.
    socket.setTimeout(0);
    holdBack(socket, request);
  }
}

class WatchedHttpsAgent extends https.Agent {
  override createConnection(...args: Parameters<https.Agent["createConnection"]>) {
    const socket = super.createConnection(...args) as Socket;
    socket.once("secureConnect", () => established.add(socket));
    return socket;
  }

  override reuseSocket(socket: Socket, request: ClientRequest): void {
    super.reuseSocket(socket, request);
    // In use again, it waits on its reply however long, as a new socket does.
    socket.setTimeout(0);
    holdBack(socket, request);
  }
}

/** Whether a request failed before any of it could reach the server, by what its socket went through. */
function failedUnsent(sent: unknown): boolean {
  // Redirects are followed through a wrapper that holds the request of the current hop.
  const request =
    sent instanceof http.ClientRequest ? sent : (sent as { _currentRequest?: unknown })?._currentRequest;
  if (!(request instanceof http.ClientRequest)) return false;
  if (heldBack.has(request)) return true;
  const { socket } = request;
  return socket !== null && !request.reusedSocket && !established.has(socket);
}

const nodeAdapter = axios.getAdapter("http");

const httpAdapter: AxiosAdapter = async (config) => {
  try {
    return await nodeAdapter(config);
  } catch (error) {
    if (isAxiosError(error) && !error.response && failedUnsent(error.request)) markNeverLeft(error);
    throw error;
  }
};

function fixedLookup(table: Record<string, string>): LookupFunction {
  return (hostname, options, callback) => {
    const address = table[hostname] ?? hostname;
    const family = address.includes(":") ? 6 : 4;
    if (options.all) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
        { address, family },
      ]);
    } else {
      callback(null, address, family);
    }
  };
}
