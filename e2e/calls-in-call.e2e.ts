import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const callerChannel = `$user:${account.name}`;
/** Fixture host 9001 (user 300001, 60 coins a minute) accepts after 1.5 s. */
const host = 9001;

/** The host's picture on the call's remote view: its size, and how far its pixels spread from their mean. */
function remotePicture(page: Page): Promise<{ width: number; height: number; spread: number } | null> {
  return page.evaluate(`(() => {
    const video = document.querySelector('[data-testid="miliao-remote-video"]');
    if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d");
    context.drawImage(video, 0, 0, 64, 64);
    const data = context.getImageData(0, 0, 64, 64).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    const mean = sum / (data.length / 4);
    let spread = 0;
    for (let i = 0; i < data.length; i += 4) spread += Math.abs(data[i] + data[i + 1] + data[i + 2] - mean);
    return { width: video.videoWidth, height: video.videoHeight, spread: spread / (data.length / 4) };
  })()`);
}

describe("a private call in the browser", () => {
  const app = appPerTest();

  const talkTime = () => app.page.getByTestId("miliao-talk-time");
  const ended = () => app.page.getByTestId("miliao-ended");
  const coins = () => app.sandbox.wallets.balanceOf(account.name).vemlo;

  /** Signs in, rings host 9001 from the host list and waits for the host's video. */
  async function callHost(): Promise<string> {
    await logInWithPassword(app.page, account);
    await app.sandbox.messageServer.whenSubscribed(callerChannel);
    await app.page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    await app.page.locator(`[data-ml-id="${host}"]`).click();
    await app.page.getByRole("button", { name: /^一对一视频聊天/ }).click();
    await app.page.getByTestId("miliao-user").waitFor({ timeout: 20_000 });
    await expect.poll(() => app.sandbox.miliaoCalls.channelOf(host), { timeout: 20_000 }).toBeDefined();
    const channel = app.sandbox.miliaoCalls.channelOf(host)!;
    await expect
      .poll(async () => ((await remotePicture(app.page))?.spread ?? 0) > 4, { timeout: 30_000 })
      .toBe(true);
    return channel.channelId;
  }

  it("rings a host who accepts: the host's video plays, the talk time counts, the microphone reaches the host but not while muted, a gift charges once, and a hang-up bills once", async () => {
    const channelId = await callHost();
    const picture = await remotePicture(app.page);
    expect(picture!.width).toBeGreaterThan(0);

    // The talk time shows once the first second is counted, and goes on.
    await expect.poll(() => talkTime().textContent(), { timeout: 15_000 }).toMatch(/^00:0[1-9]仅供参考$/);
    const first = await talkTime().textContent();
    await expect.poll(() => talkTime().textContent(), { timeout: 15_000 }).not.toBe(first);

    // The microphone's audio reaches the host, and stops while muted.
    const packets = () => app.sandbox.callHost.audioPackets(channelId);
    await expect.poll(packets, { timeout: 15_000 }).toBeGreaterThan(20);
    await app.page.getByRole("button", { name: "关闭麦克风" }).click();
    await app.page.getByRole("button", { name: "打开麦克风" }).waitFor();
    await app.page.getByText("已闭麦，点击可发送评论").waitFor();
    // What was on its way when muting lands first, however long a busy machine takes: the count settles,
    // and then nothing follows it.
    let whileMuted = -1;
    await expect
      .poll(
        async () => {
          const before = packets();
          await new Promise((resolve) => setTimeout(resolve, 500));
          whileMuted = packets();
          return whileMuted === before;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(packets() - whileMuted).toBeLessThanOrEqual(2);
    await app.page.getByRole("button", { name: "打开麦克风" }).click();
    await expect.poll(packets, { timeout: 15_000 }).toBeGreaterThan(whileMuted + 20);

    // A gift from the call's own button charges the wallet once.
    const before = coins();
    const purchases = () => app.sandbox.giftsPk.giftShop.purchases;
    await app.page.getByRole("button", { name: "送礼物" }).click();
    const panel = app.page.getByRole("region", { name: "礼物" });
    const rose = panel.getByRole("button", { name: "玫瑰" });
    await rose.click();
    await panel.getByText("点击赠送").waitFor();
    await rose.click();
    await expect.poll(() => purchases().length, { timeout: 15_000 }).toBe(1);
    await expect.poll(coins, { timeout: 15_000 }).toBe(before - 10);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(purchases()).toHaveLength(1);
    await app.page.mouse.click(214, 150);
    await panel.waitFor({ state: "detached" });

    // Hang-up: asked first; a cancel changes nothing, a confirm ends the call with its billed time.
    await app.page.getByRole("button", { name: "结束通话" }).click();
    await app.page.getByText("确定退出视频聊天吗？").waitFor();
    await app.page.getByRole("button", { name: "取消" }).click();
    expect(await ended().count()).toBe(0);
    await app.page.getByRole("button", { name: "结束通话" }).click();
    await app.page.getByRole("button", { name: "确定" }).click();
    await ended().getByText("主播陪伴了您", { exact: false }).waitFor({ timeout: 15_000 });
    const stops = app.sandbox.miliaoCalls.stopsOf(host);
    expect(stops).toHaveLength(1);
    expect(stops[0]!.reason).toBe("用户主动结束");
    const billed = stops[0]!.duration;
    const shown = `${String(Math.trunc(billed / 60)).padStart(2, "0")}:${String(billed % 60).padStart(2, "0")}`;
    expect(await ended().getByText("主播陪伴了您", { exact: false }).textContent()).toBe(
      `主播陪伴了您 ${shown}`,
    );
    await ended().getByText("计费时长不会超过上述时间").waitFor();

    // Leaving lets go of the call: no second stop, nothing left open.
    await ended().getByRole("button", { name: "返回" }).click();
    await app.page.getByTestId("miliao-user").waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => app.sandbox.callHost.connectedPeers(), { timeout: 15_000 }).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(app.sandbox.miliaoCalls.stopsOf(host)).toHaveLength(1);
  });

  it("ends the call when the host goes offline, billed once for 主播已离开", async () => {
    const channelId = await callHost();
    await expect.poll(() => talkTime().count(), { timeout: 15_000 }).toBe(1);
    app.sandbox.callHost.hostLeaves(channelId);
    await ended().getByText("主播陪伴了您", { exact: false }).waitFor({ timeout: 20_000 });
    const stops = app.sandbox.miliaoCalls.stopsOf(host);
    expect(stops.map((stop) => stop.reason)).toEqual(["主播已离开"]);
  });

  it("ends the call when the server stops it, and a stop naming another call is ignored", async () => {
    await callHost();
    app.sandbox.miliaoCalls.sendStopSolo(host, host + 1);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await ended().count()).toBe(0);
    app.sandbox.miliaoCalls.sendStopSolo(host);
    await ended().getByText("主播陪伴了您", { exact: false }).waitFor({ timeout: 20_000 });
    expect(app.sandbox.miliaoCalls.stopsOf(host).map((stop) => stop.reason)).toEqual(["消息通知结束"]);
  });
});
