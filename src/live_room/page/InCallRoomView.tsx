/*
 * Puts the host's live room around a private call. The outer component builds the watch info,
 * waits for the room and only then mounts the inner one, whose hooks can therefore count on a
 * room. There a single input state decides whether the comment input shows and what it answers;
 * comment taps, mentions, published replies and the call's bottom bar set it. Gifts are asked for
 * on the room's links, while ranks, user cards and web pages are opened by helpers. Hanging up is
 * left to the call's own callback.
 */
import { useEffect, useState } from "react";
import { CurrentUserService } from "#/account";
import type { InCallRoomProps } from "#/calls_messages";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { ActivityGiftSource } from "#/live_room/activity/room-activity-links";
import { CommentBoard } from "#/live_room/board/CommentBoard";
import { CommentInput } from "#/live_room/board/CommentInput";
import { openRoomUserCard } from "#/live_room/cards/open-room-user-card";
import { mentionReply } from "#/live_room/cards/user-card-mention";
import { AnchorHeader } from "#/live_room/header/AnchorHeader";
import { AnchorFollowButton, runWithToast, unfollowRoomAnchor } from "#/live_room/header/anchor-follow";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { ContributionEntrance } from "#/live_room/ranks/ContributionEntrance";
import { ContributionRankController } from "#/live_room/ranks/contribution-rank-controller";
import { openContributionRanks } from "#/live_room/ranks/open-contribution-ranks";
import type { LiveRoom } from "#/live_room/room/live-room";
import { LiveRoomContext, useJoinedRoomOnceMounted } from "#/live_room/room/use-room-service";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import type { RoomComment } from "#/live_room/session/room-comment";
import { openRoomWebPage } from "#/live_room/sheets/RoomWebPanel";
import { openPage, Pages } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { closeIcon } from "#/ui_kit/views";
import styles from "./InCallRoomView.module.css";
import { RoomLayerPlace, RoomLayers } from "./room-layers";

/** The comment input while it is open, with the comment it answers. */
interface OpenInput {
  /**
   * Undefined here still means an open input, one for an ordinary comment; the closed input is an
   * undefined OpenInput.
   */
  readonly replyTo: RoomComment | undefined;
}

/**
 * The host's room around a private call: the host chip, the contribution entry and its ranks, the
 * comments and their input, and the gifts, on a room session of the call's own, joined when the call's
 * room comes up and left when it goes.
 */
export function InCallRoomView(props: InCallRoomProps) {
  const { vid, user } = props;
  // Built once from the first props and kept, so the room hook sees the same object on each
  // render. A later change of vid or user does not reach it: another call needs a new mount.
  const [watchInfo] = useState<WatchInfo>(() => ({
    vid,
    playUrl: "",
    living: true,
    horizontal: false,
    payInfo: undefined,
    owner: user,
  }));
  // This view comes up as its code arrives, in a render React may throw away: the room is joined once it is
  // on screen (the same commit, before anything is painted), so no thrown-away room keeps polling.
  const room = useJoinedRoomOnceMounted(watchInfo);
  // This return must stay below the hooks above, which have to run on each render, with or without
  // a room.
  if (room === undefined) return null;
  return <JoinedInCallRoom {...props} room={room} watchInfo={watchInfo} />;
}

/**
 * Mounted only with a room in hand, so its state, its rank controller and its subscription start
 * from that room and need no check for a missing one.
 */
