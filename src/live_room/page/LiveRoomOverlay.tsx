/*
 * Lays the viewer's controls over a playing room and turns taps and drags into calls on the room,
 * its layout and its player. Notifiers read through useListenable redraw it when the removal, the
 * layout mode or the bottom inset changes. A game goes round a loop: the layout enters game mode,
 * GamePanel mounts and reports its height, the layout turns that into the inset that lifts board
 * and bar, and leaving undoes the overlay's share and then the video's. The comment input shares
 * refs with the board's size, so that closing it gives back only what opening it took.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CurrentUserService, WalletStore } from "#/account";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { type LiveCard, LiveStatusService } from "#/home";
import { RoomActivityLayer } from "#/live_room/activity/RoomActivityLayer";
import { BottomWidgetMode, RoomBottomBar } from "#/live_room/bar/RoomBottomBar";
import { CommentBoard } from "#/live_room/board/CommentBoard";
import { CommentInput } from "#/live_room/board/CommentInput";
import { WelcomeBannerLayer } from "#/live_room/board/WelcomeBannerLayer";
import { RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import { measureRoomTouchAreas } from "#/live_room/gestures/room-touch-areas";
import { moreRoomsDragMember } from "#/live_room/gestures/room-touch-filter";
import { AnchorHeader } from "#/live_room/header/AnchorHeader";
import { AnchorFollowButton, runWithToast, unfollowRoomAnchor } from "#/live_room/header/anchor-follow";
import { LiveLayoutMode, RoomLayoutController } from "#/live_room/layout/room-layout-controller";
import { type EndedRoom, LiveEndedView } from "#/live_room/player/LiveEndedView";
import { useLivePlayerController } from "#/live_room/player/live-player-context";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import type { RoomComment } from "#/live_room/session/room-comment";
import { openableRoomLink } from "#/live_room/session/room-links";
import { FollowPromptLayer, followPromptDelayMs } from "#/live_room/sheets/FollowPromptCard";
import { GamePanel } from "#/live_room/sheets/GamePanel";
import { MoreRoomsPanel } from "#/live_room/sheets/MoreRoomsPanel";
import { MoreRoomsPanelController } from "#/live_room/sheets/more-rooms-panel-controller";
import { RoomMoreMenuController } from "#/live_room/sheets/room-more-menu-controller";
import { openRoomOptions } from "#/live_room/sheets/room-option-actions";
import { useRoomPageEntry } from "#/live_room/sheets/room-page-entry";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { showConfirmDialog } from "#/ui_kit/dialogs";
import { useToasts } from "#/ui_kit/toast";
import { closeIcon } from "#/ui_kit/views";
import { AudienceStrip } from "./AudienceStrip";
import styles from "./LiveRoomOverlay.module.css";
import { RemovalNotice } from "./RemovalNotice";

export const roomConnectingText = "正在连接直播间…";

import { useLiveRoom } from "#/live_room/room/use-room-service";
import { RoomLayerPlace, RoomLayers } from "./room-layers";

export interface LiveRoomOverlayProps {
  readonly watchInfo: WatchInfo;
  /** Opens another room in this page's place. */
  readonly onOpenRoom: (vid: string) => void;
}

export const currentRoomText = "正处于当前直播间~";
export const exitGameText = "确定退出游戏吗？";

/** A page of a comment's link may spend coins: the balance is asked again the next time it is needed. */
function openLink(link: string, wallet: WalletStore): void {
  // A link that openableRoomLink turns down ends here: no page opens and the balance is not marked
  // stale.
  const home = openableRoomLink(link);
  if (home === undefined) return;
  wallet.markBalanceStale();
  void openPage(Pages.web, { home });
}

/** The comment input while it is open, with the comment it answers and the text it opens with. */
interface OpenInput {
  readonly replyTo: RoomComment | undefined;
  /**
   * Set when a comment that was not sent comes back; an input opened by a tap has none.
   */
  readonly draft?: string;
}

/**
 * The joined room over its playing video: the anchor, the audience, the welcome banners, the comments, the
 * bottom bar with its sheets, the more-rooms panel, the game panel in the game layout, the ended view once
 * the live stops and the notice of a viewer put out of the room. It joins the room when it comes up and
 * leaves it when it goes.
 */
