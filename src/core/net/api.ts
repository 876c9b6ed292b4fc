import type { AxiosResponse } from "axios";
import { cutLogText, logLoggerEvent } from "#/core/services/log-events";
import { settings } from "#/core/settings";
import { randomUuid } from "#/platform/device/uuid";
import type { ApiClient } from "./api-client";
import { AppError, errorText } from "./app-error";
import type { HostRoute } from "./host-route";
import { JsonReadError, readJsonList, requireInt, requireJsonBody, toJsonMap } from "./json";
import { type ApiParams, type AttemptRequest, type RequestCanceller, sendAttempt } from "./request-attempt";
import { RequesterDomain, RequesterMethod } from "./requester";

export { type ApiParams, RequestCanceller } from "./request-attempt";

export interface PagedList<T> {
  readonly start: number;
  readonly next: number;
  readonly hasMore: boolean;
  readonly list: T[];
}

export interface SendOptions {
  session: boolean;
  timeoutMs?: number;
  depth?: number;
  /** As `CallOptions.idempotent`. */
  idempotent?: boolean;
  /** As `CallOptions.firstPage`. */
  firstPage?: boolean;
}

export interface CallOptions {
  session?: boolean;
  timeoutMs?: number;
  params?: ApiParams;
  method?: RequesterMethod;
  /**
   * Whether the request may be sent again once it may have reached the server: its connection was lost,
   * or its attempt timed out, after it had been sent. One that certainly never left (refused, no route, a
   * failed TLS handshake) goes to the next route either way. Defaults to true for GET and false for POST:
   * most POSTs act (pay, follow, send a message), and acting twice costs the user; a read sent as a POST
   * passes true to keep its retries.
   */
  idempotent?: boolean;
  /** The first page draws from the reply: it goes out while the client's request gate holds the others. */
  firstPage?: boolean;
}

const defaultTimeoutMs = 60_000;
const maxDepth = 5;

async function awaitRoute(client: ApiClient, domain: RequesterDomain, timeoutMs: number): Promise<HostRoute> {
  try {
    return await client.hostPool.awaitRoute(client.domainTable.hostForDomain(domain), timeoutMs);
  } catch {
    throw AppError.noRoute();
  }
}

/**
 * Sends one request over the best live route, retrying on the next route when a connection is lost
 * (but not a request that may have reached the server and must not act twice: `CallOptions.idempotent`).
 * Waiting for routes takes at most the timeout in all, and each attempt at most the attempt limit, so the
 * request ends no later than the two together.
 */
export async function sendRequest(
  client: ApiClient,
  domain: RequesterDomain,
  path: string,
  params: ApiParams,
  method: RequesterMethod,
  canceller: RequestCanceller | undefined,
  options: SendOptions,
): Promise<AxiosResponse> {
  // Held before its time starts: waiting at the gate costs a request none of its limits.
  if (!options.firstPage && client.requestGate.holding) await client.requestGate.passage();
  const attemptMs = settings.requestAttemptTimeoutMs;
  const routesBy = Date.now() + (options.timeoutMs ?? defaultTimeoutMs);
  const endBy = routesBy + attemptMs;
  const repeatable = options.idempotent ?? method === RequesterMethod.get;
  const request: AttemptRequest = {
    domain,
    path,
    params,
    method,
    canceller,
    session: options.session,
    ...(repeatable ? {} : { idempotencyKey: randomUuid() }),
  };
  let lost: unknown;
  for (let depth = options.depth ?? 0; depth <= maxDepth; depth++) {
    const route = await awaitRoute(client, domain, Math.max(0, routesBy - Date.now()));
    const limitMs = Math.min(attemptMs, endBy - Date.now());
    if (limitMs <= 0) throw AppError.network(lost);
    const outcome = await sendAttempt(client, route, request, limitMs);
    if ("reply" in outcome) return outcome.reply;
    client.hostPool.markRouteFailed(route);
    if (outcome.mayHaveArrived && !repeatable) throw AppError.network(outcome.lost);
    lost = outcome.lost;
  }
  throw AppError.noRoute();
}

function parseReply<T>(body: unknown, parse: (body: unknown) => T): T {
  try {
    return parse(requireJsonBody(body));
  } catch (error) {
    // A reader's own failure says what was wrong for the log; the user gets the fixed text.
    if (error instanceof AppError && !(error instanceof JsonReadError)) throw error;
    throw AppError.unreadable(error);
  }
}

/** Calls one endpoint and reads its reply; throws only `AppError`. */
export async function callApi<T>(
  client: ApiClient,
  domain: RequesterDomain,
  path: string,
  parse: (body: unknown) => T,
  options: CallOptions = {},
): Promise<T> {
  try {
    const reply = await sendRequest(
      client,
      domain,
      path,
      options.params ?? {},
      options.method ?? RequesterMethod.post,
      undefined,
      {
        session: options.session ?? true,
        timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
        ...(options.idempotent === undefined ? {} : { idempotent: options.idempotent }),
        ...(options.firstPage === undefined ? {} : { firstPage: options.firstPage }),
      },
    );
    return parseReply(reply.data, parse);
  } catch (error) {
    logApiFailure(error, path);
    throw error;
  }
}

/** Loads one page of a list endpoint on the plain gateway; a page is a read, so it is retried like one. */
export async function callPagedApi<T>(
  client: ApiClient,
  path: string,
  start: number,
  count: number,
  readItem: (item: unknown) => T,
  options: {
    params?: ApiParams;
    canceller?: RequestCanceller;
    itemType?: string;
    firstPage?: boolean;
  } = {},
): Promise<PagedList<T>> {
  try {
    const reply = await sendRequest(
      client,
      RequesterDomain.gw,
      path,
      { start, count, ...options.params },
      RequesterMethod.post,
      options.canceller,
      {
        session: true,
        timeoutMs: defaultTimeoutMs,
        idempotent: true,
        ...(options.firstPage === undefined ? {} : { firstPage: options.firstPage }),
      },
    );
    return parseReply(reply.data, (body) => readPagedList(body, readItem, options.itemType));
  } catch (error) {
    logApiFailure(error, path);
    throw error;
  }
}

/** The standard reply reader: the value under "data" (or another key) read as T. */
export function readApiDataField<T>(body: unknown, read: (value: unknown) => T, key = "data"): T {
  return read(toJsonMap(body)[key]);
}

export function readPagedList<T>(
  body: unknown,
  readItem: (item: unknown) => T,
  itemType?: string,
): PagedList<T> {
  const map = toJsonMap(body);
  const start = requireInt(map, "start");
  const next = requireInt(map, "next");
  return { start, next, hasMore: next !== -1, list: readJsonList(map.list, readItem, itemType) };
}

/** Only lost routes and unreadable replies are worth a log record; server answers are not. */
export function logApiFailure(error: unknown, path: string): void {
  if (!(error instanceof AppError)) return;
  let text: string;
  if (error.code === AppError.noRouteCode) {
    text = error.message;
  } else if (error.code === AppError.unreadableCode) {
    text = error.cause === undefined ? error.message : errorText(error.cause);
  } else {
    return;
  }
  logLoggerEvent("requestFail", { api: path, errorCode: error.code, message: cutLogText(text) });
}
