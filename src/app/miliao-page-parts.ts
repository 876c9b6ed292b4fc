import { lazy } from "react";
import { installMiliaoPageParts } from "#/calls_messages";
import { openPage, Pages } from "#/navigation";
import { tryParseUri } from "#/ui_kit/format";

/**
 * The parts of the call pages made of the live room: the host's background, the host's user card and the
 * room around a call. Each comes lazily, so no room code joins the first page's path.
 */
export function installAppMiliaoPageParts(): void {
  installMiliaoPageParts({
    AnchorBackground: lazy(() => import("#/live_room").then((m) => ({ default: m.LivePlayerSlot }))),
    InCallRoom: lazy(() => import("#/live_room").then((m) => ({ default: m.InCallRoomView }))),
    openUserCard: (user) =>
      void import("#/live_room").then((m) =>
        m.openUserCardOverPage(user, {
          onOpenUrl: (address) => {
            const home = tryParseUri(address);
            if (home !== null) void openPage(Pages.web, { home });
          },
          onOpenProfile: (shown) =>
            void openPage(Pages.profileOfUser, { name: shown.name, preloadedInfo: shown }),
          onMention: () => {},
        }),
      ),
  });
}
