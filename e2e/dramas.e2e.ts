import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

// Account 100001 holds 1280 coins and may create collections.
const xiaoming = { name: "100001", password: "sandbox123" };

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
});
