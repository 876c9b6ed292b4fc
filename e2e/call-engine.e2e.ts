import { describe, expect, it } from "vitest";
import { callEngineAppId } from "../sandbox/app/init-data";
import { appPerTest } from "./harness";
import { type RtcCensus, rtcCensusScript } from "./rtc-census";

const hostUid = 300001;
const channel = { channelId: "ml_9001_e2e", token: "e2e-token", caller: "100001", soloId: 9001, hostUid };

type Events = unknown[][];

describe("the browser's call engine against the sandbox's call host", () => {
  const app = appPerTest({ open: false });

  async function open(): Promise<void> {
    await app.page.addInitScript(rtcCensusScript);
    app.sandbox.callHost.openChannel(channel);
    const host = encodeURIComponent(app.sandbox.callHost.url);
    await app.page.goto(`${app.browser.url}/e2e/pages/call-engine.html?host=${host}`);
    await app.page.waitForFunction(() => "callEngine" in window);
  }

  const run = <T>(name: string, ...args: unknown[]): Promise<T> =>
    app.page.evaluate(
      ([n, a]) => {
        const engine = (window as unknown as { callEngine: Record<string, (...x: unknown[]) => unknown> })
          .callEngine;
        return engine[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<T>;
  const events = () => run<Events>("events");
  const census = () => app.page.evaluate(() => (window as unknown as { rtcCensus(): RtcCensus }).rtcCensus());
  const audio = () => app.sandbox.callHost.audioPackets(channel.channelId);

  it("refuses a token the host did not give, and leaves nothing open", async () => {
    await open();
    expect(await run("join", callEngineAppId(), "forged", channel.channelId)).toBe(-110);
    expect(await run("join", "another-app", channel.token, channel.channelId)).toBe(-101);
    expect(await census()).toMatchObject({ peerConnections: 0, liveTracks: 0, openSockets: 0 });
    expect(app.sandbox.callHost.refused).toHaveLength(2);
  });

  it("joins, shows the host's video, sends the microphone and nothing while muted, and leaves clean", async () => {
    await open();
    expect(await run("join", callEngineAppId(), channel.token, channel.channelId)).toBe("joined");
    await expect.poll(events, { timeout: 20_000 }).toEqual([
      ["joinSuccess", channel.channelId],
      ["userJoined", hostUid],
      ["firstFrame", hostUid, 240, 426],
    ]);
    await run("show", hostUid, channel.channelId);
    // The fixture's rose: red leads, and it is no black frame.
    await expect
      .poll(() => run<number[] | undefined>("pixel"), { timeout: 10_000 })
      .toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    const [red = 0, green = 0, blue = 0] = (await run<number[]>("pixel")) ?? [];
    expect(red).toBeGreaterThan(100);
    expect(red).toBeGreaterThan(green + 40);
    expect(blue).toBeGreaterThan(green);

    await expect.poll(audio, { timeout: 20_000 }).toBeGreaterThan(20);
    expect(await run("mute", true)).toBe("ok");
    // What was on its way when the sender went quiet lands first: the count settles, and then nothing comes.
    let settled = -1;
    await expect
      .poll(
        async () => {
          const before = audio();
          await new Promise((resolve) => setTimeout(resolve, 500));
          settled = audio();
          return settled === before;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const muted = settled;
    await app.page.waitForTimeout(2000);
    expect(audio()).toBe(muted);
    expect(await run("mute", false)).toBe("ok");
    await expect.poll(audio, { timeout: 20_000 }).toBeGreaterThan(muted + 20);

    app.sandbox.callHost.otherUser(channel.channelId, 42, "offline");
    app.sandbox.callHost.hostLeaves(channel.channelId);
    await expect
      .poll(async () => (await events()).slice(3), { timeout: 10_000 })
      .toEqual([
        ["userOffline", 42, "quit"],
        ["userOffline", hostUid, "quit"],
      ]);

    expect(await census()).toMatchObject({ peerConnections: 1, liveTracks: 1, openSockets: 1 });
    await run("leave");
    expect(await census()).toMatchObject({ peerConnections: 0, liveTracks: 0, openSockets: 0, workers: 0 });
    await expect.poll(() => app.sandbox.callHost.connectedPeers(), { timeout: 10_000 }).toBe(0);
    // A released engine's successor joins again.
    await run("release");
    expect(await run("join", callEngineAppId(), channel.token, channel.channelId)).toBe("joined");
    await expect.poll(() => app.sandbox.callHost.joinsOf(channel.channelId).length).toBe(2);
    await run("release");
    expect(await census()).toMatchObject({ peerConnections: 0, liveTracks: 0, openSockets: 0 });
  });
});
