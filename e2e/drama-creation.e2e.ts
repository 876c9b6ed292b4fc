/*
 * Takes a creator through making, editing and listing video collections in the browser, with the
 * sandbox standing behind the app. The helpers walk the shared path: log in and open the list,
 * pick and crop a cover, fill in the basics, then the prices. The tests check what the page shows
 * against the sandbox's stored collections, its uploaded covers and its log of requests. Some of
 * them make uploads, answers or list replies fail first, to see that the creator can carry on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../sandbox/media/png";
import { expectAccessible } from "./axe";
import { appPerTest, logInWithPassword } from "./harness";

// Account 100001 may create collections.
const creator = { name: "100001", password: "sandbox123" };

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two bytes FF D8; the segments start right after them, at offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  // The furthest read below is the width, two bytes at at + 7, so the bound keeps each read inside
  // the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]!;
    // The length counts its own two bytes but not the two of the marker, hence the 2 added when
    // stepping on: a segment at 2 with length 16 is followed by one at 20.
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are frame headers. The range must stop there, because C4 holds Huffman tables and
    // its bytes would be misread as a size.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // After the marker, the length and one precision byte comes the height, and only then the
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("no frame header in the JPEG");
}

/** A landscape photo, so only a crop makes it the 3:4 of a cover. */
const photo = () => encodePng(400, 300, (x, y) => [x % 256, y % 256, 180, 255]);

async function openMyCollections(page: Page) {
  await logInWithPassword(page, creator);
  await page.getByRole("tab", { name: "娱乐", exact: true }).click();
  await page.getByRole("tabpanel", { name: "娱乐" }).getByRole("button", { name: "我的合集" }).click();
  await page.getByRole("heading", { name: "我的合集" }).waitFor();
}

/** Picks the photo for the cover and confirms the crop; answers when the upload has its address. */
async function pickCroppedCover(page: Page) {
  // The wait starts before the click and is awaited after it: awaited first it would block the
  // click, and started later it could miss the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "设置合集封面" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo() });
  const confirm = page.getByRole("button", { name: "确定" });
  await confirm.waitFor();
  // The crop frame is laid out once the photo is in.
  await page.locator("img").filter({ visible: true }).first().waitFor();
  await confirm.click();
  // The button changes its name from 设置 to 修改 once the upload is through, so its new name is the
  // sign to go on.
  await page.getByRole("button", { name: "修改合集封面" }).waitFor({ timeout: 30_000 });
}

/**
 * Ends by tapping 下一步, so the caller is on the price step afterwards, provided the cover has been
 * uploaded.
 */
async function fillBasics(page: Page, title: string) {
  await page.getByPlaceholder("请输入合集标题").fill(title);
  await page.getByPlaceholder("请输入合集简介").fill("一个关于替身与真心的故事");
  await page.getByRole("button", { name: "下一步" }).click();
}

/**
 * Takes the prices as text so that a test can type values outside a field's range. It does not
 * submit.
 */
async function fillPrices(page: Page, total: string, single: string, free: string) {
  await page.getByPlaceholder("请输入100-99999之间的整数金币").fill(total);
  await page.getByPlaceholder("请输入10-990之间的整数金币").fill(single);
  await page.getByPlaceholder("请输入1-20之间的整数").fill(free);
}

