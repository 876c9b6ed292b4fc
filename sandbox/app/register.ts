import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { SandboxCarousels } from "./carousels";
import { registerClientInfo } from "./client-info";
import { DeviceOnline } from "./device-online";
import { registerInitData } from "./init-data";
import { SandboxPopups } from "./popups";

export interface AppState {
  readonly popups: SandboxPopups;
  readonly deviceOnline: DeviceOnline;
  readonly carousels: SandboxCarousels;
}

/** What the app asks at start-up: where its assets live, its configuration and resources, the pop-ups. */
export function registerApp(
  api: Pick<Api, "handle">,
  options: { assetBaseUrl: () => string; live: LiveFixtures },
): AppState {
  registerClientInfo(api, options.assetBaseUrl);
  registerInitData(api, options.live);
  const carousels = new SandboxCarousels(options.live);
  carousels.install(api);
  const popups = new SandboxPopups(options.live);
  popups.install(api);
  const deviceOnline = new DeviceOnline();
  deviceOnline.install(api);
  return { popups, deviceOnline, carousels };
}
