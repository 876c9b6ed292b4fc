import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { shareImageFileName, shareMimeType } from "./share-image-name";
import {
  copyFailedText,
  ShareOutcome,
  type SystemShare,
  shareRoomContent,
  shareUnavailableText,
} from "./share-target";

const link = "https://www.tamvo.net/share/live?vid=100001";
const file = new File([new Uint8Array([1, 2, 3])], "share.jpg", { type: "image/jpeg" });

/** The browser's share sheet as a recorder: which data it got, and how it answers. */
function systemShare(takesFiles: boolean, answer?: Error): SystemShare & { calls: ShareData[] } {
  const calls: ShareData[] = [];
  return {
    calls,
    canShare: (data) => takesFiles || data.files === undefined,
    async share(data) {
      calls.push(data);
      if (answer !== undefined) throw answer;
    },
  };
}

describe("the share picture's file name", () => {
  it("is the same for one room, another for another, and never carries the vid's text", () => {
    expect(shareImageFileName("100001")).toBe(shareImageFileName("100001"));
    expect(shareImageFileName("100001")).not.toBe(shareImageFileName("100002"));
    const name = shareImageFileName("../../etc/passwd");
    expect(name).toMatch(/^Studio_Share_[0-9a-f]{32}\.jpg$/);
    expect(name).not.toContain("passwd");
  });

  it.each([
    ["a.jpg", "image/jpeg"],
    ["a.png", "image/png"],
    ["a.webp", "image/webp"],
    ["a.bmp", undefined],
    ["noextension", undefined],
  ])("offers %s as %s", (path, type) => {
    expect(shareMimeType(path)).toBe(type);
  });
});

describe("sharing a room", () => {
  let clipboard: MemoryClipboard;

  beforeEach(() => {
    clipboard = new MemoryClipboard();
    installPlatform({ clipboard });
  });

  afterEach(() => uninstallPlatform());

  it("hands the picture to a share sheet that takes files, and the link to one that does not", async () => {
    const files = systemShare(true);
    expect(await shareRoomContent({ title: "分享直播间二维码", file, link }, files)).toBe(
      ShareOutcome.shared,
    );
    expect(files.calls).toEqual([{ title: "分享直播间二维码", files: [file] }]);

    const links = systemShare(false);
    expect(await shareRoomContent({ title: "t", file, link }, links)).toBe(ShareOutcome.shared);
    expect(links.calls).toEqual([{ title: "t", url: link }]);
  });

  it("reads a dismissed sheet as no share, and a refusing one as unavailable", async () => {
    const dismissed = systemShare(true, new DOMException("cancelled", "AbortError"));
    expect(await shareRoomContent({ title: "t", file, link }, dismissed)).toBe(ShareOutcome.dismissed);
    const refused = systemShare(true, new DOMException("no", "NotAllowedError"));
    await expect(shareRoomContent({ title: "t", file, link }, refused)).rejects.toThrow(shareUnavailableText);
  });

  it("copies the link without a share sheet, and says so when the clipboard does not keep it", async () => {
    expect(await shareRoomContent({ title: "t", file, link }, undefined)).toBe(ShareOutcome.copied);
    expect(clipboard.text).toBe(link);
    clipboard.text = undefined;
    clipboard.refuseWrites = true;
    await expect(shareRoomContent({ title: "t", file, link }, undefined)).rejects.toThrow(copyFailedText);
  });
});
