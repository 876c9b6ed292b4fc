/** A call on a named method channel, as the native host and the client exchange them. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** A failure answered by the other side of a channel (or the absence of a handler there). */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

/** One end of a named channel: calls go out with `invokeMethod`, calls coming in reach the handler. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The native host layer as the client sees it: its named channels. */
export interface NativeHost {
  channel(name: string): MethodChannel;
}
