/*
 * Carries an accepted call from connecting to the billed-time view. The page adopts the session
 * registered for the id or creates one, then draws by two of its pending values, the host and the
 * join info; if either fails, the failure view takes over. With both present, the in-call part
 * combines video, talk time, room controls and ended view, which are all fed by that one session.
 * Hanging up ends the session and lets its stop result bring in the ended view, whereas leaving
 * closes the session and then the page.
 */
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from "react";
import { CurrentUserService } from "#/account";
import { errorText } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { canClosePage, closePage, type RoutePageProps, useBackGuard, useStackEntry } from "#/navigation";
import type { RemoteVideoView } from "#/platform/call-engine/call-engine";
import { showConfirmDialog } from "#/ui_kit/dialogs";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, closeIcon, Spinner, usePending } from "#/ui_kit/views";
import { MiliaoEndedView } from "./MiliaoEndedView";
import { MiliaoFailureView } from "./MiliaoFailureView";
import styles from "./MiliaoUserPage.module.css";
import { isMiliaoAnchor, type MiliaoAnchor } from "./miliao-anchor";
import { type InCallRoomActions, type InCallRoomProps, miliaoPageParts } from "./miliao-page-parts";
import { MiliaoService } from "./miliao-service";
import { MiliaoEndReason, MiliaoSession } from "./miliao-session";

export interface MiliaoUserArguments {
  readonly id: number;
  readonly vendorType: string;
  readonly preloadedInfo: object | undefined;
}

export const notConnectedText = "视频未能接通，不会扣费，请放心";
export const hangUpQuestion = "确定退出视频聊天吗？";

