import { useEffect, useReducer } from "react";
import { showPaidActionFailure, type UserTool, WalletStore } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { type Gift, GiftMenuType, WalletAssetType } from "#/core/resources/gift-catalogue";
import { RecorderSource } from "#/core/services/reporter";
import { listenTo } from "#/core/state/change-notifier";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { onBagUse } from "#/gifts_pk/bag/bag-tool-user";
import { GiftBagPage } from "#/gifts_pk/bag/GiftBagPage";
import { useToasts } from "#/ui_kit/toast";
import { GiftBalanceRow } from "./GiftBalanceRow";
import { GiftNoticeStrip } from "./GiftNoticeStrip";
import styles from "./GiftPanel.module.css";
import { GiftSendControls } from "./GiftSendControls";
import { GiftTabGrid } from "./GiftTabGrid";
import { GiftTipCard } from "./GiftTipCard";
import type { GiftPanelController } from "./gift-panel-controller";
import { eachShowing, type GiftPanelShowings } from "./gift-panel-showings";
import { useTabSwipe } from "./tab-swipe";

export interface GiftPanelProps {
  readonly controller: GiftPanelController;
  /** Each time the panel is on screen; a panel kept built between opens is told of every one. */
  readonly showings: GiftPanelShowings;
  readonly onRecharge: () => void;
  readonly onOpenUrl: (url: string) => void;
  /** Shows the rename card over the room, for a rename card of the bag. */
  readonly onOpenRenameCard: (tool: UserTool, count: number) => void;
}

const panelCurrencies = [WalletAssetType.diamond, WalletAssetType.vemlo];

function TipIcon({ controller, onOpenUrl }: Pick<GiftPanelProps, "controller" | "onOpenUrl">) {
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  if (selection?.kind !== "gift" || selection.gift.tipsH5 === undefined) return null;
  const { gift } = selection;
  const tips = gift.tipsH5 ?? "";
  return (
    <button
      type="button"
      className={styles.tipIcon}
      aria-label="礼物说明"
      onClick={() => {
        const url = URL.canParse(tips) ? new URL(tips) : undefined;
        if (url === undefined) return;
        url.searchParams.set("giftId", String(gift.id));
        onOpenUrl(url.href);
      }}
    >
      {gift.tipsIcon !== undefined && <img src={gift.tipsIcon} alt="" />}
    </button>
  );
}

/** The gift panel: the tabs of gifts and the bag, the balance, the send controls and the notices above. */
export function GiftPanel(props: GiftPanelProps) {
  const { controller, showings, onRecharge, onOpenUrl } = props;
  const onClose = () => showings.value?.close();
  const wallet = useStoreOnce(WalletStore);
  const config = useListenable(useStoreOnce(AppConfigStore), (store) => store.appConfig);
  const toasts = useToasts("page");
  const toast = toasts.showToast;
  useListenable(controller.menus, (notifier) => notifier.value);
  const menus = controller.visibleMenus;
  // The controller holds the tab shown: a catalogue that arrives while the panel is open moves it too.
  const [, shown] = useReducer((count: number) => count + 1, 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the toast and the wallet stay for the panel's life
  useEffect(() => {
    // The balance row refreshes as it mounts; a panel kept between opens refreshes on each later one.
    let mounted = showings.value;
    const stopShowings = eachShowing(showings, (showing) => {
      // Every open starts with nothing selected, as a fresh panel does, whatever the last one left.
      if (controller.selection.value !== null) controller.clearGiftSelection();
      if (showing !== mounted) wallet.refreshBalanceIfStale();
      mounted = null;
      if (showing.initialGiftId === undefined) return;
      const refusal = controller.selectGiftById(showing.initialGiftId);
      if (refusal === undefined) shown();
      else toast(refusal);
    });
    // The selection goes with the showing, so that nothing stays selected while the panel is put away.
    const stopClosing = listenTo(showings, () => {
      if (showings.value === null) controller.clearGiftSelection();
    });
    return () => {
      stopShowings();
      stopClosing();
      controller.clearGiftSelection();
    };
  }, [controller, showings]);

  const send = (gift: Gift, count: number) => {
    controller
      .sendRoomGift(gift, count, showings.value?.source ?? RecorderSource.mainEntry)
      .catch((error: unknown) =>
        showPaidActionFailure(error, { openRecharge: onRecharge, showToast: toast }),
      );
  };
  const use = (tool: UserTool, count: number) =>
    onBagUse(controller.bagUser, tool, count, {
      onClose,
      openRenameCard: props.onOpenRenameCard,
      showToast: toast,
    });

  const current = controller.currentTab;
  const menu = menus[current];
  const swipe = useTabSwipe((direction) => {
    const next = current + direction;
    if (next < 0 || next >= menus.length) return;
    controller.showTab(next);
    shown();
  });
  return (
    <div className={styles.panel}>
      <GiftTipCard controller={controller} />
      <GiftNoticeStrip controller={controller} nobleGetUrl={config?.nobleGetUrl} onOpenUrl={onOpenUrl} />
      <section className={styles.sheet} aria-label="礼物">
        <div className={styles.tabRow}>
          <div className={styles.tabs} role="tablist">
            {menus.map((item, index) => (
              <button
                key={item.type}
                type="button"
                role="tab"
                aria-selected={index === current}
                className={`${styles.tab} ${index === current ? styles.currentTab : ""}`}
                onClick={() => {
                  controller.showTab(index);
                  shown();
                }}
              >
                {item.title}
              </button>
            ))}
          </div>
          <TipIcon controller={controller} onOpenUrl={onOpenUrl} />
        </div>
        <div className={styles.pages} {...swipe}>
          {menu?.type === GiftMenuType.bag ? (
            <GiftBagPage
              controller={controller}
              showings={showings}
              mallUrl={config?.gmShopURL}
              onOpenUrl={(url) => {
                onClose();
                onOpenUrl(url);
              }}
              showToast={toast}
            />
          ) : (
            menu !== undefined && (
              <GiftTabGrid
                key={menu.type}
                controller={controller}
                showings={showings}
                gifts={controller.giftsForMenu(menu.type)}
                onSend={send}
              />
            )
          )}
        </div>
        <div className={styles.sendRow}>
          <GiftBalanceRow wallet={wallet} currencies={panelCurrencies} onRecharge={onRecharge} />
          <GiftSendControls controller={controller} onSend={send} onUse={use} />
        </div>
      </section>
    </div>
  );
}
