import type { ChatGet } from "./room-poll-messages";

class ChatRequestTimeout extends Error {
  constructor(command: string, timeoutMs: number) {
    super(`"${command}" had no answer within ${timeoutMs} ms`);
    this.name = "ChatRequestTimeout";
  }
}

/**
 * The worker's GET of the chat server, over `fetch`, which a worker has of its own. The time limit covers
 * the whole exchange, body included, so a server that stops mid-reply fails the request too.
 */
export function fetchChatGet(baseUrl: string, userAgent: string | undefined): ChatGet {
  return async (path, { timeoutMs, signal }) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ChatRequestTimeout(path, timeoutMs)), timeoutMs);
    const forward = () => controller.abort(signal?.reason);
    signal?.addEventListener("abort", forward);
    try {
      const response = await fetch(new URL(path, baseUrl), {
        headers: userAgent === undefined ? {} : { "User-Agent": userAgent },
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`"${path}" answered HTTP ${response.status}`);
      return (await response.json()) as unknown;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", forward);
    }
  };
}
