import type { Api } from "../infra/api";
import { ok } from "../infra/replies";

/**
 * Where the long connection's message server is. The connection is made before anyone signs in, so the
 * configuration does not need a session.
 */
export function registerLongConnection(api: Pick<Api, "handle">, messageHostUrl: () => string): void {
  api.handle("gw", "POST", "/mb/messagebridge/config", (request) => {
    const url = new URL("/connection/websocket", messageHostUrl());
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    return ok({ webSocketUrl: url.href, tokenSecret: `bridge-${request.user ?? "guest"}` });
  });
}
