import { type CurrentUserService, followRecommendedAnchors } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { RecommendedAnchorsPanel } from "./RecommendedAnchorsPanel";
import styles from "./RecommendPage.module.css";
import { fetchRecommendedAnchors } from "./recommend-requests";
import { SkipButton } from "./SkipButton";

export interface RecommendPageProps {
  readonly userService: CurrentUserService;
  readonly client: () => ApiClient;
  /** Leaves for the main frame, in place of this page. */
  readonly goHome: () => void;
}

function RecommendBody({ userService, client, goHome }: RecommendPageProps) {
  const toasts = useToasts();
  return (
    <div className={styles.scroll}>
      <RecommendedAnchorsPanel
        fetchAnchors={(start, count) => fetchRecommendedAnchors(client(), start, count)}
        onFollow={(users) =>
          followRecommendedAnchors(userService, users, { toast: toasts.showToast, goHome })
        }
      />
    </div>
  );
}

/** What a new account sees first: anchors to follow at one go, or a skip to the main frame. */
export function RecommendPage(props: RecommendPageProps) {
  return (
    <PageFrame
      title="为你推荐以下主播"
      actions={<SkipButton onSkip={props.goHome} />}
      bodyBehindBar
      className={styles.page}
    >
      <div className={styles.background} aria-hidden="true">
        <AssetIcon
          path="assets/recommend/bg.png"
          width={428}
          height={926}
          fit="fitWidth"
          alignment="left top"
        />
      </div>
      <RecommendBody {...props} />
    </PageFrame>
  );
}
