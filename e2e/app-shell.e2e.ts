import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const mainTabs = ["首页", "娱乐", "消息", "我"];

describe("the app shell in the browser", () => {
  let browser: BrowserHarness;
  let sandbox: Sandbox;
  let page: Page;

  beforeAll(async () => {
    browser = await startBrowserHarness(() => sandbox.domainTable());
  });

  afterAll(async () => {
    await browser?.stop();
  });

  // Every test starts a new user's app: a fresh sandbox and a browser context of its own.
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

  async function expectMainFrame(): Promise<void> {
    for (const name of mainTabs) await tab(name).waitFor();
  }

  /** From the landing page to the password form, with the terms agreed to and the account typed in. */
  async function fillPasswordForm(password: string): Promise<void> {
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await page.getByPlaceholder("请输入密码").fill(password);
    // The tick box's picture is what takes the tap; the input under it is for keyboards and screen readers.
    const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await page.locator("label").filter({ has: agreed }).click();
    expect(await agreed.isChecked()).toBe(true);
  }

  async function logIn(): Promise<void> {
    await fillPasswordForm(account.password);
    await page.getByRole("button", { name: "立即登录" }).click();
    await expectMainFrame();
  }

  /** The token of the account's newest session, as the sandbox issued it. */
  function sessionToken(): string {
    const token = sandbox.requests.findLast((request) => request.user === account.name)?.token;
    if (token === undefined) throw new Error("the account has sent no request with a session");
    return token;
  }

  it("lands a new user on the login page", async () => {
    await page.getByText("首次登录会自动创建账号").waitFor();
    await page.getByRole("button", { name: "账号密码登录" }).waitFor();
    expect(await tab("首页").count()).toBe(0);
  });

  it("shows a toast raised in the login page inside that page", async () => {
    await fillPasswordForm("wrong-password");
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
    await logIn();
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");
  });

  it("lists the sandbox's message groups on the message tab", async () => {
    await logIn();
    await tab("消息").click();
    for (const title of ["小秘书", "新朋友"]) await page.getByText(title, { exact: true }).waitFor();
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("opens the secretary's messages from the message tab and comes back", async () => {
    await logIn();
    await tab("消息").click();
    await page.getByText("小秘书", { exact: true }).first().click();
    await page.getByRole("heading", { name: "小秘书" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "小秘书" }).waitFor({ state: "detached" });
    expect(await tab("消息").getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the session across a reload", async () => {
    await logIn();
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
    await logIn();
    sandbox.state.sessions.revoke(sessionToken());
    // Coming back to the foreground refreshes the wallet's balance: the next request.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.getByText("首次登录会自动创建账号").waitFor();
    expect(await tab("首页").count()).toBe(0);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => key.endsWith("authToken"))).toEqual([]);
  });
});
