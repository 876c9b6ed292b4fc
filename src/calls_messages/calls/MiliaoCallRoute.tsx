/*
 * Gets hold of a host's details and then runs the outgoing call on screen. The route takes the
 * host from its page arguments when they fit, or fetches it by id, and mounts the ringing part
 * only once a host is there. That part owns one caller, starts it from an effect and draws its
 * status from the caller's state. The caller's answer opens the user page, while the button hangs
 * up and closes this page.
 */
import { useEffect, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages, type RoutePageProps } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { AppButton, PageFrame, Spinner } from "#/ui_kit/views";
import styles from "./MiliaoCallRoute.module.css";
import { showMicrophoneRefusedSheet } from "./microphone-refused-sheet";
import type { MiliaoAnchor } from "./miliao-anchor";
import { MiliaoCaller } from "./miliao-caller";
import { MiliaoService } from "./miliao-service";

export interface MiliaoCallArguments {
  readonly id: number;
  readonly preloadedInfo: object | undefined;
}

/**
 * Tests that the three keys are present, because the argument arrives typed as a plain object; the
 * values behind them are not inspected.
 */
function isAnchor(value: unknown): value is MiliaoAnchor {
  return (
    typeof value === "object" && value !== null && "mlId" in value && "user" in value && "price" in value
  );
}

/** The ringing of a host: the host, the seconds left and a hang-up; an accepted call moves on to the call. */
export function MiliaoCallRoute({ arguments: args }: RoutePageProps<MiliaoCallArguments>) {
  const service = useStoreOnce(MiliaoService);
  // A preloaded host counts only if its mlId equals the requested id. With id 7 and a preloaded
  // mlId of 9 the object is dropped and host 7 is fetched.
  const preloaded =
    isAnchor(args.preloadedInfo) && args.preloadedInfo.mlId === args.id ? args.preloadedInfo : undefined;
  const [anchor, setAnchor] = useState<MiliaoAnchor | undefined>(preloaded);
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    // Setting the fetched host reruns this effect, and this return keeps that from sending a
    // second request.
    if (anchor) return;
    let live = true;
    service.fetchMiliaoInfo(args.id).then(
      (found) => live && setAnchor(found),
      (error: unknown) => live && setFailure(errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [anchor, service, args.id]);
  return (
    <PageFrame title={anchor?.user.nickname ?? "秘聊"} onBack={closePageOfView}>
      {anchor ? (
        <Ringing anchor={anchor} service={service} />
      ) : (
        <div className={styles.body}>
          {failure ? <p className={styles.status}>{failure}</p> : <Spinner size={24} strokeWidth={3} />}
        </div>
      )}
    </PageFrame>
  );
}

function Ringing({ anchor, service }: { readonly anchor: MiliaoAnchor; readonly service: MiliaoService }) {
  const caller = useOwned(
    () =>
      new MiliaoCaller(
        service,
        anchor,
        (answer) => {
          // The host goes along as preloaded info, so the user page can pass it to a session it
          // has to create itself.
          void openPage(
            Pages.miliaoUser,
            { id: answer.soloId, vendorType: answer.type, preloadedInfo: anchor },
            false,
          );
        },
        showMicrophoneRefusedSheet,
      ),
  );
  const state = useListenable(caller, (model) => model.state);
  useEffect(() => {
    void caller.start();
  }, [caller]);
  // While ringing, the countdown appears once secondsLeft is set: 12 gives "等待主播接听 12s". The last
  // branch shows the text the state itself carries.
  const status =
    state.kind === "checking"
      ? "正在准备…"
      : state.kind === "ringing"
        ? state.secondsLeft === undefined
          ? "正在呼叫…"
          : `等待主播接听 ${state.secondsLeft}s`
        : state.kind === "accepted"
          ? "您的秘聊马上开始"
          : state.text;
  return (
    <div className={styles.body}>
      <DecoratedAvatar user={anchor.user} size={96} showBorder showBadge={false} />
      <p className={styles.name}>{anchor.user.nickname ?? anchor.user.name}</p>
      <p className={styles.status} role="status" data-call-state={state.kind}>
        {status}
      </p>
      <AppButton
        enabled
        width={160}
        height={48}
        text={state.kind === "ended" ? "关闭" : "挂断"}
        onTap={() => {
          // This handler also serves the ended state, where the label reads 关闭, so hangUp is
          // called on a finished call too and must accept that.
          caller.hangUp();
          closePageOfView();
        }}
      />
    </div>
  );
}
