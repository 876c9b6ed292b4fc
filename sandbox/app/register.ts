import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { registerCarousels } from "./carousels";
import { registerClientInfo } from "./client-info";
import { DeviceOnline } from "./device-online";
import { registerInitData } from "./init-data";
import { SandboxPopups } from "./popups";

export interface AppState {
  readonly popups: SandboxPopups;
  readonly deviceOnline: DeviceOnline;
}

/** What the app asks at start-up: where its assets live, its configuration and resources, the pop-ups. */
export function registerApp(
  api: Pick<Api, "handle">,
  options: { assetBaseUrl: () => string; live: LiveFixtures },
): AppState {
  registerClientInfo(api, options.assetBaseUrl);
  registerInitData(api);
  registerCarousels(api, options.live);
  const popups = new SandboxPopups();
  popups.install(api);
  const deviceOnline = new DeviceOnline();
  deviceOnline.install(api);
  return { popups, deviceOnline };
}
