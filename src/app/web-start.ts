import { apiClient } from "#/core/net/api-client";
import { builtInDomainTable, setDomainTable } from "#/core/net/domain-table";
import { settings } from "#/core/settings";
import { installPlatform, type Platform } from "#/platform/platform";
import { webPlatform } from "#/platform/web-platform";

export interface WebPlatformOptions {
  /** The HTTP library is fetched once this settles (the first page's first frame); at once without it. */
  readonly httpAfter?: Promise<unknown>;
  /** Facilities already installed, which the page drawn with them keeps: they stay. */
  readonly facilities?: Partial<Platform> | undefined;
}

/**
 * The browser's facilities, and the API client: making it initialises the native services, after which the
 * stand-in of the native host pushes the live routes, so they are in before the first request needs them.
 */
export function installWebPlatform(options: WebPlatformOptions = {}): void {
  installPlatform({
    ...webPlatform({
      signingKey: settings.nativeSigningKey,
      routesUrl: settings.nativeRoutesUrl,
      device: settings.device,
      callHostUrl: settings.callHostUrl,
      httpAfter: options.httpAfter,
      // Fetched with its first use: only a refused permission shows it.
      showAppSettings: () => {
        void import("./SystemSettingsStandIn").then((module) => module.showSystemSettingsStandIn());
      },
    }),
    ...options.facilities,
  });

  apiClient();
}

/** The network core alone in a browser page: the built-in domain table, then the browser's facilities. */
export function startWebPlatform(): void {
  setDomainTable(builtInDomainTable());
  installWebPlatform();
}

/** The query parameter of the app's address that carries an app link, the browser's launch link. */
export const addressBarLinkParameter = "link";

/**
 * The app link of the address bar ("/?link=tamvo%3A%2F%2Flive%2Fwatch%3Fvid%3D100001"), taken out of the
 * address so that a reload starts at the first page again, as a process start does.
 */
export function takeAddressBarLink(): string | undefined {
  const address = new URL(window.location.href);
  const link = address.searchParams.get(addressBarLinkParameter);
  if (link === null) return undefined;
  address.searchParams.delete(addressBarLinkParameter);
  window.history.replaceState(window.history.state, "", address.href);
  return link;
}