function JoinedInCallRoom({
  vid,
  bottomBar,
  onHangUp,
  room,
  watchInfo,
}: InCallRoomProps & { readonly room: LiveRoom; readonly watchInfo: WatchInfo }) {
  const { session, comments } = room;
  const toasts = useToasts();
  const currentUser = useStoreOnce(CurrentUserService);
  const { links } = room;
  // Held by the view and not by the ranks panel, so each opening of the ranks is given the same
  // controller.
  const ranks = useOwned(() => new ContributionRankController(session, links.giftSendsDone));
  const stats = useListenable(room.stats, (notifier) => notifier.value);
  const [input, setInput] = useState<OpenInput | undefined>(undefined);
  // Kept in state so that one AnchorFollowButton serves all renders; the room, session and toast
  // it uses are those of the first render.
  const [actions] = useState(() => {
    const toast = toasts.showToast;
    return {
      toast,
      follow: () => void runWithToast(room.followAnchor, toast),
      followButton: new AnchorFollowButton(
        session,
        room.followAnchor,
        () => unfollowRoomAnchor(session, currentUser),
        toast,
      ),
    };
  });

  // The call's room shows its comments at the mini size from the start. A reply published on the
  // links opens the input, or changes what an open one answers; the cleanup ends the subscription,
  // so old links cannot set this state.
  useEffect(() => {
    comments.setCommentBoardStyle(StudioCommentBoardStyle.mini);
    const replies = links.commentReplies.subscribe((replyTo) => setInput({ replyTo }));
    return () => replies.unsubscribe();
  }, [comments, links]);

  // Only publishes an ask, with no gift chosen and nothing to be sent yet; the view does not open
  // the panel itself.
  const openGiftPanel = () =>
    links.giftAsks.next({ gift: undefined, source: ActivityGiftSource.miliao, send: false });
  // The room's own link rules: http(s) alone, and the session only to the platform's own hosts.
  const openLink = (link: string) => void openRoomWebPage(room, link, { onOpenRoom: () => {} });
  // The flag tells whether the user was met in the room's traffic: true for a tap on the comment
  // board, false for the anchor and for a row of the ranks.
  const openUserCard = (shown: UserInfo, fromRoomTraffic: boolean) =>
    openRoomUserCard(room, shown, fromRoomTraffic, {
      onOpenUrl: openLink,
      onOpenProfile: (profile) =>
        void openPage(Pages.profileOfUser, { name: profile.name, preloadedInfo: profile }),
      // A mention is turned into a comment to answer, so it takes the same path as a reply and
      // replaces whatever the input was answering.
      onMention: (mentioned) => setInput({ replyTo: mentionReply(mentioned, shown) }),
    });
  const openRanks = () =>
    openContributionRanks(room.navigator, {
      controller: ranks,
      openUserCard: (tapped) => openUserCard(tapped, false),
      openGiftPanel: openGiftPanel,
    });
  const commentTap = (comment: RoomComment) => {
    // Viewers cannot answer themselves. The test is on name, not on the nickname shown; with no
    // current user the name is undefined, so a tap on any named sender opens the input.
    if (comment.sender.name !== currentUser.currentUser?.name) setInput({ replyTo: comment });
  };

  return (
    <LiveRoomContext value={room}>
      <div className={styles.room} data-vid={vid}>
        <RoomLayers place={RoomLayerPlace.effects} session={session} watchInfo={watchInfo} />
        {/* A tap outside the controls puts the comment input away. */}
        <button
          type="button"
          className={styles.backdrop}
          aria-label="收起"
          tabIndex={-1}
          onClick={() => setInput(undefined)}
        />
        <div className={styles.column}>
          <header className={styles.top}>
            <AnchorHeader
              room={room}
              follow={actions.followButton}
              onTapAnchor={(anchor) => openUserCard(anchor, false)}
            />
            <span className={styles.space} />
            <button type="button" className={styles.close} aria-label="结束通话" onClick={onHangUp}>
              {closeIcon("var(--color-bright)", 14)}
            </button>
          </header>
          <div className={styles.entrance}>
            <ContributionEntrance stats={stats} onTap={openRanks} />
          </div>
          <span className={styles.space} />
          <div className={input === undefined ? styles.board : `${styles.board} ${styles.boardRaised}`}>
            <CommentBoard
              room={room}
              onFollow={actions.follow}
              onLinkTap={openLink}
              onCommentTap={commentTap}
              onUserTap={(tapped) => openUserCard(tapped, true)}
            />
          </div>
          {bottomBar({ openGiftPanel, openCommentInput: () => setInput({ replyTo: undefined }) })}
        </div>
        {input !== undefined && (
          <div className={styles.input}>
            <CommentInput
              controller={comments}
              replyTo={input.replyTo}
              onClearReply={() => setInput({ replyTo: undefined })}
              onClose={() => setInput(undefined)}
            />
          </div>
        )}
      </div>
    </LiveRoomContext>
  );
}
