import { useEffect, useState } from "react";
import { WalletStore } from "#/account";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { LiveStatusService } from "#/home";
import { openPage, Pages } from "#/navigation";
import { type AvatarUser, DecoratedAvatar } from "#/ui_kit/avatar";
import { type BadgeUser, UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { AppButton, moreArrowIcon, PaywallPrice, Spacer, textStyle } from "#/ui_kit/views";
import { LiveBackdrop } from "./LiveBackdrop";
import styles from "./LivePaywall.module.css";
import { LivePayment } from "./live-payment";
import { liveWatchInfos } from "./live-watch-infos";
import { showLowBalancePrompt } from "./low-balance-prompt";
import { RoomCloseButton } from "./RoomCloseButton";
import type { LivePayInfo } from "./watch-info";

export interface LivePaywallProps {
  readonly vid: string;
  /** The room's anchor: the list card's, or the watch record's owner. */
  readonly user: AvatarUser & BadgeUser & { readonly nickname: string | undefined };
  readonly thumbnail: string | undefined;
  readonly payInfo: LivePayInfo;
  readonly onPaid: () => void;
  readonly showClose: boolean;
}

const paywallBadges = Object.values(UserBadgeType).filter((type) => type !== UserBadgeType.assetLevel);

/** The wall over a paid room: the anchor, the price, the balance with a way to recharge, and the pay button. */
export function LivePaywall({ vid, user, thumbnail, payInfo, onPaid, showClose }: LivePaywallProps) {
  const wallet = useStore(WalletStore);
  const service = useStore(LiveStatusService);
  const toasts = useToasts();
  const balance = useListenable(wallet, (store) => store.balance);
  const [shown] = useState(() => ({ now: true }));
  const [payment] = useState(
    () =>
      new LivePayment(liveWatchInfos(service), wallet, {
        ...toasts,
        stillShown: () => shown.now,
        onPaid: () => onPaid(),
        showLowBalancePrompt: (text) => void showLowBalancePrompt(text, () => shown.now),
      }),
  );
  useEffect(() => {
    shown.now = true;
    return () => {
      shown.now = false;
    };
  }, [shown]);

  return (
    <div className={styles.wall}>
      <LiveBackdrop thumbnail={thumbnail} />
      <div className={styles.column}>
        <Spacer weight={3} />
        <DecoratedAvatar user={user} size={80} showBorder showBadge={false} />
        <UserNicknameText
          user={user}
          style={textStyle({ size: 16, weight: 600, colour: "var(--color-nickname)" })}
        />
        <UserBadgeRow user={user} kinds={paywallBadges} />
        <Spacer weight={1} />
        <PaywallPrice coins={payInfo.price} />
        <button type="button" className={styles.recharge} onClick={() => void openPage(Pages.walletRecharge)}>
          {balance !== null && (
            <span>
              <span style={textStyle({ size: 14, weight: 400, colour: "var(--color-text)" })}>
                金币余额：
              </span>
              <span style={textStyle({ size: 16, weight: 600, colour: "var(--color-text)" })}>
                {balance.coinAmount}
              </span>
            </span>
          )}
          <span style={textStyle({ size: 16, weight: 600, colour: "var(--color-accent)" })}>点击充值</span>
          {moreArrowIcon("var(--color-accent)", 14)}
        </button>
        <AppButton enabled height={52} text="付费观看" onTap={() => void payment.payForLive(vid)} />
        <Spacer weight={5} />
      </div>
      {showClose && <RoomCloseButton />}
    </div>
  );
}
