/*
 * Composes the activity views over a room and owns the controllers behind them, made from the
 * room's session through useOwned. Views do not open things themselves: their callbacks come back
 * here and become web pages, sheets, a profile page, or events on the room's links, such as gift
 * asks and comment replies. In the other direction, user card requests arrive from the links and
 * open a card. The battle flag goes to both side panels and the programme float, while the writing
 * flag only changes classes, so the columns stay mounted with their state.
 */
import { useEffect, useEffectEvent } from "react";
import { RechargeCentreSheet } from "#/account";
import { MiliaoRequestController, MiliaoRequestSheet, MiliaoService } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { errorText } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { Gift } from "#/core/resources/gift-catalogue";
import { ResourceStore } from "#/core/resources/resource-store";
import { logAnalyticsEvent } from "#/core/services/log-events";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import { openRoomUserCard } from "#/live_room/cards/open-room-user-card";
import { mentionReply } from "#/live_room/cards/user-card-mention";
import { ContributionEntrance } from "#/live_room/ranks/ContributionEntrance";
import { ContributionRankController } from "#/live_room/ranks/contribution-rank-controller";
import { openContributionRanks } from "#/live_room/ranks/open-contribution-ranks";
import type { LiveRoom } from "#/live_room/room/live-room";
import { RunwayView } from "#/live_room/runway/RunwayView";
import { RunwayQueue } from "#/live_room/runway/runway-queue";
import { FansGroupLink } from "#/live_room/session/fans-group-link";
import { openRoomWebPage } from "#/live_room/sheets/RoomWebPanel";
import { ClosingRoute, openRoomOverlayOnce, openRoomSheet } from "#/live_room/sheets/room-overlays";
import { openPage, Pages } from "#/navigation";
import { defaultSheetBarrierColor } from "#/navigation/open-page";
import { platform } from "#/platform/platform";
import { showConfirmDialog } from "#/ui_kit/dialogs";
import { useToasts } from "#/ui_kit/toast";
import { ActivityCarousel } from "./ActivityCarousel";
import { ActivitySideMenu } from "./ActivitySideMenu";
import type { PrivateCallOffer } from "./activity-records";
import { type AnchorTaskPageType, anchorTaskPageUrl } from "./anchor-task-page";
import { BannerPanel } from "./BannerPanel";
import { remindAnchorComment } from "./FansGroupTaskCard";
import { ProgrammeFloat } from "./ProgrammeFloat";
import styles from "./RoomActivityLayer.module.css";
import { RoomActivityController } from "./room-activity-controller";
import { ActivityGiftSource } from "./room-activity-links";
import { WishTaskTicker } from "./WishTaskTicker";
import { WishAndTaskController } from "./wish-and-task-controller";

export interface RoomActivityLayerProps {
  readonly room: LiveRoom;
  /** Opens the room's games (the runway's tap). */
  readonly onOpenGames: () => void;
  /** Opens another room in this page's place (a link of one of the room's web pages). */
  readonly onOpenRoom: (vid: string) => void;
  /** While the viewer writes a comment the side and activity columns stand aside. */
  readonly writing?: boolean;
}

/** A room drawn outside a room view has no arrangement, and so never a boss battle. */
const noBattle = new ValueNotifier(false);
/**
 * Design points: the programme float may move in an area 428 wide and 736 high, which begins 120
 * below the top. The start point below lies inside it.
 */
const programmeArea = { left: 0, top: 120, right: 428, bottom: 856 };
const programmeStart = { x: 10, y: 240 };

/** The entrance follows the room's figures on its own, so the rest of the layer does not redraw with them. */
function RoomContributionEntrance({ room, onTap }: { readonly room: LiveRoom; readonly onTap: () => void }) {
  const stats = useListenable(room.stats, (notifier) => notifier.value);
  return <ContributionEntrance stats={stats} onTap={onTap} />;
}

/**
 * Everything of a room's activities over its video: the runway, the contribution entrance and its ranks,
 * the side menu and the banners, the wish ticker, the programme float and the activity carousel, and the
 * user card any view of the room asks for. It makes the room's activity state when the room comes
 * up and ends it with the room.
 */
