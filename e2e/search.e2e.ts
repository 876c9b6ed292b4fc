import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { type BrowserHarness, startBrowserHarness } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const mainTabs = ["首页", "娱乐", "消息", "我"];

describe("search and the recommend page in the browser", () => {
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

  async function agree(): Promise<void> {
    // The tick box's picture is what takes the tap; the input under it is for keyboards and screen readers.
    const agreed = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await page.locator("label").filter({ has: agreed }).click();
    expect(await agreed.isChecked()).toBe(true);
  }

  async function logInWithPassword(): Promise<void> {
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await page.getByPlaceholder("请输入密码").fill(account.password);
    await agree();
    await page.getByRole("button", { name: "立即登录" }).click();
    await expectMainFrame();
  }

  async function openSearch(): Promise<void> {
    await page.getByRole("button", { name: "搜索", exact: true }).first().click();
    await page.getByPlaceholder("搜索用户昵称/用户ID").waitFor();
  }

  it("searches a keyword, opens a result, and finds the keyword in the history after a reload", async () => {
    await logInWithPassword();
    await openSearch();
    await page.getByPlaceholder("搜索用户昵称/用户ID").fill("小鹿");
    await page.getByPlaceholder("搜索用户昵称/用户ID").press("Enter");
    await page.getByRole("button", { name: "小鹿乱撞" }).click();
    // The result opens the user's profile page.
    await page.getByText("ID: 300003").first().waitFor();
    const searched = sandbox.requests.filter((request) => request.path === "/app/search/info");
    expect(searched.map((request) => request.params.keyWord)).toEqual(["小鹿"]);

    await page.reload();
    // The second launch brings the first-recharge offer over the frame; back puts it away.
    const offer = page.getByRole("button", { name: "首充" });
    await offer.waitFor();
    await page.goBack();
    await offer.waitFor({ state: "detached" });
    await openSearch();
    await page.getByRole("heading", { name: "历史搜索" }).waitFor();
    await page.getByRole("button", { name: "小鹿", exact: true }).click();
    await page.getByRole("button", { name: "小鹿乱撞" }).waitFor();
    expect(await page.getByPlaceholder("搜索用户昵称/用户ID").inputValue()).toBe("小鹿");
  });

  it("finds the rooms on air by a word of their titles and opens the one chosen", async () => {
    await logInWithPassword();
    await openSearch();
    await page.getByPlaceholder("搜索用户昵称/用户ID").fill("户外");
    await page.getByPlaceholder("搜索用户昵称/用户ID").press("Enter");
    await page.getByRole("tab", { name: "直播" }).click();
    const results = page.getByRole("tabpanel", { name: "直播" });
    await results.getByRole("button", { name: "户外钓鱼 看我连竿" }).waitFor();
    // The cover is the room's own, from the sandbox's CDN.
    const cover = results.getByRole("button", { name: "户外直播 城市夜景" }).locator("img").first();
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await cover.getAttribute("src")).toBe(sandbox.cdn.urlOf("covers/room-100005_360x640.png"));

    await results.getByRole("button", { name: "户外直播 城市夜景" }).click();
    await page.locator('[data-vid="100005"] header').waitFor();
  });

  it("shows a new account the recommend page, follows all and lands on home", async () => {
    const phone = "13900000042";
    await page.getByPlaceholder("请输入手机号").fill(phone);
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect.poll(() => sandbox.accounts.lastSmsCode(phone)).toBeDefined();
    await page.getByPlaceholder("请输入验证码").fill(sandbox.accounts.lastSmsCode(phone) ?? "");
    await agree();
    await page.getByRole("button", { name: "立即登录" }).click();

    await page.getByRole("heading", { name: "为你推荐以下主播" }).waitFor();
    const followAll = page.getByRole("button", { name: "一键关注（已选9个）" });
    await followAll.click();
    await expectMainFrame();
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");

    const newAccount = sandbox.requests.find((request) => request.path === "/social/multi/follow")?.user;
    expect(newAccount).toBeDefined();
    expect(sandbox.follows.followsOf(newAccount ?? "")).toHaveLength(9);
    expect(await page.getByRole("heading", { name: "为你推荐以下主播" }).count()).toBe(0);
  });
});
