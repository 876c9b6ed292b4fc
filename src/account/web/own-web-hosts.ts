import { settings } from "#/core/settings";

/**
 * Whether a host (a URL's `host`: the name, and the port where it is not the scheme's) serves the platform's
 * own web pages: a configured web host, or a host of the built-in domain table.
 */
export function isOwnWebHost(host: string): boolean {
  if (host === "") return false;
  return settings.webHosts.includes(host) || Object.values(settings.hosts).includes(host);
}

/** Whether a page of this origin is one of the platform's own web pages; an opaque origin never is. */
export function isOwnWebOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === "https:" || url.protocol === "http:") && isOwnWebHost(url.host);
}
