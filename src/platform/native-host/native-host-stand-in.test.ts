import { describe, expect, it } from "vitest";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { recentCallLimit } from "#/platform/channels/recent-calls";
import { NativeHostStandIn } from "./native-host-stand-in";

describe("the native host stand-in's call log", () => {
  it("keeps only the latest calls, so a long session's signed requests do not pile up", async () => {
    const hub = new ChannelHub();
    const standIn = new NativeHostStandIn(hub.host, { signingKey: "key", loadDomainTable: async () => null });
    const nimbo = hub.client.channel("nimbo");
    const total = recentCallLimit + 50;
    for (let at = 0; at < total; at += 1) {
      await nimbo.invokeMethod("signature", { path: `/p/${at}`, parameters: "{}", userToken: "t" });
    }
    expect(standIn.received).toHaveLength(recentCallLimit);
    const paths = standIn.received.map((call) => (call.arguments as { path: string }).path);
    expect(paths[0]).toBe(`/p/${total - recentCallLimit}`);
    expect(paths.at(-1)).toBe(`/p/${total - 1}`);
  });
});
