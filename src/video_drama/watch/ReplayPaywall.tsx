import { useEffect } from "react";
import { WalletStore } from "#/account";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { showAppBottomSheet } from "#/navigation";
import { appRouter } from "#/navigation/app-router";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import { useToasts } from "#/ui_kit/toast";
import {
  AppButton,
  AssetIcon,
  BlurredBackdrop,
  moreArrowIcon,
  PaywallPrice,
  Spacer,
  textStyle,
} from "#/ui_kit/views";
import type { AccessOutcome } from "#/video_drama/replays/replay-watch-controller";
import type { WatchPayInfo } from "#/video_drama/replays/watch-info";
import styles from "./ReplayPaywall.module.css";
import { useReplayWatch } from "./watch-context";

export interface ReplayPaywallProps {
  readonly payInfo: WatchPayInfo;
  readonly onOpenUser: (user: UserInfo) => void;
  readonly onRecharge: () => void;
}

const allBadges = Object.values(UserBadgeType);

/** Asks whether to recharge; "去充值" opens the recharge page. */
async function showRechargePrompt(message: string, onRecharge: () => void): Promise<void> {
  const close = (result: number) => appRouter().pop(result);
  const answer = await showAppBottomSheet<number>(() => (
    <ConfirmDialog
      messageText={message}
      topPadding={40}
      sidePadding={25}
      cancelAction={{ text: "稍后", onTap: () => close(0), style: DialogActionStyle.normal }}
      confirmAction={{ text: "去充值", onTap: () => close(1), style: DialogActionStyle.normal }}
    />
  ));
  if (answer === 1) onRecharge();
}

/** The wall over a replay that is paid for first: the host, the price, tickets, the balance, the pay button. */
export function ReplayPaywall({ payInfo, onOpenUser, onRecharge }: ReplayPaywallProps) {
  const watch = useReplayWatch();
  const wallet = useStore(WalletStore);
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const replay = useListenable(watch.replay, (notifier) => notifier.value);
  const balance = useListenable(wallet, (store) => store.balance);
  const paid = useListenable(watch.paid, (notifier) => notifier.value);
  useEffect(() => wallet.refreshBalanceIfStale(), [wallet]);

  const settle = (outcome: AccessOutcome) => {
    // What the server charged is what the balance shows.
    if (outcome.kind !== "busy") void wallet.refreshWalletBalance().catch(() => {});
    if (viewSignal().aborted) return;
    if (outcome.kind === "lowBalance") void showRechargePrompt(outcome.message, onRecharge);
    if (outcome.kind === "failed") toasts.showToast(outcome.message);
  };
  const run = async (action: () => Promise<AccessOutcome>) => {
    if (watch.paying.value) return;
    toasts.showLoading();
    try {
      settle(await action());
    } finally {
      toasts.hideLoading();
    }
  };
  const payToWatch = () => void run(() => watch.payReplay());
  const watchWithTicket = () => void run(() => watch.watchByTicket(payInfo));

  return (
    <div className={styles.wall} data-testid="replay-paywall">
      {replay !== undefined && (
        <div className={styles.backdrop}>
          <BlurredBackdrop imageUrl={replay.thumb} fallback={<span />} />
        </div>
      )}
      <div className={styles.column}>
        {replay !== undefined && (
          <div className={styles.anchor}>
            <button type="button" className={styles.avatar} onClick={() => onOpenUser(replay.anchor)}>
              <DecoratedAvatar user={replay.anchor} size={72} showBorder showBadge={false} />
            </button>
            <UserNicknameText
              user={replay.anchor}
              style={textStyle({ size: 16, weight: 600, colour: "var(--color-nickname)" })}
            />
            <UserBadgeRow user={replay.anchor} kinds={allBadges} />
          </div>
        )}
        <Spacer weight={1} />
        {replay !== undefined && <p className={styles.title}>{replay.title}</p>}
        <Spacer weight={2} />
        <div className={styles.purchase}>
          <PaywallPrice coins={payInfo.price} />
          {payInfo.showTicket && payInfo.useTicket !== undefined && (
            <button type="button" className={styles.ticket} onClick={watchWithTicket}>
              <AssetIcon path="assets/replay/ticket_mark.png" width={18} />
              {`观影券观看（${payInfo.useTicket}）张`}
            </button>
          )}
          {payInfo.showTicket && payInfo.ticket !== undefined && (
            <span className={styles.tickets}>{`我的观影券：${payInfo.ticket}张`}</span>
          )}
          <button type="button" className={styles.balance} onClick={onRecharge}>
            <span>金币余额：{balance === null ? "--" : balance.coinAmount}</span>
            <span className={styles.recharge}>点击充值</span>
            {moreArrowIcon("var(--color-accent)", 14)}
          </button>
          <AppButton enabled height={52} text={paid ? "已支付，重新加载" : "付费观看"} onTap={payToWatch} />
        </div>
        <Spacer weight={3} />
      </div>
    </div>
  );
}
