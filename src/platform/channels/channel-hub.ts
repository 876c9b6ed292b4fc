import { ChannelError, type MethodCallHandler, type MethodChannel, type NativeHost } from "./method-channel";

// Values cross a channel as copies, the way the platform's message codec would hand them over.
function encode(value: unknown): unknown {
  return value === undefined ? null : structuredClone(value);
}

class HubChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  peer!: HubChannel;

  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const handler = this.peer.handler;
    if (!handler) throw new ChannelError("missing", `no handler for ${method} on channel ${this.name}`);
    // The other side runs on its own turn, never inside the caller's stack.
    await Promise.resolve();
    const reply = await handler({ method, arguments: encode(args) });
    return encode(reply) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

/**
 * An in-process messenger joining the client's ends of the named channels to the native side's ends.
 * The client gets `client`; a stand-in of the native host takes the channels of `host`.
 */
export class ChannelHub {
  private readonly pairs = new Map<string, { client: HubChannel; host: HubChannel }>();

  private pair(name: string) {
    let pair = this.pairs.get(name);
    if (!pair) {
      const client = new HubChannel(name);
      const host = new HubChannel(name);
      client.peer = host;
      host.peer = client;
      pair = { client, host };
      this.pairs.set(name, pair);
    }
    return pair;
  }

  readonly client: NativeHost = { channel: (name) => this.pair(name).client };
  readonly host: NativeHost = { channel: (name) => this.pair(name).host };
}
