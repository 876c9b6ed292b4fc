/** A light tap's length; the browser's vibration takes whole milliseconds. */
export const lightImpactMs = 10;

interface Vibrating {
  vibrate?: (pattern: number) => boolean;
}

/**
 * A light haptic impact, where the device can vibrate; elsewhere (a desktop browser, a page the browser
 * will not let vibrate yet) nothing happens and nothing fails.
 */
export function lightHapticImpact(device: Vibrating | undefined = globalThis.navigator): void {
  try {
    device?.vibrate?.(lightImpactMs);
  } catch {
    // A refused vibration is no fault of the caller's: the impact is only a nicety.
  }
}
