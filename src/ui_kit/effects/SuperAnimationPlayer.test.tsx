// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  effectTask,
  RecordingQueue,
  TimedVideoPlayer,
} from "#/core/resources/effects/testing/effect-test-kit";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { nativeVapViewType, registerNativeViewFactory } from "#/platform/vap/native-views";
import { VapHostStandIn } from "#/platform/vap/vap-host-stand-in";
import { SuperAnimationPlayer } from "./SuperAnimationPlayer";

const loaders = {
  resolveMaterialFile: () => new Promise<string | null>(() => {}),
  loadSvgaMovie: () => new Promise<null>(() => {}),
};

let standIn: VapHostStandIn;
let nativeViews: { playerId: unknown; disposed: boolean }[];

beforeEach(() => {
  const hub = new ChannelHub();
  standIn = new VapHostStandIn(hub.host, () => new TimedVideoPlayer(1000));
  installPlatform({ native: hub.client });
  nativeViews = [];
  registerNativeViewFactory(nativeVapViewType, (params) => {
    const view = { playerId: (params as { playerId: unknown }).playerId, disposed: false };
    nativeViews.push(view);
    const element = document.createElement("div");
    element.dataset.nativeView = "vap";
    return {
      element,
      dispose: () => {
        view.disposed = true;
      },
    };
  });
});

afterEach(() => {
  cleanup();
  uninstallPlatform();
});

function show(type: SuperAnimationType) {
  const queue = new RecordingQueue();
  const view = render(<SuperAnimationPlayer queue={queue} loaders={loaders} />);
  act(() => queue.add(effectTask(type, { name: "gift" })));
  const layer = view.container.firstElementChild as HTMLElement;
  return { queue, view, layer };
}

describe("the effect layer", () => {
  it.each(["staticPicture", "gif"] as const)("shows the picture of a %s effect", (kind) => {
    const { layer } = show(SuperAnimationType[kind]);
    const sources = [...layer.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toEqual(["http://127.0.0.1/cdn/gift.png"]);
  });

  it.each(["zip", "redPacket", "pngSequence", "none", "undefined"] as const)(
    "draws nothing for an effect of kind %s while it is current",
    (kind) => {
      const { layer } = show(SuperAnimationType[kind]);
      expect(layer.childElementCount).toBe(0);
    },
  );

  it("shows the native view of its own video player for a video effect", async () => {
    const { layer } = show(SuperAnimationType.vap);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const created = standIn.received[0]!.call.arguments as { id: number };

    expect(layer.querySelectorAll("[data-native-view=vap]")).toHaveLength(1);
    expect(nativeViews).toEqual([{ playerId: created.id, disposed: false }]);
  });

  it("on release lets its native view and, once it exists, its native player go", async () => {
    const { view, queue } = show(SuperAnimationType.vap);
    view.unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(nativeViews.map((native) => native.disposed)).toEqual([true]);
    expect(queue.listenerCount).toBe(0);
    expect(standIn.received.map(({ call }) => call.method)).toEqual(["createPlayer", "dispose"]);
    expect(standIn.livePlayers).toEqual([]);
  });
});
