import type { MethodCall, NativeHost } from "#/platform/channels/method-channel";
import { keepRecent } from "#/platform/channels/recent-calls";
import { hmacSha256Hex } from "#/platform/digests/hmac-sha256";

export interface NativeHostStandInOptions {
  /** Key of the request signature; the gateway checks it with the same key. */
  signingKey: string;
  /** The domain table to push after initialisation and on every reload, or null for none. */
  loadDomainTable: () => Promise<unknown>;
  /** Opens an address outside the app; false when nothing took it. */
  openUrl?: (url: string) => boolean | Promise<boolean>;
  now?: () => number;
}

/**
 * Plays the app's native host layer: signs gateway requests, pushes the domain table after the client
 * initialises its services, and answers the system-browser call.
 */
export class NativeHostStandIn {
  /** The client's latest calls, for tests and for the developer's console. */
  readonly received: MethodCall[] = [];

  constructor(
    private readonly host: NativeHost,
    private readonly options: NativeHostStandInOptions,
  ) {
    host.channel("nimbo").setMethodCallHandler((call) => this.onNimbo(call));
    host.channel("native_message_channel").setMethodCallHandler((call) => this.onNativeMessage(call));
  }

  private async onNimbo(call: MethodCall): Promise<unknown> {
    keepRecent(this.received, call);
    switch (call.method) {
      case "signature":
        return this.sign(call.arguments as { path: string; parameters: string; userToken: string | null });
      case "initializeServices":
      case "reloadService":
        void this.pushDomainTable();
        return null;
      default:
        throw new Error(`unknown method ${call.method}`);
    }
  }

  private async onNativeMessage(call: MethodCall): Promise<unknown> {
    keepRecent(this.received, call);
    if (call.method !== "openSystemBrowser") throw new Error(`unknown method ${call.method}`);
    const url = (call.arguments as { url: string }).url;
    const opened = await (this.options.openUrl?.(url) ?? false);
    if (!opened) throw new Error("no browser took the address");
    return null;
  }

  private async sign(args: {
    path: string;
    parameters: string;
    userToken: string | null;
  }): Promise<Record<string, string>> {
    const ts = String((this.options.now ?? Date.now)());
    const token = args.userToken ?? "";
    const body = args.parameters;
    const text = `${args.path}\n${ts}\n${token}\n${body}`;
    const sign = await hmacSha256Hex(this.options.signingKey, text);
    return { body, "X-Nimbo-Ts": ts, "X-Nimbo-Token": token, "X-Nimbo-Sign": sign };
  }

  /** Sends the current domain table to the client, as the native layer does when its table changes. */
  async pushDomainTable(): Promise<void> {
    let table: unknown;
    try {
      table = await this.options.loadDomainTable();
    } catch {
      return;
    }
    if (table === null || table === undefined) return;
    await this.host
      .channel("nimbo")
      .invokeMethod("onDomainUpdated", JSON.stringify(table))
      .catch(() => {});
  }

  /** Writes one native log line to the client ("debug", "verbose", "info", "warn" or "error"). */
  log(level: string, text: string | null): Promise<unknown> {
    return this.host.channel("nimbo").invokeMethod(level, text);
  }

  updateDistributionChannel(args: unknown): Promise<unknown> {
    return this.host.channel("native_message_channel").invokeMethod("updateDistributionChannel", args);
  }
}
