/**
 * The two facts about this install that the network core sends before the app information is complete:
 * both are empty until the app information service has read them.
 */
let userAgent = "";
let deviceId = "";

/** The current user agent of every API request (empty before the first rebuild). */
export function userAgentText(): string {
  return userAgent;
}

export function setUserAgentText(text: string): void {
  userAgent = text;
}

export function uuidForDevice(): string {
  return deviceId;
}

export function setUuidForDevice(id: string): void {
  deviceId = id;
}
