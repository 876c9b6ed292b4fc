import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { encodePng } from "../sandbox/media/png";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const collection = "880001";
const clips = join(import.meta.dirname, "..", "sandbox", "video_drama", "drama", "fixtures", "media");

/** A picture of the library: an upright gradient. */
function libraryPicture(): Buffer {
  return Buffer.from(encodePng(300, 400, (x, y) => [40 + (x % 200), 90, 120 + (y % 120), 255]));
}

describe("a creator's episodes in the browser", () => {
  const app = appPerTest({ open: false });

  beforeEach(async () => {
    app.sandbox.dramaCreation.reviewDelayMs = Number.POSITIVE_INFINITY;
    await app.page.goto(`${app.browser.url}/e2e/pages/app.html`);
    await logInWithPassword(app.page, account);
  });

  async function openManagement(freeNum = 1): Promise<void> {
    await app.page.evaluate(
      ([id, free]) => {
        (window as unknown as { openAppPage(name: string, args?: unknown): void }).openAppPage(
          "dramaCollectionVideoManage",
          { id, freeNum: free },
        );
      },
      [collection, freeNum] as const,
    );
    await app.page.getByRole("heading", { name: "管理视频" }).waitFor();
  }

  /** Picks `file` in the file picker the tap on `trigger` opens. */
  async function pickFile(
    page: Page,
    trigger: () => Promise<void>,
    file: string | { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), trigger()]);
    await chooser.setFiles(file);
  }

  /** Drags from the middle of the element by `dx`, `dy`, in steps a finger would make. */
  async function drag(page: Page, selector: ReturnType<Page["getByRole"]>, dx: number, dy: number) {
    const box = await selector.boundingBox();
    if (!box) throw new Error("nothing to drag");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + (dy * step) / 12);
    await page.mouse.up();
  }

  /** The strip's ten cells each show a frame of the video, drawn straight on their canvases. */
  async function stripDrawn(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const cells = [...document.querySelectorAll<HTMLCanvasElement>("[data-cell] canvas:not([hidden])")];
      return (
        cells.length === 10 &&
        cells.every(
          (cell) =>
            cell.getContext("2d")?.getImageData(cell.width >> 1, cell.height >> 1, 1, 1).data[3] === 255,
        )
      );
    });
  }

  async function addEpisode(summary: string, cover: "frame" | "picture", clip: string): Promise<void> {
    const page = app.page;
    await page.getByRole("button", { name: /添加视频$/ }).click();
    await page.getByRole("heading", { name: "添加视频" }).waitFor();
    await pickFile(page, () => page.getByRole("button", { name: "上传视频" }).click(), join(clips, clip));
    // The video's first frame is the cover until another is chosen.
    await page.getByRole("button", { name: "修改封面" }).click();
    await page.getByRole("heading", { name: "修改封面" }).waitFor();
    await page.getByRole("button", { name: "保存" }).waitFor();
    if (cover === "frame") {
      await stripDrawn(page);
      await drag(page, page.getByRole("slider", { name: "选择封面画面" }), 160, 0);
    } else {
      await pickFile(page, () => page.getByRole("button", { name: "从相册选择" }).click(), {
        name: "library.png",
        mimeType: "image/png",
        buffer: libraryPicture(),
      });
      await page.getByRole("button", { name: "返回视频画面" }).waitFor();
    }
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByRole("heading", { name: "添加视频" }).waitFor();
    if (cover === "frame") {
      // The cover page hands the add page's video element back as it goes: a second visit draws from it again.
      await page.getByRole("button", { name: "修改封面" }).click();
      await stripDrawn(page);
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("heading", { name: "修改封面" }).waitFor({ state: "detached" });
    }
    await page.getByRole("textbox", { name: "描述" }).fill(summary);
    await page.getByRole("button", { name: "确定添加" }).click();
    await page.getByRole("heading", { name: "管理视频" }).waitFor();
  }

  /** The cover files the episode pages wrote and the queue has not copied yet. */
  function pickedCovers(): Promise<string[]> {
    return app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const temporary = await root.getDirectoryHandle("temporary");
        const folder = await temporary.getDirectoryHandle("DramaVideoPickedCovers");
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      } catch {
        // No folder: no covers.
      }
      return names;
    });
  }

  it("adds two episodes, one with a frame cover and one with a picture, and sees them reviewed", async () => {
    const page = app.page;
    await openManagement();
    await page.getByText("恭喜您合集创建成功").waitFor();
    await addEpisode("第一集：开端", "frame", "drama-rose.mp4");
    // The page takes no second episode while it still puts the first into its queue.
    await page.getByText("1条视频上传中…").waitFor({ timeout: 30_000 });
    await addEpisode("第二集：转折", "picture", "drama-dusk.mp4");
    // Each cover file went once the queue had its copy.
    await expect.poll(pickedCovers).toEqual([]);

    await expect.poll(() => app.sandbox.dramaCreation.of(collection).length, { timeout: 60_000 }).toBe(2);
    await page.getByText("2条视频上传中…").waitFor({ timeout: 30_000 });
    await page.getByText("2条视频上传中…").click();
    await page.getByRole("heading", { name: "发布列表" }).waitFor();
    await expect.poll(() => page.getByText("视频审核中…").count(), { timeout: 30_000 }).toBe(2);
    const made = app.sandbox.dramaCreation.of(collection);
    expect(made.map((episode) => episode.description).sort()).toEqual(["第一集：开端", "第二集：转折"]);
    expect(made.map((episode) => episode.duration)).toEqual([6, 6]);
    // Both covers are stored pictures of their own.
    expect(new Set(made.map((episode) => episode.snapshotUrl)).size).toBe(2);

    app.sandbox.dramaCreation.publish(collection);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "返回" }).click();
    await openManagement();
    await page.getByText("第1集 ׀ 第一集：开端").waitFor();
    await page.getByText("第2集 ׀ 第二集：转折").waitFor();
    await page.getByText("免费观看", { exact: true }).waitFor();
    await page.getByText("付费观看", { exact: true }).waitFor();
  });

  it("reorders, describes and deletes published episodes", async () => {
    const page = app.page;
    for (let index = 0; index < 4; index++) {
      app.sandbox.dramaCreation.episodes.push({
        id: 900 + index,
        vid: collection,
        owner: account.name,
        description: `概述${index + 1}`,
        videoFile: `seed-${index}.mp4`,
        snapshotUrl: `${app.sandbox.objectStores.cdnEndPoint}/seed/${index}.jpg`,
        duration: 30 + index,
        free: false,
        episodes: index + 1,
        status: "published",
      });
    }
    await openManagement(2);
    await page.getByText("第4集 ׀ 概述4").waitFor();

    // The third to the top.
    await page.getByRole("button", { name: "编辑", exact: true }).click();
    const handles = page.getByRole("button", { name: "拖动排序" });
    await expect.poll(() => handles.count()).toBe(4);
    const rowHeight = (await handles.nth(1).boundingBox())!.y - (await handles.nth(0).boundingBox())!.y;
    await drag(page, handles.nth(2), 0, -2.2 * rowHeight);
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByRole("button", { name: "编辑", exact: true }).waitFor();
    const order = () =>
      app.sandbox.dramaCreation
        .of(collection)
        .sort((a, b) => (a.episodes ?? 0) - (b.episodes ?? 0))
        .map((episode) => episode.id);
    expect(order()).toEqual([902, 900, 901, 903]);
    await page.getByText("第1集 ׀ 概述3").waitFor();

    // A new description for the second.
    await page.getByRole("button", { name: "编辑视频信息" }).nth(1).click();
    await page.getByText("编辑视频信息", { exact: true }).waitFor();
    await page.getByRole("textbox", { name: "描述" }).fill("新的概述");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await page.getByText("第2集 ׀ 新的概述").waitFor();
    expect(app.sandbox.dramaCreation.episodes.find((episode) => episode.id === 900)?.description).toBe(
      "新的概述",
    );

    // A long press deletes the last, once the creator confirms.
    const last = page.getByRole("button", { name: "第4集 概述4" });
    const box = await last.boundingBox();
    if (!box) throw new Error("no last row");
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText("确定删除该视频吗？").waitFor();
    await page.mouse.up();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await page.getByText("第4集 ׀ 概述4").waitFor({ state: "detached" });
    expect(order()).toEqual([902, 900, 901]);
  });
});
