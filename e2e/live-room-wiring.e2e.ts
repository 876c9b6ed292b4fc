import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPerTest, appPerTest, openJoinedRoom, roomRoutes as roomNavigator } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

async function openRoom(app: AppPerTest) {
  const { view, ...sandboxSide } = await openJoinedRoom(app, account, vid);
  return { room: view, ...sandboxSide };
}

const roomRoutes = (page: Page) => roomNavigator(page, vid);

/** Whether the more-rooms strip shows, in any part. */
async function moreRoomsShown(page: Page): Promise<boolean> {
  return page
    .locator('aside[aria-label="更多直播"]')
    .evaluate((panel) => panel.getBoundingClientRect().left < window.innerWidth - 1);
}

describe("what the room opens over itself", () => {
  const app = appPerTest({ open: false });

  it("opens the user card over the room, and back closes the card before the room", async () => {
    const { room, server, fixture } = await openRoom(app);
    await room
      .locator("header")
      .getByRole("button", { name: new RegExp(`^${fixture.anchor.nickname}`) })
      .click();
    const card = roomRoutes(app.page).getByRole("region", { name: "用户卡片" });
    await card.waitFor({ timeout: 10_000 });

    await app.page.goBack();
    await card.waitFor({ state: "detached" });
    await room.locator("header").waitFor();
    expect(server.requests.some((request) => request.command === "leave")).toBe(false);

    await app.page.goBack();
    await app.page.locator("[data-current]").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("opens the gift panel on the gift of a tapped gift line", async () => {
    const { room, chat } = await openRoom(app);
    chat.push({
      kind: "gift",
      user: { nm: "viewer-07", nk: "晚风", lvl: 18 },
      giftId: 1201,
      giftName: "跑车",
      count: 2,
    });
    const line = room.getByRole("button").filter({ hasText: "跑车" });
    await line.waitFor({ timeout: 10_000 });
    await line.click();

    const panel = roomRoutes(app.page).getByRole("region", { name: "礼物" });
    await panel.waitFor({ timeout: 10_000 });
    await expect.poll(() => panel.getByRole("tab", { selected: true }).textContent()).toBe("高级");
    await expect
      .poll(() => panel.getByRole("button", { name: "跑车" }).getAttribute("aria-pressed"))
      .toBe("true");
  });
});

describe.each([
  ["a mouse", { hasTouch: false, isMobile: false }],
  ["a finger", { hasTouch: true, isMobile: true }],
])("a room sheet closed by its barrier with %s", (_, context) => {
  const app = appPerTest({ open: false, context });
  const touch = context.hasTouch;
  const tap = (x: number, y: number) => (touch ? app.page.touchscreen.tap(x, y) : app.page.mouse.click(x, y));

  it("lets the room's next button do its own work, without pulling the more rooms in", async () => {
    const { room } = await openRoom(app);
    const more = room.getByRole("button", { name: "更多", exact: true });
    const options = roomRoutes(app.page).getByRole("dialog", { name: "更多功能" });
    const promptBox = await room.getByRole("button", { name: "这么好看，说两句吧…" }).boundingBox();
    await more.click();
    // Read once the sheet has come to rest: its "更多直播" lies over the comment prompt.
    const entry = options.getByText("更多直播");
    let rest = -1;
    await expect
      .poll(async () => {
        const y = (await entry.boundingBox())?.y ?? -1;
        const settled = y === rest;
        rest = y;
        return settled;
      })
      .toBe(true);
    const entryBox = await entry.boundingBox();
    if (entryBox === null || promptBox === null)
      throw new Error("the sheet's entry or the prompt is not shown");
    const prompt = { x: entryBox.x + entryBox.width / 2, y: promptBox.y + promptBox.height / 2 };
    await tap(214, 200);
    await tap(prompt.x, prompt.y);

    await room.getByRole("textbox", { name: "评论" }).waitFor();
    expect(await moreRoomsShown(app.page)).toBe(false);
    // While the viewer writes, the side columns stand off screen.
    const sideMenu = room.locator('aside[aria-label="活动菜单"]');
    await expect.poll(async () => (await sideMenu.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(428);
  });
});
