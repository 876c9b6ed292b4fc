/** The script channel of every web view; the platform's web pages post to it under this name. */
export const webBridgeChannel = "tamvoBridge";

/** What separates a bridge message's handler name from its data: U+2B50 U+FE0F. */
export const bridgeSeparator = "\u2B50\uFE0F";

/** The handler a bridge message names, or undefined for a text that is no bridge message. */
export function bridgeHandlerName(text: string): string | undefined {
  if (!text.includes(bridgeSeparator)) return undefined;
  return text.split(bridgeSeparator)[0];
}
