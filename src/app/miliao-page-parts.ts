import { lazy } from "react";
// The parts setter alone: the calls feature itself loads with its pages.
import { installMiliaoPageParts } from "#/calls_messages/calls/miliao-page-parts";
import { tryParseUri } from "#/core/format";
import { openPage, Pages } from "#/navigation";

/**
 * The parts of the call pages made of the live room: the host's background, the host's user card and the
 * room around a call. Each comes lazily, from its own module: the room's index is already on the start's
 * path, and a dynamic import of it would bring every room module along.
 */
export function installAppMiliaoPageParts(): void {
  const loadInCallRoom = () => import("#/live_room/page/InCallRoomView");
  installMiliaoPageParts({
    AnchorBackground: lazy(() =>
      import("#/live_room/player/LivePlayerSlot").then((m) => ({ default: m.LivePlayerSlot })),
    ),
    InCallRoom: lazy(() => loadInCallRoom().then((m) => ({ default: m.InCallRoomView }))),
    preloadInCallRoom: () => void loadInCallRoom().catch(() => {}),
    openUserCard: (user) =>
      void import("#/live_room/cards/open-room-user-card").then((m) =>
        m.openUserCardOverPage(user, {
          onOpenUrl: (address) => {
            // A card's link opens as a web page only when it is one.
            const home = tryParseUri(address);
            if (home !== null && (home.protocol === "https:" || home.protocol === "http:")) {
              void openPage(Pages.web, { home });
            }
          },
          onOpenProfile: (shown) =>
            void openPage(Pages.profileOfUser, { name: shown.name, preloadedInfo: shown }),
          onMention: () => {},
        }),
      ),
  });
}
