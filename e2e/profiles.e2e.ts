import { beforeEach, describe, expect, it } from "vitest";
import { encodePng } from "../sandbox/media/png";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };

describe("the account's profile pages in the browser", () => {
  const app = appPerTest({ open: false });

  // Every test is a new user's app: a fresh sandbox and a browser context of its own.
  beforeEach(async () => {
    await app.page.goto(`${app.browser.url}/e2e/pages/app.html`);
    await logIn();
  });

  async function logIn(): Promise<void> {
    await logInWithPassword(app.page, account);
  }

  /** Opens a page by its route name, as the pages that lead to it will. */
  async function open(name: string, args?: Record<string, unknown>): Promise<void> {
    await app.page.evaluate(
      ([route, extra]) =>
        (window as unknown as { openAppPage(name: string, args?: unknown): void }).openAppPage(route, extra),
      [name, args] as const,
    );
  }

  const heading = (name: string) => app.page.getByRole("heading", { name, exact: true });
  const button = (name: string) => app.page.getByRole("button", { name, exact: true });

  it("changes the nickname, then meets the cooling and renames with a card", async () => {
    await open("profileEdit");
    await heading("编辑资料").waitFor();
    await app.page.getByText("沙盒小明").last().waitFor();

    await app.page.getByRole("button", { name: /昵称/ }).click();
    await heading("修改昵称").waitFor();
    const field = app.page.getByLabel("我的昵称");
    // The current nickname back in the field offers nothing to submit: "完成" is hidden and takes no taps.
    await field.fill("沙盒小明");
    const done = app.page.locator("button", { hasText: "完成" });
    expect([await done.isDisabled(), await done.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    await field.fill("第一个新名字");
    await button("完成").click();
    await heading("修改昵称").waitFor({ state: "detached" });
    await app.page.getByText("第一个新名字").last().waitFor();

    await app.page.getByRole("button", { name: /昵称/ }).click();
    await field.fill("第二个名字");
    await button("完成").click();
    // The refusal brings the cooling message and the card, and offers the card at once.
    await app.page.getByText(/天后可再次免费修改/).waitFor();
    await app.page.getByText("改名卡:2张").waitFor();
    await app.page.getByText("点击前往官方商城").waitFor();
    await app.page.getByText(/是否使用改名卡/).waitFor();
    await button("确定").click();
    await heading("修改昵称").waitFor({ state: "detached" });
    await app.page.getByText("第二个名字").last().waitFor();
    expect(app.sandbox.profile.nicknames.renameCards("100001")).toBe(1);
    expect(app.sandbox.users.get("100001")?.nickname).toBe("第二个名字");
  });

  it("picks a picture, crops it, uploads it and shows it under review", async () => {
    await open("profileEditAvatar");
    await heading("修改头像").waitFor();
    const custom = app.page.getByRole("region", { name: "自定义头像" });
    await custom.getByRole("button", { name: "自定义头像", exact: true }).nth(2).waitFor();
    const reviewing = custom.getByText("审核中");
    expect(await reviewing.count()).toBe(1);

    const chooser = app.page.waitForEvent("filechooser");
    await custom.getByRole("button", { name: "添加自定义头像" }).click();
    const picture = encodePng(400, 300, (x, y) => [x % 256, y % 256, 160, 255]);
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: picture });

    await heading("编辑头像").waitFor();
    await button("确定").click();
    await heading("编辑头像").waitFor({ state: "detached" });
    // The new picture becomes the fourth custom avatar, under review, and its upload tile goes.
    const tiles = custom.getByRole("button", { name: "自定义头像", exact: true });
    await tiles.nth(3).waitFor();
    await custom.getByRole("button", { name: "审核中", exact: true }).waitFor({ state: "detached" });
    expect(await reviewing.count()).toBe(2);
    const registered = app.sandbox.requests.filter(
      (request) => request.path === "/app/user/upload/custom/avatar",
    );
    expect(registered).toHaveLength(1);

    // Chosen and saved, it is the user's avatar even while the review runs.
    await tiles.first().click();
    await button("保存").click();
    await heading("修改头像").waitFor({ state: "detached" });
    expect(app.sandbox.users.get("100001")?.logoUrl).toMatch(/\/userPic\//);
  });

  it("says why each of the social lists did not come, and lists the users on the retry", async () => {
    // The lists that page also ask for their next page (the first) by themselves, as the empty list's end
    // is in view: that one has to fail too before the sandbox mends, or it fills the list before the retry.
    const lists = [
      ["mineFollows", "/social/list/followers", 2],
      ["mineFans", "/social/list/fans", 1],
      ["blockedUserList", "/social/block/list", 2],
    ] as const;
    for (const [route, path, asks] of lists) {
      const asked = () => app.sandbox.requests.filter((request) => request.path === path).length;
      const before = asked();
      app.sandbox.faults.set("gw", path, { kind: "status", status: 503 });
      await open(route);
      const failure = app.page.getByRole("alert").filter({ hasText: "网络不给力" });
      await failure.waitFor({ timeout: 30_000 });
      await expect.poll(() => asked() - before).toBe(asks);
      await app.sandbox.faults.clear();
      await failure.getByRole("button", { name: "点击刷新" }).click();
      await app.page.getByRole("listitem").first().waitFor();
      expect(await failure.count()).toBe(0);
      await button("返回").click();
      await failure.waitFor({ state: "detached" });
    }
  });

  it("follows a fan back, blocks another, and unblocks them from the block list", async () => {
    await open("mineFans");
    await heading("粉丝列表（70人）").waitFor();
    const rows = app.page.getByRole("listitem");
    await rows.first().waitFor();
    // All 66 are held; only those near the screen are drawn. A page below may still draw a list of its own
    // while this one comes in: the top page's list is the last in the document.
    expect(await app.page.locator("[data-count]:has(li)").last().getAttribute("data-count")).toBe("66");
    expect(await rows.count()).toBeLessThan(66);
    await app.page.getByText("只展示最近关注你的 66 位用户").waitFor();
    // The list's first load shows its result and then slides the list up: a press that waits for a moving
    // button may have the browser scroll the list to reach it, and a scroll of the list takes back the
    // first press of "屏蔽" below. The presses start once the list lies still. The main frame's hidden tabs
    // load their own lists underneath, so only the shown indicator counts.
    await app.page.getByText("刷新成功").filter({ visible: true }).waitFor({ state: "detached" });
    await (await rows.nth(1).elementHandle())?.waitForElementState("stable");

    const first = rows.first();
    await first.getByRole("button", { name: "回粉" }).click();
    await first.getByRole("button", { name: "互相关注" }).waitFor();
    expect(app.sandbox.follows.isFollowing("100001", "fan-70")).toBe(true);

    // A first press asks for a second one, and a scroll of the list takes the question back.
    const second = rows.nth(1);
    await second.getByRole("button", { name: "屏蔽" }).click();
    await second.getByRole("button", { name: /^点击屏蔽/ }).waitFor();
    await rows.nth(5).hover();
    await app.page.mouse.wheel(0, 300);
    await second.getByRole("button", { name: "屏蔽" }).waitFor();
    await app.page.mouse.wheel(0, -300);
    await second.getByRole("button", { name: "屏蔽" }).click();
    await second.getByRole("button", { name: /^点击屏蔽/ }).click();
    await app.page.getByText(/^已屏蔽，.将不会再看到你发布的内容$/).waitFor();
    expect(app.sandbox.follows.isBlocking("100001", "fan-69")).toBe(true);

    await button("屏蔽名单").click();
    await heading("屏蔽名单").waitFor();
    const blockedRow = app.page
      .getByRole("listitem")
      .filter({ hasText: app.sandbox.users.get("fan-69")?.nickname ?? "" });
    await blockedRow.waitFor();
    await blockedRow.getByRole("button", { name: "解除屏蔽" }).click();
    await blockedRow.waitFor({ state: "detached" });
    expect(app.sandbox.follows.isBlocking("100001", "fan-69")).toBe(false);
    expect(await app.page.getByRole("listitem").count()).toBe(3);
  });

  it("opens a fan's profile from the fans list and follows them", async () => {
    await open("mineFans");
    const row = app.page.getByRole("listitem").nth(2);
    await row.waitFor();
    const nickname = app.sandbox.users.get("fan-68")?.nickname ?? "";
    await row.locator("button").first().click();
    // The fans page stays below, covered: only what the profile shows is visible.
    await app.page.getByText("ID: fan-68").filter({ visible: true }).first().waitFor();
    await app.page.getByText(nickname).filter({ visible: true }).first().waitFor();
    await app.page.getByRole("tab", { name: "简介" }).waitFor();
    expect(await app.page.getByRole("tab", { name: "回放" }).count()).toBe(0);
    await button("关注").click();
    await button("已关注").waitFor();
    expect(app.sandbox.follows.isFollowing("100001", "fan-68")).toBe(true);
  });

  it("shows an anchor's replays and offers a retry when the profile cannot be loaded", async () => {
    app.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "status", status: 500, times: 1 });
    await open("profileOfUser", { name: "300001" });
    await app.page.getByText("用户资料加载失败").waitFor();
    await button("重新加载").click();
    await app.page.getByText("ID: 300001").first().waitFor();
    await app.page.getByRole("tab", { name: "回放" }).click();
    const tiles = app.page.getByRole("button", { name: /第\d+期/ });
    await expect.poll(() => tiles.count()).toBe(20);
    expect(await app.page.getByText("已设置付费").count()).toBe(4);
  });

  describe("another user's profile opened from a search result, when the profile does not come", () => {
    /** Finds 小鹿 by search, breaks the profile's request with `fault`, and opens the user. */
    async function openFromSearch(fault: () => Promise<void> | void): Promise<void> {
      await app.page.getByRole("button", { name: "搜索", exact: true }).first().click();
      const field = app.page.getByPlaceholder("搜索用户昵称/用户ID");
      await field.fill("小鹿");
      await field.press("Enter");
      const row = app.page.getByRole("button", { name: "小鹿乱撞" });
      await row.waitFor();
      await fault();
      await row.click();
      // The header the search row knew shows at once.
      await app.page.getByText("ID: 300003").filter({ visible: true }).first().waitFor();
    }

    const failure = () => app.page.getByText(/^用户资料加载失败：/).filter({ visible: true });

    it.each<[string, readonly string[], () => Promise<void> | void]>([
      [
        "a server error",
        ["网络不给力"],
        () => app.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "status", status: 500 }),
      ],
      [
        "a garbled reply",
        ["无法解析请求结果"],
        () => app.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "body", text: "{{{" }),
      ],
      // Refused itself, the profile's request fails at once. A load of the main frame's held back at the
      // start may meet the refusal first and take the gateway's only route out: the profile's request then
      // waits for a route to come back for its whole timeout (60 s), and says that none came.
      ["a refused connection", ["网络不给力", "尼博迷失了"], () => app.sandbox.faults.refuse("gw")],
    ])(
      "says so after %s below the header, and loads the rest on a retry",
      { timeout: 150_000 },
      async (_, texts, fault) => {
        await openFromSearch(fault);
        await failure().waitFor({ timeout: 100_000 });
        expect(texts.map((text) => `用户资料加载失败：${text}`)).toContain(await failure().textContent());
        expect(await app.page.getByRole("progressbar").filter({ visible: true }).count()).toBe(0);
        expect(await app.page.getByRole("tab", { name: "简介" }).count()).toBe(0);

        await app.sandbox.faults.clear();
        await button("重新加载").click();
        await app.page.getByRole("tab", { name: "简介" }).waitFor();
        await app.page.getByRole("tab", { name: "回放" }).waitFor();
        expect(await failure().count()).toBe(0);
        await app.page.getByText("ID: 300003").filter({ visible: true }).first().waitFor();
      },
    );

    it("shows the wait below the header while the reply hangs, and ends it with the failure", async () => {
      await openFromSearch(() => app.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "hang" }));
      await app.page.getByRole("progressbar").filter({ visible: true }).waitFor();
      await failure().waitFor({ timeout: 40_000 });
      expect(await app.page.getByRole("progressbar").filter({ visible: true }).count()).toBe(0);
      await button("重新加载").waitFor();
    });
  });
});
