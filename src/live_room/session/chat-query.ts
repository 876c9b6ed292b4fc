import type { ChatQuery } from "./room-poll-cursor";

/**
 * A chat-server command with its query, keys in the given order. A key without a value is still sent,
 * empty: the server tells a comment that replies to nobody by its empty reply keys.
 */
export function chatCommandPath(command: string, query: ChatQuery): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${value === null ? "" : encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? command : `${command}?${pairs.join("&")}`;
}

/** "http://" ip, then ":" port when there is one, then "/". */
export function chatServerBaseUrl(ip: string, port: string): string {
  return port === "" ? `http://${ip}/` : `http://${ip}:${port}/`;
}