/** The talk time as minutes (two digits at least, more when long) and seconds. */
export function talkTimeText(seconds: number): string {
  // Minutes are not carried over into hours: 65 seconds give "01:05", and 3725 seconds give 62
  // minutes and 5 seconds, so "62:05".
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

function noop() {}

/** The call's picture before the host's video: the host's avatar, else the default background. */
function HostPicture({ user }: { readonly user: UserInfo | undefined }) {
  return (
    <div className={styles.picture}>
      <AssetIcon path="assets/miliao/bg.png" width={375} height={667} fit="cover" />
      {user?.logoUrl && <img className={styles.avatar} src={user.logoUrl} alt="" draggable={false} />}
    </div>
  );
}

/** One accepted call: the host's video in the host's room, then how long it was billed. */
export function MiliaoUserPage({ arguments: args }: RoutePageProps<MiliaoUserArguments>) {
  const configs = useStoreOnce(AppConfigStore);
  const users = useStoreOnce(CurrentUserService);
  const service = useStoreOnce(MiliaoService);
  // An object that fails the check is dropped, and a session created below then starts without a
  // preloaded host.
  const preloaded = isMiliaoAnchor(args.preloadedInfo) ? args.preloadedInfo : undefined;
  // The session the ringing started as the host accepted; a call opened otherwise (from a room's request)
  // starts its own here, one for however many renders React makes before it keeps one.
  const session = useOwned(() =>
    service.sessions.sessionFor(
      args.id,
      () => new MiliaoSession(configs, users, args.id, service, preloaded),
    ),
  );
  // Claiming in an effect means that only a render React has committed claims the session. The
  // cleanup passes the session along with the id, so the registry is told exactly which one is
  // being let go.
  useEffect(() => {
    service.sessions.claim(args.id, session);
    return () => service.sessions.forget(args.id, session);
  }, [service, args.id, session]);
  const toasts = useToasts();
  const entry = useStackEntry();
  // The call is left only through its ended or failure view, never by back.
  useBackGuard(false, noop);

  const anchor = usePending(session.pendingAnchor);
  const joinInfo = usePending(session.pendingJoinInfo);

  const leaveMiliaoPage = async () => {
    toasts.showLoading();
    try {
      // The page waits for the close to settle before it goes away, with the loading indicator
      // covering the wait.
      await session.closeMiliaoSession();
    } catch (error) {
      // A close that fails must not keep the user here: the engine is already dropped on this side.
      toasts.showToast(errorText(error));
    } finally {
      toasts.hideLoading();
      // The close took time, and another page may have come on top meanwhile. Without the
      // isCurrent test, closePage could take away a page other than this one.
      if (entry.isCurrent && canClosePage()) closePage();
    }
  };

  // No service, recharge or pick callback is passed, so this view has just the message and the
  // back button. Back runs the same close as the ended view does.
  const failure = (
    <MiliaoFailureView excludedId={args.id} reason={notConnectedText} onBack={() => void leaveMiliaoPage()} />
  );

  let body: ReactNode;
  // The host is looked at before the join info. If the join fails while the host is still pending,
  // the spinner stays until the host settles, and only then does the failure show.
  if (anchor.state === "waiting") {
    body = (
      <>
        <HostPicture user={undefined} />
        <div className={styles.centre}>
          <Spinner size={28} strokeWidth={3} />
        </div>
      </>
    );
  } else if (anchor.state === "failed") {
    body = <div className={styles.failure}>{failure}</div>;
  } else if (joinInfo.state === "waiting") {
    // From here on the host is known, so the avatar can stand in for the video while the join is
    // pending.
    body = <HostPicture user={anchor.value.user} />;
  } else if (joinInfo.state === "failed") {
    body = <div className={`${styles.failure} ${styles.fadeIn}`}>{failure}</div>;
  } else {
    body = (
      <div className={`${styles.fill} ${styles.fadeIn}`}>
        <InCall
          session={session}
          vid={joinInfo.value.vid}
          user={joinInfo.value.user}
          anchor={anchor.value}
          leave={() => void leaveMiliaoPage()}
        />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="miliao-user">
      {body}
    </div>
  );
}

function InCall({
  session,
  vid,
  user,
  anchor,
  leave,
}: {
  readonly session: MiliaoSession;
  readonly vid: string;
  /**
   * Comes from the join info and goes to the room and the ended view; the picture behind the video
   * uses the anchor's user instead.
   */
  readonly user: UserInfo;
  readonly anchor: MiliaoAnchor;
  readonly leave: () => void;
}) {
  // The registered component must stay the same from render to render, because React remounts a
  // subtree whose component type changes, and the room would lose its state.
  const InCallRoom = miliaoPageParts().InCallRoom ?? NoRoom;
  // The ended view hangs on this value and not on the hang-up button, so whatever makes the
  // session settle it ends the call on screen. A value of undefined is still a finished stop,
  // shown without a billed time.
  const stop = usePending(session.stopResult);
  // The room (its code, its joins, its comments) comes once the host's picture is on screen: until then
  // the main thread is the call's, and the call shows alone with its hang-up.
  const [pictureShown, setPictureShown] = useState(false);
  // Declining the question leaves the call untouched. After a confirmed end nothing navigates
  // here; the user leaves from the ended view.
  const hangUpMiliao = async () => {
    if (await showConfirmDialog(hangUpQuestion)) await session.endMiliaoSession(MiliaoEndReason.hungUp);
  };
  return (
    <>
      <RemoteVideo session={session} user={anchor.user} onShown={() => setPictureShown(true)} />
      <TalkBadge session={session} />
      {pictureShown ? (
        <InCallRoom
          vid={vid}
          user={user}
          close={leave}
          onHangUp={() => void hangUpMiliao()}
          bottomBar={(room) => <InCallBottomBar session={session} room={room} />}
        />
      ) : (
        <HangUpButton onHangUp={() => void hangUpMiliao()} />
      )}
      {stop.state === "done" && (
        <div className={styles.ended}>
          <MiliaoEndedView user={user} result={stop.value} onBack={leave} />
        </div>
      )}
    </>
  );
}

function HangUpButton({ onHangUp }: { readonly onHangUp: () => void }) {
  return (
    <button type="button" className={styles.hangUp} aria-label="结束通话" onClick={onHangUp}>
      {closeIcon("var(--color-bright)", 14)}
    </button>
  );
}

/** Without the room's parts the call shows itself alone. */
function NoRoom({ bottomBar, onHangUp }: InCallRoomProps) {
  // The bar expects room actions, and here they are empty functions: the gift and comment buttons
  // have no effect, while the microphone button still works, as it needs only the session.
  return (
    <>
      <HangUpButton onHangUp={onHangUp} />
      <div className={styles.barAlone}>{bottomBar({ openGiftPanel() {}, openCommentInput() {} })}</div>
    </>
  );
}

function RemoteVideo({
  session,
  user,
  onShown,
}: {
  readonly session: MiliaoSession;
  readonly user: UserInfo;
  readonly onShown: () => void;
}) {
  // Two values with separate jobs: joinedView supplies the video to attach, and remoteView only
  // decides the spinner. The spinner shows when remoteView has settled as undefined, not while it
  // is still waiting.
  const view = usePending(session.joinedView);
  const remote = usePending(session.remoteView);
  // The view is in its element from the join on, so the host's first frame shows as soon as it is decoded;
  // until then the element is empty and the host's picture shows through.
  return (
    <div className={styles.fill}>
      <HostPicture user={user} />
      {view.state === "done" && view.value !== undefined && (
        <RemoteVideoPlayer view={view.value} onShown={onShown} />
      )}
      {remote.state === "done" && remote.value === undefined && (
        <div className={styles.centre}>
          <Spinner size={28} strokeWidth={3} />
        </div>
      )}
    </div>
  );
}

function RemoteVideoPlayer({
  view,
  onShown,
}: {
  readonly view: RemoteVideoView;
  readonly onShown: () => void;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const [hasPicture, setHasPicture] = useState(false);
  // The parent passes a new onShown function on each render. As an effect event this reads the
  // latest one without being a dependency; listing onShown instead would detach and reattach the
  // video each time the parent renders.
  const shown = useEffectEvent(() => {
    setHasPicture(true);
    onShown();
  });
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    const detach = view.attach(video);
    const onData = () => shown();
    // An element that already holds a frame has had its loadeddata event, and a listener added now
    // could wait in vain, so that case reports the picture directly.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) shown();
    else video.addEventListener("loadeddata", onData, { once: true });
    // Runs on unmount and when the view changes. Removing a listener that was never added does
    // nothing, so both branches above share this cleanup.
    return () => {
      video.removeEventListener("loadeddata", onData);
      detach();
    };
  }, [view]);
  // Browsers let a muted video start by itself without a user gesture; an unmuted one may be
  // refused autoplay, which would leave the host's picture standing.
  return (
    <video
      ref={ref}
      className={hasPicture ? `${styles.video} ${styles.fadeIn}` : styles.video}
      data-testid="miliao-remote-video"
      autoPlay
      playsInline
      muted
    />
  );
}

function TalkBadge({ session }: { readonly session: MiliaoSession }) {
  const seconds = useListenable(session.secondsTalked, (notifier) => notifier.value);
  // Only undefined hides the badge. A count of 0 is shown as "00:00".
  if (seconds === undefined) return null;
  return (
    <div className={styles.talk} data-testid="miliao-talk-time">
      <span className={styles.talkTime}>{talkTimeText(seconds)}</span>
      <span className={styles.talkNote}>仅供参考</span>
    </div>
  );
}

function InCallBottomBar({
  session,
  room,
}: {
  readonly session: MiliaoSession;
  readonly room: InCallRoomActions;
}) {
  const toasts = useToasts();
  const [muted, setMuted] = useState(false);
  const toggle = async () => {
    try {
      // The icon flips only after the session has taken the change. If the call rejects, the
      // button keeps its former state and the error appears as a toast.
      await session.setMiliaoMuted(!muted);
      setMuted(!muted);
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };
  // The comment pill stays rendered while the microphone is on, but is then out of the tab order
  // and hidden from assistive technology. Both attributes have to follow muted together with the
  // class.
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.round}
        aria-label={muted ? "打开麦克风" : "关闭麦克风"}
        aria-pressed={muted}
        onClick={() => void toggle()}
      >
        <AssetIcon
          path={muted ? "assets/miliao/user_bottom_mic_off.png" : "assets/miliao/user_bottom_mic_on.png"}
          width={44}
          height={44}
        />
      </button>
      <button
        type="button"
        className={muted ? `${styles.mutedPill} ${styles.mutedPillShown}` : styles.mutedPill}
        tabIndex={muted ? 0 : -1}
        aria-hidden={!muted}
        onClick={() => room.openCommentInput()}
      >
        已闭麦，点击可发送评论
      </button>
      <span className={styles.space} />
      <button type="button" className={styles.round} aria-label="送礼物" onClick={() => room.openGiftPanel()}>
        <AssetIcon path="assets/miliao/user_bottom_gift.png" width={44} height={44} />
      </button>
    </div>
  );
}
