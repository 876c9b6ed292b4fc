import { ChannelHub } from "#/platform/channels/channel-hub";
import type { NativeHost } from "#/platform/channels/method-channel";
import { fetchEarlyOrNow } from "#/platform/http/early-fetch";
import { startLazyWebVapHost } from "#/platform/vap/lazy-web-vap-host";
import { NativeHostStandIn } from "./native-host-stand-in";

export interface WebNativeHostOptions {
  signingKey: string;
  /** Address of the JSON domain table that the stand-in pushes once the client initialises. */
  routesUrl: string;
}

/** The browser's stand-in of the native host, joined to the client through an in-page channel hub. */
export function webNativeHost(options: WebNativeHostOptions): {
  client: NativeHost;
  standIn: NativeHostStandIn;
} {
  const hub = new ChannelHub();
  const standIn = new NativeHostStandIn(hub.host, {
    signingKey: options.signingKey,
    loadDomainTable: async () => {
      // The first read takes the reply index.html's head asked for; a reload asks again.
      const reply = await fetchEarlyOrNow(options.routesUrl);
      return reply.ok ? reply.json() : null;
    },
    openUrl: (url) => {
      const opened = window.open(url, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  });
  startLazyWebVapHost(hub.host);
  return { client: hub.client, standIn };
}
