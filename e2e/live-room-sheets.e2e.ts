import { describe, expect, it } from "vitest";
import { appPerTest, openJoinedRoom, roomRoutes as roomNavigator } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const vid = "100001";

describe("the sheets a room opens over itself", () => {
  const app = appPerTest({ open: false });

  async function openRoom() {
    const { view, server } = await openJoinedRoom(app, account, vid);
    return { room: view, server };
  }

  const roomRoutes = () => roomNavigator(app.page, vid);

  it("opens the options sheet and the gift panel inside the room, and back closes them before the room", async () => {
    const { room, server } = await openRoom();
    await room.getByRole("button", { name: "更多", exact: true }).click();
    const options = roomRoutes().getByRole("dialog", { name: "更多功能" });
    await options.getByText("分享直播").waitFor();
    await app.page.goBack();
    await options.waitFor({ state: "detached" });
    await room.locator("header").waitFor();

    await room.getByRole("button", { name: "礼物", exact: true }).click();
    const gifts = roomRoutes().getByRole("region", { name: "礼物" });
    await gifts.waitFor({ timeout: 10_000 });
    await app.page.goBack();
    await gifts.waitFor({ state: "detached" });
    expect(server.requests.some((request) => request.command === "leave")).toBe(false);

    await app.page.goBack();
    await app.page.locator("[data-current]").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => server.requests.at(-1)?.command, { timeout: 5000 }).toBe("leave");
  });

  it("adjusts the picture from the options sheet under the pinch guide, and its done button brings the room back", async () => {
    const { room } = await openRoom();
    await room.getByRole("button", { name: "更多", exact: true }).click();
    await roomRoutes().getByRole("dialog", { name: "更多功能" }).getByText("画面微调").click();
    const guide = app.page.getByText("双指滑动可以放大/缩小画面");
    await guide.waitFor();
    await app.page.getByRole("button", { name: "完成", exact: true }).click();
    await guide.waitFor({ state: "hidden" });
    await room.getByRole("button", { name: "更多", exact: true }).waitFor();
  });

  it("welcomes a joiner with an entrance picture by its effect, and draws a decorated comment on its background", async () => {
    const { room } = await openRoom();
    const { room: chat } = await app.sandbox.liveRooms.room(vid);
    const joiner = { nm: "400009", nk: "星光小鹿", lvl: 30, vlvl: 36, uiid: 1, bgi: 12 };
    chat.push({ kind: "join", user: joiner });
    await room.locator('[data-welcome="400009"]').waitFor({ state: "attached", timeout: 10_000 });
    await room.locator('[data-welcome-layer] [data-effect="svga"]').waitFor({ state: "attached" });

    chat.push({ kind: "comment", user: joiner, text: "晚上好呀" });
    const line = room.locator('[data-comment-background="12"]').filter({ hasText: "晚上好呀" });
    await line.waitFor({ timeout: 10_000 });
    expect(await line.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
      "material/comment/bg_gold.png",
    );
  });

  it("takes the room's sheets away when the viewer is put out of the room", async () => {
    const { room, server } = await openRoom();
    await room.getByRole("button", { name: "更多", exact: true }).click();
    const options = roomRoutes().getByRole("dialog", { name: "更多功能" });
    await options.getByText("更多直播").waitFor();
    const { room: chat } = await app.sandbox.liveRooms.room(vid);
    chat.push({ kind: "kick", name: account.name, sysMsg: "沙盒小明 被移出直播间" });

    const notice = room.getByRole("alertdialog");
    await notice.getByText("您已被移出房间！").waitFor({ timeout: 10_000 });
    await options.waitFor({ state: "detached" });
    await expect.poll(() => server.requests.at(-1)?.command, { timeout: 5000 }).toBe("leave");
    await notice.getByRole("button", { name: "离开" }).click();
    await expect.poll(() => room.count(), { timeout: 10_000 }).toBe(0);
  });
});
