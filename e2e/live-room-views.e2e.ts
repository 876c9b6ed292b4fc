import { describe, expect, it } from "vitest";
import { appPerTest, openRoomSignedIn, roomPolled } from "./harness";

const account = { name: "100001", password: "sandbox123" };

describe("the views over a joined room", () => {
  const app = appPerTest({ open: false });

  /** Logs in, then opens the room from its app link; answers the room. */
  async function openRoom(vid: string) {
    const room = await openRoomSignedIn(app.page, app.browser.url, account, vid);
    await room.locator("header").waitFor({ timeout: 20_000 });
    return room;
  }

  const joined = (vid: string) => roomPolled(app.sandbox, vid);

  const options = () => app.page.getByRole("dialog", { name: "更多功能" });

  it("opens the options sheet and the more-rooms panel, and a room picked there takes the page", async () => {
    const room = await openRoom("100001");
    await joined("100001");
    await room.getByRole("button", { name: "更多", exact: true }).click();
    await options().getByText("分享直播").waitFor();
    await options().getByText("更多直播").click();
    await options().waitFor({ state: "detached" });

    const panel = room.getByRole("complementary", { name: "更多直播" });
    await panel.getByText("更多佩墨直播").waitFor();
    await app.page.waitForFunction(() => {
      const aside = document.querySelector('aside[aria-label="更多直播"]');
      return aside !== null && aside.getBoundingClientRect().left < window.innerWidth - 100;
    });
    await panel.locator("[data-card-vid='100001']").click();
    await app.page.getByRole("status").filter({ hasText: "正处于当前直播间~" }).waitFor();

    await panel.locator("[data-card-vid='100002']").click();
    await app.page.locator('[data-vid="100002"] header').waitFor({ timeout: 20_000 });
    await expect.poll(() => app.page.locator('[data-vid="100001"]').count(), { timeout: 10_000 }).toBe(0);
  });

  it("shares the room: without a share sheet the room's link is copied", async () => {
    await app.page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.browser.url });
    const room = await openRoom("100001");
    await joined("100001");
    await room.getByRole("button", { name: "更多", exact: true }).click();
    await options().getByText("分享直播").click();
    const sheet = app.page.getByRole("dialog", { name: "分享直播" });
    await sheet.getByRole("button", { name: "分享" }).click();
    await app.page.getByRole("status").filter({ hasText: "链接已复制" }).first().waitFor();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(
      "https://www.tamvo.net/share/live?vid=100001",
    );
  });

  it("shares the room's picture through the browser's share sheet, by itself once the card is drawn", async () => {
    await app.page.addInitScript(() => {
      const calls: { title?: string; names: string[]; types: string[] }[] = [];
      Object.assign(window, { shareCalls: calls });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === "image/jpeg"),
        share: async (data: ShareData) => {
          calls.push({
            title: data.title,
            names: (data.files ?? []).map((file) => file.name),
            types: (data.files ?? []).map((file) => file.type),
          });
        },
      });
    });
    const room = await openRoom("100001");
    await joined("100001");
    // The card shares itself only over the room's picture: a sheet opened before the first frame has none.
    await expect
      .poll(() => room.locator("video").evaluate((video: HTMLVideoElement) => video.readyState), {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(2);
    await room.getByRole("button", { name: "更多", exact: true }).click();
    await options().getByText("分享直播").click();
    const handle = await app.page.waitForFunction(
      () => (window as unknown as { shareCalls: unknown[] }).shareCalls.at(0),
      undefined,
      { timeout: 20_000 },
    );
    const call = (await handle.jsonValue()) as { title: string; names: string[]; types: string[] };
    expect(call.title).toBe("分享直播间二维码");
    expect(call.names).toEqual([expect.stringMatching(/^Studio_Share_[0-9a-f]{32}\.jpg$/)]);
    expect(call.types).toEqual(["image/jpeg"]);
  });

  it("follows the anchor from the header with one request, and unfollows it", async () => {
    // The follow is answered only after the second tap, however far apart a busy machine puts the two.
    let answerFollow: () => void = () => {};
    const followAnswered = new Promise<void>((resolve) => {
      answerFollow = resolve;
    });
    app.sandbox.faults.set("gw", "/social/follow", { kind: "hold", until: followAnswered, times: 1 });
    const room = await openRoom("100005");
    await joined("100005");
    const header = room.locator("header");
    const follow = header.getByRole("button", { name: "关注", exact: true });
    await follow.click();
    await follow.click();
    answerFollow();
    await header.getByRole("button", { name: "已关注", exact: true }).waitFor();
    expect(app.sandbox.follows.isFollowing(account.name, "300005")).toBe(true);
    const follows = app.sandbox.requests.filter((request) => request.path === "/social/follow");
    expect(follows.map((request) => request.params)).toEqual([
      expect.objectContaining({ name: "300005", vid: "100005" }),
    ]);

    await header.getByRole("button", { name: "已关注", exact: true }).click();
    await follow.waitFor();
    expect(app.sandbox.follows.isFollowing(account.name, "300005")).toBe(false);
  });
});