describe("drama collections of a creator in the browser", () => {
  const app = appPerTest();

  it("creates a collection with a cropped cover, finds it in 我的合集 and edits it", async () => {
    const { page } = app;
    await openMyCollections(page);
    await page.getByText("您还没有创建视频合集哦").waitFor();
    await page.getByRole("button", { name: "创建视频合集" }).click();
    await page.getByRole("heading", { name: "创建合集" }).waitFor();

    await pickCroppedCover(page);
    await page.getByPlaceholder("请输入合集标题").fill("替身新娘👰");
    await page.getByPlaceholder("请输入合集简介").fill("一个关于替身与真心的故事");
    await expectAccessible(page, "collection editor");
    // Fills in the same two texts again, which replaces them rather than adding to them, and moves
    // on to the prices.
    await fillBasics(page, "替身新娘👰");
    await page.getByRole("region", { name: "合集价格" }).waitFor();
    await fillPrices(page, "123456", "50", "3");
    // Typed past its maximum, the whole price holds at it.
    expect(await page.getByPlaceholder("请输入100-99999之间的整数金币").inputValue()).toBe("99999");
    // Submitted from the keyboard, a number below the field's minimum takes the minimum.
    const free = page.getByPlaceholder("请输入1-20之间的整数");
    await free.fill("0");
    // The low value stands while it is being typed; only Enter raises it to 1.
    expect(await free.inputValue()).toBe("0");
    await free.press("Enter");
    expect(await free.inputValue()).toBe("1");
    // Puts valid numbers back after the range checks; 3 and 500 are what the stored collection is
    // compared with below.
    await free.fill("3");
    await page.getByPlaceholder("请输入100-99999之间的整数金币").fill("500");
    await page.getByRole("button", { name: "创建合集" }).click();
    await page.getByText(/恭喜您成功创建了新视频合集/).waitFor();
    await page.screenshot({ path: "/tmp/collection-created.png" });
    await page.getByRole("button", { name: "返回" }).click();

    // Back on 我的合集, which loaded again and shows the new collection.
    const card = page.locator("[data-drama-vid]");
    await card.getByText("替身新娘👰").waitFor();
    // This is the sandbox's own object, not a copy: after the edit, its title is read again
    // through the same reference.
    const [made] = app.sandbox.dramaCreation.collections.collections;
    expect(made).toMatchObject({ title: "替身新娘👰", totalPrice: 500, singlePrice: 50, freeNum: 3 });
    const stored = app.sandbox.dramaCreation.collections.coverObject(made!.vid);
    expect(stored?.contentType).toMatch(/jpeg/);
    const size = jpegSize(stored!.bytes);
    // One digit of precision allows a difference of less than 0.05, so a 3:4 cover passes, while
    // the uncropped 400 by 300 photo, at about 1.33, would fail.
    expect(size.width / size.height).toBeCloseTo(0.75, 1);
    expect(app.sandbox.requests.filter((r) => r.path === "/clips/theater/create")).toHaveLength(1);
    await expectAccessible(page, "my collections");

    await card.getByRole("button", { name: "编辑" }).click();
    await page.getByRole("heading", { name: "编辑合集" }).waitFor();
    // The creation page may still be running out under the editor: only the page shown is read.
    const editedTitle = page.getByRole("textbox", { name: "合集标题" });
    expect(await editedTitle.inputValue()).toBe("替身新娘👰");
    await editedTitle.fill("真假新娘");
    await page.getByRole("button", { name: "下一步" }).click();
    expect(await page.getByRole("textbox", { name: "免费视频数" }).inputValue()).toBe("3");
    await page.getByRole("button", { name: "确认提交" }).click();
    // Waits for the editor to be gone, so that the card is read on the list with its new title.
    await page.getByRole("heading", { name: "编辑合集" }).waitFor({ state: "detached" });
    await card.getByText("真假新娘").waitFor();
    expect(made!.title).toBe("真假新娘");
    // Still one collection: the edit changed the existing one and added none.
    expect(app.sandbox.dramaCreation.collections.collections).toHaveLength(1);
  }, 120_000);

  it("asks before leaving the editor, and steps back from the prices without asking", async () => {
    const { page } = app;
    await openMyCollections(page);
    await page.getByRole("button", { name: "创建视频合集" }).click();
    await pickCroppedCover(page);
    await fillBasics(page, "标题");
    await page.getByRole("region", { name: "合集价格" }).waitFor();
    // Going back from the prices leads to the first step, without a question. From that first
    // step, both the page's own button and the browser's back ask before leaving.
    await page.goBack();
    await page.getByRole("region", { name: "合集信息" }).waitFor();
    await page.getByRole("button", { name: "返回", exact: true }).first().click();
    await page.getByText("确定退出吗？", { exact: false }).waitFor();
    await page.getByRole("button", { name: "再想想" }).click();
    // Staying must keep what was typed.
    expect(await page.getByPlaceholder("请输入合集标题").inputValue()).toBe("标题");
    await page.goBack();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("heading", { name: "创建合集" }).waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "我的合集" }).waitFor();
  });

  it("says a cover whose upload failed failed, and takes a new one", async () => {
    const { page } = app;
    await openMyCollections(page);
    await page.getByRole("button", { name: "创建视频合集" }).click();
    // Set before the photo is picked, so that the cover's upload meets the failure; the later call
    // with 0 lifts it before the second pick.
    app.sandbox.objectStores.failUploads("clipsThumb/", 20);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "设置合集封面" }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo() });
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "合集封面上传失败，点击重新选择" }).waitFor({ timeout: 30_000 });
    await page.getByPlaceholder("请输入合集标题").fill("标题");
    // The introduction is still empty here as well, yet the message expected is the one about the
    // cover.
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByText("合集封面上传失败，请重新选择").waitFor();
    app.sandbox.objectStores.failUploads("clipsThumb/", 0);
    const again = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "合集封面上传失败，点击重新选择" }).click();
    await (await again).setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo() });
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "修改合集封面" }).waitFor({ timeout: 30_000 });
  });

  it("creates once though the answer to the creation could not be read, finding the collection on the next tap", async () => {
    const { page } = app;
    await openMyCollections(page);
    await page.getByRole("button", { name: "创建视频合集" }).click();
    await pickCroppedCover(page);
    await fillBasics(page, "一次就好");
    await fillPrices(page, "300", "30", "2");
    // Made on the server, but answered with what the app cannot read.
    app.sandbox.dramaCreation.collections.createdAnswer = () => ({
      status: 200,
      text: "{{{",
      headers: { "content-type": "application/json" },
    });
    const create = page.getByRole("button", { name: "创建合集" });
    await create.click();
    await page.getByText("无法解析请求结果").waitFor({ timeout: 30_000 });
    // The normal answer is restored before the second tap, so an unreadable reply can no longer be
    // what the page reacts to.
    app.sandbox.dramaCreation.collections.createdAnswer = undefined;
    await page.getByRole("region", { name: "合集价格" }).waitFor();
    await create.click();
    await page.getByText(/恭喜您成功创建了新视频合集/).waitFor();
    // Counts both taps together: the second one succeeded without sending another creation, which
    // would have made a duplicate.
    expect(app.sandbox.requests.filter((r) => r.path === "/clips/theater/create")).toHaveLength(1);
    expect(app.sandbox.dramaCreation.collections.collections).toHaveLength(1);

    // "去上传" puts the episodes in place of the editor: back from them comes to 我的合集.
    await page.getByRole("button", { name: "去上传" }).click();
    await page.getByRole("heading", { name: "管理视频" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "我的合集" }).waitFor();
    // The editor must not remain in the history under the episodes page, or going back would
    // reopen a finished creation.
    expect(await page.getByRole("heading", { name: "创建合集" }).count()).toBe(0);
    await page.locator("[data-drama-vid]").getByText("一次就好").waitFor();
  });

  it("keeps 我的合集 usable under garbled, refused (503) and hung replies", async () => {
    const { page } = app;
    // Set before the list is opened, so that its very first load meets the garbled reply.
    app.sandbox.faults.set("gw", "/clips/theater/user/list", { kind: "body", text: "{{{" });
    await openMyCollections(page);
    await page.getByRole("button", { name: "点击刷新" }).waitFor({ timeout: 30_000 });
    await page.getByText("无法解析请求结果").first().waitFor();

    // Takes the place of the garbled reply on the same path; the different message shows that the
    // retry really asked again.
    app.sandbox.faults.set("gw", "/clips/theater/user/list", { kind: "status", status: 503 });
    await page.getByRole("button", { name: "点击刷新" }).click();
    await page.getByText("网络不给力").first().waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "点击刷新" }).waitFor();

    await app.sandbox.faults.clear();
    await page.getByRole("button", { name: "点击刷新" }).click();
    await page.getByText("您还没有创建视频合集哦").waitFor({ timeout: 30_000 });

    // A list that never answers keeps the page: the creator can still leave it.
    app.sandbox.faults.set("gw", "/clips/theater/user/list", { kind: "hang" });
    await page.getByRole("button", { name: "创建视频合集" }).click();
    await page.getByRole("heading", { name: "创建合集" }).waitFor();
    await page.goBack();
    // The editor asks even though nothing has been filled in, so leaving it takes this
    // confirmation.
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("heading", { name: "我的合集" }).waitFor();
    await page.getByRole("button", { name: "返回", exact: true }).click();
    await page.getByRole("heading", { name: "我的合集" }).waitFor({ state: "detached" });
  });

  it("pages 我的合集 ten at a time and draws only the cards near the screen", async () => {
    const { page } = app;
    const store = app.sandbox.dramaCreation.collections;
    const cover = app.sandbox.live.url("https://cdn.tamvo.net/cover/drama-D1001_360x480.jpg");
    // All 60 are stored before the page opens, so the first request already sees the full list.
    // The newest comes first: number 60 is at the top and number 1 at the very end.
    for (let index = 1; index <= 60; index += 1) {
      store.add(creator.name, {
        cover,
        title: `合集第${index}部`,
        introduction: "",
        totalPrice: 100 + index,
        singlePrice: 10,
        freeNum: 1,
      });
    }
    await openMyCollections(page);
    const list = page.getByLabel("我的合集列表");
    await list.getByText("合集第60部").waitFor();
    // Scrolled to its end again and again, the list asks for page after page until the last.
    await expect
      .poll(
        async () => {
          await page.locator("[data-drama-vid]").last().scrollIntoViewIfNeeded();
          return list.getAttribute("data-count");
        },
        { timeout: 60_000, interval: 300 },
      )
      .toBe("60");
    // The last page may have landed after the last scroll: the end is brought into view once more.
    await expect
      .poll(
        async () => {
          await page.locator("[data-drama-vid]").last().scrollIntoViewIfNeeded();
          return list.getByText("合集第1部").isVisible();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(true);
    // The list's data-count has reached 60 by now, while the cards in the document stay under 25,
    // because those far from the screen are not drawn.
    expect(await page.locator("[data-drama-vid]").count()).toBeLessThan(25);
    const starts = app.sandbox.requests
      .filter((r) => r.path === "/clips/theater/user/list")
      .map((r) => [r.params.start, r.params.count]);
    // Exactly six requests, in order and without repeats: the repeated scrolling must neither ask
    // for a page twice nor ask for one starting at 60.
    expect(starts).toEqual([0, 10, 20, 30, 40, 50].map((start) => [start, 10]));
  }, 120_000);
});
