import type { AxiosRequestConfig, AxiosResponse } from "axios";
import { requestNeverLeft } from "#/platform/http/request-left";
import type { ApiClient } from "./api-client";
import { AppError } from "./app-error";
import { readErrorEnvelope } from "./error-envelope";
import type { HostRoute } from "./host-route";
import { RequesterDomain, RequesterMethod } from "./requester";
import { untilAborted } from "./until-aborted";

export type ApiParams = Record<string, unknown>;

/** Holds the cancel handle of a request's current attempt. */
export class RequestCanceller {
  controller: AbortController | undefined;

  cancelPendingRequest(): void {
    this.controller?.abort();
  }
}

/** What one attempt sends; the same for every attempt of a request. */
export interface AttemptRequest {
  domain: RequesterDomain;
  path: string;
  params: ApiParams;
  method: RequesterMethod;
  canceller: RequestCanceller | undefined;
  session: boolean;
  /**
   * Sent as `idempotencyHeader` by a request that must act once: the server answers a repeat of the same
   * key with the first answer instead of acting again. A browser may send a request again by itself.
   */
  idempotencyKey?: string;
}

/** Names a state-changing request, the same on every sending of it; the platform acts once per key. */
export const idempotencyHeader = "Idempotency-Key";

/** An attempt that got no reply within its limit. */
export class AttemptTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = "AttemptTimeout";
  }
}

/**
 * A reply, or a failure without one: the connection was lost or the attempt timed out. `mayHaveArrived`
 * tells whether the server may have read the request all the same.
 */
export type AttemptOutcome = { reply: AxiosResponse } | { lost: unknown; mayHaveArrived: boolean };

// The native signature covers these exact bytes: the body must not be encoded, trimmed or touched at all.
const bodyAsGiven = [(data: unknown) => data];

async function requestConfig(client: ApiClient, request: AttemptRequest): Promise<AxiosRequestConfig> {
  const config = await unkeyedConfig(client, request);
  if (request.idempotencyKey === undefined) return config;
  return { ...config, headers: { ...config.headers, [idempotencyHeader]: request.idempotencyKey } };
}

async function unkeyedConfig(client: ApiClient, request: AttemptRequest): Promise<AxiosRequestConfig> {
  const { domain, path, method } = request;
  const parameters: ApiParams = { ...request.params };
  const verb = method > RequesterMethod.get ? "POST" : "GET";
  const token = request.session ? (client.sessions.session?.token ?? null) : null;
  if (domain > RequesterDomain.quessa) {
    for (const key of Object.keys(parameters)) if (parameters[key] === null) delete parameters[key];
    const { body, ...headers } = await client.nimbo.nativeSignature(path, parameters, token);
    return { method: verb, url: path, data: body, headers, transformRequest: bodyAsGiven };
  }
  parameters.sessionid = token;
  if (verb === "POST") return { method: verb, url: path, data: parameters, params: { sessionid: token } };
  return { method: verb, url: path, params: parameters };
}

/**
 * One attempt over one route, with at most `limitMs` for signing, sending and the reply. Failures that
 * end the request are thrown as `AppError`; a failure without a reply is returned, for the caller to
 * retry or not.
 */
export async function sendAttempt(
  client: ApiClient,
  route: HostRoute,
  request: AttemptRequest,
  limitMs: number,
): Promise<AttemptOutcome> {
  const http = client.clientForRoute(route);
  const controller = new AbortController();
  if (request.canceller) request.canceller.controller = controller;
  const timeout = new AttemptTimeout(limitMs);
  const timer = setTimeout(() => controller.abort(timeout), limitMs);
  let sent = false;
  try {
    const config = await untilAborted(requestConfig(client, request), controller.signal);
    sent = true;
    return { reply: await http.request({ ...config, signal: controller.signal }) };
  } catch (error) {
    if (controller.signal.reason === timeout) return { lost: timeout, mayHaveArrived: sent };
    if (error instanceof AppError) throw error;
    // Imported here, not above: the browser fetches the HTTP library with its first request, and a failure
    // that came through it finds it in.
    const { isAxiosError, isCancel } = await import("axios");
    if (controller.signal.aborted || isCancel(error)) throw AppError.cancelled();
    if (!isAxiosError(error)) throw AppError.network(error);
    if (error.response) {
      if (error.response.status === 422) throw readErrorEnvelope(error.response.data);
      throw AppError.network(error);
    }
    return { lost: error, mayHaveArrived: !requestNeverLeft(error) };
  } finally {
    clearTimeout(timer);
  }
}
