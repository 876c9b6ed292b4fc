import { useEffect, useState } from "react";
import { CurrentUserService } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useListenable } from "#/core/state/use-listenable";
import { useOwnedOnceMounted } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages, type RoutePageProps, useBackGuard } from "#/navigation";
import { platform } from "#/platform/platform";
import { DecoratedAvatar, LiveRipple } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { AppButton, AssetIcon, CompactCountText, Pressable, Spinner } from "#/ui_kit/views";
import { backIcon } from "#/ui_kit/views/icons";
import styles from "./MiliaoCallPage.module.css";
import { MiliaoFailureView } from "./MiliaoFailureView";
import { showMicrophoneRefusedSheet } from "./microphone-refused-sheet";
import { isMiliaoAnchor, type MiliaoAnchor } from "./miliao-anchor";
import type { MiliaoCallAccepted } from "./miliao-call-events";
import { miliaoCallNote } from "./miliao-call-note";
import { preflightMiliaoCall } from "./miliao-call-start";
import { miliaoPageParts } from "./miliao-page-parts";
import { callPriceIfShown } from "./miliao-preflight";
import { MiliaoRinging } from "./miliao-ringing";
import { MiliaoService } from "./miliao-service";
import { MiliaoSession } from "./miliao-session";
import { openMiliaoCall } from "./open-miliao-call";
import { PictureBackground } from "./PictureBackground";

export interface MiliaoCallArguments {
  readonly id: number;
  readonly preloadedInfo: object | undefined;
}

/** How long the calling page waits for the configuration before it gives up the call. */
const configWaitMs = 3000;
const genderOnly = [UserBadgeType.gender];

/**
 * The accepted call takes the calling page's place: the call's page, with the host handed over. Its session
 * starts at once, so the call's channel is joined while the page opens.
 */
function openMiliaoRoomFromCall(
  answer: MiliaoCallAccepted,
  anchor: MiliaoAnchor,
  startSession: (soloId: number) => void,
): void {
  startSession(answer.soloId);
  void openPage(
    Pages.miliaoUser,
    { id: answer.soloId, vendorType: answer.type, preloadedInfo: anchor },
    false,
  );
}

