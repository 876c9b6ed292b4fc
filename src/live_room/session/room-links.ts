import { domainTable } from "#/core/net/domain-table";

/** An address from the chat server or the join reply that the room may open: http or https only. */
export function openableRoomLink(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}

/** The platform's own hosts: those of the domain table and the web hosts the client is configured with. */
export function platformHosts(webHosts: readonly string[]): Set<string> {
  const hosts = new Set(webHosts.map((host) => host.toLowerCase()));
  for (const host of Object.keys(domainTable().hosts)) hosts.add(host.toLowerCase());
  return hosts;
}

/**
 * The address of a room web page: "sessionid" goes only to the platform's own hosts, so a link the chat
 * server carries can never hand the viewer's session to another site.
 */
export function roomPageAddress(
  url: URL,
  sessionToken: string | undefined,
  ownHosts: ReadonlySet<string>,
): URL {
  const address = new URL(url);
  if (sessionToken !== undefined && sessionToken !== "" && ownHosts.has(address.hostname.toLowerCase())) {
    address.searchParams.set("sessionid", sessionToken);
  }
  return address;
}
