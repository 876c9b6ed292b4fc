import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** The plain gateway's client information, whose "fltcdn" is where the cloud assets live. */
const clientInfoPath = "/app/init/client";

/** Asks for the content-delivery base of the cloud assets; no session is sent with it. */
export function fetchCloudAssetBase(client: ApiClient): Promise<string> {
  return callApi(
    client,
    RequesterDomain.gw,
    clientInfoPath,
    (body) => readApiDataField(body, (data) => requireText(toJsonMap(data), "fltcdn")),
    { session: false },
  );
}

/** The base, asked for by the process's API client. */
export function fetchProcessCloudAssetBase(): Promise<string> {
  return fetchCloudAssetBase(apiClient());
}
