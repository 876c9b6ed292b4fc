import type { IncomingHttpHeaders } from "node:http";
import { type Role, requestStyles } from "./hosts";
import { notFound, type SandboxReply, unauthorized } from "./replies";
import type { Sessions } from "./sessions";
import { hasValidGwSignature, headerText, tokenHeader } from "./signature";

export type RouteMethod = "GET" | "POST" | "*";

export interface SandboxRequest {
  role: Role;
  method: string;
  /** The route path: the request's path after the host's point, without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The JSON body's members, or the query's for a GET that carries no body. */
  params: Record<string, unknown>;
  token: string | undefined;
  /** Account name of the token's session, when the token is live. */
  user: string | undefined;
}

export type SandboxHandler = (request: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

export interface HandleOptions {
  /** "required" turns away a request without a token; "optional", the default, lets it through. */
  auth?: "required" | "optional";
}

/** An API request as a host received it, its path already cut to the route path. */
export interface ApiArrival {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

interface Route {
  handler: SandboxHandler;
  auth: "required" | "optional";
}

/** The header a state-changing request names itself by; every sending of one request carries the same. */
export const idempotencyHeader = "idempotency-key";

const keptKeys = 20_000;

const badSignature: SandboxReply = { status: 403, text: "bad signature" };

function routeKey(role: Role, method: string, path: string): string {
  return `${role} ${method} ${path}`;
}

function jsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // A body that is no JSON object has no parameters; the handler still sees the raw text.
  }
  return {};
}

function tokenText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The API routes of every host, the checks every API request passes, and the log of what arrived. */
export class Api {
  readonly requests: SandboxRequest[] = [];
  private readonly routes = new Map<string, Route>();
  /** The answer to each idempotency key, by host: a repeat of a key is answered, never acted on again. */
  private readonly keyed = new Map<string, Promise<SandboxReply>>();

  constructor(
    private readonly sessions: Sessions,
    private readonly signingKey: string,
  ) {}

  /** Registers (or replaces) a route; the returned function removes it again. */
  handle(
    role: Role,
    method: RouteMethod,
    path: string,
    handler: SandboxHandler,
    options: HandleOptions = {},
  ) {
    const key = routeKey(role, method, path);
    const route: Route = { handler, auth: options.auth ?? "optional" };
    this.routes.set(key, route);
    return (): void => {
      if (this.routes.get(key) === route) this.routes.delete(key);
    };
  }

  /** Reads and logs a request as soon as it arrives, so that even one a fault swallows is on record. */
  receive(role: Role, arrival: ApiArrival): SandboxRequest {
    const style = requestStyles[role];
    const post = arrival.method === "POST";
    const params = style === "signed" || post ? jsonObject(arrival.rawBody) : { ...arrival.query };
    let token: string | undefined;
    if (style === "signed") token = tokenText(headerText(arrival.headers, tokenHeader));
    if (style === "sessionid") {
      token = (post ? tokenText(params.sessionid) : undefined) ?? tokenText(arrival.query.sessionid);
    }
    const request: SandboxRequest = {
      role,
      ...arrival,
      params,
      token,
      user: token === undefined ? undefined : this.sessions.lookup(token),
    };
    this.requests.push(request);
    return request;
  }

  answer(request: SandboxRequest): Promise<SandboxReply> {
    const key = headerText(request.headers, idempotencyHeader);
    if (key === undefined || key === "") return this.act(request);
    const id = `${request.role} ${key}`;
    const known = this.keyed.get(id);
    if (known) return known;
    const answer = this.act(request);
    this.keyed.set(id, answer);
    // The oldest keys go first: a repeat comes within seconds of the first sending, not hours.
    if (this.keyed.size > keptKeys) this.keyed.delete(this.keyed.keys().next().value as string);
    // A key whose first sending failed inside the sandbox may be tried again.
    answer.catch(() => this.keyed.delete(id));
    return answer;
  }

  private async act(request: SandboxRequest): Promise<SandboxReply> {
    if (requestStyles[request.role] === "signed" && !hasValidGwSignature(this.signingKey, request)) {
      return badSignature;
    }
    if (request.token !== undefined && request.user === undefined) return unauthorized;
    const route =
      this.routes.get(routeKey(request.role, request.method, request.path)) ??
      this.routes.get(routeKey(request.role, "*", request.path));
    if (!route) return notFound;
    if (route.auth === "required" && request.token === undefined) return unauthorized;
    return route.handler(request);
  }
}
