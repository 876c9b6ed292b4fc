import { platform } from "#/platform/platform";

export enum ShareOutcome {
  shared = "shared",
  dismissed = "dismissed",
  /** The link was put on the clipboard instead. */
  copied = "copied",
}

/** What a share hands the system: the picture, and the room's address. */
export interface ShareContent {
  readonly title: string;
  readonly file: File | undefined;
  readonly link: string;
}

/** The system's share sheet, where the browser has one. */
export interface SystemShare {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

export const shareUnavailableText = "暂时无法分享";
export const copyFailedText = "复制链接失败，可以截屏二维码通过浏览器扫描打开";

/** The browser's Web Share, when it has it. */
export function browserShare(): SystemShare | undefined {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav?.share === undefined) return undefined;
  return {
    canShare: (data) => nav.canShare?.(data) ?? false,
    share: (data) => nav.share(data),
  };
}

/** Copies the link and reads it back: only a clipboard that holds it after the copy counts. */
export async function copyShareLink(link: string): Promise<boolean> {
  const clipboard = platform().clipboard;
  try {
    await clipboard.writeText(link);
  } catch {
    return false;
  }
  return (await clipboard.readText()) === link;
}

/**
 * Shares the picture through the system share sheet, or the link where the sheet cannot take files; without
 * a share sheet it copies the link. Fails with the text the viewer is shown.
 */
export async function shareRoomContent(
  content: ShareContent,
  system: SystemShare | undefined = browserShare(),
): Promise<ShareOutcome> {
  if (system === undefined) {
    if (await copyShareLink(content.link)) return ShareOutcome.copied;
    throw new Error(copyFailedText);
  }
  const withFile: ShareData | undefined =
    content.file === undefined ? undefined : { title: content.title, files: [content.file] };
  const data =
    withFile !== undefined && system.canShare(withFile)
      ? withFile
      : { title: content.title, url: content.link };
  try {
    await system.share(data);
    return ShareOutcome.shared;
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return ShareOutcome.dismissed;
    throw new Error(shareUnavailableText, { cause: error });
  }
}
