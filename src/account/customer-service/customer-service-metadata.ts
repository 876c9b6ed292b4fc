import { tryParseUri, withQueryParameters } from "#/core/format";

/** The app's name as the support service knows it. */
export const supportAppName = "Kestrom";

/** Who asks, from which app and device, about what; null where a fact is unknown. */
export interface CustomerServiceAsker {
  readonly name: string | undefined;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly deviceName: string;
  readonly subject: string | undefined;
}

/** The "metadata" the support page reads: a JSON object whose keys keep this order. */
export function customerServiceMetadata(asker: CustomerServiceAsker): string {
  return JSON.stringify({
    name: asker.name ?? null,
    app_name: supportAppName,
    app_version: `${asker.appVersion}(${asker.buildNumber})`,
    device: asker.deviceName,
    subject: asker.subject ?? null,
  });
}

/** The configured support address with the metadata in its query; null when there is no address that parses. */
export function customerServiceAddress(
  configured: string | undefined,
  asker: CustomerServiceAsker,
): URL | null {
  if (configured === undefined || configured === "") return null;
  const address = tryParseUri(configured);
  if (address === null) return null;
  return withQueryParameters(address, { metadata: customerServiceMetadata(asker) });
}
