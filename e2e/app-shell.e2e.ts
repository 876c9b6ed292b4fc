import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const mainTabs = ["首页", "娱乐", "消息", "我"];

describe("the app shell in the browser", () => {
  let sandbox: Sandbox;
  let browser: BrowserHarness;

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true });
    browser = await startBrowserHarness(() => sandbox.domainTable());
    await openApp();
  });

  afterAll(async () => {
    await browser?.stop();
    await sandbox?.stop();
  });

  /**
   * The dev server may find a dependency it has not bundled yet at the first load and rebundle under the
   * page's feet, which leaves that load without a view: such a load is retried once.
   */
  async function openApp(): Promise<void> {
    await browser.page.goto(`${browser.url}/`);
    const started = await browser.page
      .waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0, undefined, {
        timeout: 15_000,
      })
      .then(
        () => true,
        () => false,
      );
    if (!started) await browser.page.reload();
  }

  const tab = (name: string) => browser.page.getByRole("tab", { name, exact: true });

  async function expectMainFrame(): Promise<void> {
    for (const name of mainTabs) await tab(name).waitFor();
  }

  /** The token of the account's newest session, as the sandbox issued it. */
  function sessionToken(): string {
    const token = sandbox.requests.findLast((request) => request.user === account.name)?.token;
    if (token === undefined) throw new Error("the account has sent no request with a session");
    return token;
  }

  it("lands a new user on the login page", async () => {
    await browser.page.getByText("首次登录会自动创建账号").waitFor();
    await browser.page.getByRole("button", { name: "账号密码登录" }).waitFor();
    expect(await tab("首页").count()).toBe(0);
  });

  it("shows a toast raised in the login page inside that page", async () => {
    const page = browser.page;
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await page.getByPlaceholder("请输入密码").fill("wrong-password");
    await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check({ force: true });
    await page.getByRole("button", { name: "立即登录" }).click();
    const toast = page.getByRole("status").filter({ hasText: "账号或密码错误" });
    await toast.waitFor();
    // The layer that holds it is the page's own: the one beside the page's title, not the app's.
    const inPage = await toast.evaluate((element) => {
      const layer = element.closest("[data-toast-layer]");
      const scope = layer?.parentElement;
      return scope?.querySelector("h1")?.textContent ?? null;
    });
    expect(inPage).toBe("账号密码登录");
  });

  it("logs in with a password and reaches the main frame", async () => {
    const page = browser.page;
    await page.getByPlaceholder("请输入密码").fill(account.password);
    await page.getByRole("button", { name: "立即登录" }).click();
    await expectMainFrame();
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");
  });

  it("lists the sandbox's message groups on the message tab", async () => {
    await tab("消息").click();
    for (const title of ["小秘书", "新朋友"]) await browser.page.getByText(title, { exact: true }).waitFor();
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("opens the secretary's messages from the message tab and comes back", async () => {
    const page = browser.page;
    await page.getByText("小秘书", { exact: true }).first().click();
    await page.getByRole("heading", { name: "小秘书" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "小秘书" }).waitFor({ state: "detached" });
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the session across a reload", async () => {
    const page = browser.page;
    await page.reload();
    // A start-up pop-up may cover the frame by now; the frame is there below it all the same.
    const tabs = page.locator('[role="tab"]');
    await tabs.first().waitFor({ state: "attached" });
    expect(await tabs.evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")))).toEqual(
      mainTabs,
    );
    expect(await page.getByText("首次登录会自动创建账号").count()).toBe(0);
  });

  it("returns to the login page once a request meets the revoked session", async () => {
    sandbox.state.sessions.revoke(sessionToken());
    // Coming back to the foreground refreshes the wallet's balance: the next request.
    await browser.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await browser.page.getByText("首次登录会自动创建账号").waitFor();
    expect(await tab("首页").count()).toBe(0);
    const stored = await browser.page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => key.endsWith("authToken"))).toEqual([]);
  });
});
