/*
 * Tests which entries the room's more menu offers and when it announces a change. The menu helper
 * builds a controller on a resolved join, two value notifiers and a fake picture-in-picture
 * source, and returns them so that a test can change its inputs. Some of these inputs arrive by
 * promise, so each test waits with settle before it reads the rows.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LiveLayoutMode } from "#/live_room/layout/room-layout-controller";
import type { RoomJoinInfo } from "#/live_room/session/room-join";
import { OptionType } from "./option-type";
import { type PictureInPictureSettings, RoomMoreMenuController } from "./room-more-menu-controller";

class FakePip extends ChangeNotifier implements PictureInPictureSettings {
  settings = { isEnableSeamlessPIP: true };
  constructor(readonly pictureInPictureSupport: Promise<boolean>) {
    super();
  }
  set(enabled: boolean): void {
    // Puts the new settings in place before notifying, so a listener that reads them at once sees
    // the new value.
    this.settings = { isEnableSeamlessPIP: enabled };
    this.notifyListeners();
  }
}

/**
 * Only the share address is filled in; the cast hides that the other join fields are absent.
 */
function joinWith(shareUrl: string | undefined): Promise<RoomJoinInfo> {
  return Promise.resolve({ shareUrl } as RoomJoinInfo);
}

/**
 * A timer callback runs after the pending promise callbacks, so answers already resolved have been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function menu(options: { shareUrl?: string; supported?: boolean; cover?: boolean | null } = {}) {
  const layoutMode = new ValueNotifier(LiveLayoutMode.watch);
  // A null passed as cover also becomes false here; the disposal test builds its own controller to
  // use null.
  const cover = new ValueNotifier<boolean | null>(options.cover ?? false);
  const pip = new FakePip(Promise.resolve(options.supported ?? true));
  const controller = new RoomMoreMenuController({
    join: joinWith(options.shareUrl),
    layoutMode,
    cover,
    pictureInPicture: pip,
  });
  return { controller, layoutMode, cover, pip };
}

describe("the room's more menu", () => {
  it.each([
    [
      "a room with a share address",
      { shareUrl: "https://www.tamvo.net/s" },
      [OptionType.autoPictureInPictureOn, OptionType.moreLive, OptionType.shareLive],
    ],
    ["a room without one", { shareUrl: "" }, [OptionType.autoPictureInPictureOn, OptionType.moreLive]],
    [
      "a device without picture-in-picture",
      { shareUrl: "x", supported: false },
      [OptionType.moreLive, OptionType.shareLive],
    ],
  ])("offers in the second row, for %s, its entries by wire value", async (_, options, second) => {
    const { controller } = menu(options);
    await settle();
    expect(controller.secondRow).toEqual(second);
    // The cover flag defaults to false in these cases, so the video adjustment entry is not
    // expected.
    expect(controller.firstRow).toEqual([OptionType.installDravel]);
  });

  it("follows the layout, the cover flag and the setting, announcing one step's changes once", async () => {
    const { controller, layoutMode, cover, pip } = menu({ cover: true });
    await settle();
    expect(controller.firstRow).toEqual([OptionType.videoAdjust, OptionType.installDravel]);
    let announcements = 0;
    controller.addListener(() => {
      announcements += 1;
    });
    // Three sources change with no wait between them, yet one announcement is expected, so the
    // controller has to gather them instead of announcing each.
    layoutMode.value = LiveLayoutMode.game;
    cover.value = false;
    pip.set(false);
    await settle();
    expect(announcements).toBe(1);
    expect(controller.firstRow).toEqual([OptionType.installDravel]);
    expect(controller.secondRow).toEqual([OptionType.autoPictureInPictureOff]);
    pip.set(true);
    layoutMode.value = LiveLayoutMode.watch;
    await settle();
    expect(controller.secondRow).toEqual([OptionType.autoPictureInPictureOn, OptionType.moreLive]);
  });

  it("ignores a join that answers after it is disposed", async () => {
    let answer: (info: RoomJoinInfo) => void = () => {};
    const controller = new RoomMoreMenuController({
      join: new Promise((resolve) => {
        // A promise runs its executor at once, so answer is already the real resolve when the
        // constructor returns.
        answer = resolve;
      }),
      layoutMode: new ValueNotifier(LiveLayoutMode.watch),
      cover: new ValueNotifier<boolean | null>(null),
      pictureInPicture: new FakePip(Promise.resolve(false)),
    });
    // Lets the picture-in-picture answer arrive first, leaving the join as the one promise still
    // open at disposal.
    await settle();
    controller.dispose();
    answer({ shareUrl: "https://www.tamvo.net/s" } as RoomJoinInfo);
    await settle();
    // The late join carries a share address, so a share entry here would mean that it was still
    // taken in.
    expect(controller.secondRow).toEqual([OptionType.moreLive]);
  });
});
