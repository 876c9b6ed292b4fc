import { type ReactNode, useEffect } from "react";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { screenSize } from "#/ui_kit/scaling";
import { SpinningBox } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { Spinner } from "#/ui_kit/views/Spinner";
import styles from "./RecommendedAnchorsPanel.module.css";
import { RecommendedAnchorTile } from "./RecommendedAnchorTile";
import { type AnchorPageFetcher, RecommendedAnchorsPanelModel } from "./recommended-anchors-panel";

export interface RecommendedAnchorsPanelProps {
  readonly fetchAnchors: AnchorPageFetcher;
  /** Follows the chosen users; returns when done, whether it went through or not. */
  readonly onFollow: (users: readonly UserInfo[]) => Promise<void>;
}

/** A batch of anchors to follow at one go, all chosen at first, with another batch on request. */
export function RecommendedAnchorsPanel({ fetchAnchors, onFollow }: RecommendedAnchorsPanelProps) {
  const model = useOwned(() => new RecommendedAnchorsPanelModel(fetchAnchors));
  useListenable(model, (panel) => panel.version);
  useEffect(() => {
    void model.loadRecommendedAnchors();
  }, [model]);

  const { batch, loading } = model;
  let content: ReactNode;
  if (batch.state === "loading") {
    content = (
      <div className={styles.loading}>
        <SpinningBox />
      </div>
    );
  } else if (batch.state === "failed") {
    content = (
      <div className={styles.empty}>
        <AssetIcon path="assets/recommend/anchor_empty.png" width={113} height={90} />
        <p className={styles.emptyText}>主播都藏起来啦~</p>
      </div>
    );
  } else {
    content = (
      <div className={screenSize.width > 350 ? `${styles.tiles} ${styles.spaced}` : styles.tiles}>
        {batch.anchors.map((anchor) => (
          <RecommendedAnchorTile
            key={anchor.user.name}
            anchor={anchor}
            selected={model.isSelected(anchor)}
            onToggle={() => model.toggle(anchor)}
          />
        ))}
      </div>
    );
  }

  return (
    <section className={styles.panel}>
      {content}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.another}
          disabled={loading}
          onClick={() => void model.loadRecommendedAnchors()}
        >
          换一批
        </button>
        <button
          type="button"
          className={styles.followAll}
          disabled={!model.canFollow}
          onClick={() => void model.followSelectedAnchors(onFollow)}
        >
          {loading ? (
            <Spinner size={16} strokeWidth={2} colour="var(--color-bright)" />
          ) : (
            `一键关注（已选${model.selected.length}个）`
          )}
        </button>
      </div>
    </section>
  );
}
