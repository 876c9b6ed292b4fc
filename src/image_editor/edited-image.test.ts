import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { nodeFiles } from "#/platform/files/node-files";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { cropFailedText, editedImageFolder, type ImageEditingState, pickAndSaveCover } from "./edited-image";
import { handMadeGif, readGif } from "./testing/gif-fixture";

const square = (pixel: number, at: { left: number; top: number }) => ({
  ...at,
  width: 4,
  height: 4,
  pixels: Array.from({ length: 16 }, () => pixel),
  delay: 10,
  disposal: 1,
});

/** Two frames of 8 x 4: the left half in colour 1, then the right half in colour 2. */
const animationBytes = handMadeGif(8, 4, [square(1, { left: 0, top: 0 }), square(2, { left: 4, top: 0 })]);
const animated = new File([animationBytes], "a.gif", { type: "image/gif" });

/** The right half of the animation, chosen on a copy shown at half size. */
const rightHalf = (image: Blob): ImageEditingState => ({
  image,
  crop: { x: 2, y: 0, width: 2, height: 2 },
  shownSize: { width: 4, height: 2 },
  aspectRatio: 1,
});

let root: string;
const temporary = (...parts: string[]) => join(root, "temporary", ...parts);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "image-editor-"));
  installPlatform({ files: nodeFiles(root) });
});
afterEach(async () => {
  vi.useRealTimers();
  uninstallPlatform();
  await rm(root, { recursive: true, force: true });
});

describe("confirming an animated GIF", () => {
  it("saves the cropped animation under a .gif name in the temporary directory", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_766_300_000_123);
    const edited = await pickAndSaveCover(rightHalf(animated), animated);

    expect(edited.path).toMatch(new RegExp(`^${editedImageFolder}/\\d+\\.gif$`));
    expect(edited.image).toBeInstanceOf(File);
    expect([(edited.image as File).name, edited.image.type]).toEqual([
      edited.path?.split("/")[1],
      "image/gif",
    ]);
    const saved = new Uint8Array(await readFile(temporary(edited.path ?? "")));
    expect(new Uint8Array(await edited.image.arrayBuffer())).toEqual(saved);
    const gif = readGif(saved);
    expect([gif.width, gif.height, gif.frames.length]).toEqual([4, 4, 2]);
    expect(gif.frames[1]?.pixels).toEqual(Array.from({ length: 16 }, () => 2));
  });

  it("gives two saves within one millisecond names of their own", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_766_300_000_123);
    const first = await pickAndSaveCover(rightHalf(animated), animated);
    const second = await pickAndSaveCover(rightHalf(animated), animated);
    expect(first.path).not.toBe(second.path);
    expect(await readdir(temporary(editedImageFolder))).toHaveLength(2);
  });
});

describe("what the editor gives back when it cannot crop", () => {
  const uncroppable = [
    ["no editing state", null],
    ["a GIF cut short", rightHalf(new Blob([animationBytes.subarray(0, 40)], { type: "image/gif" }))],
    ["a still picture this platform cannot decode", rightHalf(new Blob([Uint8Array.of(0xff, 0xd8, 0xff)]))],
  ] as const;

  it.each(uncroppable)("is the picked picture itself, unsaved, for %s", async (_case, state) => {
    const picked = state?.image ?? animated;
    const edited = await pickAndSaveCover(state, picked);
    expect(edited).toEqual({ image: picked, path: undefined });
    expect(edited.image).toBe(picked);
  });

  it.each(uncroppable)("is a failure for %s when a crop is required", async (_case, state) => {
    const picked = state?.image ?? animated;
    const failure = await pickAndSaveCover(state, picked, { cropRequired: true }).catch((error) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe(cropFailedText);
    expect(await readdir(temporary()).catch(() => [])).toEqual([]);
  });
});

describe("a save that fails", () => {
  it("is a failure, not the uncropped picture", async () => {
    // A file where the folder should be: the write cannot make its directory.
    await writeFile(join(root, "temporary"), "not a directory");
    const failure = await pickAndSaveCover(rightHalf(animated), animated).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe("图片保存失败");
  });
});
