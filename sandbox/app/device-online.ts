import type { Api } from "../infra/api";
import { envelope, ok } from "../infra/replies";

/** One device-online report as the app gateway received it. */
export interface DeviceOnlineReport {
  packageName: string;
  deviceId: string;
  device: string;
  repeat: boolean;
  /** Account of the session the report came with, if any. */
  user: string | undefined;
}

/** GET "/deviceonline" on the app gateway: keeps every valid report. */
export class DeviceOnline {
  readonly reports: DeviceOnlineReport[] = [];

  install(api: Pick<Api, "handle">): void {
    api.handle("appgw", "GET", "/deviceonline", (request) => {
      const { packagename, devid, device, repeat } = request.query;
      if (!packagename || !devid || device !== "android" || (repeat !== "true" && repeat !== "false")) {
        return envelope(400, "invalid parameters");
      }
      this.reports.push({
        packageName: packagename,
        deviceId: devid,
        device,
        repeat: repeat === "true",
        user: request.user,
      });
      return ok(null);
    });
  }
}
