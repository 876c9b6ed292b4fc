import { useContext, useEffect, useState } from "react";
import { cachedUserInfo } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { readBossResource } from "#/core/resources/app-resources";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import { ResourceStore } from "#/core/resources/resource-store";
import { serverNow } from "#/core/services/ntp-clock";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { PkBattleLayer } from "#/gifts_pk/pk/PkBattleLayer";
import { PkRulesAlert } from "#/gifts_pk/pk/PkRulesAlert";
import { PkControllerContext } from "#/gifts_pk/pk/pk-context";
import { PkController } from "#/gifts_pk/pk/pk-controller";
import { fetchPkInitInfo, fetchPkRules } from "#/gifts_pk/pk/pk-endpoints";
import { openGiftPanel } from "#/gifts_pk/room/open-gift-panel";
import { openPkGiftPanel } from "#/gifts_pk/room/open-pk-gift-panel";
import { useRoomGiftServices } from "#/gifts_pk/room/room-gift-services";
import { showPkRulesSheet } from "#/gifts_pk/room/show-pk-rules-sheet";
import { RecorderSource } from "#/gifts_pk/sending/gift-send-request";
import {
  LivePlayerControllerContext,
  type RoomBattleLayout,
  type RoomLayerProps,
  roomActivityLinks,
  useRoomBattleLayout,
} from "#/live_room";
import { CloudAssets } from "#/ui_kit/cloud";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { BossBattleLayer } from "./BossBattleLayer";
import { BossBattleController } from "./boss-battle-controller";
import styles from "./RoomBattleLayer.module.css";

function ignore(): void {}

/** The bosses of the start-up resources; one the reader cannot read is left out. */
function bossResources(store: ResourceStore): PkBossResource[] | Promise<PkBossResource[]> {
  return store.whenAppResourcesReady((resources) =>
    resources.pkBossResources.flatMap((item) => {
      try {
        return [readBossResource(item)];
      } catch {
        return [];
      }
    }),
  );
}

/** The arrangement the room provides, read at each request: the room may hand in a new one. */
function followingLayout(current: { layout: RoomBattleLayout }): RoomBattleLayout {
  return {
    enterPkLayout: () => current.layout.enterPkLayout(),
    leavePkLayout: () => current.layout.leavePkLayout(),
    showBattleLayout: () => current.layout.showBattleLayout(),
    hideBattleLayout: () => current.layout.hideBattleLayout(),
  };
}

interface RoomBattles {
  readonly pk: PkController;
  readonly boss: BossBattleController;
  readonly layoutHolder: { layout: RoomBattleLayout };
  dispose(): void;
}

/**
 * The room's PK battle and boss battle over its video: one controller of each for the room, made when
 * the room comes up and disposed with it. Their gift buttons open the battle's own gift panel, the boss
 * battle's rules open as a sheet over the room, and our lost battle's prompt opens the room's gift panel.
 */
export function RoomBattleLayer({ session }: RoomLayerProps) {
  const layout = useRoomBattleLayout();
  const resources = useStore(ResourceStore);
  const battles = useOwned<RoomBattles>(() => {
    const layoutHolder = { layout };
    const pk = new PkController({
      room: {
        get currentPkId() {
          return session.currentPkId;
        },
        set currentPkId(id) {
          session.currentPkId = id;
        },
        pkSignals: session.channel.pkSignals,
        lookUpUser: (name) => cachedUserInfo(session.stores.userCache, apiClient(), name),
      },
      layout: followingLayout(layoutHolder),
      fetchInitInfo: () => fetchPkInitInfo(apiClient(), session.vid),
      fetchRules: (pkType) => fetchPkRules(apiClient(), pkType),
      now: serverNow,
    });
    const boss = new BossBattleController({
      initInfo: pk.initInfo,
      pkSignals: session.channel.pkSignals,
      layout: followingLayout(layoutHolder),
      resources: () => bossResources(resources),
      prefetch: (resource) => {
        if (resource.source !== undefined) resources.loadVapFile(resource.source).catch(ignore);
      },
      now: serverNow,
    });
    return {
      pk,
      boss,
      layoutHolder,
      dispose() {
        boss.dispose();
        pk.dispose();
      },
    };
  });
  useEffect(() => {
    battles.layoutHolder.layout = layout;
  }, [battles, layout]);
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
  const gifts = useRoomGiftServices(session);
  const player = useContext(LivePlayerControllerContext);
  const openBattleGiftPanel = () =>
    void openGiftPanel(gifts.session, gifts.panel, { source: RecorderSource.pk });
  const openBattlePanel = (height: number) =>
    void openPkGiftPanel(gifts.session, gifts.panel, battles.pk, height);
  const showRules = (pkType: number) =>
    void showPkRulesSheet(gifts.session, () => <PkRulesAlert pkType={pkType} getPkRules={getPkRules} />);
  const openUserCard = (user: UserInfo) =>
    roomActivityLinks(session).userCardRequests.next({ user, fromRoomTraffic: false });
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
