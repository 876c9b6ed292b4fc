import { ChannelError, type MethodCallHandler, type MethodChannel, type NativeHost } from "./method-channel";

// Values cross a channel as copies, the way the platform's message codec would hand them over.
function encode(value: unknown): unknown {
  return value === undefined ? null : structuredClone(value);
}

class HubChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  peer!: HubChannel;

  constructor(
    readonly name: string,
    private readonly onHandlerChange: () => void,
  ) {}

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
    this.onHandlerChange();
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
      // A channel whose two ends have let go of their handlers is forgotten: every effect player has a
      // channel of its own name, and a long session would otherwise keep them all. An end taking a handler
      // again brings its pair back, unless the name has been given to a new pair meanwhile.
      const onHandlerChange = () => {
        if (created.client.handler === null && created.host.handler === null) {
          if (this.pairs.get(name) === created) this.pairs.delete(name);
        } else if (!this.pairs.has(name)) {
          this.pairs.set(name, created);
        }
      };
      const client = new HubChannel(name, onHandlerChange);
      const host = new HubChannel(name, onHandlerChange);
      client.peer = host;
      host.peer = client;
      const created = { client, host };
      pair = created;
      this.pairs.set(name, pair);
    }
    return pair;
  }

  /** The names of the channels the hub holds now. */
  get channelNames(): readonly string[] {
    return [...this.pairs.keys()];
  }

  readonly client: NativeHost = { channel: (name) => this.pair(name).client };
  readonly host: NativeHost = { channel: (name) => this.pair(name).host };
}
