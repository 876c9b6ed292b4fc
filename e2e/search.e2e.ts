import { describe, expect, it } from "vitest";
import { appPerTest } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const mainTabs = ["首页", "娱乐", "消息", "我"];

describe("search and the recommend page in the browser", () => {
  const app = appPerTest();

  const tab = (name: string) => app.page.getByRole("tab", { name, exact: true });

  async function expectMainFrame(): Promise<void> {
    for (const name of mainTabs) await tab(name).waitFor();
  }

  async function agree(): Promise<void> {
    // The tick box's picture is what takes the tap; the input under it is for keyboards and screen readers.
    const agreed = app.page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await app.page.locator("label").filter({ has: agreed }).click();
    expect(await agreed.isChecked()).toBe(true);
  }

  async function logInWithPassword(): Promise<void> {
    await app.page.getByRole("button", { name: "账号密码登录" }).click();
    await app.page.getByPlaceholder("请输入手机号/ID账号").fill(account.name);
    await app.page.getByPlaceholder("请输入密码").fill(account.password);
    await agree();
    await app.page.getByRole("button", { name: "立即登录" }).click();
    await expectMainFrame();
  }

  async function openSearch(): Promise<void> {
    await app.page.getByRole("button", { name: "搜索", exact: true }).first().click();
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").waitFor();
  }

  it("searches a keyword, opens a result, and finds the keyword in the history after a reload", async () => {
    await logInWithPassword();
    await openSearch();
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").fill("小鹿");
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").press("Enter");
    await app.page.getByRole("button", { name: "小鹿乱撞" }).click();
    // The result opens the user's profile app.page.
    await app.page.getByText("ID: 300003").first().waitFor();
    const searched = app.sandbox.requests.filter((request) => request.path === "/app/search/info");
    expect(searched.map((request) => request.params.keyWord)).toEqual(["小鹿"]);

    await app.page.reload();
    // The second launch brings the first-recharge offer over the frame; back puts it away.
    const offer = app.page.getByRole("button", { name: "首充" });
    await offer.waitFor();
    await app.page.goBack();
    await offer.waitFor({ state: "detached" });
    await openSearch();
    await app.page.getByRole("heading", { name: "历史搜索" }).waitFor();
    await app.page.getByRole("button", { name: "小鹿", exact: true }).click();
    await app.page.getByRole("button", { name: "小鹿乱撞" }).waitFor();
    expect(await app.page.getByPlaceholder("搜索用户昵称/用户ID").inputValue()).toBe("小鹿");
  });

  it("finds the rooms on air by a word of their titles and opens the one chosen", async () => {
    await logInWithPassword();
    await openSearch();
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").fill("户外");
    await app.page.getByPlaceholder("搜索用户昵称/用户ID").press("Enter");
    await app.page.getByRole("tab", { name: "直播" }).click();
    const results = app.page.getByRole("tabpanel", { name: "直播" });
    await results.getByRole("button", { name: "户外钓鱼 看我连竿" }).waitFor();
    // The cover is the room's own, from the sandbox's CDN.
    const cover = results.getByRole("button", { name: "户外直播 城市夜景" }).locator("img").first();
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await cover.getAttribute("src")).toBe(app.sandbox.cdn.urlOf("covers/room-100005_360x640.png"));

    await results.getByRole("button", { name: "户外直播 城市夜景" }).click();
    await app.page.locator('[data-vid="100005"] header').waitFor();
  });

  it("shows a new account the recommend page, follows all and lands on home", async () => {
    const phone = "13900000042";
    await app.page.getByPlaceholder("请输入手机号").fill(phone);
    await app.page.getByRole("button", { name: "获取验证码" }).click();
    await expect.poll(() => app.sandbox.accounts.lastSmsCode(phone)).toBeDefined();
    await app.page.getByPlaceholder("请输入验证码").fill(app.sandbox.accounts.lastSmsCode(phone) ?? "");
    await agree();
    await app.page.getByRole("button", { name: "立即登录" }).click();

    await app.page.getByRole("heading", { name: "为你推荐以下主播" }).waitFor();
    const followAll = app.page.getByRole("button", { name: "一键关注（已选9个）" });
    await followAll.click();
    await expectMainFrame();
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");

    const newAccount = app.sandbox.requests.find((request) => request.path === "/social/multi/follow")?.user;
    expect(newAccount).toBeDefined();
    expect(app.sandbox.follows.followsOf(newAccount ?? "")).toHaveLength(9);
    expect(await app.page.getByRole("heading", { name: "为你推荐以下主播" }).count()).toBe(0);
  });
});
