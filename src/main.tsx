import { builtInDomainTable, setDomainTable } from "./core/app/domain-table";
import { apiClient } from "./core/net/api-client";
import { settings } from "./core/settings";
import { installPlatform } from "./platform/platform";
import { webPlatform } from "./platform/web-platform";

function main(): void {
  setDomainTable(builtInDomainTable());
  installPlatform(
    webPlatform({
      signingKey: settings.nativeSigningKey,
      routesUrl: settings.nativeRoutesUrl,
      device: settings.device,
    }),
  );
  // Creating the client initialises the native services, whose domain update brings the live routes.
  apiClient();
}

main();
