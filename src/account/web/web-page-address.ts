import { withQueryParameters } from "#/core/format";
import type { LoginSession } from "#/core/session";
import { isOwnWebHost } from "./own-web-hosts";

/** The app's name and feature level as every web page receives them. */
export const webPageAppName = "Kestrom";
export const webPageFeatureVersion = "6.21.30";

/**
 * The address a web page is opened at: its own query plus the app's name and feature level, the signed-in
 * user's name and, for the platform's own hosts only and when the opener allows it, the session token. An
 * added parameter replaces one of the same name.
 */
export function webPageAddress(url: URL, session: LoginSession | null, appendSession: boolean): URL {
  const additions: Record<string, string> = {
    appname: webPageAppName,
    featureversion: webPageFeatureVersion,
  };
  if (session && session.name !== "") additions.name = session.name;
  if (appendSession && session && session.token !== "" && isOwnWebHost(url.host)) {
    additions.sessionid = session.token;
  }
  return withQueryParameters(url, additions);
}
