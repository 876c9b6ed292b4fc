import { withQueryParameters } from "#/core/format";
import { SessionStore } from "#/core/session";
import { useStoreOnce } from "#/core/state/use-store";
import styles from "./CustomerServiceFrame.module.css";
import type { CustomerServiceOptions } from "./customer-service-controller";
import { supportAppName } from "./customer-service-metadata";

/** The version the platform's web pages are told the app's features are at. */
const featureVersion = "6.21.30";

/**
 * The support page in a plain frame, with the query every web view of the app adds ("appname",
 * "featureversion" and, signed in, "name"); never the session, whatever the host.
 */
export function CustomerServiceFrame({ options }: { readonly options: CustomerServiceOptions }) {
  const name = useStoreOnce(SessionStore).session?.name;
  const src = withQueryParameters(options.url, {
    appname: supportAppName,
    featureversion: featureVersion,
    ...(name ? { name } : {}),
  });
  return <iframe className={styles.frame} title="在线客服" src={src.href} />;
}
