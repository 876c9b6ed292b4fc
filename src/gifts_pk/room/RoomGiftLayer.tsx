import { useEffect, useState } from "react";
import type { EffectLoaders } from "#/core/resources/effects/super-animation-player-state";
import type { ResourceStore } from "#/core/resources/resource-store";
import { useListenable } from "#/core/state/use-listenable";
import { RunBannerView } from "#/gifts_pk/banners/RunBannerView";
import { openBannerRoom, runBannerAction } from "#/gifts_pk/banners/run-banner-action";
import { SuperAnimationQueue } from "#/gifts_pk/effects/super-animation-queue";
import { type RoomLayerProps, roomActivityLinks } from "#/live_room";
import { SuperAnimationPlayer } from "#/ui_kit/effects";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { showToast, useAppPage } from "#/ui_kit/toast";
import { askToGoInSheet } from "./AskToGoSheet";
import { openGiftPanel } from "./open-gift-panel";
import styles from "./RoomGiftLayer.module.css";
import { linkRoomGifts } from "./room-gift-asks";
import { useRoomGiftServices } from "./room-gift-services";

function effectLoaders(resources: ResourceStore): EffectLoaders {
  return {
    resolveMaterialFile: async (file) => (await resources.loadVapFile(file))?.path,
    loadSvgaMovie: (file) => resources.loadSvgaMovie(file),
  };
}

/**
 * The room's full-screen gift effects, one at a time in priority order, and the run banners over them; it
 * also answers the gift asks of the room's other views. A layer made again (the room view rebuilt)
 * subscribes to the room's effect tasks again.
 */
export function RoomGiftLayer({ session }: RoomLayerProps) {
  const services = useRoomGiftServices(session);
  const page = useAppPage();
  const queue = useOwned(() => new SuperAnimationQueue());
  const link = useListenable(queue.playerLink, (notifier) => notifier.value);
  useEffect(() => {
    const subscription = services.panel.effectTasks.subscribe((task) => queue.enqueueSuperAnimation(task));
    return () => subscription.unsubscribe();
  }, [services, queue]);
  useEffect(() => {
    const subscription = linkRoomGifts(roomActivityLinks(session), services, {
      openPanel: (request) => void openGiftPanel(session, services.panel, request),
      showToast: (text) => showToast(text, page),
    });
    return () => subscription.unsubscribe();
  }, [session, services, page]);
  const [loaders] = useState(() => effectLoaders(services.resources));
  return (
    <div className={styles.layer}>
      <SuperAnimationPlayer key={link.id} queue={link} loaders={loaders} />
      <RunBannerView
        queue={services.runBanners}
        onAction={(message) =>
          void runBannerAction(message, {
            currentVid: () => session.vid,
            showToast: (text) => showToast(text, page),
            confirm: askToGoInSheet,
            openRoomExclusively: (vid) => openBannerRoom(vid, 0),
          })
        }
      />
    </div>
  );
}
