import { Subject } from "rxjs";
import { cutLogText, logLoggerEvent } from "#/core/services/log-events";
import { ChannelError, type MethodCall, type MethodChannel } from "#/platform/channels/method-channel";
import { platform } from "#/platform/platform";
import { type DomainRecord, readDomainTable } from "./domain-record";
import { debugConsole } from "./json";

/** The failure answered to the native side for a malformed argument. */
export class ArgumentError extends ChannelError {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super("ArgumentError", message, { name: argumentName });
  }
}

export interface NativeServicesInit {
  isProduct: true;
  userAgent: string;
  uuidForDevice: string;
  /** JSON text of the whole domain table. */
  initialServices: string;
}

/** The "nimbo" channel: request signing, the domain table and the native layer's log lines. */
export class NimboChannel {
  readonly domainUpdates = new Subject<Map<string, DomainRecord>>();
  /** Set when the API client is created; native error lines are reported only from then on. */
  apiClientAttached = false;

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.onCall(call));
  }

  private onCall(call: MethodCall): null {
    const text = typeof call.arguments === "string" ? call.arguments : null;
    switch (call.method) {
      case "onDomainUpdated":
        // A record that cannot be read fails the call and publishes nothing.
        if (call.arguments !== null) this.domainUpdates.next(readDomainTable(call.arguments));
        break;
      case "debug":
      case "verbose":
      case "info":
      case "warn":
        if (text !== null) debugConsole.write(text);
        break;
      case "error":
        if (text !== null && this.apiClientAttached) reportNativeError(text);
        break;
    }
    return null;
  }

  initializeServices(init: NativeServicesInit): void {
    this.channel.invokeMethod("initializeServices", init).catch(() => {});
  }

  reloadService(service: string): void {
    this.channel.invokeMethod("reloadService", service).catch(() => {});
  }

  /** Asks the native layer to sign a request; its reply gives the body (under "body") and the headers. */
  async nativeSignature(
    path: string,
    parameters: Record<string, unknown>,
    token: string | null,
  ): Promise<Record<string, string>> {
    const reply = await this.channel.invokeMethod<Record<string, string>>("signature", {
      path,
      parameters: JSON.stringify(parameters),
      userToken: token,
      ect: 1,
      encrypt: false,
    });
    return reply ?? {};
  }
}

export function reportNativeError(text: string): void {
  logLoggerEvent("nimboReporting", { type: "error", message: cutLogText(text) });
}

/** The `native_message_channel` channel: the distribution channel and the system browser. */
export class NativeMessageChannel {
  readonly distributionChannels = new Subject<string>();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.onCall(call));
  }

  private onCall(call: MethodCall): null {
    if (call.method === "updateDistributionChannel") {
      const args = call.arguments;
      const channelName =
        typeof args === "object" && args !== null ? (args as Record<string, unknown>).channel : undefined;
      if (typeof channelName !== "string" || Object.keys(args as object).length === 0) {
        throw new ArgumentError("channel", "Must not be null");
      }
      this.distributionChannels.next(channelName);
    }
    return null;
  }

  /** True when the native layer took the address over. */
  async openSystemBrowser(url: string): Promise<boolean> {
    try {
      await this.channel.invokeMethod("openSystemBrowser", { url });
      return true;
    } catch {
      return false;
    }
  }
}

let nimbo: NimboChannel | undefined;
let nativeMessages: NativeMessageChannel | undefined;

export function nimboChannel(): NimboChannel {
  nimbo ??= new NimboChannel(platform().native.channel("nimbo"));
  return nimbo;
}

export function nativeMessageChannel(): NativeMessageChannel {
  nativeMessages ??= new NativeMessageChannel(platform().native.channel("native_message_channel"));
  return nativeMessages;
}

/** Drops the channel holders, so a test can start over with a new native host. */
export function resetNativeChannelsForTests(): void {
  nimbo = undefined;
  nativeMessages = undefined;
}
