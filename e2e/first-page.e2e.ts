import { describe, expect, it } from "vitest";
import { appPerTest } from "./harness";

const smsSends = (requests: readonly { path: string }[]) =>
  requests.filter((request) => request.path === "/app/sms/send").length;

describe("a new user's first page", () => {
  const app = appPerTest({ open: false });

  it("takes input before the start-up's code has come, and sends the code asked for then once it has", async () => {
    // The start-up's code (the network core, the platform) is held back until the test lets it go.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let startUpAsked = false;
    await app.page.route(/\/assets\/web-main-[^/]*\.js$/, async (route) => {
      startUpAsked = true;
      await held;
      await route.continue();
    });
    await app.page.goto(`${app.browser.url}/`);
    await app.page.locator("#root:not([inert])").waitFor({ state: "attached" });

    await app.page.getByRole("button", { name: "立即登录" }).click();
    await app.page.getByRole("status").filter({ hasText: "请获取验证码" }).waitFor();
    // The page answered while the start-up's code was asked for and still held.
    await expect.poll(() => startUpAsked, { timeout: 30_000 }).toBe(true);

    await app.page.getByPlaceholder("请输入手机号").fill("13800138000");
    await app.page.getByRole("button", { name: "获取验证码" }).click();
    expect(smsSends(app.sandbox.requests)).toBe(0);

    release();
    await app.page.getByText(/秒后重新获取/).waitFor({ timeout: 60_000 });
    expect(smsSends(app.sandbox.requests)).toBe(1);
    // The page it drew is the page that goes on: the password form opens from it.
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").waitFor();
  });
});
