import { describe, expect, it } from "vitest";
import { VapHostStandIn } from "#/platform/vap/vap-host-stand-in";
import { ChannelHub } from "./channel-hub";

describe("the channel hub", () => {
  it("forgets a channel once both ends have let go, and brings it back when an end takes a handler again", async () => {
    const hub = new ChannelHub();
    const host = hub.host.channel("echo");
    const client = hub.client.channel("echo");
    host.setMethodCallHandler(async (call) => call.arguments);
    expect(await client.invokeMethod("echo", 1)).toBe(1);
    expect(hub.channelNames).toEqual(["echo"]);

    host.setMethodCallHandler(null);
    expect(hub.channelNames).toEqual([]);
    await expect(client.invokeMethod("echo", 2)).rejects.toThrow("no handler");

    // The ends held on to still reach each other, and the name finds the same pair again.
    host.setMethodCallHandler(async (call) => call.arguments);
    expect(await client.invokeMethod("echo", 3)).toBe(3);
    expect(await hub.client.channel("echo").invokeMethod("echo", 4)).toBe(4);
  });

  it("keeps a channel while either end has a handler", () => {
    const hub = new ChannelHub();
    hub.host.channel("a").setMethodCallHandler(async () => null);
    hub.client.channel("a").setMethodCallHandler(async () => null);
    hub.host.channel("a").setMethodCallHandler(null);
    expect(hub.channelNames).toEqual(["a"]);
  });

  it("holds no channel of an effect player that has gone", async () => {
    const hub = new ChannelHub();
    new VapHostStandIn(hub.host, () => ({ play: async () => {}, dispose: () => {} }));
    for (let id = 1; id <= 3; id += 1) {
      const nativeId = await hub.client.channel("vap").invokeMethod<number>("createPlayer", { id });
      await hub.client.channel(`vap/player-${nativeId}`).invokeMethod("dispose");
    }
    expect(hub.channelNames).toEqual(["vap"]);
  });
});
