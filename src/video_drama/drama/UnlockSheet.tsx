import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { AssetIcon } from "#/ui_kit/views";
import type { DramaWatchData } from "./drama-models";
import { UnlockChoice } from "./episode-access";
import styles from "./UnlockSheet.module.css";

interface UnlockSheetProps {
  readonly buyVipUrl: string | undefined;
  readonly totalPrice: number | undefined;
  readonly singlePrice: number | undefined;
}

/** The ways to unlock a locked episode: VIP, the whole collection, this episode. */
export function UnlockSheet({ buyVipUrl, totalPrice, singlePrice }: UnlockSheetProps) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const choose = (choice: UnlockChoice) => {
    if (entry.isCurrent) navigator.pop(choice);
  };
  return (
    <section className={styles.sheet} aria-label="解锁剧集">
      <div className={styles.card}>
        <span className={styles.ground}>
          <AssetIcon path="assets/drama_collection/drama_unlock_bg.png" width={340} height={260} fit="fill" />
        </span>
        {buyVipUrl !== undefined && (
          <button type="button" className={styles.vip} onClick={() => choose(UnlockChoice.vip)}>
            <span className={styles.ground}>
              <AssetIcon
                path="assets/drama_collection/drama_unlock_vip_bg.png"
                width={280}
                height={52}
                fit="fill"
              />
            </span>
            <span className={styles.label}>开通VIP，免费观看全部剧集</span>
          </button>
        )}
        <div className={styles.buttons}>
          {totalPrice !== undefined && (
            <button type="button" className={styles.buy} onClick={() => choose(UnlockChoice.whole)}>
              <span className={styles.ground}>
                <AssetIcon
                  path="assets/drama_collection/drama_unlock_btn_bg.png"
                  width={134}
                  height={64}
                  fit="fill"
                />
              </span>
              <span className={styles.label}>全部解锁</span>
              <span className={styles.price}>{totalPrice}金币</span>
            </button>
          )}
          {singlePrice !== undefined && (
            <button type="button" className={styles.buy} onClick={() => choose(UnlockChoice.single)}>
              <span className={styles.ground}>
                <AssetIcon
                  path="assets/drama_collection/drama_unlock_btn_bg.png"
                  width={134}
                  height={64}
                  fit="fill"
                />
              </span>
              <span className={styles.label}>单集解锁</span>
              <span className={styles.price}>{singlePrice}金币</span>
            </button>
          )}
        </div>
      </div>
    </section>
  );
}

/** Opens the unlock sheet for the episode's data; resolves with the viewer's choice, none when dismissed. */
export function openUnlockSheet(data: DramaWatchData): Promise<UnlockChoice | undefined> {
  return showAppBottomSheet<UnlockChoice>(() => (
    <UnlockSheet buyVipUrl={data.buyVipUrl} totalPrice={data.totalPrice} singlePrice={data.singlePrice} />
  ));
}
