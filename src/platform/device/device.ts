import { deviceFactValues } from "./device-facts";
import { buildPackageInfo, type PackageInfo } from "./package-info";

export type { PackageInfo } from "./package-info";

/** The phone's own description of itself, as its system reports it. */
export interface AndroidDeviceInfo {
  brand: string;
  /** The device's code name, e.g. "husky". */
  device: string;
  /** The system release, e.g. "14". */
  release: string;
  /** The release's code name, "REL" for a final release. */
  codename: string;
  sdkLevel: number;
}

/** The device facts a browser cannot tell; whoever builds the platform supplies them. */
export type ProvisionedDeviceInfo = Omit<AndroidDeviceInfo, "sdkLevel">;

/** What the client asks of the device before it offers a feature or describes itself to servers. */
export interface DeviceFacts {
  pictureInPictureAvailable(): Promise<boolean>;
  sdkLevel(): Promise<number>;
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

const unprovisioned: ProvisionedDeviceInfo = { brand: "", device: "", release: "", codename: "" };

/** The browser tells whether video may leave the page; the rest is provisioned or comes from the build. */
export function browserDeviceFacts(provisioned: ProvisionedDeviceInfo = unprovisioned): DeviceFacts {
  return {
    pictureInPictureAvailable: async () => document.pictureInPictureEnabled === true,
    sdkLevel: async () => deviceFactValues.sdkLevel,
    packageInfo: async () => ({ ...buildPackageInfo }),
    androidInfo: async () => ({ ...provisioned, sdkLevel: deviceFactValues.sdkLevel }),
  };
}

export interface FixedDeviceFactValues {
  pictureInPicture: boolean;
  sdkLevel: number;
  package?: PackageInfo;
  device?: ProvisionedDeviceInfo;
}

/** Fixed answers, for tests and for hosts that know no better. */
export function fixedDeviceFacts(facts: FixedDeviceFactValues): DeviceFacts {
  return {
    pictureInPictureAvailable: async () => facts.pictureInPicture,
    sdkLevel: async () => facts.sdkLevel,
    packageInfo: async () => ({ ...(facts.package ?? buildPackageInfo) }),
    androidInfo: async () => ({ ...(facts.device ?? unprovisioned), sdkLevel: facts.sdkLevel }),
  };
}
