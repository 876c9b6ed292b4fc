import type { Api } from "../infra/api";
import { ok } from "../infra/replies";

/** The route of the plain gateway that hands out where the cloud assets live. */
export const clientInfoPath = "/app/init/client";

/** The client information of the plain gateway: where the cloud assets live. Asked for without a session. */
export function registerClientInfo(api: Pick<Api, "handle">, assetBaseUrl: () => string): void {
  api.handle("gw", "POST", clientInfoPath, () => ok({ fltcdn: assetBaseUrl() }));
}
