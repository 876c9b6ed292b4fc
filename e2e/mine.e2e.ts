import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveCustomerServicePage } from "../sandbox/account/customer-service";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

const xiaoming = { name: "100001", password: "sandbox123" };
const configFixture = new URL("../sandbox/app/fixtures/app-init-info.json", import.meta.url);

describe("the mine tab, settings, customer service and account removal in the browser", () => {
  let browser: BrowserHarness;
  let sandbox: Sandbox;
  let page: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
  });

  // Each test is a new user's app: a sandbox and a browser context of its own.
  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true });
    page = await browser.newPage();
    await page.goto(`${browser.url}/`);
  });

  afterEach(async () => {
    await page?.context().close();
    await sandbox?.stop();
  });

  const tab = (name: string) => page.getByRole("tab", { name, exact: true });
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });

  async function logIn(account: { name: string; password: string }): Promise<void> {
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await page.getByPlaceholder("请输入密码").fill(account.password);
    const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    if (!(await agreed.isChecked())) await page.locator("label").filter({ has: agreed }).click();
    await page.getByRole("button", { name: "立即登录" }).click();
  }

  async function openMineTab(): Promise<void> {
    await tab("我").click();
    await page.getByRole("tabpanel", { name: "我" }).waitFor();
  }

  /** Ticks a tick box whose picture takes the taps. */
  async function tick(name: string): Promise<void> {
    const box = page.getByRole("checkbox", { name, exact: true });
    await page.locator("label").filter({ has: box }).click();
    expect(await box.isChecked()).toBe(true);
  }

  it("shows the signed-in user and the server's menus on the mine tab", async () => {
    await logIn(xiaoming);
    await openMineTab();
    const mine = page.getByRole("tabpanel", { name: "我" });
    await mine.getByText("沙盒小明").waitFor();
    await mine.getByText("ID: 100001").waitFor();
    await mine.getByRole("region", { name: "常用功能" }).getByRole("button", { name: "装饰" }).waitFor();
    await mine.getByRole("button", { name: /^金币充值\s*1280$/ }).waitFor();
  });

  it("opens the settings and, from there, customer service with who asks", async () => {
    const support = serveCustomerServicePage(sandbox.cdn);
    const config = JSON.parse(readFileSync(configFixture, "utf8"));
    config.data.customerServiceUrl = support;
    sandbox.handle("gw", "POST", "/app/init/info", () => ({ json: config }), { auth: "required" });
    await logIn(xiaoming);
    await openMineTab();

    await page.getByRole("button", { name: "设置" }).click();
    await heading("设置").waitFor();
    for (const entry of ["隐私设置", "账号注销", "直播间设置", "检查更新", "联系我们"]) {
      await page.getByRole("button", { name: entry }).waitFor();
    }
    await page.getByRole("button", { name: "联系我们" }).click();
    await heading("在线客服").waitFor();

    const frame = page.frameLocator('iframe[title="在线客服"]');
    const line = (key: string) => frame.locator(`#metadata dd[data-key="${key}"]`);
    expect(await line("name").textContent()).toBe("100001");
    expect(await line("app_name").textContent()).toBe("Kestrom");
    expect(await line("subject").textContent()).toBe("null");
    expect(await frame.locator('#query dd[data-key="appname"]').textContent()).toBe("Kestrom");
    expect(await frame.locator('#query dd[data-key="sessionid"]').count()).toBe(0);
  });

  it("removes a fresh account, which cannot sign in again afterwards", async () => {
    const fresh = { name: "100051", password: "fresh-account-1" };
    sandbox.accounts.add(fresh);
    await logIn(fresh);
    await openMineTab();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "账号注销" }).click();

    await page.getByText("1. 账号处于安全状态").waitFor();
    await tick("已阅读并同意");
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByText("背包中的所有道具、礼物等资产").waitFor();
    const apply = page.getByRole("button", { name: "下一步" }).last();
    expect(await apply.isDisabled()).toBe(true);
    await tick("我知晓注销行为不可恢复，且自愿放弃所有信息");
    await apply.click();

    await page.getByText("首次登录会自动创建账号").waitFor();
    expect(sandbox.accounts.isRemovalPending(fresh.name)).toBe(true);
    await logIn(fresh);
    await page.getByRole("button", { name: "恢复账号" }).waitFor();
    expect(await tab("我").count()).toBe(0);
  });
});
