import { installPlatform } from "../../platform/platform";
import { webPlatform } from "../../platform/web-platform";
import { apiClient } from "../net/api-client";
import { settings } from "../settings";
import { builtInDomainTable, setDomainTable } from "./domain-table";

/**
 * The browser's facilities, and the API client: making it initialises the native services, after which the
 * stand-in of the native host pushes the live routes, so they are in before the first request needs them.
 */
export function installWebPlatform(): void {
  installPlatform(
    webPlatform({
      signingKey: settings.nativeSigningKey,
      routesUrl: settings.nativeRoutesUrl,
      device: settings.device,
    }),
  );
  apiClient();
}

/** The network core alone in a browser page: the built-in domain table, then the browser's facilities. */
export function startWebPlatform(): void {
  setDomainTable(builtInDomainTable());
  installWebPlatform();
}
