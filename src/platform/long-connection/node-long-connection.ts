import { Centrifuge } from "centrifuge/build/protobuf";
import WebSocket from "ws";
import { centrifugeOptions, type LongConnectionTransport } from "./long-connection-transport";

/** A `ws` socket that sends the given "Host", as the configuration asks; the browser's cannot. */
function socketWithHost(host: string | undefined) {
  return class HostWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      const headers: Record<string, string> = { ...options?.headers, ...(host ? { Host: host } : {}) };
      super(address, protocols, { ...options, headers });
    }
  };
}

export function nodeLongConnection(): LongConnectionTransport {
  return {
    async createClient(options) {
      return new Centrifuge(options.url, centrifugeOptions(options, socketWithHost(options.host)));
    },
  };
}
