import { shareTestKeys } from "./tls";

/** The unit run's global setup: one pair of TLS keys for every file that starts a sandbox. */
export function setup(): void {
  shareTestKeys();
}
