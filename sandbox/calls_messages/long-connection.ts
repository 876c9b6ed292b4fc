import type { Api } from "../infra/api";
import { ok } from "../infra/replies";
import type { MessageServer } from "./message-server";

/**
 * Where the long connection's message server is, with a token for the signed-in account; the server lets
 * that token subscribe only the account's own private channel. "webSocketHost" names the host as a Node
 * client must send it.
 */
export function registerLongConnection(
  api: Pick<Api, "handle">,
  server: () => MessageServer,
  hostName: string,
): void {
  api.handle(
    "gw",
    "POST",
    "/mb/messagebridge/config",
    (request) =>
      ok({
        webSocketUrl: server().url,
        webSocketHost: hostName,
        tokenSecret: server().issueToken(request.user),
      }),
    { auth: "required" },
  );
}
