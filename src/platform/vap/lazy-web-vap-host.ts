import type { NativeHost } from "#/platform/channels/method-channel";
import { nativeVapViewType, registerNativeViewFactory } from "./native-views";
import type { VapHostStandIn } from "./vap-host-stand-in";

type WebVapHost = typeof import("./web-vap-host");

interface StartedVapHost {
  readonly module: WebVapHost;
  readonly standIn: VapHostStandIn;
}

/**
 * The "vap" channel and the "NativeVapView" views, registered at start-up, with the players' code fetched
 * on the first call or view: few sessions play a video effect, and the login page must not wait for it.
 * Once the stand-in is in, it answers the channel itself.
 */
export function startLazyWebVapHost(host: NativeHost): void {
  let started: StartedVapHost | undefined;
  let starting: Promise<StartedVapHost> | undefined;
  const start = () => {
    starting ??= import("./web-vap-host").then((module) => {
      started = { module, standIn: module.startWebVapHost(host) };
      return started;
    });
    return starting;
  };
  host.channel("vap").setMethodCallHandler(async (call) => (await start()).standIn.answerVap(call));
  registerNativeViewFactory(nativeVapViewType, (params) => {
    const element = document.createElement("div");
    element.style.width = "100%";
    element.style.height = "100%";
    let hide: (() => void) | undefined;
    let disposed = false;
    const show = ({ module, standIn }: StartedVapHost) => {
      if (!disposed) hide = module.showVapPlayer(standIn, element, params);
    };
    if (started) show(started);
    // Without the players' code the view stays empty; the play itself reports the failure.
    else start().then(show, () => {});
    return {
      element,
      dispose() {
        disposed = true;
        hide?.();
      },
    };
  });
}
