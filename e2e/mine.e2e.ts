import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { serveCustomerServicePage } from "../sandbox/account/customer-service";
import { appPerTest } from "./harness";

const xiaoming = { name: "100001", password: "sandbox123" };
const configFixture = new URL("../sandbox/app/fixtures/app-init-info.json", import.meta.url);

describe("the mine tab, settings, customer service and account removal in the browser", () => {
  const app = appPerTest();

  const tab = (name: string) => app.page.getByRole("tab", { name, exact: true });
  const heading = (name: string) => app.page.getByRole("heading", { name, exact: true });

  async function logIn(account: { name: string; password: string }): Promise<void> {
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await app.page.getByPlaceholder("请输入密码").fill(account.password);
    const agreed = app.page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    if (!(await agreed.isChecked())) await app.page.locator("label").filter({ has: agreed }).click();
    await app.page.getByRole("button", { name: "立即登录" }).click();
  }

  async function openMineTab(): Promise<void> {
    await tab("我").click();
    await app.page.getByRole("tabpanel", { name: "我" }).waitFor();
  }

  /** Ticks a tick box whose picture takes the taps. */
  async function tick(name: string): Promise<void> {
    const box = app.page.getByRole("checkbox", { name, exact: true });
    await app.page.locator("label").filter({ has: box }).click();
    expect(await box.isChecked()).toBe(true);
  }

  it("shows the signed-in user and the server's menus on the mine tab", async () => {
    await logIn(xiaoming);
    await openMineTab();
    const mine = app.page.getByRole("tabpanel", { name: "我" });
    await mine.getByText("沙盒小明").waitFor();
    await mine.getByText("ID: 100001").waitFor();
    await mine.getByRole("region", { name: "常用功能" }).getByRole("button", { name: "装饰" }).waitFor();
    await mine.getByRole("button", { name: /^金币充值\s*1280$/ }).waitFor();
  });

  it("opens the settings and, from there, customer service with who asks", async () => {
    const support = serveCustomerServicePage(app.sandbox.cdn);
    const config = JSON.parse(readFileSync(configFixture, "utf8"));
    config.data.customerServiceUrl = support;
    app.sandbox.handle("gw", "POST", "/app/init/info", () => ({ json: config }), { auth: "required" });
    await logIn(xiaoming);
    await openMineTab();

    await app.page.getByRole("button", { name: "设置" }).click();
    await heading("设置").waitFor();
    for (const entry of ["隐私设置", "账号注销", "直播间设置", "检查更新", "联系我们"]) {
      await app.page.getByRole("button", { name: entry }).waitFor();
    }
    await app.page.getByRole("button", { name: "联系我们" }).click();
    await heading("在线客服").waitFor();

    const frame = app.page.frameLocator('iframe[title="在线客服"]');
    const line = (key: string) => frame.locator(`#metadata dd[data-key="${key}"]`);
    expect(await line("name").textContent()).toBe("100001");
    expect(await line("app_name").textContent()).toBe("Kestrom");
    expect(await line("subject").textContent()).toBe("null");
    expect(await frame.locator('#query dd[data-key="appname"]').textContent()).toBe("Kestrom");
    expect(await frame.locator('#query dd[data-key="sessionid"]').count()).toBe(0);
  });

  it("removes a fresh account, which cannot sign in again afterwards", async () => {
    const fresh = { name: "100051", password: "fresh-account-1" };
    app.sandbox.accounts.add(fresh);
    await logIn(fresh);
    await openMineTab();
    await app.page.getByRole("button", { name: "设置" }).click();
    await app.page.getByRole("button", { name: "账号注销" }).click();

    await app.page.getByText("1. 账号处于安全状态").waitFor();
    await tick("已阅读并同意");
    await app.page.getByRole("button", { name: "下一步" }).click();
    await app.page.getByText("背包中的所有道具、礼物等资产").waitFor();
    const apply = app.page.getByRole("button", { name: "下一步" }).last();
    expect(await apply.isDisabled()).toBe(true);
    await tick("我知晓注销行为不可恢复，且自愿放弃所有信息");
    await apply.click();

    await app.page.getByText("首次登录会自动创建账号").waitFor();
    expect(app.sandbox.accounts.isRemovalPending(fresh.name)).toBe(true);
    await logIn(fresh);
    await app.page.getByRole("button", { name: "恢复账号" }).waitFor();
    expect(await tab("我").count()).toBe(0);
  });
});
