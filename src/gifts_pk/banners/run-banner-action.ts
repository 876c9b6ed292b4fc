import { openPage, Pages } from "#/navigation";
import type { RunMessage } from "./run-message";

export const alreadyInRoomText = "正处于当前直播间~";

export interface RunBannerActionHost {
  /** The vid of the room on screen. */
  currentVid(): string | undefined;
  showToast(text: string): void;
  /** Asks in the two-button dialog; true only for "确定". */
  confirm(message: string): Promise<boolean>;
  /**
   * Opens the announced room in place of every open live room page (the one-live-room rule), so that
   * banner taps never stack watch pages.
   */
  openRoomExclusively(vid: string): void;
}

/** The banner's "去围观": goes to the announced room, asking first when that room is not public. */
export async function runBannerAction(message: RunMessage, host: RunBannerActionHost): Promise<void> {
  const { vid } = message;
  if (vid === undefined) return;
  if (vid === host.currentVid()) {
    host.showToast(alreadyInRoomText);
    return;
  }
  if (message.videoPermission !== 0) {
    const go = await host.confirm(`${message.to ?? "Ta"}的直播间非公开状态，确认前往观看？`);
    if (!go) return;
    if (vid === host.currentVid()) {
      host.showToast(alreadyInRoomText);
      return;
    }
  }
  host.openRoomExclusively(vid);
}

/** The room page's way to open a banner's room: a pushed live room page replaces every other one. */
export function openBannerRoom(vid: string, entrance: unknown): void {
  void openPage(Pages.liveWatch, { vid, entrance });
}
