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

/** One of the coin prices: what it unlocks, on the sheet's button artwork. */
function BuyButton({ label, price, onClick }: { label: string; price: number; onClick: () => void }) {
  return (
    <button type="button" className={styles.buy} onClick={onClick}>
      <span className={styles.ground}>
        <AssetIcon
          path="assets/drama_collection/drama_unlock_btn_bg.png"
          width={134}
          height={64}
          fit="fill"
        />
      </span>
      <span className={styles.label}>{label}</span>
      <span className={styles.price}>{price}金币</span>
    </button>
  );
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
            <BuyButton label="全部解锁" price={totalPrice} onClick={() => choose(UnlockChoice.whole)} />
          )}
          {singlePrice !== undefined && (
            <BuyButton label="单集解锁" price={singlePrice} onClick={() => choose(UnlockChoice.single)} />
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
