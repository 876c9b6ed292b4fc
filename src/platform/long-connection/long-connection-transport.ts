import type { Centrifuge } from "centrifuge/build/protobuf";

/** The fixed settings of one long-connection client. */
export interface LongConnectionClientOptions {
  /** The server address with "format=protobuf" already among its query parameters. */
  readonly url: string;
  /** Sent as "Host" where the platform lets a WebSocket choose it. */
  readonly host: string | undefined;
  readonly token: string;
  readonly timeoutMs: number;
  readonly minReconnectDelayMs: number;
  readonly maxReconnectDelayMs: number;
}

/**
 * Makes the clients of the long connection: the protocol's own client in its binary form, over the
 * platform's WebSocket. A browser cannot choose a WebSocket's "Host": there the option is ignored.
 */
export interface LongConnectionTransport {
  createClient(options: LongConnectionClientOptions): Promise<Centrifuge>;
}

export function centrifugeOptions(options: LongConnectionClientOptions, websocket: unknown) {
  return {
    websocket,
    token: options.token,
    timeout: options.timeoutMs,
    minReconnectDelay: options.minReconnectDelayMs,
    maxReconnectDelay: options.maxReconnectDelayMs,
  };
}

/** The browser's: its own WebSocket, the client library fetched with the first connection. */
export function browserLongConnection(): LongConnectionTransport {
  return {
    async createClient(options) {
      const { Centrifuge } = await import("centrifuge/build/protobuf");
      return new Centrifuge(options.url, centrifugeOptions(options, globalThis.WebSocket));
    },
  };
}
