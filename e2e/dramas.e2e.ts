import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

// Account 100001 holds 1280 coins and may create collections.
const xiaoming = { name: "100001", password: "sandbox123" };

/** A pixel of the animation inside a button, at a point of its movie's view box. */
function pixel(button: Locator, [x, y]: readonly [number, number]) {
  return button.locator("canvas").evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const [r, g, b, a] = canvas.getContext("2d")!.getImageData(px!, py!, 1, 1).data;
      return { r: r!, g: g!, b: b!, a: a! };
    },
    [x, y],
  );
}

async function isAccent(colour: Promise<{ r: number; g: number; b: number; a: number }>) {
  const { r, g, b, a } = await colour;
  return a > 200 && r > 200 && g < 90 && b < 130;
}

describe("drama collections in the browser", () => {
  const app = appPerTest();

  async function openEntertainmentTab() {
    await logInWithPassword(app.page, xiaoming);
    await app.page.getByRole("tab", { name: "娱乐", exact: true }).click();
    const tab = app.page.getByRole("tabpanel", { name: "娱乐" });
    await tab.getByRole("heading", { name: "精彩视频合集" }).waitFor();
    return tab;
  }

  it("lists the collections on the 娱乐 tab, windowed, with the creator's entries", async () => {
    const tab = await openEntertainmentTab();
    await tab.getByRole("button", { name: "总裁的替身新娘" }).waitFor();
    await tab.getByRole("button", { name: "我的合集" }).waitFor();
    await tab.getByRole("button", { name: "创建合集" }).waitFor();
    const drawn = await tab.locator("[data-drama-vid]").count();
    expect(drawn).toBeGreaterThan(6);
    expect(drawn).toBeLessThan(40);
    await app.page.screenshot({ path: "/tmp/drama-list.png" });
  });

  it("plays a collection and swipes on to the next episode, which plays once the swipe settles", async () => {
    const tab = await openEntertainmentTab();
    await tab.getByRole("button", { name: "重生之我是大女主" }).click();
    const pager = app.page.getByTestId("drama-pager");
    await pager.locator('[data-episode-page="1"][data-playing]').waitFor();
    await app.page.screenshot({ path: "/tmp/drama-watch.png" });
    await pager.evaluate((element) => element.scrollBy({ top: element.clientHeight, behavior: "smooth" }));
    await pager.locator('[data-episode-page="2"][data-playing]').waitFor();
    await pager.locator('[data-episode-page="1"]:not([data-playing])').waitFor();
  });

  async function openCollection(title: string) {
    const tab = await openEntertainmentTab();
    await tab.getByRole("button", { name: title }).click();
    return app.page.getByTestId("drama-pager");
  }

  async function pickEpisode(episode: number): Promise<void> {
    await app.page.getByRole("button", { name: /更新至第/ }).click();
    const sheet = app.page.getByRole("region", { name: "选集" });
    if (episode > 18) await sheet.getByRole("tab", { name: "19 - 30" }).click();
    await sheet.locator(`[data-episode="${episode}"]`).click();
    await sheet.waitFor({ state: "detached" });
  }

  it("unlocks a locked episode with coins once, though the answer to the purchase was lost", async () => {
    const pager = await openCollection("重生之我是大女主");
    await pager.locator('[data-episode-page="1"][data-playing]').waitFor();
    const before = app.sandbox.wallets.balanceOf(xiaoming.name).vemlo;
    await pickEpisode(4);
    const unlock = app.page.getByRole("region", { name: "解锁剧集" });
    await unlock.getByText("全部解锁").waitFor();
    app.sandbox.faults.set("gw", "/clips/theater/buy", { kind: "resetAfterHandling", times: 1 });
    await unlock.getByRole("button", { name: /单集解锁/ }).click();
    await app.page.getByText("您已成功解锁，请继续观赏").waitFor();
    await pager.locator('[data-episode-page="4"][data-playing]').waitFor();
    expect(app.sandbox.wallets.balanceOf(xiaoming.name).vemlo).toBe(before - 20);
    expect(app.sandbox.theater.purchases).toHaveLength(1);
  });

  it("jumps to an episode from the sheet and reopens the collection at the last one started", async () => {
    const pager = await openCollection("重生之我是大女主");
    await pager.locator('[data-episode-page="1"][data-playing]').waitFor();
    await pickEpisode(3);
    await pager.locator('[data-episode-page="3"][data-playing]').waitFor();
    await app.page.getByRole("button", { name: "返回" }).click();
    await pager.waitFor({ state: "detached" });
    const tab = app.page.getByRole("tabpanel", { name: "娱乐" });
    await tab.getByRole("button", { name: "重生之我是大女主" }).click();
    await app.page.getByTestId("drama-pager").locator('[data-episode-page="3"][data-playing]').waitFor();
    await app.page.getByRole("button", { name: /更新至第/ }).click();
    const sheet = app.page.getByRole("region", { name: "选集" });
    await expect.poll(() => sheet.locator('[aria-current="true"]').getAttribute("data-episode")).toBe("3");
    await sheet.locator('[data-episode="3"]').getByText("上次看过").waitFor();
    expect(await sheet.getByText("上次看过").count()).toBe(1);
  });

  it("likes the episode and follows its host", async () => {
    const pager = await openCollection("重生之我是大女主");
    const page = pager.locator('[data-episode-page="1"][data-playing]');
    await page.waitFor();
    const like = page.getByRole("button", { name: "点赞" });
    const follow = page.getByRole("button", { name: "关注", exact: true });
    // The heart's middle is empty until it is liked; the follow disc turns from the accent to white.
    const heartMiddle = [36, 38] as const;
    const followDisc = [4, 12] as const;
    await expect.poll(() => pixel(like, heartMiddle)).toEqual(expect.objectContaining({ a: 0 }));
    await expect.poll(() => isAccent(pixel(follow, followDisc))).toBe(true);
    await like.click();
    const liked = page.getByRole("button", { name: "取消点赞", pressed: true });
    await liked.waitFor();
    await expect.poll(() => isAccent(pixel(liked, heartMiddle))).toBe(true);
    await follow.click();
    const followed = page.getByRole("button", { name: "已关注", pressed: true });
    await followed.waitFor();
    await expect
      .poll(async () => {
        const { g, a } = await pixel(followed, followDisc);
        return g > 230 && a > 240;
      })
      .toBe(true);
    const anchor = app.sandbox.theater.collection("D1002")!.anchorName;
    await expect.poll(() => app.sandbox.follows.isFollowing(xiaoming.name, anchor)).toBe(true);
    const click = app.sandbox.requests.find((request) => request.path === "/clips/theater/click");
    expect(click?.params).toMatchObject({ vid: "D1002", episodes: 1, isClick: true });
    // The next episode, built while this one played, shows the follow too.
    await pager.evaluate((element) => element.scrollBy({ top: element.clientHeight, behavior: "smooth" }));
    const next = pager.locator('[data-episode-page="2"][data-playing]');
    await next.getByRole("button", { name: "已关注", pressed: true }).waitFor();
  });

  it("opens a recommended live room from the live portal, in place of the drama page", async () => {
    const pager = await openCollection("重生之我是大女主");
    await pager.locator('[data-episode-page="1"][data-playing]').waitFor();
    await app.page.getByRole("button", { name: "直播传送门", exact: true }).click();
    await app.page.locator("[data-vid]").first().waitFor();
    await pager.waitFor({ state: "detached" });
  });
});
