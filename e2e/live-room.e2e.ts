import { describe, expect, it } from "vitest";
import { appPerTest, openRoomSignedIn, roomPolled } from "./harness";

const account = { name: "100001", password: "sandbox123" };

/** How long a room that was left must stay silent. */
const quietMs = 4000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe("a live room in the browser", () => {
  const app = appPerTest({ open: false });

  const mainFrame = () => app.page.locator('[role="tab"]').first();

  /** Logs in, then opens the room from its app link in the address bar; answers the room's overlay. */
  async function openRoom(vid: string) {
    const view = await openRoomSignedIn(app.page, app.browser.url, account, vid);
    const room = view.locator("header").locator("..");
    await room.waitFor({ timeout: 20_000 });
    expect(new URL(app.page.url()).search).toBe("");
    return room;
  }

  async function chatServer(vid: string) {
    return (await app.sandbox.liveRooms.room(vid)).server;
  }

  const polled = (vid: string) => roomPolled(app.sandbox, vid);

  async function firstFrame(): Promise<void> {
    await app.page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2, undefined, {
      timeout: 20_000,
      polling: 100,
    });
  }

  it("plays the room; a sent comment, a scripted gift and joins show on the board", async () => {
    const room = await openRoom("100001");
    // The room's script counts from the join, and a first poll is told nothing that came before it: on a
    // busy machine the gift 4 s in can go by before the page polls. Started over once the page polls, every
    // scripted event comes while the page listens.
    await polled("100001");
    (await app.sandbox.liveRooms.room("100001")).room.setScripted(true);
    await firstFrame();
    await room.getByText("糖糖不吃糖", { exact: true }).first().waitFor();

    const board = room.getByRole("region", { name: "评论" });
    await board.getByText("送出了小心心").waitFor({ timeout: 20_000 });
    await board.getByText("驾临").waitFor();
    await expect.poll(() => room.locator("[data-viewer]").count(), { timeout: 10_000 }).toBeGreaterThan(0);

    const prompt = room.getByRole("button", { name: "这么好看，说两句吧…" });
    const field = room.getByPlaceholder("这么好看，说两句吧…");
    await prompt.click();
    await field.fill("主播唱得真好");
    await field.press("Enter");
    await board.getByText("主播唱得真好").waitFor();
    await prompt.click();
    expect(await field.inputValue()).toBe("");
    const sent = (await chatServer("100001")).requests.filter((request) => request.command === "comment");
    expect(sent.map((request) => [request.query.ct, request.query.nm])).toEqual([
      ["主播唱得真好", account.name],
    ]);
  });

  it("says the message server is being reached until the room is joined, and follows its anchor", async () => {
    // The join is answered once the screen has shown the wait, however long getting there takes.
    let answerJoin: () => void = () => {};
    const joinAnswered = new Promise<void>((resolve) => {
      answerJoin = resolve;
    });
    app.sandbox.faults.set("gw", "/app/video/join", { kind: "hold", until: joinAnswered });
    const room = await openRoom("100005");
    await room.getByRole("button", { name: "这么好看，说两句吧…" }).click();
    const field = room.getByPlaceholder("这么好看，说两句吧…");
    await field.fill("早上好");
    await field.press("Enter");
    await app.page.getByRole("status").filter({ hasText: "正在连接消息服务器" }).waitFor();
    expect((await chatServer("100005")).requests.some((request) => request.command === "comment")).toBe(
      false,
    );
    // The comment that could not go is kept in the input; the viewer puts the input away to go on.
    expect(await field.inputValue()).toBe("早上好");
    await room.getByRole("button", { name: "收起" }).click();

    answerJoin();
    await polled("100005");
    const follow = room.locator("header").getByRole("button", { name: "关注", exact: true });
    await follow.click();
    await room.getByRole("region", { name: "评论" }).getByText("感谢关注么么哒").waitFor();
    await follow.waitFor({ state: "detached" });
    expect(app.sandbox.follows.isFollowing(account.name, "300005")).toBe(true);
    const request = app.sandbox.requests.find((candidate) => candidate.path === "/social/follow");
    expect(request?.params).toMatchObject({ name: "300005", vid: "100005" });
  });

  it("keeps trying a refused join past its fourth try, says it is connecting, and joins once answered", async () => {
    app.sandbox.faults.set("gw", "/app/video/join", { kind: "status", status: 500 });
    const joins = () => app.sandbox.requests.filter((request) => request.path === "/app/video/join").length;
    const room = await openRoom("100003");
    const connecting = room.getByRole("status").filter({ hasText: "正在连接直播间…" });
    await connecting.waitFor();
    await expect.poll(joins, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    await app.sandbox.faults.clear();
    // Back online, the join tries at once instead of waiting out its back-off.
    await app.page.context().setOffline(true);
    await app.page.context().setOffline(false);
    await polled("100003");
    await connecting.waitFor({ state: "detached" });
  });

  it("shows the ended view when the anchor stops the live", async () => {
    const room = await openRoom("100012");
    await polled("100012");
    (await app.sandbox.liveRooms.room("100012")).room.push({ kind: "end" });
    const ended = room.getByRole("dialog").filter({ hasText: "直播已结束" });
    await ended.waitFor({ timeout: 10_000 });
    await ended.getByText("返回当前直播间").click();
    await ended.waitFor({ state: "detached" });
  });

  it("stops every request of the room once it is left", async () => {
    const room = await openRoom("100002");
    await firstFrame();
    await polled("100002");
    const server = await chatServer("100002");
    const ofRoom = () => ({
      chat: server.requests.length,
      playlist: app.sandbox.requests.filter((request) => request.path.startsWith("/live/100002/")).length,
      segments: app.sandbox.cdn.requests.filter((path) => path.startsWith("live/100002/")).length,
    });

    await room.locator("header").getByRole("button", { name: "关闭" }).click();
    await mainFrame().waitFor();
    await expect.poll(() => server.requests.at(-1)?.command, { timeout: 5000 }).toBe("leave");
    const atLeave = ofRoom();
    await pause(quietMs);
    expect(ofRoom()).toEqual(atLeave);
    expect(server.requests.filter((request) => request.command === "leave")).toHaveLength(1);
    expect(await app.page.locator("video").count()).toBe(0);
  });

  it("puts a viewer removed from the room out of it", async () => {
    const room = await openRoom("100003");
    await firstFrame();
    await polled("100003");
    const { room: chat, server } = await app.sandbox.liveRooms.room("100003");
    chat.push({ kind: "kick", name: account.name, sysMsg: "沙盒小明 被移出直播间" });

    const notice = room.getByRole("alertdialog");
    await notice.getByText("您已被移出房间！").waitFor({ timeout: 10_000 });
    await expect.poll(() => server.requests.at(-1)?.command, { timeout: 5000 }).toBe("leave");
    // The room's neighbours are built too, each with its own video.
    const video = app.page.locator('[data-room-page="100003"] video');
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);

    await notice.getByRole("button", { name: "离开" }).click();
    await room.waitFor({ state: "detached" });
    await app.page.getByRole("tab", { name: "首页", exact: true }).waitFor();
  });
});
