import type { HttpClient } from "#/platform/http/http-transport";
import { platform } from "#/platform/platform";
import { chatCommandPath } from "./chat-query";
import type { ChatQuery } from "./room-poll-cursor";

/**
 * The room's own client of its chat server, for "comment" and "leave" (the worker has its own). Every
 * request has a time limit of its own, counted on the page's timers.
 */
export class PlainHttpClient {
  private readonly http: HttpClient;

  constructor(
    readonly baseUrl: string,
    userAgent: string,
  ) {
    this.http = platform().http.createClient({ baseURL: baseUrl }, { headers: { "User-Agent": userAgent } });
  }

  /** The decoded JSON reply; fails on a transport error, an HTTP error status or the time limit. */
  async plainGet(command: string, query: ChatQuery, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.http.get<unknown>(chatCommandPath(command, query), {
        signal: controller.signal,
      });
      return response.data;
    } finally {
      clearTimeout(timer);
    }
  }
}
