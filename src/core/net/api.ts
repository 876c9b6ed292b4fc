import axios, { type AxiosResponse } from "axios";
import { cutLogText, logLoggerEvent } from "#/core/services/log-events";
import type { ApiClient } from "./api-client";
import { AppError, errorText, readErrorEnvelope } from "./app-error";
import { readJsonList, requireInt, toJsonMap } from "./json";
import { RequesterDomain, RequesterMethod } from "./requester";

export type ApiParams = Record<string, unknown>;

/** Holds the cancel handle of a request's current attempt. */
export class RequestCanceller {
  controller: AbortController | undefined;

  cancelPendingRequest(): void {
    this.controller?.abort();
  }
}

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
}

export interface CallOptions {
  session?: boolean;
  timeoutMs?: number;
  params?: ApiParams;
  method?: RequesterMethod;
}

const defaultTimeoutMs = 60_000;
const maxDepth = 5;

function sessionToken(client: ApiClient, withSession: boolean): string | null {
  return withSession ? (client.sessions.session?.token ?? null) : null;
}

/** Sends one request over the best live route, retrying on the next route when a connection is lost. */
export async function sendRequest(
  client: ApiClient,
  domain: RequesterDomain,
  path: string,
  params: ApiParams,
  method: RequesterMethod,
  canceller: RequestCanceller | undefined,
  options: SendOptions,
): Promise<AxiosResponse> {
  const depth = options.depth ?? 0;
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  if (depth > maxDepth) throw AppError.noRoute();

  let route: Awaited<ReturnType<typeof client.hostPool.awaitRoute>>;
  try {
    route = await client.hostPool.awaitRoute(client.domainTable.hostForDomain(domain), timeoutMs);
  } catch {
    throw AppError.noRoute();
  }
  const http = client.clientForRoute(route);
  let signal: AbortSignal | undefined;
  if (canceller) {
    canceller.controller = new AbortController();
    signal = canceller.controller.signal;
  }
  const parameters: ApiParams = { ...params };
  const verb = method > RequesterMethod.get ? "POST" : "GET";
  const token = sessionToken(client, options.session);

  try {
    if (domain > RequesterDomain.quessa) {
      for (const key of Object.keys(parameters)) if (parameters[key] === null) delete parameters[key];
      const signature = await client.nimbo.nativeSignature(path, parameters, token);
      const { body, ...headers } = signature;
      return await http.request({
        method: verb,
        url: path,
        data: body,
        headers,
        ...(signal ? { signal } : {}),
      });
    }
    parameters.sessionid = token;
    if (verb === "POST") {
      return await http.request({
        method: verb,
        url: path,
        data: parameters,
        params: { sessionid: token },
        ...(signal ? { signal } : {}),
      });
    }
    return await http.request({ method: verb, url: path, params: parameters, ...(signal ? { signal } : {}) });
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (axios.isCancel(error)) throw AppError.cancelled();
    if (!axios.isAxiosError(error)) throw AppError.network(error);
    if (error.response) {
      if (error.response.status === 422) throw readErrorEnvelope(error.response.data);
      throw AppError.network(error);
    }
    client.hostPool.markRouteFailed(route);
    return sendRequest(client, domain, path, params, method, canceller, { ...options, depth: depth + 1 });
  }
}

function parseReply<T>(body: unknown, parse: (body: unknown) => T): T {
  try {
    return parse(body);
  } catch (error) {
    if (error instanceof AppError) throw error;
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
      { session: options.session ?? true, timeoutMs: options.timeoutMs ?? defaultTimeoutMs },
    );
    return parseReply(reply.data, parse);
  } catch (error) {
    logApiFailure(error, path);
    throw error;
  }
}

/** Loads one page of a list endpoint on the plain gateway. */
export async function callPagedApi<T>(
  client: ApiClient,
  path: string,
  start: number,
  count: number,
  readItem: (item: unknown) => T,
  options: { params?: ApiParams; canceller?: RequestCanceller; itemType?: string } = {},
): Promise<PagedList<T>> {
  try {
    const reply = await sendRequest(
      client,
      RequesterDomain.gw,
      path,
      { start, count, ...options.params },
      RequesterMethod.post,
      options.canceller,
      { session: true, timeoutMs: defaultTimeoutMs },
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
