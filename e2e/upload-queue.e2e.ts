import { beforeEach, describe, expect, it } from "vitest";
import { encodePng } from "../sandbox/media/png";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const collection = "880001";
const videoKeys = "clipsVideo/";

/** A small portrait cover, as the cover picker makes them. */
function coverPng(): number[] {
  return [...encodePng(30, 40, (_x, y) => [254, 44 + y * 4, 85, 255])];
}

describe("episode uploads in the browser", () => {
  const app = appPerTest({ open: false });

  beforeEach(async () => {
    app.sandbox.dramaCreation.reviewDelayMs = Number.POSITIVE_INFINITY;
    await app.page.goto(`${app.browser.url}/e2e/pages/app.html`);
    await logInWithPassword(app.page, account);
  });

  /** Makes the collection's queue, as the episode page will, and opens the publishing page with it. */
  async function openPublishing(): Promise<void> {
    await app.page.evaluate((vid) => {
      const w = window as unknown as {
        queue: unknown;
        openDramaUploadQueue(id: string): unknown;
        openAppPage(name: string, args?: unknown): void;
      };
      w.queue = w.openDramaUploadQueue(vid);
      w.openAppPage("dramaCollectionVideoPublishing", { uploader: w.queue });
    }, collection);
    await app.page.getByRole("heading", { name: "发布列表" }).waitFor();
  }

  /**
   * Closes the app and starts it again, signed in. The first-recharge offer comes on every second launch:
   * the app is started twice, so the page opened after it is not under the offer. Over the frame, the offer
   * hides the frame's tabs from its first picture on, which a busy machine can draw before the tabs are
   * looked at: a launch is done once the tab is there, shown or not.
   */
  async function relaunch(): Promise<void> {
    for (let launch = 0; launch < 2; launch++) {
      await app.page.reload();
      await app.page
        .getByRole("tab", { name: "我", exact: true, includeHidden: true })
        .waitFor({ state: "attached" });
    }
  }

  /** Adds an episode through the queue's own operation, with a picked video of `size` bytes. */
  async function enqueue(summary: string, size = 256 * 1024): Promise<void> {
    await app.page.evaluate(
      async ([text, bytes, png]) => {
        const queue = (
          window as unknown as { queue: { enqueueDramaUpload(...args: unknown[]): Promise<unknown> } }
        ).queue;
        const video = new File([new Uint8Array(bytes).fill(9)], "clip.mp4", { type: "video/mp4" });
        const cover = new File([new Uint8Array(png)], "cover.png", { type: "image/png" });
        await queue.enqueueDramaUpload(video, 61, cover, text);
      },
      [summary, size, coverPng()] as const,
    );
  }

  const rows = () => app.page.getByRole("listitem");
  const underReview = () => app.page.getByText("视频审核中…");
  const endpointsAskedFor = (module: string) =>
    app.sandbox.requests.filter((r) => r.path === "/upload/sts/image/config" && r.params.appModule === module)
      .length;

  it("finishes two episodes once each across a reload in the middle of their uploads", async () => {
    const release = app.sandbox.objectStores.stallUploads(videoKeys);
    await openPublishing();
    await app.page.getByText("空空如也").waitFor();
    await enqueue("第一集");
    await enqueue("第二集");
    await expect.poll(() => rows().count()).toBe(2);
    // Both videos are on their way to the store, and their targets are on disk.
    await expect.poll(() => app.sandbox.objectStores.stalledUploads(videoKeys), { timeout: 20_000 }).toBe(2);

    await relaunch();
    release();
    await openPublishing();

    await expect.poll(() => underReview().count(), { timeout: 30_000 }).toBe(2);
    // Each task leaves once the list under review holds its episode.
    await expect.poll(() => rows().count()).toBe(2);
    expect(
      app.sandbox.dramaCreation
        .of(collection)
        .map((episode) => episode.description)
        .sort(),
    ).toEqual(["第一集", "第二集"]);
    // The restored videos went to the targets they had before the reload.
    expect(endpointsAskedFor("clipsVideo")).toBe(2);
  });

  it("sends a large video to the other store in parts, each with its digest worked out off the page", async () => {
    app.sandbox.objectStores.provider = "tencent";
    // The store's host names a bucket below localhost, which Node's resolver does not know: the request
    // goes to the loopback address with its host, signed as it is, in its header.
    const cosPort = new URL(`http://${app.sandbox.objectStores.cosDomain.replace("{Bucket}", "b")}`).port;
    const partDigests: (string | undefined)[] = [];
    await app.page.context().route(/^http:\/\/[^/]+\.cos\.localhost:\d+\//, async (route) => {
      const asked = new URL(route.request().url());
      if (asked.searchParams.has("partNumber")) partDigests.push(route.request().headers()["content-md5"]);
      const response = await route.fetch({
        url: `http://127.0.0.1:${cosPort}${asked.pathname}${asked.search}`,
        headers: { ...route.request().headers(), host: asked.host },
      });
      await route.fulfill({ response });
    });
    await openPublishing();
    // Above the size that goes in one request: three parts.
    await enqueue("分块的一集", 5 * 1024 * 1024);
    await expect.poll(() => underReview().count(), { timeout: 30_000 }).toBe(1);
    const [episode] = app.sandbox.dramaCreation.of(collection);
    const stores = app.sandbox.objectStores;
    const stored = stores.object(stores.uploadOf(episode?.videoFile ?? "")?.key ?? "");
    expect(stored?.bytes.length).toBe(5 * 1024 * 1024);
    expect(stored?.bytes.every((byte) => byte === 9)).toBe(true);
    expect(partDigests.length).toBeGreaterThanOrEqual(3);
    expect(partDigests.every((digest) => digest !== undefined)).toBe(true);
    expect(app.page.workers().some((worker) => worker.url().includes("blob-digest-worker"))).toBe(true);
  });

  it("shows a failed video upload and finishes it on retry", async () => {
    app.sandbox.objectStores.failUploads(videoKeys, 1000);
    await openPublishing();
    await enqueue("会失败的一集");
    await app.page.getByText("视频上传失败").waitFor({ timeout: 30_000 });
    await app.page.getByText("上传失败", { exact: true }).waitFor();

    app.sandbox.objectStores.failUploads(videoKeys, 0);
    await app.page.getByRole("button", { name: "重试" }).click();
    await underReview().waitFor({ timeout: 30_000 });
    expect(await app.page.getByRole("button", { name: "重试" }).count()).toBe(0);
    expect(app.sandbox.dramaCreation.of(collection)).toHaveLength(1);
  });

  it("deletes a task for good once the creator confirms", async () => {
    const release = app.sandbox.objectStores.stallUploads(videoKeys);
    await openPublishing();
    await enqueue("要删的一集");
    await expect.poll(() => rows().count()).toBe(1);

    await app.page.getByRole("button", { name: "删除" }).click();
    await app.page.getByText("确定删除该视频吗？").waitFor();
    await app.page.getByRole("button", { name: "再想想" }).click();
    await app.page.getByText("确定删除该视频吗？").waitFor({ state: "detached" });
    expect(await rows().count()).toBe(1);

    await app.page.getByRole("button", { name: "删除" }).click();
    await app.page.getByRole("button", { name: "确定" }).click();
    await app.page.getByText("空空如也").waitFor();
    release();

    await relaunch();
    await openPublishing();
    await app.page.getByText("空空如也").waitFor();
    const left = await app.page.evaluate(async (vid) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents");
      const uploads = await documents.getDirectoryHandle("DramaCollectionUploading");
      const queue = await uploads.getDirectoryHandle(vid);
      const names: string[] = [];
      for await (const name of (queue as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    }, collection);
    expect(left).toEqual([]);
    expect(app.sandbox.dramaCreation.of(collection)).toEqual([]);
  });
});