/** The host the page shows: the one handed over, else fetched; a newer copy in the host list wins. */
function useShownAnchor(service: MiliaoService, id: number, preloaded: MiliaoAnchor | undefined) {
  const [anchor, setAnchor] = useState(preloaded);
  useEffect(() => {
    if (preloaded) return;
    let live = true;
    service.fetchMiliaoInfo(id).then(
      (found) => {
        if (live) setAnchor((shown) => shown ?? found);
      },
      // A host that cannot be fetched leaves the page on its indicator; back still closes it.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [service, id, preloaded]);
  const listed = useListenable(service.anchors, (notifier) =>
    notifier.value?.find((candidate) => candidate.mlId === id),
  );
  return listed ?? anchor;
}

/** The caller's page of one host: the host, a button that rings it, the ring, and why a call failed. */
export function MiliaoCallPage({ arguments: args }: RoutePageProps<MiliaoCallArguments>) {
  const service = useStoreOnce(MiliaoService);
  const configs = useStoreOnce(AppConfigStore);
  const users = useStoreOnce(CurrentUserService);
  const preloaded =
    isMiliaoAnchor(args.preloadedInfo) && args.preloadedInfo.mlId === args.id
      ? args.preloadedInfo
      : undefined;
  const anchor = useShownAnchor(service, args.id, preloaded);
  const [calling, setCalling] = useState(false);
  // While the host rings, back does not leave: the ring is hung up with its own button.
  useBackGuard(!calling, noop);
  const AnchorBackground = miliaoPageParts().AnchorBackground ?? PictureBackground;
  if (anchor === undefined) {
    return (
      <div className={styles.page} data-testid="miliao-call">
        <div className={styles.loading}>
          <Spinner size={28} strokeWidth={3} />
        </div>
        <button type="button" className={styles.back} aria-label="返回" onClick={closePageOfView}>
          {backIcon("var(--color-bright)", 24)}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="miliao-call" data-calling={calling || undefined}>
      <div className={styles.background}>
        <AnchorBackground anchor={anchor} />
      </div>
      <Introduction anchor={anchor} service={service} calling={calling} onCall={() => setCalling(true)} />
      {calling && (
        <RingingView
          anchor={anchor}
          service={service}
          startSession={(soloId) =>
            service.sessions.start(soloId, () => new MiliaoSession(configs, users, soloId, service, anchor))
          }
          onHungUp={() => setCalling(false)}
          onRecharge={() => {
            void openPage(Pages.walletRecharge);
            setCalling(false);
          }}
        />
      )}
    </div>
  );
}

function noop() {}

function Introduction({
  anchor,
  service,
  calling,
  onCall,
}: {
  readonly anchor: MiliaoAnchor;
  readonly service: MiliaoService;
  readonly calling: boolean;
  readonly onCall: () => void;
}) {
  const toasts = useToasts();
  const [price, setPrice] = useState<number | undefined>();
  useEffect(() => {
    let live = true;
    callPriceIfShown(service, anchor.price).then(
      (shown) => live && setPrice(shown),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [service, anchor.price]);
  const [gone] = useState(() => ({ value: false }));
  useEffect(
    () => () => {
      gone.value = true;
    },
    [gone],
  );
  const { user } = anchor;
  const call = async () => {
    toasts.showLoading();
    try {
      const ready = await preflightMiliaoCall(service, configWaitMs, anchor.price, {
        gone: () => gone.value,
        toast: (text) => toasts.showToast(text),
        microphoneRefused: () => void showMicrophoneRefusedSheet(),
      });
      if (ready && !gone.value) onCall();
    } finally {
      toasts.hideLoading();
    }
  };
  return (
    <>
      <header className={`${styles.top} ${calling ? styles.topAway : ""}`}>
        {!calling && (
          <button type="button" className={styles.back} aria-label="返回" onClick={closePageOfView}>
            {backIcon("var(--color-bright)", 24)}
          </button>
        )}
        <DecoratedAvatar
          user={user}
          size={44}
          showBorder
          showBadge={false}
          label={`${user.nickname ?? user.name}的资料`}
          onTap={() => miliaoPageParts().openUserCard?.(user)}
        />
        <span className={styles.who}>
          <span className={styles.nameLine}>
            <UserNicknameText user={user} />
            <UserBadgeRow user={user} kinds={genderOnly} maxLines={1} />
          </span>
          {user.location && <span className={styles.location}>{user.location}</span>}
        </span>
      </header>
      <footer className={`${styles.bottom} ${calling ? styles.bottomAway : ""}`}>
        <AppButton
          enabled={!calling}
          height={50}
          onTap={() => void call()}
          child={
            <span className={styles.callButton}>
              一对一视频聊天
              {price !== undefined && (
                <CompactCountText
                  value={price}
                  abbreviate
                  numberStyle={{ size: 15, colour: "var(--color-on-accent)", digits: true }}
                  unitStyle={{ size: 12, colour: "var(--color-on-accent)" }}
                  suffix="金币/分钟"
                />
              )}
            </span>
          }
        />
        <p className={styles.note}>{miliaoCallNote}</p>
      </footer>
    </>
  );
}

function RingingView({
  anchor,
  service,
  startSession,
  onHungUp,
  onRecharge,
}: {
  readonly anchor: MiliaoAnchor;
  readonly service: MiliaoService;
  readonly startSession: (soloId: number) => void;
  readonly onHungUp: () => void;
  readonly onRecharge: () => void;
}) {
  // Ringing places the call: only a view really on screen rings, never a render that React throws away
  // (that call would ring on with nobody to hang it up).
  const ringing = useOwnedOnceMounted(() =>
    MiliaoRinging.ring(service, anchor, (answer) => openMiliaoRoomFromCall(answer, anchor, startSession)),
  );
  if (ringing === undefined) {
    return (
      <div className={styles.ringing} data-testid="miliao-ringing">
        <div className={styles.backdrop} />
      </div>
    );
  }
  return (
    <Ringing
      ringing={ringing}
      anchor={anchor}
      service={service}
      onHungUp={onHungUp}
      onRecharge={onRecharge}
    />
  );
}

function Ringing({
  ringing,
  anchor,
  service,
  onHungUp,
  onRecharge,
}: {
  readonly ringing: MiliaoRinging;
  readonly anchor: MiliaoAnchor;
  readonly service: MiliaoService;
  readonly onHungUp: () => void;
  readonly onRecharge: () => void;
}) {
  const status = useListenable(ringing, (model) => model.status);
  const view = useListenable(ringing, (model) => model.view);
  useEffect(() => {
    // An accepted call opens at once when the in-call page's code came while it rang; a failed fetch is
    // only tried again by the page itself.
    void import("./MiliaoUserPage").catch(() => {});
    miliaoPageParts().preloadInCallRoom?.();
  }, []);
  // The engine readies its code and connection while the host rings, so an answer is joined at once; a ring
  // that failed lets them go (as does the page going, once a join has taken what it needs).
  const failed = view.kind === "failure";
  useEffect(() => (failed ? undefined : platform().callEngine.prepare?.()), [failed]);
  const { user } = anchor;
  return (
    <div className={styles.ringing} data-testid="miliao-ringing">
      <div className={styles.backdrop} />
      {view.kind === "failure" ? (
        <div className={styles.failure}>
          <MiliaoFailureView
            excludedId={anchor.mlId}
            reason={view.reason}
            service={service}
            onBack={closePageOfView}
            onRecharge={onRecharge}
            onPick={openMiliaoCall}
          />
        </div>
      ) : (
        <div className={styles.ringContent}>
          <div className={styles.host}>
            <LiveRipple period={1000} ringWidth={2} colour="var(--color-call-pink)">
              <span className={styles.halo}>
                <DecoratedAvatar user={user} size={96} showBorder={false} showBadge={false} />
              </span>
            </LiveRipple>
            <span className={styles.nameLine}>
              <UserNicknameText user={user} />
              <UserBadgeRow user={user} kinds={genderOnly} maxLines={1} />
            </span>
          </div>
          <p className={styles.note}>{miliaoCallNote}</p>
          <p className={styles.status} role="status">
            {status}
          </p>
          <Pressable
            className={styles.hangUp}
            label="挂断"
            onTap={() => {
              ringing.hangUp();
              onHungUp();
            }}
          >
            <AssetIcon path="assets/miliao/call_cancel_btn.png" width={64} height={64} />
            <span aria-hidden="true">挂断</span>
          </Pressable>
        </div>
      )}
    </div>
  );
}
