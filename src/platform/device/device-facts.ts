/**
 * Device facts a browser cannot tell, provisioned with the build. The defaults describe a current phone;
 * a deployment overrides them once at start-up.
 */
export interface DeviceFactValues {
  /** The Android SDK level the client reports and decides features by. */
  sdkLevel: number;
}

export const deviceFactValues: DeviceFactValues = { sdkLevel: 34 };

export function configureDeviceFacts(overrides: Partial<DeviceFactValues>): void {
  Object.assign(deviceFactValues, overrides);
}