export function LiveRoomOverlay({ watchInfo, onOpenRoom }: LiveRoomOverlayProps) {
  const room = useLiveRoom();
  const { session, comments } = room;
  const player = useLivePlayerController();
  const toasts = useToasts();
  const roomEntry = useRoomPageEntry();
  const currentUser = useStoreOnce(CurrentUserService);
  const wallet = useStoreOnce(WalletStore);
  const liveStatus = useStoreOnce(LiveStatusService);
  const deviceSettings = useStoreOnce(DeviceSettingsStore);
  const removal = useListenable(room.removal, (notifier) => notifier.value);
  // A room drawn outside a room view has no arrangement of its own: the overlay keeps one for its video.
  const [layout] = useState(() => room.layout ?? new RoomLayoutController(comments, player));
  const inGame = useListenable(layout.mode, (notifier) => notifier.value) === LiveLayoutMode.game;
  // Pixels the game panel takes at the bottom. If it reports 300, setGamePanelHeight makes this
  // 300 and both the board and the bottom bar rise by 300; leaveGameLayout brings it back to 0.
  const lift = useListenable(layout.insets, (notifier) => notifier.value.bottom);
  // The menu is handed the mode and cover notifiers themselves, not their present values, so it
  // can follow changes made after it was built.
  const menu = useOwned(
    () =>
      new RoomMoreMenuController({
        join: session.joinFuture,
        layoutMode: layout.mode,
        cover: player.cover,
        pictureInPicture: deviceSettings,
      }),
  );
  const panel = useOwned(() => new MoreRoomsPanelController());
  const overlayRef = useRef<HTMLDivElement>(null);
  const contentTopRef = useRef<HTMLDivElement>(null);
  // The drag opens and closes the more-rooms panel. It is registered with the same !inGame
  // condition that draws the panel, so the two must change together.
  useRoomGesture(
    () => {
      // The arena reports positions but the panel takes distances, so the last x is kept between
      // samples. A finger down at 300 that moves to 290 and then 270 gives -10 and -20.
      let lastX = 0;
      const drag = moreRoomsDragMember(
        () => {
          const overlay = overlayRef.current;
          const contentTop = contentTopRef.current;
          // Measured afresh at each call, since the layout may have moved. Before the elements are
          // mounted the content top is infinite, a height that no touch can lie below.
          return overlay === null || contentTop === null
            ? { contentTop: Number.POSITIVE_INFINITY }
            : measureRoomTouchAreas(overlay, contentTop);
        },
        () => panel.open,
        {
          onStart: (down) => {
            lastX = down.x;
            panel.dragStart();
          },
          onMove: (at) => {
            panel.dragUpdate(at.x - lastX);
            lastX = at.x;
          },
          onEnd: () => panel.dragEnd(),
        },
      );
      // Only over the overlay itself: once it is slid away, a leftward drag brings it back.
      const overlayShown = () => Math.abs(overlayRef.current?.getBoundingClientRect().left ?? 1) < 1;
      // Without an element the left edge falls back to 1, which fails the test, so the drag is
      // refused; a sub-pixel offset such as 0.4 still counts as in place.
      return { ...drag, accepts: (down) => overlayShown() && drag.accepts(down) };
    },
    RoomGesturePriority.moreRooms,
    !inGame,
  );
  const [input, setInput] = useState<OpenInput | undefined>(undefined);
  // The board shrinks to its mini size while the viewer writes, unless a game panel already holds it there.
  const shrunkForInput = useRef(false);
  // Mirrors the input state for restoreUnsent, which runs after a send has failed and may belong
  // to an earlier render, whose own input value would be out of date.
  const inputOpen = useRef(false);
  inputOpen.current = input !== undefined;
  const openInput = (replyTo: RoomComment | undefined, draft?: string) => {
    // The flag records that the input, not the game, shrank the board. With a panel 300 high it
    // stays false, so closing the input does not enlarge the board over the game. Choosing another
    // comment while writing finds it already true and leaves the style alone.
    if (!shrunkForInput.current && layout.gameHeight === 0) {
      shrunkForInput.current = true;
      comments.setCommentBoardStyle(StudioCommentBoardStyle.mini);
    }
    // Replaces the whole state, so a draft from an earlier opening does not carry over.
    setInput(draft === undefined ? { replyTo } : { replyTo, draft });
  };
  // A comment the room did not take comes back to be sent again, unless the viewer is writing another.
  const restoreUnsent = (text: string, replyTo: RoomComment | undefined) => {
    // With another comment being written nothing happens here, so the viewer's new text is not
    // overwritten by the old one.
    if (!inputOpen.current) openInput(replyTo, text);
  };
  const closeInput = () => {
    // Lowered before the style is restored, so a second close does not apply the style again and
    // the next opening can shrink the board anew.
    if (shrunkForInput.current) {
      shrunkForInput.current = false;
      comments.applyCommentBoardStyle();
    }
    setInput(undefined);
  };
  // Made once, so the follow button keeps its identity across renders. The header, the comment
  // board and the follow prompt all end in the same room.followAnchor.
  const [actions] = useState(() => {
    const toast = toasts.showToast;
    const follow = () => void runWithToast(room.followAnchor, toast);
    return {
      toast,
      follow,
      followButton: new AnchorFollowButton(
        session,
        room.followAnchor,
        () => unfollowRoomAnchor(session, currentUser),
        toast,
      ),
    };
  });
  // One object for the overlay's life. It carries the anchor's notifier and not its value, so the
  // ended view can show a follow made after this point.
  const [ended] = useState<EndedRoom>(() => ({
    liveEnded: room.liveEnded,
    anchor: session.anchor,
    followRoomAnchor: room.followAnchor,
  }));

  useEffect(() => {
    // Undefined means the viewer is still in the room, as at a normal start, and the player is
    // left running.
    if (removal === undefined) return;
    player.stopPlayer();
    // The notice is the one thing left to do in the room: nothing of the room may lie over it.
    room.navigator?.clearOverRoom();
  }, [removal, player, room]);

  useEffect(() => {
    const replies = room.links.commentReplies.subscribe((replyTo) => setInput({ replyTo }));
    return () => replies.unsubscribe();
  }, [room]);

  const [followPromptDue, setFollowPromptDue] = useState(false);
  const closeFollowPrompt = useCallback(() => setFollowPromptDue(false), []);
  // The wait starts at mount and the conditions are read when it ends, so a follow made meanwhile
  // counts. Follow must be exactly false: an unknown state brings no prompt. If the test fails the
  // timer is not set again, so a mount prompts at most once.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Only over the room itself: not over a page the viewer went on to.
      if (session.anchor.value.follow !== false || !roomEntry.isCurrent) return;
      setFollowPromptDue(true);
    }, followPromptDelayMs);
    // Without this the timer of a room already left could still fire.
    return () => clearTimeout(timer);
  }, [session, roomEntry]);

  const selectRoom = (card: LiveCard) => {
    // Opening the present room again would replace the page with itself, so a toast answers
    // instead.
    if (card.vid === watchInfo.vid) actions.toast(currentRoomText);
    else onOpenRoom(card.vid);
  };
  // Switches the mode only. The banners and the more-rooms panel go and GamePanel mounts; the lift
  // stays 0 until the panel reports its height.
  const enterGame = () => layout.enterGameLayout();
  const exitGame = async () => {
    // In a room view the dialog opens on the room's own navigator; a room drawn without one uses
    // the default host.
    const host = room.navigator;
    const confirmed = await (host === undefined
      ? showConfirmDialog(exitGameText)
      : showConfirmDialog(exitGameText, host));
    // Nothing has changed up to here, so a refusal leaves the game as it was.
    if (!confirmed) return;
    // Two halves, both needed: this one resets the mode, the overlay's inset and the board's
    // style, the next one the video. If gameInset stayed at 300, a later leavePkLayout would lift
    // the video by 300 with no panel below it.
    layout.leaveGameLayout();
    layout.resetPlayerAfterGame();
  };
  const commentTap = (comment: RoomComment) => {
    // Goes through openInput and not setInput, so the board shrinks for a reply as it does for a
    // new comment.
    if (comment.sender.name !== currentUser.currentUser?.name) openInput(comment);
  };

  // While the input is open the board gets no inline bottom, which would override the stylesheet,
  // so boardWhileWriting can place it; the bottom bar keeps its lift throughout.
  return (
    <div ref={overlayRef} className={styles.room} data-vid={watchInfo.vid}>
      <RoomConnecting session={session} />
      <div ref={contentTopRef} className={styles.contentTop} aria-hidden />
      <RoomLayers place={RoomLayerPlace.effects} session={session} watchInfo={watchInfo} />
      <div className={styles.topScrim} />
      <div className={styles.bottomScrim} />
      <header className={styles.header}>
        <AnchorHeader
          room={room}
          follow={actions.followButton}
          onTapAnchor={(user) => room.links.userCardRequests.next({ user, fromRoomTraffic: false })}
        />
        <AudienceStrip room={room} />
        <button type="button" className={styles.close} aria-label="关闭" onClick={closePageOfView}>
          {closeIcon("var(--color-bright)", 14)}
        </button>
      </header>
      {!inGame && (
        <div className={styles.banners}>
          <WelcomeBannerLayer session={session} />
        </div>
      )}
      <div
        className={input === undefined ? styles.board : `${styles.board} ${styles.boardWhileWriting}`}
        style={input === undefined ? { bottom: `calc(${lift}px + var(--bar-space))` } : undefined}
      >
        <CommentBoard
          room={room}
          onFollow={actions.follow}
          onLinkTap={(link) => openLink(link, wallet)}
          onCommentTap={commentTap}
          onUserTap={(user) => room.links.userCardRequests.next({ user, fromRoomTraffic: true })}
        />
      </div>
      <div className={styles.bottomBar} style={{ bottom: `calc(${lift}px + var(--bar-bottom))` }}>
        <RoomBottomBar
          mode={inGame ? BottomWidgetMode.game : BottomWidgetMode.watch}
          comments={comments}
          onComment={() => openInput(undefined)}
          onMore={() => void openRoomOptions({ room, player, menu, panel, deviceSettings })}
          onGame={enterGame}
          trailing={<RoomLayers place={RoomLayerPlace.bottomBar} session={session} watchInfo={watchInfo} />}
        />
      </div>
      <RoomActivityLayer
        room={room}
        onOpenGames={enterGame}
        onOpenRoom={onOpenRoom}
        writing={input !== undefined}
      />
      <RoomLayers place={RoomLayerPlace.overlay} session={session} watchInfo={watchInfo} />
      {!inGame && <MoreRoomsPanel panel={panel} liveStatus={liveStatus} onRoomSelected={selectRoom} />}
      {inGame && (
        <div className={styles.game}>
          <GamePanel
            vid={watchInfo.vid}
            onClose={() => void exitGame()}
            onHeight={(height) => layout.setGamePanelHeight(height)}
          />
        </div>
      )}
      {input !== undefined && (
        <div className={styles.input}>
          <button type="button" className={styles.inputBarrier} aria-label="收起" onClick={closeInput} />
          <CommentInput
            controller={comments}
            replyTo={input.replyTo}
            draft={input.draft}
            onClearReply={() => setInput({ replyTo: undefined })}
            onClose={closeInput}
            onNotSent={restoreUnsent}
          />
        </div>
      )}
      {followPromptDue && (
        <FollowPromptLayer session={session} onFollow={actions.follow} onClose={closeFollowPrompt} />
      )}
      <LiveEndedView room={ended} onSelect={(card) => onOpenRoom(card.vid)} />
      {removal !== undefined && <RemovalNotice notice={removal} onLeave={closePageOfView} />}
    </div>
  );
}

/** While the room's join has not yet succeeded after a failure, the room says it is still connecting. */
function RoomConnecting({ session }: { session: LiveRoomSession }) {
  // A first join still under way shows nothing unless this notifier says true; the line goes when
  // it turns false.
  const rejoining = useListenable(session.rejoining, (notifier) => notifier.value);
  if (!rejoining) return null;
  return (
    <p role="status" className={styles.connecting}>
      {roomConnectingText}
    </p>
  );
}
