// Loads the client's network core with the browser's facilities, for the end-to-end suite to drive.

import { startWebPlatform } from "#/app/web-start";
import { callApi } from "#/core/net/api";
import { apiClient } from "#/core/net/api-client";
import type { AppError } from "#/core/net/app-error";
import { toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { sessionStore } from "#/core/session";

startWebPlatform();
const client = apiClient();

async function call(
  domain: keyof typeof RequesterDomain,
  path: string,
  params: Record<string, unknown>,
  idempotent?: boolean,
) {
  try {
    return {
      data: await callApi(client, RequesterDomain[domain], path, (body) => toJsonMap(body).data, {
        params,
        ...(idempotent === undefined ? {} : { idempotent }),
      }),
    };
  } catch (error) {
    const { code, message } = error as AppError;
    return { code, message };
  }
}

Object.assign(window, {
  netCore: {
    call,
    login: (name: string, token: string) => sessionStore().setSession({ name, token }),
    routes: (service: string) =>
      (client.hostPool.routeTable.routes.get(service) ?? []).map((route) => route.baseUrl),
  },
});
