import { deviceFactValues } from "./device-facts";

/** What the client asks of the device before it offers a feature. */
export interface DeviceFacts {
  pictureInPictureAvailable(): Promise<boolean>;
  sdkLevel(): Promise<number>;
}

/** The browser tells whether video may leave the page; the SDK level is provisioned. */
export function browserDeviceFacts(): DeviceFacts {
  return {
    pictureInPictureAvailable: async () => document.pictureInPictureEnabled === true,
    sdkLevel: async () => deviceFactValues.sdkLevel,
  };
}

/** Fixed answers, for tests and for hosts that know no better. */
export function fixedDeviceFacts(facts: { pictureInPicture: boolean; sdkLevel: number }): DeviceFacts {
  return {
    pictureInPictureAvailable: async () => facts.pictureInPicture,
    sdkLevel: async () => facts.sdkLevel,
  };
}
