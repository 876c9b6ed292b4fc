import { useEffect, useRef, useState } from "react";
import { askTextInSheet } from "#/account";
import type { EffectLoaders } from "#/core/resources/effects/super-animation-player-state";
import type { ResourceStore } from "#/core/resources/resource-store";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { RunBannerView } from "#/gifts_pk/banners/RunBannerView";
import { openBannerRoom, runBannerAction } from "#/gifts_pk/banners/run-banner-action";
import { feedEffectQueue } from "#/gifts_pk/effects/gift-effects";
import { SuperAnimationQueue } from "#/gifts_pk/effects/super-animation-queue";
import { type RoomLayerProps, useLiveRoom, useRoomService } from "#/live_room";
import { SuperAnimationPlayer } from "#/ui_kit/effects";
import { useToasts } from "#/ui_kit/toast";
import { GiftPanelKeeper } from "./gift-panel-keeper";
import { KeptGiftPanel, openGiftPanel } from "./open-gift-panel";
import styles from "./RoomGiftLayer.module.css";
import { linkRoomGifts } from "./room-gift-asks";
import { RoomGiftServices } from "./room-gift-services";

/** Asks in a bottom sheet whether to go to a room that is not public; true only for "确定". */
function askToGoInSheet(message: string): Promise<boolean> {
  return askTextInSheet(message, "返回", "确定");
}

function effectLoaders(resources: ResourceStore): EffectLoaders {
  return {
    resolveMaterialFile: async (file) => (await resources.loadVapFile(file))?.path,
    loadSvgaMovie: (file) => resources.loadSvgaMovie(file),
  };
}

/**
 * The room's full-screen gift effects, one at a time in priority order, and the run banners over them; it
 * also answers the gift asks of the room's other views and draws the room's kept gift panel. A layer made again (the room view rebuilt)
 * subscribes to the room's effect tasks again.
 */
export function RoomGiftLayer({ session }: RoomLayerProps) {
  const room = useLiveRoom();
  const services = useRoomService(RoomGiftServices);
  const keeper = useRoomService(GiftPanelKeeper);
  const toasts = useToasts();
  const queue = useOwned(() => new SuperAnimationQueue());
  const link = useListenable(queue.playerLink, (notifier) => notifier.value);
  useEffect(() => feedEffectQueue(services.effects, queue), [services, queue]);
  useEffect(() => {
    const subscription = linkRoomGifts(room.links, services, {
      openPanel: (request) => void openGiftPanel(room.navigator, services.panel, request, keeper),
      showToast: toasts.showToast,
    });
    return () => subscription.unsubscribe();
  }, [room, services, keeper, toasts]);
  const [loaders] = useState(() => effectLoaders(services.resources));
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div ref={layer} className={styles.layer}>
      <KeptGiftPanel room={room.navigator} controller={services.panel} keeper={keeper} onScreen={layer} />
      <SuperAnimationPlayer key={link.id} queue={link} loaders={loaders} />
      <RunBannerView
        queue={services.runBanners}
        onAction={(message) =>
          void runBannerAction(message, {
            currentVid: () => session.vid,
            showToast: toasts.showToast,
            confirm: askToGoInSheet,
            openRoomExclusively: (vid) => openBannerRoom(vid, 0),
          })
        }
      />
    </div>
  );
}
