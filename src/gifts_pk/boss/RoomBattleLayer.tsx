import { useContext, useState } from "react";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import { ResourceStore } from "#/core/resources/resource-store";
import { RecorderSource } from "#/core/services/reporter";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { PkBattleLayer } from "#/gifts_pk/pk/PkBattleLayer";
import { PkRulesAlert } from "#/gifts_pk/pk/PkRulesAlert";
import { PkControllerContext } from "#/gifts_pk/pk/pk-context";
import { GiftPanelKeeper } from "#/gifts_pk/room/gift-panel-keeper";
import { openGiftPanel } from "#/gifts_pk/room/open-gift-panel";
import { openPkGiftPanel } from "#/gifts_pk/room/open-pk-gift-panel";
import { RoomGiftServices } from "#/gifts_pk/room/room-gift-services";
import { showPkRulesSheet } from "#/gifts_pk/room/show-pk-rules-sheet";
import { LivePlayerControllerContext, type RoomLayerProps, useLiveRoom, useRoomService } from "#/live_room";
import { CloudAssets } from "#/ui_kit/cloud";
import { BossBattleLayer } from "./BossBattleLayer";
import styles from "./RoomBattleLayer.module.css";
import { RoomBattles } from "./room-battles";

/**
 * The room's PK battle and boss battle over its video, from the room's battles (made with the room's
 * first use of them and gone with the room). Their gift buttons open the battle's own gift panel, the boss
 * battle's rules open as a sheet over the room, and our lost battle's prompt opens the room's gift panel.
 */
export function RoomBattleLayer({ session }: RoomLayerProps) {
  const room = useLiveRoom();
  const battles = useRoomService(RoomBattles);
  const resources = useStore(ResourceStore);
  const anchor = useListenable(session.anchor, (notifier) => notifier.value);
  const [resolveVideo] = useState(() => async (resource: PkBossResource) => {
    if (resource.source === undefined) return undefined;
    return (await resources.loadVapFile(resource.source))?.path;
  });
  const [cachedCloudFile] = useState(
    () => async (path: string) => (await CloudAssets.shared.cachedCloudFile(path)).path,
  );
  const [getPkRules] = useState(() => (pkType: number) => battles.pk.getPkRules(pkType));
  const [followUser] = useState(() => (name: string) => session.stores.currentUser.followUser(name));
  const gifts = useRoomService(RoomGiftServices);
  const keeper = useRoomService(GiftPanelKeeper);
  const player = useContext(LivePlayerControllerContext);
  const openBattleGiftPanel = () =>
    void openGiftPanel(room.navigator, gifts.panel, { source: RecorderSource.pk }, keeper);
  const openBattlePanel = (height: number) =>
    void openPkGiftPanel(room.navigator, gifts.panel, battles.pk, height);
  const showRules = (pkType: number) =>
    void showPkRulesSheet(room.navigator, () => <PkRulesAlert pkType={pkType} getPkRules={getPkRules} />);
  const openUserCard = (user: UserInfo) => room.links.userCardRequests.next({ user, fromRoomTraffic: false });
  return (
    <PkControllerContext.Provider value={battles.pk}>
      <div className={styles.layer}>
        <PkBattleLayer
          followUser={followUser}
          onOpenGiftPanel={openBattleGiftPanel}
          onOpenPkGiftPanel={openBattlePanel}
          onOpenUserCard={openUserCard}
        />
        <BossBattleLayer
          controller={battles.boss}
          anchor={anchor}
          resolveVideo={resolveVideo}
          cachedCloudFile={cachedCloudFile}
          onShowRules={showRules}
          onOpenPkGiftPanel={openBattlePanel}
          onOpenUserCard={openUserCard}
          video={player}
        />
      </div>
    </PkControllerContext.Provider>
  );
}
