import { useEffect, useState } from "react";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ContributionRankSheet.module.css";
import type { ContributionRankController } from "./contribution-rank-controller";
import {
  type ContributionRankEntry,
  type ContributionRankType,
  rankTabTypes,
  rankTypeLabel,
} from "./contribution-ranks";
import { RankLine } from "./RankLine";
import { RollingNumber } from "./RollingNumber";

export interface ContributionRankSheetProps {
  readonly controller: ContributionRankController;
  readonly close: () => void;
  readonly openUserCard: (user: UserInfo) => void;
  readonly openGiftPanel: () => void;
}

const placeSizes = [62, 54, 50];
/** A rank line's height in design points. */
const lineHeight = 66;
/** The podium's order on screen: second, first, third. */
const podiumOrder = [1, 0, 2];

function Podium({
  controller,
  onOpenUser,
}: {
  controller: ContributionRankController;
  onOpenUser: (user: UserInfo) => void;
}) {
  const top = useListenable(controller.topContributors, (notifier) => notifier.value);
  return (
    <div className={styles.podium}>
      <div className={styles.podiumBackground}>
        <AssetIcon path="assets/studio/contribution_rank_honor_bg.png" width={428} height={224} fit="cover" />
      </div>
      <h2 className={styles.podiumTitle}>尊贵榜</h2>
      <div className={styles.places}>
        {podiumOrder.map((place) => {
          const entry = top[place];
          const size = placeSizes[place] ?? 50;
          if (entry === undefined) return <span key={place} />;
          return (
            <button
              key={place}
              type="button"
              className={`${styles.place} ${place === 0 ? styles.first : ""}`}
              data-podium-place={place + 1}
              onClick={() => onOpenUser(entry.user)}
            >
              <span className={styles.framed}>
                <DecoratedAvatar user={entry.user} size={size} showBorder={false} showBadge={false} />
                <span className={styles.frame}>
                  <AssetIcon
                    path={`assets/studio/contribution_rank_honor_border_${place + 1}.png`}
                    width={size * 1.36}
                    height={size * 1.36 * (350 / 300)}
                    fit="fill"
                  />
                </span>
              </span>
              <span className={styles.placeName}>{entry.user.nickname ?? ""}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function MyContribution({
  controller,
  type,
  openGiftPanel,
}: {
  controller: ContributionRankController;
  type: ContributionRankType;
  openGiftPanel: () => void;
}) {
  const mine = useListenable(controller, (notifier) => notifier.myRankOf(type));
  if (mine === undefined) return null;
  const label = rankTypeLabel(type);
  return (
    <div className={styles.mine} data-testid="my-contribution">
      <span className={styles.mineText}>
        {mine.rank < 1 ? (
          (mine.rankDesc ?? `还未上${label}哦`)
        ) : (
          <>
            我的贡献：
            <RollingNumber value={mine.rankScore} />
            <span className={styles.mineRank}>{`${label}排名：${mine.rank}`}</span>
          </>
        )}
      </span>
      <button type="button" className={styles.giftButton} onClick={openGiftPanel}>
        刷礼物
      </button>
    </div>
  );
}

function RankTab({
  controller,
  type,
  onOpenUser,
  openGiftPanel,
}: {
  controller: ContributionRankController;
  type: ContributionRankType;
  onOpenUser: (user: UserInfo) => void;
  openGiftPanel: () => void;
}) {
  const lines = useListenable(controller, (notifier) => notifier.ranksOf(type));
  const refresh = useOwned(() => new RefreshController());
  const toasts = useToasts();
  const [refreshOnStart] = useState(() => controller.shouldRefreshOnShow(type));
  const load = (run: () => Promise<RefreshIndicatorResult>) => async () => {
    try {
      return await run();
    } catch (error) {
      toasts.showToast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };
  return (
    <div className={styles.body} role="tabpanel" aria-label={rankTypeLabel(type)}>
      <PagedListView
        className={styles.list}
        controller={refresh}
        refreshOnStart={refreshOnStart}
        refreshTriggerOffset={30}
        onRefresh={load(() => controller.refreshContributorRanks(type))}
        onLoad={load(() => controller.loadMoreContributorRanks(type))}
      >
        <WindowedList
          list
          count={lines.length}
          itemKey={(index) => lines[index]?.user.name ?? index}
          estimateSize={() => scaled(lineHeight)}
          renderItem={(index) => (
            <RankLine entry={lines[index] as ContributionRankEntry} onOpenUser={onOpenUser} />
          )}
        />
      </PagedListView>
      <MyContribution controller={controller} type={type} openGiftPanel={openGiftPanel} />
    </div>
  );
}

/** The rank sheet: the podium of all time, a paged list per period and the viewer's own standing. */
export function ContributionRankSheet({
  controller,
  close,
  openUserCard,
  openGiftPanel,
}: ContributionRankSheetProps) {
  const [selected, setSelected] = useState(rankTabTypes[0] as ContributionRankType);

  useEffect(() => {
    void controller.loadTopContributors();
  }, [controller]);

  const openUser = (user: UserInfo) => {
    close();
    openUserCard(user);
  };
  const gifts = () => {
    close();
    openGiftPanel();
  };
  return (
    <section className={styles.sheet} aria-label="贡献榜">
      <Podium controller={controller} onOpenUser={openUser} />
      <div className={styles.tabs} role="tablist">
        {rankTabTypes.map((type) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={type === selected}
            className={styles.tab}
            onClick={() => setSelected(type)}
          >
            {rankTypeLabel(type)}
          </button>
        ))}
      </div>
      <RankTab
        key={selected}
        controller={controller}
        type={selected}
        onOpenUser={openUser}
        openGiftPanel={gifts}
      />
    </section>
  );
}
