import { installPlatform } from "../../platform/platform";
import { webPlatform } from "../../platform/web-platform";
import { apiClient } from "../net/api-client";
import { settings } from "../settings";
import { builtInDomainTable, setDomainTable } from "./domain-table";

/**
 * The first steps of every browser start: the built-in domain table, the browser's facilities, and the
 * API client, whose creation initialises the native services that push the live routes.
 */
export function startWebPlatform(): void {
  setDomainTable(builtInDomainTable());
  installPlatform(
    webPlatform({
      signingKey: settings.nativeSigningKey,
      routesUrl: settings.nativeRoutesUrl,
      device: settings.device,
    }),
  );
  apiClient();
}