export function RoomActivityLayer({
  room,
  onOpenGames,
  onOpenRoom,
  writing = false,
}: RoomActivityLayerProps) {
  const { session } = room;
  const resources = useStoreOnce(ResourceStore);
  const configs = useStoreOnce(AppConfigStore);
  const players = useStoreOnce(SharedVideoPlayerPool);
  const toasts = useToasts();
  const { links } = room;
  // A boss battle takes the middle of the room: the side panels fold and the programmes close meanwhile.
  const battleShown = useListenable(room.layout?.battleShown ?? noBattle, (notifier) => notifier.value);
  // Has to come before the call request controller further down, which takes this object as its
  // reporter.
  const activity = useOwned(() => new RoomActivityController(resources, session));
  const wishes = useOwned(() => new WishAndTaskController(session));
  const runway = useOwned(() => new RunwayQueue(session));
  const ranks = useOwned(() => new ContributionRankController(session, links.giftSendsDone));
  // Nothing reads the result; the link is made here only so that it lives as long as the layer
  // does.
  useOwned(() => new FansGroupLink(session));
  const miliao = useStoreOnce(MiliaoService);
  const callRequests = useOwned(
    () =>
      new MiliaoRequestController({
        service: miliao,
        // A function and not a string, so the anchor's name is read when it is asked for and a
        // later change of name is picked up.
        hostName: () => session.anchor.value.name,
        reporter: activity,
        openMiliaoRoom: (id, vendorType) => void openPage(Pages.miliaoUser, { id, vendorType }),
        openRecharge: () =>
          void openRoomOverlayOnce(
            room.navigator,
            () => <RechargeCentreSheet />,
            defaultSheetBarrierColor,
            "sheet",
          ),
      }),
  );

  // Every gift wish of the layer leaves through this one event, marked with where it came from.
  // The send flag is false unless given: the carousel's send button passes true, while the ranks,
  // the programmes and the card that opens the gift panel leave it out.
  const askGift = (gift: Gift | undefined, source: ActivityGiftSource, send = false) =>
    links.giftAsks.next({ gift, source, send });

  const openWebPage = (address: string) => void openRoomWebPage(room, address, { onOpenRoom });

  // Shared by the card requests of the links and by the contribution ranks. Its callbacks keep
  // what follows inside this room: addresses open over it, and a mention becomes an event on its
  // comment replies.
  const openUserCard = (user: UserInfo, fromRoomTraffic: boolean) =>
    openRoomUserCard(room, user, fromRoomTraffic, {
      onOpenUrl: openWebPage,
      onOpenProfile: (shown) =>
        // Whatever the profile played, the room is heard again once it is back on top.
        void openPage(Pages.profileOfUser, { name: shown.name, preloadedInfo: shown }).then(() =>
          players.setActivePlayerKey(session.vid),
        ),
      onMention: (shown) => links.commentReplies.next(mentionReply(shown, user)),
    });

  // Gives the subscription below the newest openUserCard, which is rebuilt on each render, while
  // the effect depends on links alone. Without it the effect would either hold an old closure or
  // resubscribe on every render.
  const onCardRequest = useEffectEvent((user: UserInfo, fromRoomTraffic: boolean) =>
    openUserCard(user, fromRoomTraffic),
  );
  useEffect(() => {
    const subscription = links.userCardRequests.subscribe(({ user, fromRoomTraffic }) =>
      onCardRequest(user, fromRoomTraffic),
    );
    return () => subscription.unsubscribe();
  }, [links]);

  // The offer's id and price are fixed when the sheet opens, whereas the controller is the layer's
  // own and is shared by every opening. ClosingRoute supplies the close function, which both the
  // sheet and the refusal handler use.
  const openCallRequest = (offer: PrivateCallOffer) =>
    void openRoomSheet(
      room.navigator,
      () => (
        <ClosingRoute
          build={(close) => (
            <MiliaoRequestSheet
              controller={callRequests}
              mlId={offer.soloId}
              price={offer.price}
              toast={toasts.showToast}
              onPermissionRefused={(message) => {
                // The sheet is closed first, so the dialog does not come up on top of it. The
                // app's settings open only when the viewer confirms; otherwise nothing further
                // happens.
                close();
                void showConfirmDialog(message).then((toSettings) => {
                  if (toSettings) void platform().microphone.openAppSettings();
                });
              }}
              close={close}
            />
          )}
        />
      ),
      defaultSheetBarrierColor,
    );

  const openRanks = () =>
    openContributionRanks(room.navigator, {
      controller: ranks,
      // False because this card is asked for from the ranks and not by an event of the room's
      // traffic.
      openUserCard: (user) => openUserCard(user, false),
      openGiftPanel: () => askGift(undefined, ActivityGiftSource.contributionRank),
    });

  // The address is built at the moment of the tap, from the configuration and the anchor's name as
  // they are then. When no address can be made, the tap does nothing.
  const openTaskPage = (type: AnchorTaskPageType) => {
    const address = anchorTaskPageUrl(
      configs.appConfig?.anchorTaskH5Url,
      { anchorName: session.anchor.value.name, vid: session.vid },
      type,
    );
    if (address !== undefined) openWebPage(address);
  };

  // While the viewer writes, the banner column gets the left away class and the menu and carousel
  // columns the right one; the runway, entrance, ticker and programme float are not affected.
  return (
    <div className={styles.layer}>
      <RunwayView queue={runway} onTap={onOpenGames} />
      <div className={styles.entrance}>
        <RoomContributionEntrance room={room} onTap={openRanks} />
      </div>
      <div className={`${styles.side} ${writing ? styles.awayLeft : ""}`}>
        <BannerPanel controller={activity} startFolded={battleShown} openBanner={openWebPage} />
      </div>
      <div className={`${styles.side} ${writing ? styles.awayRight : ""}`}>
        <ActivitySideMenu
          controller={activity}
          startFolded={battleShown}
          openEntry={(link) => openWebPage(link.url)}
          openCall={(offer) => {
            // Logged at the tap, before the sheet opens, so the click counts even if the viewer
            // then closes the sheet without calling.
            logAnalyticsEvent("miliaoClick", { position: "studio" });
            openCallRequest(offer);
          }}
        />
      </div>
      <div className={styles.ticker}>
        <WishTaskTicker controller={wishes} openPage={openTaskPage} />
      </div>
      <ProgrammeFloat
        session={session}
        comments={room.comments}
        resources={resources}
        initialPosition={programmeStart}
        area={programmeArea}
        onSelectGift={(gift) => askGift(gift, ActivityGiftSource.programme)}
        collapseFlag={battleShown}
      />
      <div className={`${styles.side} ${writing ? styles.awayRight : ""}`}>
        <ActivityCarousel
          controller={activity}
          openGiftPanel={(gift) => askGift(gift, ActivityGiftSource.activity)}
          sendGift={(gift) => askGift(gift, ActivityGiftSource.activity, true)}
          remindAnchor={() =>
            void room.comments.postRoomComment(remindAnchorComment, undefined).catch((error: unknown) => {
              // The reminder is posted as an ordinary room comment, and a failed post is shown to
              // the viewer here, since the card does not wait for the outcome.
              toasts.showToast(errorText(error));
            })
          }
        />
      </div>
    </div>
  );
}
