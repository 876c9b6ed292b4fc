import type { Frame, FrameLocator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "#/core/settings";
import { appPerTest, logInWithPassword, pagesOrigin as pagesHost } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const agreementTitle = "用户协议与隐私政策";
// The same pages under another origin: a page that is not the platform's own.
const foreignHost = pagesHost.replace("127.0.0.1", "localhost");

describe("web pages in the app", () => {
  const app = appPerTest({
    pagesOrigins: [foreignHost, "https://www.tamvo.net"],
    open: false,
  });
  let consoleTexts: string[];

  beforeEach(async () => {
    consoleTexts = [];
    app.page.on("console", (message) => consoleTexts.push(message.text()));
    await app.page.goto(`${app.browser.url}/`);
  });

  const heading = (name: string) => app.page.getByRole("heading", { name, exact: true });
  const web = (): FrameLocator => app.page.frameLocator('iframe[title="网页"]');

  /** The frame of the web page, for going to another page inside it as a link of the page would. */
  function webFrame(): Frame {
    const frame = app.page.frames().find((candidate) => candidate !== app.page.mainFrame());
    if (frame === undefined) throw new Error("no web page is open");
    return frame;
  }

  async function openAgreement(link = "《用户协议》"): Promise<void> {
    await app.page.getByRole("button", { name: link }).click();
    await heading(agreementTitle).waitFor();
  }

  async function openBridgeTestPage(origin = pagesHost): Promise<void> {
    await openAgreement();
    await webFrame().goto(`${origin}/h5/test/bridge.html`);
    await heading("桥接测试").waitFor();
    await web().getByText("WVJBCallbacks：第一个回调已调用").waitFor();
  }

  async function tap(name: string): Promise<void> {
    await web().getByRole("button", { name, exact: true }).click();
  }

  async function expectLoginPage(): Promise<void> {
    await app.page.getByText("首次登录会自动创建账号").waitFor();
    await app.page.locator('iframe[title="网页"]').waitFor({ state: "detached" });
  }

  async function logIn(): Promise<void> {
    await logInWithPassword(app.page, account);
  }

  it("opens a readable agreement from both links of the login page, and closes it", async () => {
    for (const link of ["《用户协议》", "《隐私政策》"]) {
      await openAgreement(link);
      await web().getByRole("heading", { name: "《用户协议》" }).waitFor();
      await web().getByRole("heading", { name: "《隐私政策》" }).waitFor();
      const text = await web().locator("body").innerText();
      expect(text).toContain("未成年人请勿注册、使用本App");
      expect(text.length).toBeGreaterThan(2000);
      const bar = app.page.locator('[role="progressbar"]');
      expect(await bar.getAttribute("aria-valuenow")).toBe("100");
      await app.page.getByRole("button", { name: "关闭" }).click();
      await expectLoginPage();
    }
    // Signed out, the page learns the app's name and feature level, and nothing of a user.
    const loads = app.sandbox.webPages.requests.filter(
      (request) => request.path === "/h5/agreement/index.html",
    );
    expect(loads.map((request) => request.query)).toEqual([
      { appname: "Kestrom", featureversion: "6.21.30" },
      { appname: "Kestrom", featureversion: "6.21.30" },
    ]);
  });

  it("answers the bridge test page's calls", async () => {
    await openBridgeTestPage();
    expect(await web().getByText("init 已回调").count()).toBe(1);
    expect(await web().getByText("第二个回调也被调用了").count()).toBe(0);

    // The bare handler name is no message; the title changed after it shows that it was passed over.
    await tap("closePopup（无星号）");
    await tap("未知处理器");
    await tap("改标题");
    await heading("桥接测试 · 标题已改").waitFor();
    expect(consoleTexts).toContain("shareTo⭐️wechat");

    // The page's own history: back steps through it before it closes the app.page.
    await web().getByRole("link", { name: "下一页" }).click();
    await heading("桥接测试 · 第二页").waitFor();
    await app.page.evaluate(() => history.back());
    await heading("桥接测试").waitFor();
    await app.page.evaluate(() => history.back());
    await heading(agreementTitle).waitFor();
    await app.page.evaluate(() => history.back());
    await expectLoginPage();

    // The bridge handed to the first queued callback closes the page, as the bridge itself does.
    await openBridgeTestPage();
    await tap("经回调关闭");
    await expectLoginPage();
    await openBridgeTestPage();
    await tap("closePopup");
    await expectLoginPage();
  });

  it("ignores the bridge of a page of another origin", async () => {
    await openBridgeTestPage(foreignHost);
    await web().getByRole("link", { name: "打开钱包（tamvo://user/wallet）" }).click();
    await tap("closePopup");
    await tap("openVIP");
    await tap("改标题");
    // Reports of the page come in order: the title shows, on the web page still on top.
    await heading("桥接测试 · 标题已改").waitFor();
    expect(await app.page.locator('iframe[title="网页"]').count()).toBe(1);
    expect(app.sandbox.requests.some((request) => request.path === "/app/user/vip/info")).toBe(false);
  });

  it("hands a signed-in user's session to the platform's page, opens VIP and the wallet from it", async () => {
    await logIn();
    await app.page.getByRole("tab", { name: "消息", exact: true }).click();
    await app.page.getByText("小秘书", { exact: true }).first().click();
    await app.page.getByText("www.tamvo.net/events/duanwu", { exact: true }).click();
    await heading("端午节活动").waitFor();
    await web().getByText(`当前账号：${account.name}`).waitFor();
    const load = app.sandbox.webPages.requests.find((request) => request.path === "/events/duanwu");
    const token = app.sandbox.requests.findLast((request) => request.user === account.name)?.token;
    expect(load?.query).toEqual({
      appname: "Kestrom",
      featureversion: "6.21.30",
      name: account.name,
      sessionid: token,
    });

    await tap("开通VIP");
    await web().getByText("VIP已开通").waitFor();
    expect(app.sandbox.vip.has(account.name)).toBe(true);
    await expect
      .poll(() =>
        app.sandbox.requests.some(
          (request) => request.path === "/app/user/vip/info" && request.user === account.name,
        ),
      )
      .toBe(true);

    // The wallet opens over the web page, which stays on its page below it.
    await web().getByRole("link", { name: "去充值" }).click();
    await heading("钱包").waitFor();
    await app.page.evaluate(() => history.back());
    await heading("端午节活动").waitFor();
    expect(await web().getByText("VIP已开通").count()).toBe(1);
  });

  it("shows the failure of a page that cannot be reached, and copies it", async () => {
    await app.page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.browser.url });
    await app.sandbox.webPages.refuse();
    await app.page.getByRole("button", { name: "《用户协议》" }).click();
    const address = `${settings.agreementPageUrl}?appname=Kestrom&featureversion=6.21.30`;
    await app.page.getByText(`网页加载失败：${address}`).waitFor();
    // Signed out there is no configuration, so no support address to offer.
    await app.page.getByRole("button", { name: "复制错误", exact: true }).click();
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`网页加载失败：${address}`);
    expect(await app.page.locator('iframe[title="网页"]').count()).toBe(0);
  });
});
