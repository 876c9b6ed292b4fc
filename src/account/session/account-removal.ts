import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";

/** Applies for the removal of the signed-in account; the server keeps an appeal period before it acts. */
export async function applyRemovalRequest(client: ApiClient): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/app/user/apply/destroy", (body) =>
    readApiDataField(body, (data) => data),
  );
}

/** Ends the session once the server took the application; a refused one leaves the session as it was. */
export async function removeAccount(client: ApiClient): Promise<void> {
  await applyRemovalRequest(client);
  await client.sessions.clearSession();
}
