/*
 * Takes the app through its screens in three tests and runs the accessibility check on each one,
 * under a label naming the screen. Each check comes after a wait for something that belongs to the
 * new screen, since a check made right after a click could still read the screen before it. Titles
 * are polled, not read once, so they may change a little after the content.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { appPerTest, logInWithPassword, openJoinedRoom } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

describe("what a screen reader meets on the app's screens", () => {
  const app = appPerTest({ open: false });

  // A function, so `app.page` is read when a test calls it and not while the suite is being
  // collected. Names match by substring unless `exact` is set, so "我" would also match a longer
  // tab name containing it.
  const tab = (name: string) => app.page.getByRole("tab", { name, exact: true });

  it("the landing and password pages", async () => {
    await app.page.goto(`${app.browser.url}/`);
    await app.page.getByRole("button", { name: "账号密码登录" }).waitFor();
    await expectAccessible(app.page, "landing");
    await expect.poll(() => app.page.title()).toBe("登录 - Tamvo");
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入密码").waitFor();
    await expectAccessible(app.page, "password");
  });

  it("home, messages, mine, a profile and the settings", async () => {
    await app.page.goto(`${app.browser.url}/`);
    await logInWithPassword(app.page, account);
    await tab("首页").click();
    // `first()` is needed because waiting on a locator that matches several elements throws.
    await app.page.locator("[data-live-vid]").first().waitFor();
    await expectAccessible(app.page, "home");
    await tab("消息").click();
    await app.page.getByRole("tabpanel", { name: "消息" }).waitFor();
    await expectAccessible(app.page, "messages");
    await expect.poll(() => app.page.title()).toBe("消息 - Tamvo");
    await tab("我").click();
    const mine = app.page.getByRole("tabpanel", { name: "我" });
    await mine.getByText("沙盒小明").waitFor();
    await expectAccessible(app.page, "mine");
    await app.page.getByRole("button", { name: "我的主页" }).click();
    await app.page.getByRole("tab", { name: "简介" }).waitFor();
    await expectAccessible(app.page, "profile");
    await app.page.goBack();
    // Going back has finished only once the profile's own tab has left the document; until then
    // the next click could meet the profile.
    await app.page.getByRole("tab", { name: "简介" }).waitFor({ state: "detached" });
    await app.page.getByRole("button", { name: "设置" }).click();
    await app.page.getByRole("heading", { name: "设置", exact: true }).waitFor();
    await expectAccessible(app.page, "settings");
    await expect.poll(() => app.page.title()).toBe("设置 - Tamvo");
  });

  it("a room and its gift panel", async () => {
    const { view } = await openJoinedRoom(app, account, vid);
    // The scripted room fills its board: the lines, their senders' pictures and the banners are read too.
    await expect.poll(() => view.locator("[data-comment-background], li").count()).toBeGreaterThan(5);
    await expectAccessible(app.page, "room");
    // Only the title's ending is fixed here; whatever precedes it is accepted.
    await expect.poll(() => app.page.title()).toMatch(/直播间 - Tamvo$/);
    await view.getByRole("button", { name: "礼物", exact: true }).click();
    // Waits for a gift inside the region, so the check can't run on a panel that is still empty.
    await app.page.getByRole("region", { name: "礼物" }).getByRole("button", { name: "玫瑰" }).waitFor();
    await expectAccessible(app.page, "gift panel");
  });
});
