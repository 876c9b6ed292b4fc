import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, roomPolled } from "./harness";

const account = { name: "100001", password: "sandbox123" };

/** How many stops a screen may have before the one wanted: more means the control cannot be reached. */
const maxTabs = 80;

/** Presses Tab until `target` has focus, as a keyboard user walks a screen; fails when it never comes. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  const element = await target.elementHandle();
  for (let presses = 0; presses < maxTabs; presses += 1) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((wanted) => document.activeElement === wanted, element)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Presses Tab until an element matching `selector` has focus, for a control not drawn until reached. */
async function tabToMatching(page: Page, selector: string): Promise<void> {
  for (let presses = 0; presses < maxTabs; presses += 1) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Whether the focused element is drawn with the theme's ring, that is, a keyboard user can see it. */
function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return false;
    const style = getComputedStyle(focused);
    return style.outlineStyle === "solid" && Number.parseFloat(style.outlineWidth) > 0;
  });
}

describe("the app with a keyboard alone", () => {
  const app = appPerTest({ open: false });

  it("signs in, opens a room, closes the gift panel with Escape, comments and leaves, without a pointer", async () => {
    const { page } = app;
    await page.goto(`${app.browser.url}/`);

    const passwordLogIn = page.getByRole("button", { name: "账号密码登录" });
    await tabTo(page, passwordLogIn);
    expect(await focusRingShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    const name = page.getByPlaceholder("请输入手机号/ID账号");
    await tabTo(page, name);
    expect(await focusRingShown(page)).toBe(true);
    await page.keyboard.type(account.name);
    await tabTo(page, page.getByPlaceholder("请输入密码"));
    await page.keyboard.type(account.password);
    const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await tabTo(page, agreed);
    await page.keyboard.press("Space");
    expect(await agreed.isChecked()).toBe(true);
    await tabTo(page, page.getByRole("button", { name: "立即登录" }));
    await page.keyboard.press("Enter");

    // The grid draws only the cards near the screen: Tab walks it, scrolling the next cards in.
    await page.getByTestId("live-grid").locator("[data-live-vid]").first().waitFor();
    await tabToMatching(page, '[data-live-vid="100001"]');
    await page.keyboard.press("Enter");
    const room = page.locator('[data-room-page="100001"]');
    await room.locator("header").waitFor({ timeout: 20_000 });
    await roomPolled(app.sandbox, "100001");

    const gifts = room.getByRole("button", { name: "礼物", exact: true });
    await tabTo(page, gifts);
    await page.keyboard.press("Enter");
    const panel = page.getByRole("dialog", { name: "礼物" });
    await panel.waitFor();
    // Focus went into the panel and stays there: Tab comes round inside it.
    expect(await panel.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    for (let press = 0; press < 30; press += 1) await page.keyboard.press("Tab");
    expect(await panel.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    await expect.poll(() => gifts.evaluate((button) => document.activeElement === button)).toBe(true);

    const prompt = room.getByRole("button", { name: "这么好看，说两句吧…" });
    await tabTo(page, prompt);
    await page.keyboard.press("Enter");
    const field = room.getByPlaceholder("这么好看，说两句吧…");
    await expect.poll(() => field.evaluate((input) => document.activeElement === input)).toBe(true);
    await page.keyboard.type("键盘也能说话");
    await page.keyboard.press("Enter");
    await room.getByRole("region", { name: "评论" }).getByText("键盘也能说话").waitFor();
    const { server } = await app.sandbox.liveRooms.room("100001");
    expect(server.requests.filter((request) => request.command === "comment").map((r) => r.query.ct)).toEqual(
      ["键盘也能说话"],
    );

    await tabTo(page, room.getByRole("button", { name: "关闭", exact: true }));
    await page.keyboard.press("Enter");
    await room.waitFor({ state: "detached" });
    await expect.poll(() => page.locator('[data-vid="100001"]').count()).toBe(0);
    await page.getByRole("tab", { name: "首页", exact: true }).waitFor();
  });
});
