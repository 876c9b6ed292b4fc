import { useContext, useState } from "react";
import { CurrentUserService } from "#/account";
import { errorText } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { _AnalyticsEvent, _AnalyticsParameterKey, RecorderButtonKey } from "#/core/services/reporter";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { LiveRoomContext } from "#/live_room/room/use-room-service";
import { openableRoomLink } from "#/live_room/session/room-links";
import { useToasts } from "#/ui_kit/toast";
import { AppButton, AssetIcon, Pressable, textStyle } from "#/ui_kit/views";
import styles from "./ClearScreenPane.module.css";
import { ClearScreenOfferController, offerButtonText } from "./clear-screen-offer";

export const openVipText = "开通";
export const vipClearScreenText = "尊享随心清屏权益";

function logTry(tries: number): void {
  logAnalyticsEvent(_AnalyticsEvent.buttonClick, {
    [_AnalyticsParameterKey.id]: RecorderButtonKey.liveRemoveMaskTry,
    [_AnalyticsParameterKey.description]: String(tries),
  });
}

/**
 * The page the clear-screen slide reveals: the video alone for a VIP viewer; for everybody else the VIP
 * offer with a try that clears even this pane for six seconds, counted down in the corner. The offer's
 * VIP page opens over the room.
 */
export function ClearScreenPane({ onOpenWebPage }: { readonly onOpenWebPage: (address: string) => void }) {
  const room = useContext(LiveRoomContext);
  const appConfig = useStoreOnce(AppConfigStore);
  const currentUser = useStoreOnce(CurrentUserService);
  const toasts = useToasts();
  // A failed follow or greeting is the viewer's to know; the countdown runs anyway.
  const [toastFailure] = useState(
    () => (action: Promise<void>) => action.catch((error: unknown) => toasts.showToast(errorText(error))),
  );
  const controller = useOwned(
    () =>
      new ClearScreenOfferController({
        isVip: () => currentUser.currentUser?.vip,
        userChanges: currentUser,
        awaitVipLink: async () => (await appConfig.awaitAppConfig()).bvUrl,
        anchorFollowed: () => room?.session.anchor.value.follow === true,
        followAnchor: () => toastFailure(room?.followAnchor() ?? Promise.resolve()),
        sendGreeting: () =>
          toastFailure(
            room?.comments.sendRoomGreeting(appConfig.appConfig?.livePresetCommentList ?? []) ??
              Promise.resolve(),
          ),
        logTry,
      }),
  );
  const state = useListenable(controller.state, (notifier) => notifier.value);
  if (state.kind === "none") return <div className={styles.pane} />;
  const button = offerButtonText(state);
  if (button === undefined) {
    return (
      <div className={styles.pane}>
        <output
          className={styles.countdown}
          style={textStyle({ size: 20, weight: 600, colour: "var(--color-text)" })}
        >
          {state.secondsLeft}
        </output>
      </div>
    );
  }
  const vipLink = state.vipLink === undefined ? undefined : openableRoomLink(state.vipLink);
  return (
    <div className={styles.pane}>
      <div className={styles.mask}>
        <AppButton
          enabled
          height={52}
          child={
            <span
              className={styles.vipLabel}
              style={textStyle({ size: 16, weight: 600, colour: "var(--color-text-soft)" })}
            >
              {openVipText}
              <AssetIcon path="assets/badges/vip_icon.png" width={20} height={16} />
              {vipClearScreenText}
            </span>
          }
          onTap={() => {
            if (vipLink !== undefined) onOpenWebPage(vipLink.href);
          }}
        />
        <Pressable onTap={() => controller.tryOffer()}>
          <span style={textStyle({ size: 15, weight: 500, colour: "var(--color-text)" })}>{button}</span>
        </Pressable>
      </div>
    </div>
  );
}
